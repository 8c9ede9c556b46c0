// The import's effects in the program: the client of the core.
import { depositFolder, waitForTask } from '../../api/tirvoApiServices';
import { extractDepositTotals, formatDepositProgress } from '../../api/walletHelpers';
import type { LegacyImportServices } from './legacyImportRun';

export const pageLegacyImportServices = (): LegacyImportServices => ({
  depositFolder: (path, memo) => depositFolder(path, memo),
  waitForTask: (taskId, options) => waitForTask(taskId, options),
  formatDepositProgress,
  extractDepositTotals,
});
