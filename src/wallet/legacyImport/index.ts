export { LegacyImportModal } from './LegacyImportModal';
export { createLegacyImportHost, IMPORT_RUNNING_TEXT, type LegacyImportHost, type LegacyImportHostDeps } from './legacyImportHost';
