export { LegacyImportModal } from './LegacyImportModal';
export { createLegacyImportHost, IMPORT_RUNNING_TEXT, type LegacyImportHost, type LegacyImportHostDeps } from './legacyImportHost';
export { createWorkspaceLegacyImport, MIXED_COIN_FILES_TEXT } from './workspaceHost';
