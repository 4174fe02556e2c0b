import { afterEach } from 'vitest';
import { clearLog, setLogSink } from '../core/log';

// Keep test output quiet; tests read the lines through logLines().
setLogSink(() => {});
afterEach(() => clearLog());
