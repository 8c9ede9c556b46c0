// Pure helpers the wallet screens use to judge deposits and withdrawals: coin
// file names, amounts, deposit progress and outcome, receipt names and the
// mailbox class's coin limit.
import { COIN_FILE_EXTENSIONS, isCoinFileName as isCoinFileNameText, type DepositTotals } from '../../contract/wallets';
import { parseAddress } from './address';
import { isRecord } from './conventions';

export { COIN_FILE_EXTENSIONS };
export const COIN_FILE_TYPES_LABEL = COIN_FILE_EXTENSIONS.join(', ');

/** The core's rule, for anything the page hands over. */
export function isCoinFileName(path: unknown): boolean {
  return typeof path === 'string' && isCoinFileNameText(path);
}

/** A whole number of coins above 0 in plain decimal, or undefined. */
export function parseWholeAmount(amount: unknown): number | undefined {
  if (typeof amount !== 'number' && typeof amount !== 'string') return undefined;
  const n = Number(amount);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

export const INVALID_AMOUNT_TEXT = 'Enter a positive whole-number Orvanite amount.';

type Fields = Record<string, unknown>;

function recordOf(value: unknown): Fields | undefined {
  if (isRecord(value)) return value;
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      return isRecord(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

function nonEmptyText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A number, or a text that reads as one; blanks and words are not numbers. */
function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** The task id of a reply that started a task. */
export function taskIdOf(reply: unknown): string | null {
  if (!isRecord(reply)) return null;
  const payload = isRecord(reply.payload) ? reply.payload : {};
  for (const value of [reply.task_id, reply.taskId, payload.task_id, payload.id]) {
    const text = nonEmptyText(value);
    if (text !== undefined) return text;
  }
  return null;
}

/**
 * The layers a deposit result can hold its fields in: the operation's `data`
 * (a start reply, a locker download, or a finished `TaskStatus`), the task's
 * `result`, and the receipt carried in either.
 */
function depositLayers(result: unknown) {
  const data = isRecord(result) ? recordOf(result.data) : undefined;
  const inner = data ? recordOf(data.result) : undefined;
  const receipt = (data ? recordOf(data.receipt) : undefined) ?? (inner ? recordOf(inner.receipt) : undefined);
  return { data, inner, receipt };
}

export type DepositTotalsRecord = Partial<Record<keyof DepositTotals, unknown>> & Fields;

export function extractDepositTotals(result: unknown): DepositTotalsRecord {
  const { data, inner, receipt } = depositLayers(result);
  return recordOf(data?.totals) ?? recordOf(inner?.totals) ?? recordOf(receipt?.totals) ?? {};
}

export function extractWalletPath(result: unknown): string {
  const { data, inner, receipt } = depositLayers(result);
  for (const value of [data?.wallet_path, data?.walletPath, inner?.wallet_path, inner?.walletPath, receipt?.wallet_path]) {
    if (typeof value === 'string' && value !== '') return value;
  }
  return '';
}

export function sumFields(record: unknown, keys: readonly string[]): number {
  if (!isRecord(record)) return 0;
  return keys.reduce((sum, key) => sum + (readNumber(record[key]) ?? 0), 0);
}

/** A deposit that added nothing: its total is 0, or without a total, no authentic coin. */
export function isEmptyDeposit(totals: unknown): boolean {
  if (isRecord(totals) && Object.hasOwn(totals, 'total_deposited')) {
    const total = readNumber(totals.total_deposited);
    if (total !== undefined) return total <= 0;
  }
  return sumFields(totals, ['bank_count', 'frayed_count']) <= 0;
}

function groupDigits(n: number, locale?: string): string {
  return new Intl.NumberFormat(locale).format(n);
}

export function depositWarnings(totals: unknown, locale?: string): string[] {
  const warnings: string[] = [];
  const counterfeit = sumFields(totals, ['counterfeit_count', 'legacy_counterfeit_count']);
  if (counterfeit > 0) {
    warnings.push(
      counterfeit === 1 ? '1 note was counterfeit' : `${groupDigits(counterfeit, locale)} notes were counterfeit`,
    );
  }
  if (sumFields(totals, ['limbo_count']) > 0) warnings.push('The deposit was interrupted. The program will try to recover later');
  if (sumFields(totals, ['duplicate_count']) > 0) warnings.push('Some of the coins that were imported were already in the bank');
  if (sumFields(totals, ['error_count']) > 0) warnings.push('Some VORNA servers returned errors');
  return warnings;
}

/** Progress text of a running deposit: "Depositing... 38%", else its message. */
export function formatDepositProgress(status: unknown, label = 'Depositing'): string {
  const record = isRecord(status) ? status : {};
  const given = [record.progress, record.percent, record.percentage].find((v) => v !== undefined && v !== null);
  if (given !== undefined) {
    const n = Number(given);
    if (Number.isFinite(n) && n >= 0) return `${label}... ${Math.min(100, Math.round(n))}%`;
  }
  return nonEmptyText(record.message) ?? nonEmptyText(record.status) ?? `${label}...`;
}

/** A receipt base name from a candidate text, or undefined. */
export function receiptFileName(candidate: unknown): string | undefined {
  const text = (nonEmptyText(candidate) ?? '').trim();
  if (text === '' || text.toLowerCase() === 'recovered') return undefined;
  const piece = text.replace(/\\/g, '/').split('/').filter((p) => p !== '').pop() ?? '';
  if (piece === '' || piece === '.' || piece.includes('..')) return undefined;
  return /\.(json|txt)$/i.test(piece) ? piece : `${piece}.json`;
}

const RECEIPT_NAME_KEYS = ['receipt_filename', 'receipt_file', 'receipt_path', 'receipt_id', 'receiptId', 'filename'];

/** The receipt file of a finished deposit, or the empty text. */
export function receiptFileFromTask(result: unknown, fallback: unknown = null): string {
  const { data, inner, receipt } = depositLayers(result);
  const candidates: unknown[] = [
    ...RECEIPT_NAME_KEYS.map((key) => data?.[key]),
    ...RECEIPT_NAME_KEYS.map((key) => inner?.[key]),
    receipt?.receipt_filename,
    receipt?.receipt_id,
    receipt?.task_id,
    data?.task_id,
    data?.taskId,
    inner?.task_id,
    inner?.taskId,
    fallback,
  ];
  for (const candidate of candidates) {
    const name = receiptFileName(candidate);
    if (name !== undefined) return name;
  }
  return '';
}

/** The base name a receipt is asked for by; raises the user's text when there is none. */
export function receiptBaseName(filename: unknown): string {
  const text = typeof filename === 'string' ? filename.trim() : '';
  const piece = text.replace(/\\/g, '/').split('/').filter((p) => p !== '').pop() ?? '';
  if (piece === '' || piece === '.' || piece === '..') throw new Error('Receipt filename is required.');
  if (piece.includes('..')) throw new Error('Invalid receipt filename.');
  return piece;
}

export function withdrawErrorText(error: unknown): string {
  const text = typeof error === 'string' ? error : error === undefined || error === null ? '' : String(error);
  const lower = text.toLowerCase();
  if (lower.includes('no coins in wallet') || lower.includes('no coins in bank')) return 'Your wallet has no coins to withdraw.';
  if (lower.includes('insufficient funds')) return 'Not enough Orvanites in this wallet for that amount.';
  if (lower.includes('cannot make exact change')) return 'The wallet cannot make exact change for this amount. Try a different amount.';
  return text === '' ? 'Withdraw failed.' : text;
}

/** The most coins a wallet may hold for a mailbox of the class; null is no limit. */
export const MAILBOX_COIN_LIMITS: Readonly<Record<string, number | null>> = {
  bit: 50_000,
  byte: 1_000_000,
  kilo: null,
  mega: null,
  giga: null,
  epic: null,
};

export const STORAGE_WARNING_RATIO = 0.9;

export type CoinLimitStatus = 'unknown' | 'unlimited' | 'allowed' | 'warning' | 'blocked';

export interface MailboxCoinLimit {
  status: CoinLimitStatus;
  mailboxClass: string | null;
  coinCount: number | null;
  coinLimit: number | null;
  canEncryptCoins: boolean;
}

export function coinCountOf(balance: unknown): number | null {
  if (!isRecord(balance)) return null;
  const raw = balance.totalCoins;
  if (raw === undefined || raw === null || raw === '') return null;
  const n = Number(raw);
  return Number.isFinite(n) && n >= 0 ? Math.trunc(n) : null;
}

export function mailboxCoinLimit(address: unknown, balance: unknown): MailboxCoinLimit {
  const coinCount = coinCountOf(balance);
  const parsed = parseAddress(address);
  if (!parsed.ok) return { status: 'unknown', mailboxClass: null, coinCount, coinLimit: null, canEncryptCoins: false };
  const mailboxClass = parsed.denominationName;
  const coinLimit = MAILBOX_COIN_LIMITS[mailboxClass] ?? null;
  const canEncryptCoins = parsed.denominationCode >= 2;
  let status: CoinLimitStatus;
  if (coinLimit === null) status = 'unlimited';
  else if (coinCount === null) status = 'unknown';
  else if (coinCount >= coinLimit) status = 'blocked';
  else if (coinCount >= coinLimit * STORAGE_WARNING_RATIO) status = 'warning';
  else status = 'allowed';
  return { status, mailboxClass, coinCount, coinLimit, canEncryptCoins };
}

export function coinLimitMessage(limit: MailboxCoinLimit | null | undefined, locale?: string): string {
  if (!limit || (limit.status !== 'blocked' && limit.status !== 'warning')) return '';
  const cls = limit.mailboxClass ?? '';
  const max = groupDigits(limit.coinLimit ?? 0, locale);
  const count = groupDigits(limit.coinCount ?? 0, locale);
  const upgrade = 'Upgrade to a .kilo address for unlimited coin storage and coin encryption.';
  if (limit.status === 'blocked') {
    return `Your .${cls} mailbox can store up to ${max} coins. This wallet currently contains ${count} coins, so you cannot add more funds. ${upgrade}`;
  }
  return `Your .${cls} mailbox is nearing its ${max}-coin storage limit with ${count} coins. You can add funds now, but future deposits will be blocked after the wallet reaches the limit. ${upgrade}`;
}

/**
 * A balance for the wallet dialog. Never more than the wallet holds: a whole
 * amount is grouped, a fractional one keeps its decimals, cut (not rounded)
 * after the eighth.
 */
export function formatBalanceAmount(value: unknown, locale?: string): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '0 OV';
  const format = new Intl.NumberFormat(locale, { maximumFractionDigits: 8, roundingMode: 'trunc' });
  return `${format.format(value)} OV`;
}
