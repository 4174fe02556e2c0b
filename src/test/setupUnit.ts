import { afterEach } from 'vitest';
import { registerDeviceCalls } from '../app/deviceCalls';
import { clearLog, setLogSink } from '../core/log';

// Keep test output quiet; tests read the lines through logLines().
setLogSink(() => {});
afterEach(() => clearLog());

// As at start-up: the device service's calls reach the assistants.
registerDeviceCalls();
