// The locker tabs' pure half: what the key field takes, which amounts an
// upload accepts, the quick amounts, and the results of both requests.
import { formatOv, numberOr, textOr } from '../shared/tabFormat';

/**
 * Counts the hyphen too: three characters, a hyphen and four more. It limits both the input
 * element and keyFieldText.
 */
export const LOCKER_KEY_LENGTH = 8;

/** What the key field keeps of a typed text: capitals, at most eight characters. */
export const keyFieldText = (typed: string) => typed.toUpperCase().slice(0, LOCKER_KEY_LENGTH);

/** An amount text is valid when it reads as a decimal number above 0 and at most the balance. */
export function amountValid(text: string, balance: number): boolean {
  // Blank text ends here, because Number would read it as 0 and not as missing.
  if (text.trim() === '') return false;
  const value = Number(text);
  // The finite test turns away NaN from text such as abc, and Infinity. The balance itself is
  // accepted: with 120, the text 120 passes and 120.01 does not. With a balance of 0 nothing can
  // pass.
  return Number.isFinite(value) && value > 0 && value <= balance;
}

export const amountErrorText = (balance: number) => `Amount must be between 0.01 and ${String(balance)} Orvanites`;

/**
 * The label follows the field while the user types, so text that is blank or not a number counts
 * as 0 instead of showing NaN.
 */
export function uploadButtonText(amountText: string): string {
  const value = Number(amountText);
  return `Upload ${formatOv(amountText.trim() === '' || !Number.isFinite(value) ? 0 : value)} Orvanites`;
}

export interface QuickAmount {
  label: string;
  tooltip: string;
  disabled: boolean;
  amountText: string;
  toast: string;
}

/**
 * Builds the buttons for one balance. Each entry carries the text to put in the amount field and
 * the notice to show, so the store only copies them.
 */
export function quickAmounts(balance: number): QuickAmount[] {
  const fixed = [25, 100, 250].map((n) => ({
    label: String(n),
    tooltip: `Set amount to ${n}`,
    disabled: balance < n,
    amountText: String(n),
    toast: `Set amount to ${n}`,
  }));
  // Fixed to two decimals as text, so 120 gives 60.00. The entry for the whole balance uses the
  // unrounded number instead, so its text reads back as exactly the balance and passes
  // amountValid.
  const half = (balance / 2).toFixed(2);
  return [
    ...fixed,
    { label: 'Half', tooltip: 'Set amount to half of balance', disabled: balance <= 0, amountText: half, toast: `Set amount to half of balance: ${half}` },
    {
      label: 'All',
      tooltip: 'Set amount to all available balance',
      disabled: balance <= 0,
      amountText: String(balance),
      toast: `Set amount to all available balance: ${String(balance)}`,
    },
  ];
}

/** The receipt of a locker request: its task's id, else the receipt the core wrote. */
function receiptIdOf(data: Record<string, unknown>): string | undefined {
  // Read from the inside out: the file name without its .txt or .json ending, then receipt_id
  // ahead of it, then task_id ahead of both. A reply with only op-2.json gives op-2.
  const id = textOr(data.task_id, textOr(data.receipt_id, textOr(data.receipt_filename, '').replace(/\.(txt|json)$/, '')));
  return id === '' ? undefined : id;
}

/**
 * Optional fields stay absent when the reply lacks them, and the tab then leaves out their rows.
 * The grades are always numbers.
 */
export interface DownloadResult {
  totalDownloaded?: number;
  totalValue?: number;
  bank: number;
  frayed: number;
  counterfeit: number;
  receiptId?: string;
}

export function downloadResultOf(data: Record<string, unknown>): DownloadResult {
  const result: DownloadResult = {
    bank: numberOr(data.graded_to_bank, 0),
    frayed: numberOr(data.graded_to_frayed, 0),
    counterfeit: numberOr(data.graded_to_counterfeit, 0),
  };
  // Copied only when it really is a number, so 0 is kept while null or a numeric string leaves the
  // field absent.
  if (typeof data.coins_saved === 'number') result.totalDownloaded = data.coins_saved;
  if (typeof data.total_value === 'number') result.totalValue = data.total_value;
  const receipt = receiptIdOf(data);
  if (receipt) result.receiptId = receipt;
  return result;
}

export interface UploadResult {
  lockerKey: string;
  coinsUploaded?: number;
  totalValue?: number;
  receiptId?: string;
}

/**
 * The key in the reply wins over the one sent; keySent fills in when the reply has none, so the
 * result has a key to share.
 */
export function uploadResultOf(data: Record<string, unknown>, keySent: string): UploadResult {
  const result: UploadResult = { lockerKey: textOr(data.locker_key, keySent) };
  if (typeof data.coins_uploaded === 'number') result.coinsUploaded = data.coins_uploaded;
  if (typeof data.amount_uploaded === 'number') result.totalValue = data.amount_uploaded;
  const receipt = receiptIdOf(data);
  if (receipt) result.receiptId = receipt;
  return result;
}

/**
 * A reported count of 0 is still added to the message; only an absent count leaves the message
 * alone.
 */
export const downloadSuccessToast = (message: string, result: DownloadResult) =>
  result.totalDownloaded !== undefined ? `${message} - Downloaded ${result.totalDownloaded} coins successfully!` : message;

export const uploadSuccessToast = (message: string, result: UploadResult) =>
  result.coinsUploaded !== undefined ? `${message} - Uploaded ${result.coinsUploaded} coins successfully!` : message;

/**
 * The part both tabs share, with R as the kind of result. A failed or closed request has a null
 * result.
 */
export interface LockerRequestState<R> {
  progress: number;
  statusText: string;
  result: R | null;
  resultShown: boolean;
}

export interface LockerDownloadState extends LockerRequestState<DownloadResult> {
  keyText: string;
  walletText: string;
  downloading: boolean;
}

export interface LockerUploadState extends LockerRequestState<UploadResult> {
  keyText: string;
  amountText: string;
  sourceText: string;
  uploading: boolean;
  balance: number;
  generating: boolean;
}

export const initialDownloadState: LockerDownloadState = {
  keyText: '',
  walletText: '',
  downloading: false,
  progress: 0,
  statusText: '',
  result: null,
  resultShown: false,
};

/**
 * The balance of 0 makes amountValid refuse every amount until a balance has been read.
 */
export const initialUploadState: LockerUploadState = {
  keyText: '',
  amountText: '',
  sourceText: '',
  uploading: false,
  progress: 0,
  statusText: '',
  result: null,
  resultShown: false,
  balance: 0,
  generating: false,
};
