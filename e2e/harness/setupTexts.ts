import { loadAllTextTables } from '../../src/l10n';

// The tests read the texts they expect on screen synchronously, from every table.
await loadAllTextTables();
