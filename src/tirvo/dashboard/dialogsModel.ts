// The dialogs the menu commands open over the dashboard (the wallet action
// dialog, the legacy coin import, the profile editor) and the guards in front
// of them. Pure: the state, the requests read out of a menu payload, and the
// rules of when a dialog may open, each answering the refusal to show.
import type { PickedFile, PickedFolder } from '../../../contract/channels';
import { coinLimitMessage, mailboxCoinLimit } from '../../api/walletHelpers';
// The pure modules themselves, not the folders' indexes: the menu's node tests
// read this file, and the indexes carry the screens with their styles.
import type { ProfileEditorKey } from '../../contacts/profile/profileRecord';
import { IMPORT_ALREADY_OPEN_TEXT, IMPORT_RUNNING_TEXT, WALLET_WINDOW_OPEN_TEXT } from '../../wallet/legacyImport/legacyImportHost';
import { legacyImportRequestOf, type LegacyImportRequest } from '../../wallet/legacyImport/legacyImportModel';
import type { CoinFileState } from '../../api/shellBridge';
import type { NotifyKind, NotifyRecord } from '../workspace/context';
import { CLASS_WARNING_MS } from './accountModel';

export type WalletActionMode = 'add' | 'withdraw';

/** What a menu command preselects in the wallet action dialog. */
export interface WalletActionRequest {
  addMethod?: string;
  files?: PickedFile[];
  folder?: PickedFolder;
  withdrawMethod?: string;
  withdrawDestination?: PickedFolder;
}

export type { LegacyImportRequest, ProfileEditorKey };

export interface DialogsState {
  walletActionMode: WalletActionMode | null;
  walletActionRequest: WalletActionRequest | null;
  legacyImportRequest: LegacyImportRequest | null;
  profileEditorKey: ProfileEditorKey | null;
}

export function initialDialogs(): DialogsState {
  return { walletActionMode: null, walletActionRequest: null, legacyImportRequest: null, profileEditorKey: null };
}

export interface Refusal {
  input: string | NotifyRecord;
  kind: NotifyKind;
}

export const COIN_FILES_MIXED_TEXT =
  'Coin files are in a mixed encrypted/decrypted state. Finish encrypting or decrypting them from the Security menu before using wallet funds.';
export { IMPORT_RUNNING_TEXT, legacyImportRequestOf, WALLET_WINDOW_OPEN_TEXT };

/** The coin files must be all encrypted or all decrypted before wallet funds are used; "unknown" passes. */
export function coinFilesMixedRefusal(coinFileState: CoinFileState): Refusal | null {
  return coinFileState.state === 'mixed' ? { input: COIN_FILES_MIXED_TEXT, kind: 'warning' } : null;
}

/** The wallet action dialog waits for a running import and for settled coin files. */
export function walletActionRefusal(dialogs: DialogsState, coinFileState: CoinFileState): Refusal | null {
  if (dialogs.legacyImportRequest !== null) return { input: IMPORT_RUNNING_TEXT, kind: 'info' };
  return coinFilesMixedRefusal(coinFileState);
}

/** Adding funds to a mailbox that is full is refused; nearly full is said and allowed. */
export function capacityCheck(ownAddress: string, balance: unknown, locale?: string): { refusal: Refusal | null; warning: Refusal | null } {
  const limit = mailboxCoinLimit(ownAddress, balance);
  const record = (type: 'error' | 'warning'): Refusal => ({
    input: { message: coinLimitMessage(limit, locale), type, duration: CLASS_WARNING_MS },
    kind: type,
  });
  if (limit.status === 'blocked') return { refusal: record('error'), warning: null };
  if (limit.status === 'warning') return { refusal: null, warning: record('warning') };
  return { refusal: null, warning: null };
}

export function legacyImportRefusal(dialogs: DialogsState, coinFileState: CoinFileState): Refusal | null {
  if (dialogs.legacyImportRequest !== null) return { input: IMPORT_ALREADY_OPEN_TEXT, kind: 'info' };
  if (dialogs.walletActionMode !== null) return { input: WALLET_WINDOW_OPEN_TEXT, kind: 'info' };
  return coinFilesMixedRefusal(coinFileState);
}

const fieldOf = (payload: unknown, name: string): unknown =>
  typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>)[name] : undefined;

const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

const folderOf = (value: unknown): PickedFolder | undefined =>
  typeof value === 'object' && value !== null && typeof (value as PickedFolder).path === 'string' ? (value as PickedFolder) : undefined;

/** The command a payload names: a bare text, or a record's `command`. */
export function commandNameOf(payload: unknown): string | undefined {
  if (typeof payload === 'string') return payload;
  return textOf(fieldOf(payload, 'command'));
}

/** "add-funds": with a method, that method and its files or folder; without one, no preselection. */
export function addFundsRequestOf(payload: unknown): WalletActionRequest | null {
  const method = textOf(fieldOf(payload, 'method'));
  if (!method) return null;
  const files = fieldOf(payload, 'files');
  const folder = folderOf(fieldOf(payload, 'folder'));
  return {
    addMethod: method,
    ...(Array.isArray(files) ? { files: files as PickedFile[] } : {}),
    ...(folder ? { folder } : {}),
  };
}

/** "withdraw-funds": with a method, that method and its destination folder. */
export function withdrawRequestOf(payload: unknown): WalletActionRequest | null {
  const method = textOf(fieldOf(payload, 'method'));
  if (!method) return null;
  const destination = folderOf(fieldOf(payload, 'destination'));
  return { withdrawMethod: method, ...(destination ? { withdrawDestination: destination } : {}) };
}

/** What the wallet action dialog opens with. */
export interface WalletDialogOpening {
  initialMode: WalletActionMode;
  initialAddMethod: string;
  initialSelectedFiles: PickedFile[] | null;
  initialSelectedFolder: PickedFolder | null;
  initialWithdrawMethod: string;
  initialWithdrawDestination: PickedFolder | null;
}

export function walletDialogOpening(mode: WalletActionMode, request: WalletActionRequest | null): WalletDialogOpening {
  return {
    initialMode: mode,
    initialAddMethod: request?.addMethod ?? 'locker',
    initialSelectedFiles: request?.files ?? null,
    initialSelectedFolder: request?.folder ?? null,
    initialWithdrawMethod: request?.withdrawMethod ?? 'locker',
    initialWithdrawDestination: request?.withdrawDestination ?? null,
  };
}

/** The backup's texts: the wallet's name (else its path) in double quotes. */
export function backupTexts(wallet: { name?: unknown; path?: unknown }, zipPath: unknown) {
  const path = typeof wallet.path === 'string' ? wallet.path : '';
  const name = textOf(wallet.name) ?? path;
  const zip = typeof zipPath === 'string' ? zipPath : zipPath === undefined || zipPath === null ? '' : String(zipPath);
  const file = zip.replace(/\\/g, '/').split('/').pop() ?? '';
  return {
    started: `Backing up "${name}"...`,
    failed: `The backup of "${name}" failed.`,
    done: zip !== '' ? `Wallet "${name}" backed up to ${zip}.` : `Wallet "${name}" backed up.`,
    file,
  };
}
