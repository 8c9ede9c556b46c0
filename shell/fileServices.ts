// The shell's file services behind their bridge channels: the wallet files
// the core writes, the recent-location lists, the wallet pickers, compose
// attachments and sent-mail receipts. Every reader takes the data folder from
// the shell's state at call time, so before the core has started it answers
// empty results.
import { clientDataDirOf, errorMessage } from './files/clientData';
import type { FileManager, ShowOpenDialog } from './files/desktopServices';
import { ComposeAttachments, type AttachmentPickerHost } from './compose/attachments';
import { SentReceiptLookups } from './compose/receiptLookup';
import { getBootRekeyPlan, hasIdCoin, writeRekeyOnRestartValue } from './idCoin/idCoin';
import { rekeyFlagFromArgument } from './idCoin/rekeyFile';
import { defaultPathOf, WalletPickers } from './locations/pickers';
import {
  BACKUP_LOCATIONS_FILE,
  DEPOSIT_LOCATIONS_FILE,
  RecentLocations,
  WITHDRAW_LOCATIONS_FILE,
} from './locations/recentLocations';
import { revealFileInKnownLocation } from './locations/revealKnownLocation';
import { buildCachedVornaStatus } from './vorna/cachedStatusReader';
import { CoinFileStateTracker } from './wallets/coinFileStateTracker';
import { readAllWalletTransactions } from './wallets/walletFiles';
import { readWalletsForMenu } from './wallets/walletRegistry';

export interface FileServicesDeps {
  /** The data folder, null until the core has been started. */
  backendDataDir: () => string | null;
  /** The port of the core the shell started. */
  backendPort: () => number;
  apiToken: () => string;
  platform: NodeJS.Platform;
  log: (message: string) => void;
  /** Open dialogs attached to the main window. */
  showOpenDialog: ShowOpenDialog;
  fileManager: FileManager;
  /** Rebuilds the native menu (its location, wallet and security items). */
  rebuildMenu: () => void;
  /** The attachment dialog's owner: the main window, whose page alone may call the bridge. */
  attachmentOwner: Omit<AttachmentPickerHost, 'showOpenDialog' | 'log'>;
  fetch?: typeof fetch;
}

export function createFileServices(deps: FileServicesDeps) {
  const clientDataDir = (): string | null => clientDataDirOf(deps.backendDataDir());
  const readerEnv = { platform: deps.platform, log: deps.log };
  const locations = new RecentLocations({
    clientDataDir,
    platform: deps.platform,
    log: deps.log,
    onChanged: deps.rebuildMenu,
  });
  const pickers = new WalletPickers({ showOpenDialog: deps.showOpenDialog, locations, log: deps.log });
  const coinFileState = new CoinFileStateTracker({ ...readerEnv, clientDataDir, rebuildMenu: deps.rebuildMenu });
  const attachments = new ComposeAttachments();
  const attachmentHost: AttachmentPickerHost = {
    ...deps.attachmentOwner,
    showOpenDialog: deps.showOpenDialog,
    log: deps.log,
  };
  const receipts = new SentReceiptLookups({
    backendPort: deps.backendPort,
    apiToken: deps.apiToken,
    fetch: deps.fetch ?? fetch,
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as NodeJS.Timeout),
    log: deps.log,
    fileManager: deps.fileManager,
  });

  /** Bridge handlers by channel; arguments come from the page and are checked here. */
  const handlers = {
    'coin-encryption:get-file-state': () => coinFileState.refresh({ rebuildMenu: true }),
    'wallet:getAllTransactions': () => readAllWalletTransactions(clientDataDir(), readerEnv),
    'get-vorna-cached-status': () => {
      try {
        return buildCachedVornaStatus(clientDataDir());
      } catch (error) {
        return { success: false as const, error: errorMessage(error) };
      }
    },
    'tirvo:get-boot-rekey-plan': () => getBootRekeyPlan(clientDataDir(), deps.log),
    'tirvo:set-rekey-on-restart': (enabled?: unknown) =>
      writeRekeyOnRestartValue(clientDataDir(), rekeyFlagFromArgument(enabled)),
    'has-id-coin': () => hasIdCoin(clientDataDir(), deps.log),
    'compose:pickFiles': () => attachments.pickFiles(attachmentHost),
    'compose:statFiles': (paths?: unknown) => attachments.statFiles(paths),
    'tirvo:sent-attachment-metadata': (port?: unknown, mailId?: unknown) =>
      receipts.getSentAttachmentMetadata(port, mailId),
    'tirvo:sent-recipients': (port?: unknown, mailId?: unknown) => receipts.getSentRecipients(port, mailId),
    'tirvo:reveal-sent-attachment': (port?: unknown, mailId?: unknown, attachmentId?: unknown) =>
      receipts.revealSentAttachment(port, mailId, attachmentId),
    'wallet:pickCoinFiles': (options?: unknown) => pickers.pickCoinFilesFromDisk(defaultPathOf(options)),
    'wallet:pickCoinFolder': (options?: unknown) => pickers.pickCoinFolderFromDisk(defaultPathOf(options)),
    'wallet:pickWithdrawFolder': (options?: unknown) => pickers.pickWithdrawFolderFromDisk(defaultPathOf(options)),
    'wallet:revealWithdrawnFile': (request?: unknown) =>
      revealFileInKnownLocation(
        request,
        locations.read(WITHDRAW_LOCATIONS_FILE),
        deps.fileManager,
        deps.platform,
      ),
    'wallet:revealBackupZip': (request?: unknown) =>
      revealFileInKnownLocation(
        request,
        locations.read(BACKUP_LOCATIONS_FILE),
        deps.fileManager,
        deps.platform,
      ),
  };

  return {
    handlers,
    coinFileState,
    locations,
    pickers,
    attachments,
    receipts,
    readWalletsForMenu: () => readWalletsForMenu(clientDataDir(), readerEnv),
    readRecentDepositLocations: () => locations.read(DEPOSIT_LOCATIONS_FILE),
    rememberDepositLocation: (location: string) => locations.remember(DEPOSIT_LOCATIONS_FILE, location),
    readRecentWithdrawLocations: () => locations.read(WITHDRAW_LOCATIONS_FILE),
    rememberWithdrawLocation: (location: string) => locations.remember(WITHDRAW_LOCATIONS_FILE, location),
    readRecentBackupLocations: () => locations.read(BACKUP_LOCATIONS_FILE),
    rememberBackupLocation: (location: string) => locations.remember(BACKUP_LOCATIONS_FILE, location),
  };
}

export type FileServices = ReturnType<typeof createFileServices>;
