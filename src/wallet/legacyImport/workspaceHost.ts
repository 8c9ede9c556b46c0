// The import host as the mail workspace builds it: over the workspace's client
// of the core, its notifications, its coin-file state and its balance reload.
import type { TirvoApi } from '../../api/tirvoApiServices';
import { extractDepositTotals, formatDepositProgress } from '../../api/walletHelpers';
import { createLegacyImportHost, type LegacyImportHostDeps } from './legacyImportHost';

export const MIXED_COIN_FILES_TEXT =
  'Coin files are in a mixed encrypted/decrypted state. Finish encrypting or decrypting them from the Security menu before using wallet funds.';

export interface WorkspaceImportDeps {
  api: Pick<TirvoApi, 'depositFolder' | 'waitForTask'>;
  notify: LegacyImportHostDeps['notify'];
  coinFileState: () => string;
  /**
   * Stays optional because the host is also built without it; the spread below then leaves the key
   * out instead of passing undefined.
   */
  walletWindowOpen?: () => boolean;
  onWalletUpdated: () => unknown;
  onClosed?: () => void;
}

/**
 * The services come from a function that reads deps.api inside each call, so deposits go through
 * the client held in deps at that moment.
 */
export function createWorkspaceLegacyImport(deps: WorkspaceImportDeps) {
  return createLegacyImportHost({
    services: () => ({
      depositFolder: (path, memo) => deps.api.depositFolder(path, memo),
      waitForTask: (taskId, options) => deps.api.waitForTask(taskId, options),
      formatDepositProgress,
      extractDepositTotals,
    }),
    notify: deps.notify,
    ensureCoinFilesSettled: () => {
      // Just the state 'mixed' blocks an import; every other string counts as settled. The warning
      // is raised here, so the host learns no more than false.
      if (deps.coinFileState() !== 'mixed') return true;
      deps.notify(MIXED_COIN_FILES_TEXT, 'warning');
      return false;
    },
    ...(deps.walletWindowOpen ? { walletWindowOpen: deps.walletWindowOpen } : {}),
    onWalletUpdated: deps.onWalletUpdated,
    ...(deps.onClosed ? { onClosed: deps.onClosed } : {}),
  });
}
