import { afterEach } from 'vitest';
import { clearLog, setLogSink } from '../core/log';
import { loadAllTextTables } from '../l10n/AppLocalizations';

// Keep test output quiet; tests read the lines through logLines().
setLogSink(() => {});
afterEach(() => clearLog());

// Tests look texts up synchronously; the app loads a table before its first frame.
await loadAllTextTables();
