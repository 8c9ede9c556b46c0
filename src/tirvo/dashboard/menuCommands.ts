// The native menu's commands while the mail dashboard is open: one handler per
// command of the shell's menu, with the wallet guards in front of every dialog
// that touches wallet funds.
import type { BareMenuCommandName, MenuCommandRecord } from '../../../contract/channels';
import { errorText } from '../../api/result';
import type { WorkspaceContext } from '../workspace/context';
import type { CoinSecurityAction } from './accountModel';
import {
  addFundsRequestOf,
  backupTexts,
  capacityCheck,
  coinFilesMixedRefusal,
  commandNameOf,
  legacyImportRefusal,
  legacyImportRequestOf,
  walletActionRefusal,
  withdrawRequestOf,
  type LegacyImportRequest,
  type ProfileEditorKey,
  type Refusal,
  type WalletActionMode,
  type WalletActionRequest,
} from './dialogsModel';
import { ownAddressOf } from './ownAddress';

/**
 * A command reaches this module either as a bare name or as a record that carries its name in
 * `command`.
 */
export type MenuCommandName = BareMenuCommandName | MenuCommandRecord['command'];

export const MENU_COMMAND_FAILED_TEXT = 'Could not complete that menu command.';

/** The workspace's parts the commands run. */
export interface MenuCommandParts {
  openNewCompose(): Promise<void>;
  startCoinSecurityAction(action: CoinSecurityAction): void;
  sendLogsToSupport(): Promise<void>;
  /** Runs the import of a request whose guards passed; false when one is open already. */
  openLegacyImport(request: LegacyImportRequest): boolean;
  emptyFolder(folder: 'trash' | 'drafts' | 'inbox'): Promise<void>;
  markFolderRead(): Promise<void>;
}

/**
 * `satisfies` checks each key against the menu commands and each value against the editor keys,
 * while `as const` keeps the literal keys, so `profile` below takes these commands and no others.
 */
const PROFILE_COMMANDS = {
  'profile-whitelist': 'whitelist',
  'profile-blacklist': 'blacklist',
  'profile-symbols': 'symbols',
  'profile-name': 'name',
  'profile-description': 'description',
  'mailbox-class': 'class',
  'mailbox-inbox-fee': 'inbox-fee',
  'profile-find-users': 'find-users',
} as const satisfies Partial<Record<MenuCommandName, ProfileEditorKey>>;

/**
 * Payloads are untyped. Text, a number or null yields undefined here instead of throwing, so a
 * command sent without its fields reaches the checks of its handler.
 */
const fieldOf = (payload: unknown, name: string): unknown =>
  typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>)[name] : undefined;

/**
 * Dialogs are opened and closed by writing to the `dialogs` store. The guards read that same store
 * and the account's coin file state, so they must run before the write that opens a dialog.
 */
export function createMenuCommands(ctx: WorkspaceContext, parts: MenuCommandParts) {
  const { deps, ops } = ctx;
  const { account, dialogs, folderList, reading } = ctx.stores;
  const { api, log } = deps;

  // True means refused and already told to the user, so callers can return on it. Null passes
  // without a notice.
  function refuse(refusal: Refusal | null): boolean {
    if (refusal) ops.notify(refusal.input, refusal.kind);
    return refusal !== null;
  }

  // The sense is turned round from `refuse`: true means the caller may go on.
  function ensureCoinFilesSettled(): boolean {
    return !refuse(coinFilesMixedRefusal(account.get().coinFileState));
  }

  // Withdrawing has no await before the dialog opens. Adding funds first reads the balance,
  // because the capacity check depends on it.
  async function openWalletAction(mode: WalletActionMode, request: WalletActionRequest | null = null): Promise<void> {
    if (refuse(walletActionRefusal(dialogs.get(), account.get().coinFileState))) return;
    if (mode !== 'withdraw') {
      // The stored balance is the fallback: it stays in use both when the read throws and when it
      // answers without success.
      let balance = account.get().walletBalance;
      try {
        const read = await api.getDefaultWalletBalance();
        // The dashboard can close while the read is under way; then neither the store nor the user
        // gets anything more from this call.
        if (!ctx.isOpen()) return;
        if (read.success) {
          balance = read.data;
          account.set({ walletBalance: read.data });
        }
      } catch (error) {
        // The check goes on with the last known balance.
        log.warn('Reading the balance before adding funds failed:', errorText(error));
      }
      // The account is read again after the await, so the check uses the identity as it stands
      // now, along with the balance just read.
      const check = capacityCheck(ownAddressOf(account.get().identity), balance, deps.locale);
      if (refuse(check.refusal)) return;
      // A warning is shown through the same helper, but its result is dropped on purpose: unlike a
      // refusal, it lets the dialog open.
      refuse(check.warning);
    }
    // Mode and request go in with one write, and a call without a request stores null, so a
    // request from an earlier opening cannot linger.
    dialogs.set({ walletActionMode: mode === 'withdraw' ? 'withdraw' : 'add', walletActionRequest: request });
  }

  function closeWalletAction(): void {
    dialogs.set({ walletActionMode: null, walletActionRequest: null });
  }

  function startLegacyImport(payload: unknown): void {
    if (refuse(legacyImportRefusal(dialogs.get(), account.get().coinFileState))) return;
    const request = legacyImportRequestOf(payload);
    // A payload that gives no request ends here without a notice.
    if (!request) return;
    // The request is stored only once the import has been taken. When one is open already, the
    // answer is false and the stored request stays as it was.
    if (parts.openLegacyImport(request)) dialogs.set({ legacyImportRequest: request });
  }

  // Both paths must be non-empty strings; otherwise the call ends before any notice or backup.
  async function runWalletBackup(wallet: unknown, destination: unknown): Promise<void> {
    const walletPath = fieldOf(wallet, 'path');
    const destinationPath = fieldOf(destination, 'path');
    if (typeof walletPath !== 'string' || walletPath === '' || typeof destinationPath !== 'string' || destinationPath === '') return;
    // The texts are built twice. The archive's path is unknown at this point, so this set serves
    // the start and failure notices; the second set, made from `zip_path`, supplies the success
    // text and the file name to reveal.
    const texts = backupTexts({ name: fieldOf(wallet, 'name'), path: walletPath }, undefined);
    ops.notify(texts.started, 'info');
    const result = await api.backupWallet(walletPath, destinationPath);
    if (!ctx.isOpen()) return;
    if (!result.success) {
      // `||` rather than `??`, so an empty error text also falls back to the prepared failure
      // message.
      ops.notify(result.error || texts.failed, 'error');
      return;
    }
    const done = backupTexts({ name: fieldOf(wallet, 'name'), path: walletPath }, result.data.zip_path);
    ops.notify(done.done, 'success');
    try {
      // The optional calls skip this step where the shell has no bridge or the bridge has no such
      // method.
      await deps.bridge()?.revealBackupZip?.({ destination: destinationPath, filename: done.file });
    } catch {
      // Showing the folder is a courtesy; the backup is done.
    }
  }

  function openProfileEditor(key: ProfileEditorKey): void {
    dialogs.set({ profileEditorKey: key });
  }

  function showTransactions(): void {
    reading.set({ selectedEmail: null });
    folderList.set({ activeView: 'transactions' });
  }

  // Builds a handler that ignores the payload, since the command name alone decides which editor
  // opens.
  const profile = (command: keyof typeof PROFILE_COMMANDS) => () => openProfileEditor(PROFILE_COMMANDS[command]);

  /** One handler per command of the shell's menu; the record type makes a missing one a compile error. */
  const handlers: Record<MenuCommandName, (payload: unknown) => unknown> = {
    'send-logs-to-support': () => parts.sendLogsToSupport(),
    'compose-new': () => parts.openNewCompose(),
    'empty-trash': () => parts.emptyFolder('trash'),
    'empty-drafts': () => parts.emptyFolder('drafts'),
    'empty-inbox': () => parts.emptyFolder('inbox'),
    'mark-all-read': () => parts.markFolderRead(),
    'add-funds': (payload) => openWalletAction('add', addFundsRequestOf(payload)),
    'import-legacy-coins': (payload) => startLegacyImport(payload),
    'backup-wallet': (payload) => runWalletBackup(fieldOf(payload, 'wallet'), fieldOf(payload, 'destination')),
    'withdraw-funds': (payload) => void openWalletAction('withdraw', withdrawRequestOf(payload)),
    'wallet-see-transactions': () => showTransactions(),
    'profile-whitelist': profile('profile-whitelist'),
    'profile-blacklist': profile('profile-blacklist'),
    'profile-symbols': profile('profile-symbols'),
    'profile-name': profile('profile-name'),
    'profile-description': profile('profile-description'),
    'mailbox-class': profile('mailbox-class'),
    'mailbox-inbox-fee': profile('mailbox-inbox-fee'),
    'profile-find-users': profile('profile-find-users'),
    'security-encrypt-coins': () => parts.startCoinSecurityAction('encrypt'),
    'security-decrypt-coins': () => parts.startCoinSecurityAction('decrypt'),
  };

  // The log gets the error's own text; the user gets the fixed sentence.
  const failed = (error: unknown) => {
    log.error('Tirvo menu command failed:', errorText(error));
    ops.notify(MENU_COMMAND_FAILED_TEXT, 'error');
  };

  /** Carries out one command; unknown commands are ignored. Resolves when the command's own work has ended. */
  async function runMenuCommand(payload: unknown): Promise<void> {
    const name = commandNameOf(payload);
    // `hasOwn` keeps out names inherited from Object.prototype: 'constructor' would be found by a
    // plain lookup, but is ignored here.
    if (name === undefined || !Object.hasOwn(handlers, name)) return;
    try {
      // The await keeps a promise returned by a handler inside the try, so its rejection is
      // reported like a direct throw.
      await handlers[name as MenuCommandName](payload);
    } catch (error) {
      failed(error);
    }
  }

  // Errors are caught and reported in `runMenuCommand` alone; whoever calls `handlers` or the
  // single functions directly receives them.
  return {
    runMenuCommand,
    handlers,
    ensureCoinFilesSettled,
    openWalletAction,
    closeWalletAction,
    startLegacyImport,
    closeLegacyImport: () => dialogs.set({ legacyImportRequest: null }),
    closeProfileEditor: () => dialogs.set({ profileEditorKey: null }),
    runWalletBackup,
  };
}

export type MenuCommands = ReturnType<typeof createMenuCommands>;
