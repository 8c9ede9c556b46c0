// The shell's file services behind their bridge channels: the wallet files
// the core writes, the recent-location lists, the wallet pickers, compose
// attachments and sent-mail receipts. They read the core's data folder, port
// and token from the run; a run without a data folder answers empty results.
// The coin-file state and the picked attachments belong to their objects here.
import type { RequestChannel } from '../contract/channels';
import type { RequestHandler } from './bridge/registry';
import { clientDataDirOf } from './files/clientData';
import { errorMessage } from './log';
import type { RunConfig } from './runConfig';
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

/** What the file services read of the run. */
export interface FileServicesRun extends Pick<RunConfig, 'port' | 'token'> {
  /** null: no data folder, every reader answers empty. */
  dataDir: string | null;
}

/** The bridge channels these services answer. */
export type FileChannel = Extract<
  RequestChannel,
  | 'coin-encryption:get-file-state'
  | 'wallet:getAllTransactions'
  | 'get-vorna-cached-status'
  | 'tirvo:get-boot-rekey-plan'
  | 'tirvo:set-rekey-on-restart'
  | 'has-id-coin'
  | 'compose:pickFiles'
  | 'compose:statFiles'
  | 'tirvo:sent-attachment-metadata'
  | 'tirvo:sent-recipients'
  | 'tirvo:reveal-sent-attachment'
  | 'wallet:pickCoinFiles'
  | 'wallet:pickCoinFolder'
  | 'wallet:pickWithdrawFolder'
  | 'wallet:revealWithdrawnFile'
  | 'wallet:revealBackupZip'
>;

export type FileChannelHandlers = { [C in FileChannel]: RequestHandler<C> };

export interface FileServicesDeps {
  run: FileServicesRun;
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
  const { run } = deps;
  const clientDataDir = (): string | null => clientDataDirOf(run.dataDir);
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
    backendPort: () => run.port,
    apiToken: () => run.token,
    fetch: deps.fetch ?? fetch,
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as NodeJS.Timeout),
    log: deps.log,
    fileManager: deps.fileManager,
  });

  /** Bridge handlers by channel; arguments come from the page and are checked here. */
  const handlers: FileChannelHandlers = {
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
    'tirvo:set-rekey-on-restart': (enabled) =>
      writeRekeyOnRestartValue(clientDataDir(), rekeyFlagFromArgument(enabled)),
    'has-id-coin': () => hasIdCoin(clientDataDir(), deps.log),
    'compose:pickFiles': () => attachments.pickFiles(attachmentHost),
    'compose:statFiles': (paths) => attachments.statFiles(paths),
    'tirvo:sent-attachment-metadata': (port, mailId) => receipts.getSentAttachmentMetadata(port, mailId),
    'tirvo:sent-recipients': (port, mailId) => receipts.getSentRecipients(port, mailId),
    'tirvo:reveal-sent-attachment': (port, mailId, attachmentId) =>
      receipts.revealSentAttachment(port, mailId, attachmentId),
    'wallet:pickCoinFiles': (options) => pickers.pickCoinFilesFromDisk(defaultPathOf(options)),
    'wallet:pickCoinFolder': (options) => pickers.pickCoinFolderFromDisk(defaultPathOf(options)),
    'wallet:pickWithdrawFolder': (options) => pickers.pickWithdrawFolderFromDisk(defaultPathOf(options)),
    'wallet:revealWithdrawnFile': (request) =>
      revealFileInKnownLocation(
        request,
        locations.read(WITHDRAW_LOCATIONS_FILE),
        deps.fileManager,
        deps.platform,
      ),
    'wallet:revealBackupZip': (request) =>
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
