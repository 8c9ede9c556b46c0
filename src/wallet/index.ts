// The coin history and legacy coin import of the mail workspace.
export { TransactionsPane } from './history/TransactionsPane';
export {
  LegacyImportModal,
  createWorkspaceLegacyImport,
  FALLBACK_PROGRAM_LABEL,
  IMPORT_ALREADY_OPEN_TEXT,
  IMPORT_RUNNING_TEXT,
  legacyImportRequestOf,
  WALLET_WINDOW_OPEN_TEXT,
  type LegacyImportHost,
  type LegacyImportRequest,
} from './legacyImport';
