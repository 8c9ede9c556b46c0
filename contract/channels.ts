// The bridge between the page and the shell, defined once: every request,
// event and notice with its arguments and answer, and the records they carry.
// The page's `shellBridge` type and the shell's handler types are both derived
// from this file, so a renamed channel or field breaks the build.
//
// Pure on purpose: the page, the shell and the core's type-checks all read it,
// so it imports only the contract's own records and touches neither Node nor
// the DOM.

import type { StandardThemeId } from './theme';

// ---------------------------------------------------------------------------
// Small answer records

/** The plain answer of a request that only reports success. */
export interface ShellResult {
  success: boolean;
  /** Text for the user; only when `success` is false. */
  error?: string;
}

/** Answer of a request that shows a file or folder in the file manager. */
export interface RevealResult {
  success: boolean;
  error?: string;
  /** Real path of the file shown; only in the success answer of `tirvo:reveal-sent-attachment`. */
  path?: string;
}

/** Answer of `read-file`: always this record, never the bare text. */
export type ReadFileResult = { success: true; content: string } | { success: false; error: string };

/** Result of a message box: the pressed button's index and the check box. */
export interface MessageBoxResult {
  response: number;
  checkboxChecked: boolean;
}

/** Answer of `run-command`, which runs nothing. */
export interface RunCommandResult {
  success: true;
  output: string;
}

// ---------------------------------------------------------------------------
// Files, folders and wallets

/** A file chosen in one of the shell's dialogs. */
export interface PickedFile {
  /** Absolute path as the dialog gave it. */
  path: string;
  /** Last path segment. */
  name: string;
  /** Bytes, read when the file was picked. */
  size: number;
}

/** A folder chosen in one of the shell's dialogs. */
export interface PickedFolder {
  path: string;
  /** Last path segment, or the whole path for a root. */
  name: string;
}

/** Argument of the wallet pickers: where the dialog should open. */
export interface PickerOptions {
  defaultPath?: string | null;
}

/** Argument of the two reveal requests of written wallet files. */
export interface RevealFileRequest {
  /** The folder the core wrote into. */
  destination: string;
  /** Name of the file written there; may be missing or empty. */
  filename?: string | null;
}

/** One registered wallet, as the menu and the readers of its files see it. */
export interface WalletMenuEntry {
  /** Last piece of the path, or the whole path when it has none. */
  name: string;
  /** The path as the registry gives it, trimmed. */
  path: string;
}

export type CoinFileStateName = 'encrypted' | 'decrypted' | 'mixed';

/** Whether the wallets' coin files are encrypted, decrypted or mixed. */
export interface CoinFileState {
  /** "unknown" only in the shell's first value, before any detection. */
  state: CoinFileStateName | 'unknown';
  encryptedCount: number;
  decryptedCount: number;
  ignoredCount: number;
}

/** One row of a wallet's `transactions.csv`. */
export interface TransactionLogRow {
  /** "<wallet path>:<receipt id or line index>:<line index>". */
  id: string;
  walletName: string;
  walletPath: string;
  symbol: string;
  datetime: string;
  type: string;
  deposit: string;
  withdraw: string;
  description: string;
  balance: string;
  /** Name of the wallet's receipt file for the row, or null. */
  receiptFilename: string | null;
}

/** Answer of `wallet:getAllTransactions`. */
export interface TransactionLogResult {
  success: true;
  /** Newest first. */
  transactions: TransactionLogRow[];
  count: number;
  /** "<wallet name>: <message>", one per wallet whose log failed to read. */
  errors: string[];
}

// ---------------------------------------------------------------------------
// Cached server status

export type TirvoFlag = 'Q' | 'R';

/** One of the network's 25 servers, from the core's cache files. */
export interface VornaServerStatus {
  index: number;
  ip: string;
  port: number;
  is_tirvo: boolean;
  tirvo_flag: TirvoFlag | null;
  is_available: boolean | null;
  last_response_ms: number | null;
}

/** One mail server of the cached picture. */
export interface TirvoServerStatus {
  vorna_index: number;
  server_id: number;
  ip: string;
  ip_address: string;
  port: number;
  is_available: boolean | null;
  latency_ms: number | null;
}

export interface CachedVornaFiles {
  vorna_ips: boolean;
  vorna_stats: boolean;
}

/** The network as the core's two cache files last saw it. */
export interface CachedVornaStatus {
  success: true;
  source: 'csv';
  clientDataDir: string;
  files: CachedVornaFiles;
  /** Always 25 entries, servers 0 to 24. */
  vornas: VornaServerStatus[];
  tirvoServers: TirvoServerStatus[];
  totalAvailable: number;
  totalError: number;
  tirvoAvailable: number;
}

/** A failed read of the cached status; `clientDataDir` and `files` when neither file gave a row. */
export interface CachedVornaStatusFailure {
  success: false;
  error: string;
  clientDataDir?: string;
  files?: CachedVornaFiles;
}

export type CachedVornaStatusResult = CachedVornaStatus | CachedVornaStatusFailure;

// ---------------------------------------------------------------------------
// Mailbox ID coin and boot key rotation

export interface HasIdCoinResult {
  has_id: boolean;
  /** "Data directory not available" while the data folder is not set. */
  error?: string;
}

/** Whether the mailbox ID coin's authenticity numbers are to be changed at this start. */
export interface BootRekeyPlan {
  success: boolean;
  shouldRekey?: boolean;
  filePath?: string;
  rekey_on_restart?: boolean;
  walletPath?: string;
  sourceFolder?: string;
  memo?: 'REKEY';
  error?: string;
}

export type RekeyOnRestartResult =
  | { success: true; filePath: string; rekey_on_restart: boolean }
  | { success: false; error: string };

// ---------------------------------------------------------------------------
// Sounds

/** One shipped alert sound, as `list-sound-files` answers it. */
export interface SoundFileEntry {
  filename: string;
  label: string;
  /** "./sounds/<name>", the name percent-encoded as a URI component. */
  src: string;
}

/** What the Alerts menu asks the interface to do with the alert sound. */
export type AlertSoundCommand =
  | {
      action: 'set';
      /** "" for no sound, a bare name in the sound folder, or a `file:` URL. */
      soundFile: string;
    }
  | { action: 'preview' };

// ---------------------------------------------------------------------------
// Title bar and appearance colours ("#RRGGBB", upper case)

/** The reading pane's background patterns, in the order of View > Detail Pane Pattern. */
export const DETAIL_PATTERNS = [
  { id: 'none', label: 'None' },
  { id: 'crosshatch', label: 'Diagonal Crosshatch' },
  { id: 'floral', label: 'Floral' },
  { id: 'rings', label: 'Interlinked Rings' },
  { id: 'honeycomb', label: 'Honeycomb' },
] as const satisfies readonly { readonly id: string; readonly label: string }[];

export type DetailPatternId = (typeof DETAIL_PATTERNS)[number]['id'];

export function isDetailPattern(id: unknown): id is DetailPatternId {
  return DETAIL_PATTERNS.some((pattern) => pattern.id === id);
}

export interface TitleBarColorResult {
  success: boolean;
  /** The title-bar colour now in effect; absent when a malformed colour was refused. */
  color?: string;
  /** "#C9CC3F"; absent when a malformed colour was refused. */
  defaultColor?: string;
  error?: string;
}

export interface AppearanceColors {
  success: boolean;
  /** null: the theme's own page background. */
  backgroundColor: string | null;
  /** null: the theme's own reading-pane background. */
  tirvoDetailBackgroundColor: string | null;
  tirvoDetailPattern: DetailPatternId;
  error?: string;
}

/** Payload of `titlebar:pick-color`. */
export interface TitleBarColorPick {
  color: string;
  defaultColor: string;
}

/** Payload of `appearance:pick-color`. */
export interface AppearanceColorPick {
  target: 'background' | 'tirvo-detail';
  color: string | null;
}

// ---------------------------------------------------------------------------
// Compose attachments and sent-mail receipts

export type AttachmentStat =
  | { path: string; name: string; size: number; success: true }
  | { path: string; success: false; error: string };

export interface SentAttachment {
  /** "receipt-<i>". */
  attachmentId: string;
  name: string;
  fileExtension: string;
  size: number;
  sourcePath: string;
  metadataOnly: true;
}

export type SentAttachmentMetadata =
  | { success: true; data: { attachments: SentAttachment[] } }
  | { success: false; error: string };

export type SentRecipients =
  | { success: true; data: { to: string[]; cc: string[]; bcc: string[] } }
  | { success: false; error: string };

// ---------------------------------------------------------------------------
// Menu commands and other events

/** Standard themes of View > Theme (the list is in ./theme). */
export type { StandardThemeId };

export type LegacyImportProgramKey = 'classic' | 'pocket' | 'keeper';

/** One importable folder of an older wallet program. */
export interface LegacyCoinFolder {
  wallet: string;
  kind: 'Bank' | 'Frayed';
  path: string;
  /** Files directly in the folder, at least 1. */
  fileCount: number;
}

/** Menu commands sent as a bare text. */
export type BareMenuCommandName =
  | 'wallet-see-transactions'
  | 'security-encrypt-coins'
  | 'security-decrypt-coins'
  | 'compose-new'
  | 'empty-trash'
  | 'empty-drafts'
  | 'empty-inbox'
  | 'mark-all-read'
  | 'mailbox-inbox-fee'
  | 'mailbox-class'
  | 'profile-whitelist'
  | 'profile-blacklist'
  | 'profile-symbols'
  | 'profile-name'
  | 'profile-description'
  | 'profile-find-users'
  | 'send-logs-to-support';

/** Menu commands sent as a record, `command` first. */
export type MenuCommandRecord =
  | { command: 'add-funds'; method: 'folder'; folder: PickedFolder }
  | { command: 'add-funds'; method: 'files'; files: PickedFile[] }
  | { command: 'add-funds'; method: 'locker' }
  | { command: 'withdraw-funds'; method: 'locker' }
  | { command: 'withdraw-funds'; method: 'file'; destination: PickedFolder }
  | { command: 'backup-wallet'; wallet: WalletMenuEntry; destination: PickedFolder }
  | {
      command: 'import-legacy-coins';
      program: LegacyImportProgramKey;
      programLabel: string;
      folders: LegacyCoinFolder[];
    };

/** Payload of `tirvo:menu-command`: a bare text is read like a record holding only `command`. */
export type MenuCommand = BareMenuCommandName | MenuCommandRecord;

/** Payload of `tirvo:upgrade-requested`. */
export interface UpgradeRequest {
  executablePath: string;
}

/** Payload of `backend-ready`: the port given to the core. */
export interface BackendReady {
  port: number;
}

/** Why the core ended: another core holds the data folder, or anything else. */
export type CoreExitReason = 'data-folder-in-use' | 'failed';

/** Payload of `backend-exit` and answer of `get-backend-exit`: the core has ended. */
export interface BackendExit {
  reason: CoreExitReason;
}

// ---------------------------------------------------------------------------
// The channel table

/** Every request the page may send: its arguments and the shell's answer. */
export interface RequestChannels {
  'check-usb-drive': { args: []; answer: true };
  'show-error-dialog': { args: [title: string, message: string]; answer: MessageBoxResult };
  'get-app-version': { args: []; answer: string };
  'get-app-dir': { args: []; answer: string };
  'quit-app': { args: []; answer: void };
  'coin-encryption:get-file-state': { args: []; answer: CoinFileState };
  'wallet:getAllTransactions': { args: []; answer: TransactionLogResult };
  'run-command': { args: [command?: string]; answer: RunCommandResult };
  'read-file': { args: [filename: string]; answer: ReadFileResult };
  'get-home-dir': { args: []; answer: string };
  'get-downloads-dir': { args: []; answer: string };
  'get-backend-data-dir': { args: []; answer: string | null };
  /** Null while the core runs (or has not started yet). */
  'get-backend-exit': { args: []; answer: BackendExit | null };
  'get-vorna-cached-status': { args: []; answer: CachedVornaStatusResult };
  'tirvo:get-boot-rekey-plan': { args: []; answer: BootRekeyPlan };
  'tirvo:set-rekey-on-restart': { args: [enabled: boolean]; answer: RekeyOnRestartResult };
  'reveal-path': { args: [path: string]; answer: RevealResult };
  'get-api-token': { args: []; answer: string };
  'list-sound-files': { args: []; answer: SoundFileEntry[] };
  'has-id-coin': { args: []; answer: HasIdCoinResult };
  'open-external': { args: [url: string]; answer: ShellResult };
  'titlebar:get-color': { args: []; answer: TitleBarColorResult };
  'titlebar:set-color': { args: [color: string]; answer: TitleBarColorResult };
  'titlebar:reset-color': { args: []; answer: TitleBarColorResult };
  'appearance:get-colors': { args: []; answer: AppearanceColors };
  'appearance:set-background-color': { args: [color: string]; answer: AppearanceColors };
  'appearance:reset-background-color': { args: []; answer: AppearanceColors };
  'appearance:set-tirvo-detail-background-color': { args: [color: string]; answer: AppearanceColors };
  'appearance:reset-tirvo-detail-background-color': { args: []; answer: AppearanceColors };
  'compose:pickFiles': { args: []; answer: PickedFile[] };
  'compose:statFiles': { args: [paths: string[]]; answer: AttachmentStat[] };
  'tirvo:sent-attachment-metadata': { args: [port: number, mailId: string]; answer: SentAttachmentMetadata };
  'tirvo:sent-recipients': { args: [port: number, mailId: string]; answer: SentRecipients };
  'tirvo:reveal-sent-attachment': {
    args: [port: number, mailId: string, attachmentId: string];
    answer: RevealResult;
  };
  'wallet:pickCoinFiles': { args: [options?: PickerOptions | null]; answer: PickedFile[] };
  'wallet:pickCoinFolder': { args: [options?: PickerOptions | null]; answer: PickedFolder | null };
  'wallet:pickWithdrawFolder': { args: [options?: PickerOptions | null]; answer: PickedFolder | null };
  'wallet:revealWithdrawnFile': { args: [request: RevealFileRequest]; answer: RevealResult };
  'wallet:revealBackupZip': { args: [request: RevealFileRequest]; answer: RevealResult };
}

/** Every event the shell sends to the main window's page, with its payload. */
export interface EventChannels {
  'theme:select': StandardThemeId;
  'tirvo:menu-command': MenuCommand;
  'tirvo:upgrade-requested': UpgradeRequest;
  'titlebar:pick-color': TitleBarColorPick;
  'appearance:pick-color': AppearanceColorPick;
  'appearance:colors-changed': AppearanceColors;
  'alerts:sound-command': AlertSoundCommand;
  'backend-ready': BackendReady;
  'backend-exit': BackendExit;
}

/** One-way notices from the page; nothing is answered. */
export interface NoticeChannels {
  /** The standard theme in effect (or another id, which the shell ignores). */
  'theme:changed': [themeId: string];
  /** Sent by the bridge script's own wheel listener, not by a `shellBridge` member. */
  'zoom:adjust': [direction: number];
}

export type RequestChannel = keyof RequestChannels;
export type EventChannel = keyof EventChannels;
export type NoticeChannel = keyof NoticeChannels;

export type RequestArgs<C extends RequestChannel> = RequestChannels[C]['args'];
export type RequestAnswer<C extends RequestChannel> = RequestChannels[C]['answer'];

type MemberSpec =
  | { readonly member: string; readonly kind: 'request'; readonly channel: RequestChannel }
  | { readonly member: string; readonly kind: 'subscription'; readonly channel: EventChannel }
  | { readonly member: string; readonly kind: 'notice'; readonly channel: NoticeChannel };

/** The members of `shellBridge`, in order: 39 requests, 9 subscriptions, 1 notice. */
export const BRIDGE_MEMBERS = [
  { member: 'checkUSBDrive', kind: 'request', channel: 'check-usb-drive' },
  { member: 'showErrorDialog', kind: 'request', channel: 'show-error-dialog' },
  { member: 'getAppVersion', kind: 'request', channel: 'get-app-version' },
  { member: 'getAppDir', kind: 'request', channel: 'get-app-dir' },
  { member: 'quitApp', kind: 'request', channel: 'quit-app' },
  { member: 'getCoinFileState', kind: 'request', channel: 'coin-encryption:get-file-state' },
  { member: 'getAllWalletTransactions', kind: 'request', channel: 'wallet:getAllTransactions' },
  { member: 'runCommand', kind: 'request', channel: 'run-command' },
  { member: 'readFile', kind: 'request', channel: 'read-file' },
  { member: 'getHomeDir', kind: 'request', channel: 'get-home-dir' },
  { member: 'getDownloadsDir', kind: 'request', channel: 'get-downloads-dir' },
  { member: 'getBackendDataDir', kind: 'request', channel: 'get-backend-data-dir' },
  { member: 'getBackendExit', kind: 'request', channel: 'get-backend-exit' },
  { member: 'getVornaCachedStatus', kind: 'request', channel: 'get-vorna-cached-status' },
  { member: 'getBootRekeyPlan', kind: 'request', channel: 'tirvo:get-boot-rekey-plan' },
  { member: 'setRekeyOnRestart', kind: 'request', channel: 'tirvo:set-rekey-on-restart' },
  { member: 'revealPath', kind: 'request', channel: 'reveal-path' },
  { member: 'getApiToken', kind: 'request', channel: 'get-api-token' },
  { member: 'listSoundFiles', kind: 'request', channel: 'list-sound-files' },
  { member: 'hasIdCoin', kind: 'request', channel: 'has-id-coin' },
  { member: 'openExternal', kind: 'request', channel: 'open-external' },
  { member: 'getTitleBarColor', kind: 'request', channel: 'titlebar:get-color' },
  { member: 'setTitleBarColor', kind: 'request', channel: 'titlebar:set-color' },
  { member: 'resetTitleBarColor', kind: 'request', channel: 'titlebar:reset-color' },
  { member: 'getAppearanceColors', kind: 'request', channel: 'appearance:get-colors' },
  { member: 'setBackgroundColor', kind: 'request', channel: 'appearance:set-background-color' },
  { member: 'resetBackgroundColor', kind: 'request', channel: 'appearance:reset-background-color' },
  {
    member: 'setTirvoDetailBackgroundColor',
    kind: 'request',
    channel: 'appearance:set-tirvo-detail-background-color',
  },
  {
    member: 'resetTirvoDetailBackgroundColor',
    kind: 'request',
    channel: 'appearance:reset-tirvo-detail-background-color',
  },
  { member: 'pickAttachments', kind: 'request', channel: 'compose:pickFiles' },
  { member: 'statAttachments', kind: 'request', channel: 'compose:statFiles' },
  { member: 'getSentAttachmentMetadata', kind: 'request', channel: 'tirvo:sent-attachment-metadata' },
  { member: 'getSentRecipients', kind: 'request', channel: 'tirvo:sent-recipients' },
  { member: 'revealSentAttachment', kind: 'request', channel: 'tirvo:reveal-sent-attachment' },
  { member: 'pickWalletCoinFiles', kind: 'request', channel: 'wallet:pickCoinFiles' },
  { member: 'pickWalletCoinFolder', kind: 'request', channel: 'wallet:pickCoinFolder' },
  { member: 'pickWalletWithdrawFolder', kind: 'request', channel: 'wallet:pickWithdrawFolder' },
  { member: 'revealWithdrawnFile', kind: 'request', channel: 'wallet:revealWithdrawnFile' },
  { member: 'revealBackupZip', kind: 'request', channel: 'wallet:revealBackupZip' },
  { member: 'onThemeSelect', kind: 'subscription', channel: 'theme:select' },
  { member: 'onTirvoMenuCommand', kind: 'subscription', channel: 'tirvo:menu-command' },
  { member: 'onUpgradeRequested', kind: 'subscription', channel: 'tirvo:upgrade-requested' },
  { member: 'onTitleBarColorPick', kind: 'subscription', channel: 'titlebar:pick-color' },
  { member: 'onAppearanceColorPick', kind: 'subscription', channel: 'appearance:pick-color' },
  { member: 'onAppearanceColorsChanged', kind: 'subscription', channel: 'appearance:colors-changed' },
  { member: 'onAlertSoundCommand', kind: 'subscription', channel: 'alerts:sound-command' },
  { member: 'onBackendReady', kind: 'subscription', channel: 'backend-ready' },
  { member: 'onBackendExit', kind: 'subscription', channel: 'backend-exit' },
  { member: 'notifyThemeChanged', kind: 'notice', channel: 'theme:changed' },
] as const satisfies readonly MemberSpec[];

export type BridgeMember = (typeof BRIDGE_MEMBERS)[number];

/** Fails to compile while a request or event channel has no member in the table. */
export type ChannelTableIsComplete = [
  Exclude<RequestChannel, Extract<BridgeMember, { kind: 'request' }>['channel']>,
  Exclude<EventChannel, Extract<BridgeMember, { kind: 'subscription' }>['channel']>,
] extends [never, never]
  ? true
  : never;
export const CHANNEL_TABLE_IS_COMPLETE: ChannelTableIsComplete = true;

/** Every request channel, in table order (the shell registers each one). */
export const REQUEST_CHANNELS: readonly RequestChannel[] = BRIDGE_MEMBERS.flatMap((m) =>
  m.kind === 'request' ? [m.channel] : [],
);

/** Every event channel, in table order. */
export const EVENT_CHANNELS: readonly EventChannel[] = BRIDGE_MEMBERS.flatMap((m) =>
  m.kind === 'subscription' ? [m.channel] : [],
);

/** Every notice channel: `theme:changed` of `shellBridge` and the wheel listener's `zoom:adjust`. */
export const NOTICE_CHANNELS: readonly NoticeChannel[] = ['theme:changed', 'zoom:adjust'];

type MemberFunction<M extends BridgeMember> = M extends { kind: 'request'; channel: infer C extends RequestChannel }
  ? (...args: RequestArgs<C>) => Promise<RequestAnswer<C>>
  : M extends { kind: 'subscription'; channel: infer C extends EventChannel }
    ? (listener: (payload: EventChannels[C]) => void) => () => void
    : M extends { kind: 'notice'; channel: infer C extends NoticeChannel }
      ? (...args: NoticeChannels[C]) => void
      : never;

/** The object the bridge script places on the page as `shellBridge`. */
export type ShellBridge = { readonly [M in BridgeMember as M['member']]: MemberFunction<M> };

// ---------------------------------------------------------------------------
// Wire format between the bridge script and the shell (not for page code)

/** Name of the page binding that carries bridge messages to the shell. */
export const BRIDGE_BINDING = '__tirvoShellBridge';
/** Name of the frozen page function through which the shell delivers events. */
export const BRIDGE_EVENT_SINK = '__tirvoShellEvent';

export type BridgeMessage =
  | { kind: 'request'; channel: string; args: unknown[] }
  | { kind: 'notice'; channel: string; args: unknown[] };

/** The shell's reply to a request: an answer, or the text of the failure. */
export type BridgeReply = { ok: true; value: unknown } | { ok: false; error: string };
