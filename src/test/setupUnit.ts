import { afterEach } from 'vitest';
import { ApplicationInfo } from '../core/ApplicationInfo';
import { clearLog, setLogSink } from '../core/log';

// Keep test output quiet; tests read the lines through logLines().
setLogSink(() => {});
afterEach(() => {
  clearLog();
  ApplicationInfo.resetForTest();
});
