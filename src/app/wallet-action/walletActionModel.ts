// The wallet action dialog's state and the decisions drawn from it: what
// each opening starts with, which inputs are usable, what the buttons say
// and whether the submit button may be pressed. No effects here.
import {
  COIN_FILE_TYPES_LABEL,
  isValidLockerCode,
  normalizeLockerCode,
  parseAddress,
  parseWholeAmount,
} from '../../api/tirvoApiServices';
import type { PickedFile, PickedFolder } from '../../api/shellBridge';
import { formatBalanceAmount, formatFileSize } from './receiptFormat';

/**
 * AddMethodId is derived from the ids in this list, and addMethodOf accepts no others. A new entry
 * also needs a case in isSubmitDisabled, whose switch has no default.
 */
export const ADD_FUNDS_METHODS = [
  { id: 'locker', label: 'Locker' },
  { id: 'folder', label: 'Folder' },
  { id: 'files', label: 'Files' },
] as const;

export const WITHDRAW_METHODS = [
  { id: 'locker', label: 'Locker Key' },
  { id: 'file', label: '.bin File' },
] as const;

export type AddMethodId = (typeof ADD_FUNDS_METHODS)[number]['id'];
export type WithdrawMethodId = (typeof WITHDRAW_METHODS)[number]['id'];
export type WalletActionMode = 'add' | 'withdraw';

export { COIN_FILE_TYPES_LABEL };

export const MEMO_MAX_LENGTH = 120;
export const LOCKER_CODE_MAX_LENGTH = 8;
export const ONBOARDING_MEMO = 'First Startup';
export const RESUMED_SUCCESS_TEXT = 'Orvanites are ready in the Default wallet.';

/** The reply of the identity provisioning, unchanged. */
export type ProvisionedIdentity = Readonly<Record<string, unknown>>;

export interface WalletActionState {
  mode: WalletActionMode;
  addMethod: AddMethodId;
  selectedFiles: PickedFile[];
  selectedFolder: PickedFolder | null;
  lockerCode: string;
  memo: string;
  amount: string;
  withdrawMethod: WithdrawMethodId;
  withdrawDestination: PickedFolder | null;
  /**
   * While true, closeAction answers "ignore", the submit button is disabled and neither method
   * chooser changes the state.
   */
  busy: boolean;
  progress: string;
  /**
   * More than a message: a non-empty error turns the identity button into "Retry Identity Setup"
   * and makes closeAction answer "close" instead of "hand-over".
   */
  error: string;
  success: string;
  lockerResult: string;
  copied: boolean;
  receiptFile: string;
  receiptWalletPath: string;
  receiptContent: unknown;
  depositWarnings: string[];
  storageWarning: string;
  receiptOpen: boolean;
  receiptLoading: boolean;
  receiptError: string;
  rawView: boolean;
  /** The coins are in and the identity step comes next. */
  identityPending: boolean;
  /**
   * Once set, the left button reads "Close", and in onboarding closing hands over as long as no
   * error stands.
   */
  provisionedIdentity: ProvisionedIdentity | null;
}

/** The inputs of the dialog that decide what an opening starts with. */
export interface OpeningInputs {
  /** "withdraw" opens the withdraw mode; any other value the add mode. */
  initialMode?: string;
  /** "locker", "folder" or "files"; anything else opens the locker tab. */
  initialAddMethod?: string;
  initialSelectedFiles?: unknown;
  initialSelectedFolder?: PickedFolder | null;
  /** "locker" or "file". */
  initialWithdrawMethod?: string;
  initialWithdrawDestination?: PickedFolder | null;
  /** First-start import followed by the identity provisioning. */
  onboardingMode?: boolean;
  /** Onboarding only: the coins are already in the Default wallet. */
  resumeProvisioning?: boolean;
}

/**
 * Tested at run time as well as by type: a folder without a non-empty path counts as no folder,
 * both in the opening state and for the submit button.
 */
const hasPath = (folder: PickedFolder | null | undefined): folder is PickedFolder =>
  typeof folder === 'object' && folder !== null && typeof folder.path === 'string' && folder.path !== '';

/**
 * Only the path is checked here, so later readers such as fileSelectionText must test the size
 * themselves.
 */
function isPickedFile(value: unknown): value is PickedFile {
  return typeof value === 'object' && value !== null && typeof (value as { path?: unknown }).path === 'string';
}

export function addMethodOf(id: unknown): AddMethodId {
  return ADD_FUNDS_METHODS.find((m) => m.id === id)?.id ?? 'locker';
}

export function withdrawMethodOf(id: unknown): WithdrawMethodId {
  return WITHDRAW_METHODS.find((m) => m.id === id)?.id ?? 'locker';
}

/** Equal for inputs that give the same opening, so fresh literals of a caller do not reset the dialog. */
export function openingKey(inputs: OpeningInputs): string {
  // Absent and null inputs both serialise as null, and the two flags are compared with true, so {}
  // and { onboardingMode: false } give the same key. Files are written in order, so the same files
  // in another order give a different key.
  return JSON.stringify([
    inputs.initialMode ?? null,
    inputs.initialAddMethod ?? null,
    inputs.initialSelectedFiles ?? null,
    inputs.initialSelectedFolder ?? null,
    inputs.initialWithdrawMethod ?? null,
    inputs.initialWithdrawDestination ?? null,
    inputs.onboardingMode === true,
    inputs.resumeProvisioning === true,
  ]);
}

export function openingState(inputs: OpeningInputs): WalletActionState {
  const onboarding = inputs.onboardingMode === true;
  // resumeProvisioning without onboardingMode has no effect. When both are set, the dialog opens
  // with the success line shown and the identity step pending.
  const resumed = onboarding && inputs.resumeProvisioning === true;
  // Anything but an array becomes an empty selection, and entries without a path string are
  // dropped one by one rather than spoiling the whole list.
  const files = Array.isArray(inputs.initialSelectedFiles) ? inputs.initialSelectedFiles.filter(isPickedFile) : [];
  return {
    mode: inputs.initialMode === 'withdraw' ? 'withdraw' : 'add',
    addMethod: addMethodOf(inputs.initialAddMethod ?? 'locker'),
    selectedFiles: files,
    selectedFolder: hasPath(inputs.initialSelectedFolder) ? inputs.initialSelectedFolder : null,
    lockerCode: '',
    memo: onboarding ? ONBOARDING_MEMO : '',
    amount: '',
    withdrawMethod: withdrawMethodOf(inputs.initialWithdrawMethod ?? 'locker'),
    withdrawDestination: hasPath(inputs.initialWithdrawDestination) ? inputs.initialWithdrawDestination : null,
    busy: false,
    progress: '',
    error: '',
    success: resumed ? RESUMED_SUCCESS_TEXT : '',
    lockerResult: '',
    copied: false,
    receiptFile: '',
    receiptWalletPath: '',
    receiptContent: null,
    depositWarnings: [],
    storageWarning: '',
    receiptOpen: false,
    receiptLoading: false,
    receiptError: '',
    rawView: false,
    identityPending: resumed,
    provisionedIdentity: null,
  };
}

/** Before every operation, picker, change of method and edit of the code or amount. */
export function clearMessages(state: WalletActionState): WalletActionState {
  // Selections, typed fields, mode and busy survive; the outcome of the last operation does not.
  // identityPending is part of that outcome, so a caller that clears messages before running or
  // retrying the identity step must set it again to keep the step pending.
  return {
    ...state,
    error: '',
    success: '',
    progress: '',
    lockerResult: '',
    receiptFile: '',
    receiptWalletPath: '',
    storageWarning: '',
    receiptError: '',
    depositWarnings: [],
    receiptContent: null,
    provisionedIdentity: null,
    copied: false,
    identityPending: false,
    receiptOpen: false,
    receiptLoading: false,
    rawView: false,
  };
}

/** The add tabs, pickers and fields: locked while the identity step waits, else while busy. */
export function addInputsDisabled(state: WalletActionState, onboarding: boolean): boolean {
  // Outside onboarding identityPending is ignored, so only busy locks the inputs there.
  return state.busy || (onboarding && state.identityPending);
}

export function chooseAddMethod(state: WalletActionState, id: AddMethodId, onboarding: boolean): WalletActionState {
  // Returning the same object means that a press on the active tab leaves its error, success line
  // and receipt in place; only a real change clears them.
  if (addInputsDisabled(state, onboarding) || state.addMethod === id) return state;
  return { ...clearMessages(state), addMethod: id };
}

export function chooseWithdrawMethod(state: WalletActionState, id: WithdrawMethodId): WalletActionState {
  if (state.busy || state.withdrawMethod === id) return state;
  return { ...clearMessages(state), withdrawMethod: id };
}

/** Onboarding takes any key as typed; elsewhere the code is trimmed, upper-cased and cut to its eight characters. */
export function editLockerCode(state: WalletActionState, text: string, onboarding: boolean): WalletActionState {
  // The cut follows the normalising, so the limit counts normalised characters. Eight covers the
  // XXX-XXXX format with its hyphen. An onboarding key has no length limit here.
  const lockerCode = onboarding ? text : normalizeLockerCode(text).slice(0, LOCKER_CODE_MAX_LENGTH);
  return { ...clearMessages(state), lockerCode };
}

export function editAmount(state: WalletActionState, text: string): WalletActionState {
  // The text is kept exactly as typed, even when it is no amount; isAmountUsable judges it when
  // the submit button is drawn.
  return { ...clearMessages(state), amount: text };
}

export function editMemo(state: WalletActionState, text: string): WalletActionState {
  // Unlike the code and amount edits, this keeps the messages, so typing a memo neither hides an
  // error nor drops a pending identity step. The limit counts UTF-16 units, so an emoji can use
  // two or more.
  return { ...state, memo: text.slice(0, MEMO_MAX_LENGTH) };
}

export function isLockerCodeUsable(code: string, onboarding: boolean): boolean {
  // Mirrors editLockerCode: an onboarding key has no fixed format, so any text that is not blank
  // will do.
  return onboarding ? code.trim() !== '' : isValidLockerCode(code);
}

export function isAmountUsable(amount: string): boolean {
  // Which amounts are allowed is decided by parseWholeAmount alone; undefined is its answer for an
  // unusable one.
  return parseWholeAmount(amount) !== undefined;
}

export function dialogTitle(state: WalletActionState, onboarding: boolean): string {
  if (onboarding) return 'Set Up Tirvo';
  return state.mode === 'withdraw' ? 'Withdraw' : 'Add Funds';
}

export interface BalanceRow {
  label: string;
  value: string;
}

interface BalanceLike {
  totalValue?: unknown;
  totalCoins?: unknown;
}

export function balanceRow(onboarding: boolean, balance: BalanceLike | null | undefined, locale?: string): BalanceRow {
  if (onboarding) return { label: 'Import destination', value: 'Default Wallet' };
  // The fallback is taken on null or undefined, not on zero: { totalValue: 0, totalCoins: 5 }
  // shows 0, and a balance that has not arrived shows 0 too.
  const total = balance?.totalValue ?? balance?.totalCoins ?? 0;
  return { label: 'Default Wallet', value: formatBalanceAmount(total, locale) };
}

export function leftButtonLabel(state: WalletActionState, onboarding: boolean): 'Close' | 'Cancel' {
  if (state.provisionedIdentity !== null) return 'Close';
  // In onboarding a success line alone does not finish the job, because the identity may still be
  // due, so the button stays "Cancel" until an identity exists.
  return !onboarding && state.success !== '' ? 'Close' : 'Cancel';
}

export function submitLabel(state: WalletActionState, onboarding: boolean): string {
  // The order of these tests sets the priority: busy hides every other label, and an identity
  // already received wins over a pending flag.
  if (state.busy) return 'Working...';
  if (state.mode === 'withdraw') return 'Withdraw';
  if (onboarding && state.provisionedIdentity !== null) return 'Continue';
  if (onboarding && state.identityPending) return state.error !== '' ? 'Retry Identity Setup' : 'Finish Identity Setup';
  return 'Add Funds';
}

export function isSubmitDisabled(state: WalletActionState, onboarding: boolean): boolean {
  if (state.busy) return true;
  if (state.mode === 'withdraw') {
    if (!isAmountUsable(state.amount)) return true;
    // A locker withdrawal needs nothing beyond the amount; a .bin export must also have a folder
    // to write to.
    return state.withdrawMethod === 'file' && !hasPath(state.withdrawDestination);
  }
  // Must come before the switch. The identity step needs no coins chosen, and a resumed opening
  // starts on the locker tab with an empty code, which would otherwise keep the button disabled.
  if (onboarding && state.identityPending) return false;
  switch (state.addMethod) {
    case 'files':
      return state.selectedFiles.length === 0;
    case 'folder':
      return !hasPath(state.selectedFolder);
    case 'locker':
      return !isLockerCodeUsable(state.lockerCode, onboarding);
  }
}

/** What the submit button runs. */
export type SubmitAction = 'withdraw' | 'identity' | 'add';

/**
 * Tests the same pending flag as submitLabel and isSubmitDisabled; change the three together, or
 * the button will announce one step and run another.
 */
export function submitAction(state: WalletActionState, onboarding: boolean): SubmitAction {
  if (state.mode === 'withdraw') return 'withdraw';
  return onboarding && state.identityPending ? 'identity' : 'add';
}

/** What the header's close and the footer's left button do. */
export type CloseAction = 'ignore' | 'hand-over' | 'close';

export function closeAction(state: WalletActionState, onboarding: boolean): CloseAction {
  if (state.busy) return 'ignore';
  // An identity that came with an error is not handed over; the dialog then just closes.
  if (onboarding && state.provisionedIdentity !== null && state.error === '') return 'hand-over';
  return 'close';
}

export function fileSelectionText(files: readonly PickedFile[]): string {
  if (files.length === 0) return 'No files selected';
  // A missing, NaN or infinite size counts as 0, since a single NaN would spoil the sum. Sizes
  // 100, none and 50 add up to 150 bytes, while the text still says 3 files.
  const bytes = files.reduce((sum, f) => sum + (typeof f.size === 'number' && Number.isFinite(f.size) ? f.size : 0), 0);
  return `${files.length} ${files.length === 1 ? 'file' : 'files'} selected (${formatFileSize(bytes)})`;
}

export function folderSelectionText(folder: PickedFolder | null): string {
  if (!hasPath(folder)) return 'No folder selected';
  return folder.name !== '' ? folder.name : folder.path;
}

export function destinationText(folder: PickedFolder | null): string {
  return hasPath(folder) ? folder.path : 'No destination selected';
}

const numberOf = (value: unknown): number | undefined => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // Blank text is refused first because Number('') and Number(' ') are 0, which would pass for a
  // real value.
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
};

/** The coins staked in the new mailbox ID coin, which the wallet total leaves out. */
export function stakedValue(identity: ProvisionedIdentity | null): number | null {
  if (identity === null) return null;
  const denomination = numberOf(identity.denomination);
  // A positive denomination in the reply is taken as it is. Zero, negative or unreadable ones fall
  // through to the address, whose code is a power of ten: code 2 gives 10 ** 2 = 100. Without
  // either, the result is null and no stake is known.
  if (denomination !== undefined && denomination > 0) return denomination;
  const parsed = parseAddress(identity.address);
  return parsed.ok ? 10 ** parsed.denominationCode : null;
}

export function stakedNote(value: number, locale?: string): string {
  const amount = new Intl.NumberFormat(locale).format(value);
  return (
    `Attention: You have staked ${amount} ${value === 1 ? 'coin' : 'coins'} which will not show up in your wallet total. ` +
    'This coin is your mailbox key — it is in use, not lost.'
  );
}

/** "Tirvo identity <address> is ready.", naming the serial number when the reply has no address. */
export function identityReadyText(identity: ProvisionedIdentity): string {
  const address = typeof identity.address === 'string' && identity.address !== '' ? identity.address : undefined;
  const serial = identity.serial_number;
  return `Tirvo identity ${address ?? String(serial ?? '')} is ready.`;
}

/** The success line of a .bin export. */
export function exportSuccessText(files: unknown, valueExported: unknown, amountTyped: string, locale?: string): string {
  const first = Array.isArray(files) ? files[0] : undefined;
  const file = typeof first === 'string' && first !== '' ? first : undefined;
  // Without a file name the general line is used and the amount is left out, even if one was
  // reported.
  if (file === undefined) return 'Coins exported.';
  const value = numberOf(valueExported);
  // A reported value is formatted for the locale; otherwise the amount appears just as the user
  // typed it.
  const shown = value !== undefined ? new Intl.NumberFormat(locale).format(value) : amountTyped;
  return `Exported ${shown} OV to "${file}".`;
}

export const EMPTY_DEPOSIT_TEXT = 'No funds were added to the Default wallet.';
export const DEPOSIT_DONE_TEXT = 'Funds added to the Default wallet.';
export const FILES_MISSING_TEXT = `Choose at least one Orvanite file (${COIN_FILE_TYPES_LABEL}).`;
export const FOLDER_MISSING_TEXT = 'Choose a folder containing Orvanite files.';
export const DESTINATION_MISSING_TEXT = 'Choose a destination folder for the .bin file.';

/**
 * Follows isLockerCodeUsable: the format is named only where it is enforced.
 */
export function lockerCodeMissingText(onboarding: boolean): string {
  return onboarding ? 'Enter a locker key.' : 'Enter a locker code in the format XXX-XXXX.';
}
