export { LegacyImportModal } from './LegacyImportModal';
export {
  createLegacyImportHost,
  IMPORT_ALREADY_OPEN_TEXT,
  IMPORT_RUNNING_TEXT,
  WALLET_WINDOW_OPEN_TEXT,
  type LegacyImportHost,
  type LegacyImportHostDeps,
} from './legacyImportHost';
export { FALLBACK_PROGRAM_LABEL, legacyImportRequestOf, type LegacyImportRequest } from './legacyImportModel';
export { createWorkspaceLegacyImport, MIXED_COIN_FILES_TEXT } from './workspaceHost';
