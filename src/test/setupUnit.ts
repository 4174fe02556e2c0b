import { afterEach, beforeEach } from 'vitest';
import { installStateHooks, registerDeviceCalls } from '../app/deviceCalls';
import { clearLog, setLogSink } from '../base/log';
import { resetStaticState } from '../base/staticState';
import { loadAllTextTables } from '../l10n/AppLocalizations';

// Keep test output quiet; tests read the lines through logLines().
setLogSink(() => {});
afterEach(() => clearLog());

// As at start-up: the device service's calls reach the assistants, and the
// lower modules' hooks into higher ones are installed.
registerDeviceCalls();
installStateHooks();

// Every service's static state as at launch, before each test.
beforeEach(() => resetStaticState());

// Tests look texts up synchronously; the app loads a table before its first frame.
await loadAllTextTables();
