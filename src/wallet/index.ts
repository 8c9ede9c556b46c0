// The coin history and legacy coin import of the mail workspace.
export { TransactionsPane } from './history/TransactionsPane';
export { LegacyImportModal, createWorkspaceLegacyImport, IMPORT_RUNNING_TEXT, type LegacyImportHost } from './legacyImport';
