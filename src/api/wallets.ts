// The interface's client for the core's wallets: balance with the locker
// pool, deposits, lockers, export to a coin file, backup and receipts.
import { lockerDownloadRoute, lockerUploadRoute, type LockerDownloadQuery, type LockerUploadQuery } from '../../contract/lockers';
import {
  depositFormRoute,
  depositRoute,
  MAX_QUERY_CHARS,
  exportRoute,
  walletBackupRoute,
  walletBalanceRoute,
  walletReceiptRoute,
  type DepositQuery,
  type ExportQuery,
  type WalletBalanceReply,
} from '../../contract/wallets';
import { apiErrorMessage, firstFiniteNumber, isRecord } from './conventions';
import { encodeQuery, type QueryOf } from '../../contract/route';
import type { AnyRoute, CoreClient, RequestOptions, Wire } from './coreClient';
import { generateLockerCode } from './lockerCodes';
import type { LockerPoolStatus, NetworkOperations } from './network';
import { errorText, failWith, succeed, wrappedError, type ApiResult } from './result';
import {
  COIN_FILE_TYPES_LABEL,
  INVALID_AMOUNT_TEXT,
  isCoinFileName,
  parseWholeAmount,
  receiptBaseName,
  taskIdOf,
} from './walletHelpers';
import { walletLookupFailureText, type WalletLookup } from './walletLookup';

export interface FolderTotals {
  coins: number;
  value: number;
}

export interface WalletBalance {
  walletPath: unknown;
  walletName: unknown;
  totalCoins: number;
  totalValue: number;
  spendableValue: number;
  lockedValue: number;
  combinedTotalValue: number;
  lockerPool: LockerPoolStatus | null;
  lockerPoolError: string | null;
  folders: { bank: FolderTotals; frayed: FolderTotals; limbo: FolderTotals };
  denominations: Record<string, unknown>;
  warnings: unknown[];
}

/**
 * Turns the core's reply and the pool outcome into one balance without sending anything itself. A
 * total_value of 100 with 9 locked gives a combined value of 109.
 */
export function buildWalletBalance(
  reply: Wire<WalletBalanceReply>,
  lockerPool: LockerPoolStatus | null,
  lockerPoolError: string | null,
): WalletBalance {
  // A figure without a finite number in it counts as 0, so a partial reply does not turn the sum
  // into NaN.
  const n = (value: unknown) => firstFiniteNumber(value) ?? 0;
  const totalValue = n(reply.total_value);
  const lockedValue = lockerPool?.lockedValue ?? 0;
  return {
    walletPath: reply.wallet_path,
    walletName: reply.wallet_name,
    totalCoins: n(reply.total_notes),
    totalValue,
    spendableValue: totalValue,
    lockedValue,
    combinedTotalValue: totalValue + lockedValue,
    lockerPool,
    lockerPoolError,
    folders: {
      bank: { coins: n(reply.bank_notes), value: n(reply.bank_value) },
      frayed: { coins: n(reply.frayed_notes), value: n(reply.frayed_value) },
      limbo: { coins: n(reply.limbo_notes), value: n(reply.limbo_value) },
    },
    denominations: isRecord(reply.denominations) ? reply.denominations : {},
    warnings: Array.isArray(reply.warnings) ? reply.warnings : [],
  };
}

/**
 * filename and walletPath fall back to the requested values when the reply lacks them as strings;
 * raw keeps the whole reply.
 */
export interface WalletReceipt {
  filename: string;
  walletPath: string;
  content: unknown;
  size: unknown;
  raw: unknown;
}

type ReplyFields = Record<string, unknown>;

/**
 * The reply's own fields stay in the result, and the named fields are laid over them, so these win
 * on a clash. task_id is null when the core accepted the deposit but named no task.
 */
export type DepositStarted = ReplyFields & { task_id: string | null; wallet_path: string };
export type LockerDownloadResult = ReplyFields & { locker_key: string; wallet_path: string };
export type LockerWithdrawResult = ReplyFields & { locker_key: string; wallet_path: string };
export type BinExportResult = ReplyFields & { files: unknown[]; destination: string; wallet_path: string };
export type WalletBackupResult = ReplyFields & { destination: string };

/**
 * Anything but a string becomes empty text, so callers check one case for missing and blank input.
 */
const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * The core's wallet path wins when it is a non-empty string; otherwise the path that was sent is
 * reported.
 */
const walletPathOf = (reply: ReplyFields, used: string) =>
  typeof reply.wallet_path === 'string' && reply.wallet_path !== '' ? reply.wallet_path : used;

/** A memo goes out trimmed, and only when it says something. */
function memoField(memo: unknown): { memo?: string } {
  const text = trimmed(memo);
  return text === '' ? {} : { memo: text };
}

export function createWalletOperations(core: CoreClient, lookup: WalletLookup, network: NetworkOperations) {
  const { log } = core.env;

  /** One operation's outcome: failures become their text, logged under the operation's tag. */
  async function attempt<T>(tag: string, run: () => Promise<T>): Promise<ApiResult<T>> {
    try {
      // Awaiting here, inside the try, brings rejections of run to the catch, so callers get a
      // failed result and no exception.
      return succeed(await run());
    } catch (error) {
      log.error(tag, errorText(error));
      return failWith(errorText(error));
    }
  }

  /** Reads a reply and refuses it, with the core's own text first, unless `accepted` says yes. */
  async function acceptedReply<R extends AnyRoute>(
    route: R,
    query: QueryOf<R>,
    accepted: (reply: ReplyFields) => boolean,
    fallback: string,
    options?: RequestOptions,
  ): Promise<ReplyFields> {
    const reply = await core.request(route, query, options);
    // The throw ends in the catch of attempt, so code after acceptedReply can rely on a record
    // that passed the check. The isRecord test comes first because the accepted callbacks read
    // fields and use the in operator, which throws on a non-object.
    if (!isRecord(reply) || !accepted(reply)) throw new Error(apiErrorMessage(reply, fallback));
    core.logReceived(route.path, reply);
    return reply;
  }

  // Uses its own try instead of attempt: the log gets the plain text, the caller the wrapped one.
  async function getDefaultWalletBalance(): Promise<ApiResult<WalletBalance>> {
    try {
      const wallet = await lookup.lookupDefaultWalletPath();
      if (wallet.path === null) throw new Error(walletLookupFailureText(wallet));
      const reply = await core.request(walletBalanceRoute, { wallet_path: wallet.path });
      if (!isRecord(reply) || reply.success !== true) throw new Error('Invalid response from wallet balance endpoint');
      core.logReceived(walletBalanceRoute.path, reply);
      let pool: LockerPoolStatus | null = null;
      let poolError: string | null = null;
      // The pool has a try of its own so that its failure costs only the pool figures. The balance
      // already read is still returned, with poolError set; a failure in the outer try would
      // discard it.
      try {
        pool = await network.getLockerPoolStatus(wallet.path);
      } catch (error) {
        poolError = errorText(error);
        log.warn('Locker pool status unavailable:', poolError);
      }
      return succeed(buildWalletBalance(reply, pool, poolError));
    } catch (error) {
      log.error('Get wallet balance failed:', errorText(error));
      return failWith(wrappedError(errorText(error), 'fetch wallet balance'));
    }
  }

  const getDefaultWalletReceipt = (filename: unknown, walletPath?: unknown) =>
    attempt('Get Default wallet receipt failed:', async (): Promise<WalletReceipt> => {
      // The name is reduced and checked before the wallet is resolved, so a bad name causes no
      // request. A full path ending in Receipts\r1.json becomes 'r1.json'.
      const name = receiptBaseName(filename);
      const path = await lookup.resolveWalletPath(walletPath);
      const reply = await acceptedReply(
        walletReceiptRoute,
        { wallet_path: path, filename: name },
        (r) => (r.success === true || r.status === 'success') && 'content' in r,
        'Invalid receipt response.',
      );
      return {
        filename: typeof reply.filename === 'string' ? reply.filename : name,
        walletPath: typeof reply.wallet_path === 'string' ? reply.wallet_path : path,
        content: reply.content,
        size: reply.size ?? null,
        raw: reply,
      };
    });

  // Either sign is enough. A reply with success false but payload.id 'task-7' is accepted, while
  // one holding just status 'queued' is refused.
  const depositAccepted = (r: ReplyFields) => r.success === true || taskIdOf(r) !== null;

  const depositFiles = (paths: unknown, memo: unknown = 'Tirvo deposit', walletPath?: unknown) =>
    attempt('Deposit Orvanite files failed:', async (): Promise<DepositStarted> => {
      // String(p ?? '') turns null and undefined entries into empty text, which the filter drops
      // along with blanks. Something that is no array ends as an empty list.
      const files = (Array.isArray(paths) ? paths : []).map((p) => String(p ?? '').trim()).filter((p) => p !== '');
      if (files.length === 0) throw new Error(`Choose at least one Orvanite file (${COIN_FILE_TYPES_LABEL}).`);
      if (!files.every(isCoinFileName)) throw new Error(`Only Orvanite ${COIN_FILE_TYPES_LABEL} files can be deposited.`);
      // Resolved after the checks above, since finding the wallet can itself cost a request.
      const used = await lookup.resolveWalletPath(walletPath);
      const query: DepositQuery = { file: files, ...memoField(memo), wallet_path: used };
      // The length is measured on the encoded query, where escapes can make it longer than the
      // plain paths. Above the limit the same query object goes out as the form, with {} in its
      // place; exactly at the limit it stays in the address.
      const reply =
        encodeQuery(query).length > MAX_QUERY_CHARS
          ? await acceptedReply(depositFormRoute, {}, depositAccepted, 'Deposit did not start.', { form: query })
          : await acceptedReply(depositRoute, query, depositAccepted, 'Deposit did not start.');
      // The spread comes first so that the computed task_id and wallet_path replace the reply's
      // own fields; for payload.id 'task-7' task_id becomes 'task-7'.
      return { ...reply, task_id: taskIdOf(reply), wallet_path: walletPathOf(reply, used) };
    });

  const depositFolder = (folder: unknown, memo: unknown = 'Tirvo folder deposit', walletPath?: unknown) =>
    attempt('Deposit Orvanite folder failed:', async (): Promise<DepositStarted> => {
      const source = trimmed(folder);
      if (source === '') throw new Error('Choose a folder containing Orvanite files.');
      const used = await lookup.resolveWalletPath(walletPath);
      const query: DepositQuery = { source_folder: source, ...memoField(memo), wallet_path: used };
      // One folder path takes the place of the file list, and the query route is used without a
      // length check.
      const reply = await acceptedReply(depositRoute, query, depositAccepted, 'Deposit did not start.');
      return { ...reply, task_id: taskIdOf(reply), wallet_path: walletPathOf(reply, used) };
    });

  /** The key goes out as trimmed; the dialog normalises and checks its form. */
  const downloadLocker = (lockerKey: unknown, walletPath?: unknown, memo: unknown = '') =>
    attempt('Download locker to Default wallet failed:', async (): Promise<LockerDownloadResult> => {
      const key = trimmed(lockerKey);
      if (key === '') throw new Error('Enter a locker key.');
      const used = await lookup.resolveWalletPath(walletPath);
      const query: LockerDownloadQuery = { locker_key: key, ...memoField(memo), wallet_path: used };
      // Status 'success' or the mere presence of coins_saved is enough, so a count of 0 is
      // accepted as well.
      const reply = await acceptedReply(
        lockerDownloadRoute,
        query,
        (r) => r.status === 'success' || 'coins_saved' in r,
        'Locker download failed.',
      );
      return { ...reply, locker_key: key, wallet_path: walletPathOf(reply, used) };
    });

  const withdrawToLocker = (amount: unknown, walletPath?: unknown, memo: unknown = '') =>
    attempt('Withdraw to locker failed:', async (): Promise<LockerWithdrawResult> => {
      const value = parseWholeAmount(amount);
      if (value === undefined) throw new Error(INVALID_AMOUNT_TEXT);
      // The code is drawn on this side and sent as the new locker's key. It is drawn after the
      // amount check, so a refused amount uses no randomness.
      const code = generateLockerCode(core.env.randomValues);
      const used = await lookup.resolveWalletPath(walletPath);
      const query: LockerUploadQuery = { locker_key: code, amount: String(value), ...memoField(memo), wallet_path: used };
      const reply = await acceptedReply(
        lockerUploadRoute,
        query,
        (r) => r.status === 'success' || 'coins_uploaded' in r,
        'Locker withdraw failed.',
      );
      // A non-empty key in the reply takes precedence; otherwise the caller gets the drawn code,
      // so the result has a key in both cases.
      const key = typeof reply.locker_key === 'string' && reply.locker_key !== '' ? reply.locker_key : code;
      return { ...reply, locker_key: key, wallet_path: walletPathOf(reply, used) };
    });

  const exportToBinFile = (amount: unknown, destination: unknown, memo: unknown = '', walletPath?: unknown) =>
    attempt('Withdraw to .bin file failed:', async (): Promise<BinExportResult> => {
      const value = parseWholeAmount(amount);
      if (value === undefined) throw new Error(INVALID_AMOUNT_TEXT);
      const folder = trimmed(destination);
      if (folder === '') throw new Error('Choose a destination folder for the .bin file.');
      const used = await lookup.resolveWalletPath(walletPath);
      const query: ExportQuery = { amount: String(value), destination: folder, ...memoField(memo), wallet_path: used };
      // Stricter than the locker checks: only status 'success' counts here, and a success flag
      // alone does not.
      const reply = await acceptedReply(exportRoute, query, (r) => r.status === 'success', 'The .bin withdrawal failed.');
      // files is an array in the result even when the reply has none, and destination is the
      // folder asked for, overriding a destination in the reply.
      return {
        ...reply,
        files: Array.isArray(reply.files) ? reply.files : [],
        destination: folder,
        wallet_path: walletPathOf(reply, used),
      };
    });

  const backupWallet = (walletPath: unknown, destination: unknown) =>
    attempt('Wallet backup failed:', async (): Promise<WalletBackupResult> => {
      // The wallet is not looked up here: a blank path is refused instead of falling back to the
      // Default wallet.
      const path = trimmed(walletPath);
      if (path === '') throw new Error('Choose a wallet to back up.');
      const folder = trimmed(destination);
      if (folder === '') throw new Error('Choose a destination folder for the backup.');
      const reply = await acceptedReply(
        walletBackupRoute,
        { wallet_path: path, destination: folder },
        (r) => r.success === true,
        'Wallet backup failed.',
      );
      // Here the reply's destination wins if it is a non-empty string, unlike in the export, where
      // the requested folder does.
      return { ...reply, destination: typeof reply.destination === 'string' && reply.destination !== '' ? reply.destination : folder };
    });

  return {
    getDefaultWalletBalance,
    getDefaultWalletReceipt,
    depositFiles,
    depositFolder,
    downloadLocker,
    withdrawToLocker,
    exportToBinFile,
    backupWallet,
  };
}
