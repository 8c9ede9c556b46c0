// The wallet edition's client of the core: one function per route, each
// answering the result envelope (never throwing), its failures written as
// "<prefix>: <message>". Requests carry the session token like every other
// request of the page. The rules and readers are in walletEditionRules.ts.
import { vornaEchoRoute } from '../../contract/network';
import { taskStatusRoute } from '../../contract/tasks';
import { editionLockerDownloadRoute, editionLockerUploadRoute } from '../../contract/wallet-edition';
import {
  dropdownRoute,
  editionBackupRoute,
  encryptionRepairRoute,
  healthCheckRoute,
  healthFixRoute,
  usbConfigRoute,
  walletCreateRoute,
  walletDeleteRoute,
  walletLocationRoute,
  walletRenameRoute,
  walletTransactionsRoute,
} from '../../contract/wallet-edition';
import { depositRoute, exportRoute, walletBalanceRoute, walletListRoute } from '../../contract/wallets';
import { isRecord } from '../../contract/values';
import type { AnyRoute, CoreClient } from './coreClient';
import type { QueryOf } from '../../contract/route';
import { errorText, failWith, succeed, type ApiFailure, type ApiResult } from './result';
import {
  balanceSummaryOf,
  checkLockerKey,
  createWalletPath,
  expandFolderWith,
  invalidCoinFiles,
  invalidFileTypesText,
  pathStyleOf,
  positiveAmount,
  postImportIssues,
  TASK_FAILURE_STATES,
  TASK_POLL_ATTEMPTS,
  TASK_SUCCESS_STATES,
  taskStatusOf,
  toNativeSeparators,
  usbConfigOf,
  walletPathParam,
  walletRecordOf,
  type UsbConfig,
  type WalletBalanceSummary,
  type WalletListRecord,
  type WalletTaskStatus,
} from './walletEditionRules';
import { CORE_RUNNING_HINT, invalidDataText, readJsonReply, replyErrorMessage } from './walletReplies';

/**
 * A reply's fields stay `unknown` until an operation has tested them, so every typed value handed
 * out has passed a check or a cast beside one.
 */
type Fields = Record<string, unknown>;

/** A failure of a check of the operation's own, before or after the request. */
class Refusal extends Error {}

/**
 * Has the same shape as the result of `balanceSummaryOf`, with an empty wallet list and zero
 * totals, so a caller can read either without a null check.
 */
const EMPTY_SUMMARY: WalletBalanceSummary = { wallets: [], total_balance: 0, total_coins: 0, denomination_counts: {} };

/**
 * Builds the operations around one core client. They share the private helpers below: `get` sends
 * and reads, `refuse` aborts, `run` turns whatever was thrown into a failure result. Nothing is
 * cached between calls, and `homeDir` is asked again each time a path has to be expanded or
 * converted.
 */
export function createWalletEditionOperations(core: CoreClient, homeDir: () => Promise<string>) {
  const { log } = core.env;

  // Sends one request and hands back the reply as a record. A JSON value that is not a record,
  // such as null, becomes {}, so the callers' field checks refuse it with their own wording
  // instead of failing on a property read.
  async function get<R extends AnyRoute>(route: R, query: QueryOf<R>): Promise<Fields> {
    const reply = await readJsonReply(await core.send(route, query));
    core.logReceived(route.path, reply);
    return isRecord(reply) ? reply : {};
  }

  /** Runs one operation: its own failures become "<prefix>: <message>" (with the hint where asked). */
  async function run<T>(prefix: string, hint: string, work: () => Promise<T>): Promise<ApiResult<T>> {
    try {
      return succeed(await work());
    } catch (error) {
      // A `Refusal` and an error thrown by the request take the same way out: both are logged
      // without the hint, and the hint is appended to the returned text alone.
      log.error(`${prefix}:`, errorText(error));
      return failWith(`${prefix}: ${errorText(error)}${hint}`);
    }
  }

  // Ends an operation from inside `run`, which catches the throw. The `never` sits on the arrow's
  // return and not on a type for the constant, so TypeScript does not narrow after a plain
  // `refuse(...)` call; hence the casts such as `name as string` that follow the checks, and
  // `return refuse(...)` where narrowing is needed.
  const refuse = (message: string): never => {
    throw new Refusal(message);
  };

  // Resolves a folder against the home folder. With home "/home/ann", "Coins" becomes
  // "/home/ann/Coins" and is logged, "Downloads" becomes "/home/ann/Downloads" without a log line,
  // and "a/b" stays as it is. Empty input answers '' before the home folder is asked for.
  async function expandFolderPath(folder: string): Promise<string> {
    if (!folder) return '';
    const home = await homeDir();
    const { path, relativeExpanded } = expandFolderWith(folder, home);
    if (relativeExpanded) log.info(`Expanding relative folder "${folder}" to user directory`);
    return path;
  }

  // Rewrites separators to the form the home folder shows. With home "C:\Users\Ann",
  // "Data/Wallets" becomes "Data\Wallets"; with "/home/ann" the path is written with forward
  // slashes. It does not make a relative path absolute.
  async function nativePath(path: string): Promise<string> {
    return toNativeSeparators(path, pathStyleOf(await homeDir()));
  }

  // Answers a plain config and not a result envelope, so a failed request has to become a value
  // here. The two fallbacks differ: a failed request gives `required: false`, while a reply that
  // arrives without a `required` field gives true, because `usbConfigOf` tests for anything other
  // than false.
  async function getUsbConfig(): Promise<UsbConfig> {
    try {
      return usbConfigOf(await get(usbConfigRoute, {}));
    } catch (error) {
      // Logged as a warning, not an error, since the caller still gets a usable config.
      log.warn('USB config check failed:', errorText(error));
      return { onUsb: false, required: false, rootPath: '' };
    }
  }

  // Asks for the echo and requires a `vornas` array. The same array is handed out twice, under its
  // own name and as `servers`, so a change made through one is seen through the other.
  const runEchoTest = () =>
    run('Error', `${CORE_RUNNING_HINT}\nMake sure the core is running.`, async () => {
      const reply = await get(vornaEchoRoute, {});
      if (!Array.isArray(reply.vornas)) refuse(invalidDataText('object with a "vornas" array', reply));
      return { ...reply, servers: reply.vornas as unknown[] };
    });

  // Lists the wallets as records with a settled `name` and `path`; entries that are not records
  // are dropped instead of failing the whole list.
  async function listWallets(): Promise<ApiResult<WalletListRecord[]> & { total_balance?: number }> {
    const result = await run('Error', CORE_RUNNING_HINT, async () => {
      const reply = await get(walletListRoute, {});
      if (!Array.isArray(reply.wallets)) refuse(invalidDataText('"wallets" array', reply));
      return (reply.wallets as unknown[]).filter(isRecord).map(walletRecordOf);
    });
    // The total is a constant 0 and no balance is summed here; `getWalletBalanceSummary` reads the
    // amounts of a wallet. It is set beside `data`, on the envelope itself, and is absent from a
    // failure.
    return result.success ? { ...result, total_balance: 0 } : result;
  }

  /** One wallet's summary (the Default wallet's without a path); a refusal of the core is a failure, never an empty wallet. */
  const getWalletBalanceSummary = (walletPath?: string) =>
    run('Failed to load wallet balance', '', async () => {
      // Without a path the query is left empty instead of carrying a blank `wallet_path`, which
      // leaves the choice of wallet to the core.
      const reply = await get(walletBalanceRoute, walletPath ? { wallet_path: walletPath } : {});
      return reply.success === true ? balanceSummaryOf(reply) : EMPTY_SUMMARY;
    });

  // Checks the name, then sends one path made of location and name. The prefix is built before the
  // checks run, so it has to cope with a name that is not a string and shows "" for it.
  const createWallet = (name: unknown, location?: string) =>
    run(`Error creating wallet "${typeof name === 'string' ? name : ''}"`, CORE_RUNNING_HINT, async () => {
      if (typeof name !== 'string') refuse('Wallet name is required and must be a string');
      const wanted = name as string;
      if (wanted.trim() === '') refuse('Wallet name cannot be empty');
      // The name is trimmed inside `createWalletPath`: " Savings " without a location is sent as
      // "Data/Wallets/Savings". The message and `wallet_name` below keep the name as it was typed.
      const reply = await get(walletCreateRoute, { wallet_path: createWalletPath(wanted, location) });
      if (reply.success !== true) refuse(typeof reply.error === 'string' ? reply.error : 'Failed to create wallet');
      return { ...reply, message: `Wallet "${wanted}" created successfully`, wallet_name: wanted };
    });

  // Registers a folder with the core. The path is sent trimmed but otherwise as given: neither
  // shortcut names nor separators are converted here, unlike in the import and locker operations.
  const addWalletLocation = (path: unknown) =>
    run(`Error adding location "${typeof path === 'string' ? path : ''}"`, CORE_RUNNING_HINT, async () => {
      if (typeof path !== 'string') refuse('Path is required and must be a string');
      const wanted = path as string;
      if (wanted.trim() === '') refuse('Path cannot be empty');
      const reply = await get(walletLocationRoute, { path: wanted.trim() });
      if (reply.success !== true) refuse(typeof reply.error === 'string' ? reply.error : 'Failed to add wallet location');
      return { ...reply, message: `Location "${wanted}" added successfully`, path: wanted };
    });

  // The new name is trimmed for the request, while the answer repeats it as typed. The wallet path
  // goes out unchanged, so it should be in the form the core itself reported.
  const renameWallet = (walletPath: unknown, newName: unknown) =>
    run('Error renaming wallet', '', async () => {
      if (typeof walletPath !== 'string' || walletPath === '') refuse('Wallet path is required');
      if (typeof newName !== 'string' || newName.trim() === '') refuse('New wallet name is required');
      const reply = await get(walletRenameRoute, { wallet_path: walletPath as string, new_name: (newName as string).trim() });
      if (reply.success !== true) refuse(replyErrorMessage(reply, 'Failed to rename wallet'));
      // These fields come after the spread, so they replace fields of the same name in the core's
      // reply.
      return { ...reply, message: `Wallet renamed to "${newName as string}"`, new_name: newName as string };
    });

  // Requires an explicit path. There is no fallback to a default wallet as in the balance or
  // export calls, so a missing argument cannot delete one by accident.
  const deleteWallet = (walletPath: unknown) =>
    run('Error deleting wallet', '', async () => {
      if (typeof walletPath !== 'string' || walletPath === '') refuse('Wallet path is required');
      const reply = await get(walletDeleteRoute, { wallet_path: walletPath as string });
      if (reply.success !== true) refuse(replyErrorMessage(reply, 'Failed to delete wallet'));
      return { ...reply, message: 'Wallet deleted successfully', wallet_name: reply.wallet_name };
    });

  /** A page of the wallet's transactions, newest first (`offset` for the pages after the first). */
  const getWalletTransactions = (limit = 10, walletPath?: string, offset = 0) =>
    run('Error', CORE_RUNNING_HINT, async () => {
      // The path is optional in the signature because it follows `limit`, which has a default, yet
      // a call without it is refused before anything is sent.
      if (typeof walletPath !== 'string' || walletPath === '') refuse('Wallet path is required for getting transactions');
      // Query values travel as text, hence `String`. An offset of 0 is left out, so the first page
      // is asked for without one; with a limit of 10 the second page is offset 10.
      const reply = await get(walletTransactionsRoute, {
        wallet_path: await nativePath(walletPath as string),
        limit: String(limit),
        ...(offset > 0 ? { offset: String(offset) } : {}),
      });
      // Both the flag and the array are needed. An empty array passes, so a wallet without
      // transactions is a success with a count of 0 unless the core gives its own number.
      if (reply.success !== true || !Array.isArray(reply.transactions)) refuse(invalidDataText('success and "transactions" array', reply));
      const transactions = reply.transactions as unknown[];
      return {
        transactions,
        wallet: typeof reply.wallet_name === 'string' ? reply.wallet_name : 'Unknown',
        wallet_path: reply.wallet_path,
        count: typeof reply.count === 'number' ? reply.count : transactions.length,
      };
    });

  // Only blank destinations are turned away here. Whether the path is absolute, as the message
  // asks, is not tested by this code.
  const createWalletBackup = (destination: unknown, walletPath?: string) =>
    run('Error creating backup', CORE_RUNNING_HINT, async () => {
      if (typeof destination !== 'string' || destination.trim() === '') refuse('Destination path is required and must be an absolute path');
      const reply = await get(editionBackupRoute, { destination: (destination as string).trim(), ...(walletPath ? { wallet_path: walletPath } : {}) });
      // The shared invalid-data text is reused and just its opening sentence is swapped. The
      // pattern is anchored and spells that sentence out, so if the wording in `invalidDataText`
      // changes, the replacement quietly stops applying.
      if (reply.success !== true) refuse(invalidDataText('a backup', reply).replace(/^Received invalid data from server \(expected a backup\)\./, 'Received an unexpected success response from server.'));
      return { ...reply, full_path: typeof reply.zip_path === 'string' ? reply.zip_path : '' };
    });

  // Reads a task's state once. The answer is the normalised `payload`, not the whole reply; when
  // the payload has no usable id, the id that was asked for is filled in.
  const fetchTaskStatus = (taskId: unknown) =>
    run('Error getting task status', '', async () => {
      if (typeof taskId !== 'string' || taskId === '') refuse('Task ID is required and must be a string');
      const reply = await get(taskStatusRoute, { task_id: taskId as string });
      // Without a payload there is no state to read, so the reason is taken from the first text
      // found: `message`, then `error`, then the fixed wording.
      if (!isRecord(reply.payload)) refuse(typeof reply.message === 'string' ? reply.message : typeof reply.error === 'string' ? reply.error : 'Invalid task status response');
      return taskStatusOf(reply.payload as Fields, taskId as string);
    });

  // Asks again and again until the task reaches a state listed as success or failure. Any other
  // state, an empty one included, counts as still running. With the default interval the 300
  // attempts spend at least 300 seconds sleeping before the timeout is answered.
  async function pollTaskStatus(taskId: string, intervalMs = 1000, onProgress?: (status: WalletTaskStatus) => void): Promise<ApiResult<WalletTaskStatus>> {
    for (let attempt = 0; attempt < TASK_POLL_ATTEMPTS; attempt += 1) {
      const result = await fetchTaskStatus(taskId);
      // One failed status request ends the polling; it is not retried, and its own prefix is kept.
      if (!result.success) return result;
      // Runs before the state is judged, so the listener also sees the final status, whether good
      // or bad.
      onProgress?.(result.data);
      if (TASK_SUCCESS_STATES.includes(result.data.status)) return result;
      // A failed task is a failure that still carries its last status as `data`. Without a message
      // the state itself is named, as in "Task cancelled".
      if (TASK_FAILURE_STATES.includes(result.data.status)) return failWith(`Error polling task: ${result.data.message || `Task ${result.data.status}`}`, { data: result.data });
      await core.env.clock.sleep(intervalMs);
    }
    return failWith(`Error polling task: Task polling timed out after ${TASK_POLL_ATTEMPTS} attempts`);
  }

  /** Coins worth the amount into a file; "png" writes them into a PNG image. */
  const exportCoins = (amount: unknown, destination = 'Export', walletPath?: string, format?: 'bin' | 'png') =>
    run('Error exporting coins', '', async () => {
      const value = positiveAmount(amount);
      // `positiveAmount` would accept the text "5", so the second test is what limits this
      // operation to real numbers. Zero, negatives, NaN and Infinity already come back as
      // undefined.
      if (value === undefined || typeof amount !== 'number') refuse('Amount must be a positive number');
      const sent = await nativePath(destination);
      // The two paths are written differently: the destination uses the machine's separators, the
      // wallet path uses forward slashes. A missing format is left out, and the core then decides.
      const reply = await get(exportRoute, {
        amount: value as string,
        destination: sent,
        ...(walletPath ? { wallet_path: walletPath.replace(/\\/g, '/') } : {}),
        ...(format ? { format } : {}),
      });
      if (reply.success !== true) refuse(replyErrorMessage(reply, 'Export operation failed'));
      return {
        ...reply,
        status: 'success',
        operation: typeof reply.command === 'string' ? reply.command : 'export',
        amount: typeof reply.value_exported === 'number' ? reply.value_exported : amount,
        destination: sent,
        // Where the core wrote the file, with folder names such as "Downloads" resolved.
        resolved_destination: reply.destination,
        message: `Export completed: ${typeof reply.coins_exported === 'number' ? reply.coins_exported : 0} coins exported`,
      };
    });

  // Reads one of the core's list files. This route reports through `status: 'success'` and not
  // through a `success` flag, so the usual test would not fit. Items that are not strings are
  // dropped.
  const getDropdownData = (file: unknown) =>
    run('Error getting dropdown data', CORE_RUNNING_HINT, async () => {
      if (typeof file !== 'string' || file === '') refuse('File name is required and must be a string');
      const reply = await get(dropdownRoute, { file: file as string });
      if (reply.status !== 'success' || !Array.isArray(reply.items)) refuse(replyErrorMessage(reply, 'Invalid dropdown data response'));
      return { status: reply.status, operation: reply.operation, file: reply.file, path: reply.path, items: (reply.items as unknown[]).filter((i): i is string => typeof i === 'string') };
    });

  /** The core keeps the export locations itself (each export adds its folder); this only checks the list can be read. */
  const saveExportLocation = (location: unknown) =>
    run('Error saving export location', '', async () => {
      if (typeof location !== 'string' || location === '') refuse('Location is required and must be a string');
      // `getDropdownData` answers an envelope and does not throw, so its failure has to be looked
      // at and refused here; its detailed reason is replaced by the general text.
      const list = await getDropdownData('export-locations.txt');
      if (!list.success) refuse('Failed to get current export locations');
      return { location };
    });

  // Works on the given wallet, or sends no `wallet_path` at all. `fixed` and `still_frayed` are
  // passed on as received and may be undefined, while the text fields get fallbacks.
  const fixFrayedCoins = (walletPath?: string) =>
    run('Error fixing coins', CORE_RUNNING_HINT, async () => {
      const reply = await get(healthFixRoute, walletPath ? { wallet_path: walletPath } : {});
      if (reply.success !== true) refuse(replyErrorMessage(reply, 'Fix operation failed'));
      return {
        status: 'success',
        operation: typeof reply.command === 'string' ? reply.command : 'coins-fix',
        message: typeof reply.message === 'string' ? reply.message : 'Fix operation completed',
        wallet: typeof reply.wallet === 'string' ? reply.wallet : 'Unknown',
        note: 'Frayed coins healed using Get Ticket + Fix protocol',
        fixed: reply.fixed,
        still_frayed: reply.still_frayed,
      };
    });

  // Starts an import of coin files. Everything is checked before the request, and a single
  // unsuitable file refuses the whole batch, so no part of it is sent.
  const importCoinFiles = (paths: unknown, memo = '', walletPath = '') =>
    run('Error importing files', '', async () => {
      if (!Array.isArray(paths) || paths.length === 0) refuse('File paths are required');
      // Entries that are not strings become '' to keep the list in step with the input and let the
      // file-name check judge them too.
      const files = (paths as unknown[]).map((p) => (typeof p === 'string' ? p : ''));
      const invalid = invalidCoinFiles(files);
      if (invalid.length > 0) refuse(invalidFileTypesText(invalid));
      // Each file is expanded first and its separators converted afterwards, because expansion
      // decides by the separators the user typed. `Promise.all` keeps the order of the files.
      const expanded = await Promise.all(files.map(async (file) => nativePath(await expandFolderPath(file))));
      const wallet = walletPath.trim() === '' ? undefined : walletPathParam(await expandFolderPath(walletPath.trim()));
      const reply = await get(depositRoute, {
        file: expanded,
        ...(memo.trim() !== '' ? { memo: memo.trim() } : {}),
        ...(wallet ? { wallet_path: wallet } : {}),
      });
      // Either sign is enough: a task id or `success: true`. The answer says that the import has
      // started, not that it is done; its `task_id` is what `pollTaskStatus` needs to follow it.
      if (typeof reply.task_id !== 'string' && reply.success !== true) refuse(replyErrorMessage(reply, 'Import operation failed'));
      return { ...reply, message: 'Import started successfully' };
    });

  // Collects a locker's coins into a wallet. The key is sent and returned in its normalised form,
  // and a blank wallet path leaves the field out.
  const downloadFromLocker = (lockerKey: unknown, walletPath = '') =>
    run('Error downloading from locker', '', async () => {
      const key = checkLockerKey(lockerKey);
      if ('error' in key) return refuse(key.error);
      const wallet = walletPath.trim() === '' ? undefined : walletPathParam(await expandFolderPath(walletPath.trim()));
      const reply = await get(editionLockerDownloadRoute, { locker_key: key.key, ...(wallet ? { wallet_path: wallet } : {}) });
      if (reply.success !== true) refuse(replyErrorMessage(reply, 'Locker download operation failed'));
      const saved = typeof reply.coins_saved === 'number' ? reply.coins_saved : 0;
      return { ...reply, status: 'success', operation: 'locker_download', message: `Locker download completed: ${saved} coins saved`, locker_key: key.key };
    });

  const uploadToLocker = (lockerKey: unknown, amount: unknown, walletPath = '') =>
    run('Error uploading to locker', '', async () => {
      // The order of the checks decides which message a user sees: a missing key first, then the
      // amount, and the key's format last.
      if (typeof lockerKey !== 'string' || lockerKey === '') refuse('Locker key is required');
      const value = positiveAmount(amount);
      if (value === undefined) refuse('Amount must be a positive number');
      const key = checkLockerKey(lockerKey);
      if ('error' in key) return refuse(key.error);
      const wallet = walletPath.trim() === '' ? undefined : walletPathParam(await expandFolderPath(walletPath.trim()));
      // The amount goes out as normalised decimal text: "5.50" is sent as "5.5". If the core does
      // not report `amount_uploaded`, the same value is answered as the number 5.5.
      const reply = await get(editionLockerUploadRoute, { locker_key: key.key, amount: value as string, ...(wallet ? { wallet_path: wallet } : {}) });
      if (reply.success !== true) refuse(replyErrorMessage(reply, 'Locker upload operation failed'));
      const uploaded = typeof reply.coins_uploaded === 'number' ? reply.coins_uploaded : 0;
      return {
        ...reply,
        status: 'success',
        operation: 'locker_upload',
        locker_key: key.key,
        amount: typeof reply.amount_uploaded === 'number' ? reply.amount_uploaded : Number(value),
        message: `Locker upload completed: ${uploaded} coins uploaded`,
      };
    });

  /** The health routes answer a refusal with its status and the record, so the post-import checks can name it. */
  async function healthCall(route: typeof healthCheckRoute | typeof encryptionRepairRoute, prefix: string, okText: string, failText: string, walletPath?: string): Promise<ApiResult<Fields>> {
    // Declared outside the try so that a request that never got a response returns at once,
    // without a `status_code`. `postImportIssues` relies on that to tell it from an HTTP refusal.
    let reply: Response;
    try {
      reply = await core.send(route, walletPath ? { wallet_path: walletPath } : {});
    } catch (error) {
      return failWith(`${prefix}: ${errorText(error)}`);
    }
    let record: Fields;
    try {
      // Reading and parsing fail separately. A body that is not JSON is kept whole as the message;
      // a body that cannot be read gives the fixed text instead.
      const body = await reply.text();
      try {
        const parsed: unknown = JSON.parse(body);
        record = isRecord(parsed) ? parsed : { message: body };
      } catch {
        record = { message: body };
      }
    } catch {
      record = { message: 'No response data available' };
    }
    core.logReceived(route.path, record);
    // The HTTP status alone decides success here, and the fixed text replaces any message the core
    // sent.
    if (reply.ok) return succeed({ ...record, message: okText });
    const message = typeof record.message === 'string' && record.message !== '' ? record.message : `${failText} ${reply.status}`;
    // The status goes in before the record, so a `status_code` in the core's own reply takes
    // precedence over the HTTP one.
    const failure: ApiFailure = failWith(message, { data: { status_code: reply.status, ...record } });
    return failure;
  }

  // Both wrappers differ in route and wording only; without a wallet path they send an empty
  // query.
  const runEncryptionHealthCheck = (walletPath?: string) =>
    healthCall(healthCheckRoute, 'Error running encryption health check', 'Health check started', 'Health check returned', walletPath);
  const runEncryptionRepair = (walletPath?: string) =>
    healthCall(encryptionRepairRoute, 'Error running encryption repair', 'Encryption repair completed', 'Encryption repair returned', walletPath);

  // Runs the check and then the repair, one after the other. The repair is run even when the check
  // failed, since `healthCall` answers failures instead of throwing them.
  async function runPostImportHealthChecks() {
    try {
      const healthCheck = await runEncryptionHealthCheck();
      const repair = await runEncryptionRepair();
      const issues = postImportIssues(healthCheck, repair);
      const data = {
        message: issues.length > 0 ? `Post-import health checks completed with issues: ${issues.join('; ')}` : 'Post-import health checks completed successfully',
        healthCheck,
        repair,
        issues,
      };
      // Success needs both calls to succeed. The failure still carries `data` with both results
      // and the issues, so a screen can show what went wrong in each.
      return healthCheck.success && repair.success ? succeed(data) : { ...failWith(data.message), data };
    } catch (error) {
      return failWith(`Error running post-import health checks: ${errorText(error)}`);
    }
  }

  return {
    expandFolderPath,
    getUsbConfig,
    runEchoTest,
    listWallets,
    getWalletBalanceSummary,
    createWallet,
    addWalletLocation,
    renameWallet,
    deleteWallet,
    getWalletTransactions,
    createWalletBackup,
    fetchTaskStatus,
    pollTaskStatus,
    exportCoins,
    getDropdownData,
    saveExportLocation,
    fixFrayedCoins,
    importCoinFiles,
    downloadFromLocker,
    uploadToLocker,
    runEncryptionHealthCheck,
    runEncryptionRepair,
    runPostImportHealthChecks,
  };
}

/**
 * Derived from the factory, so an operation added to the returned object appears in this type
 * without a second edit.
 */
export type WalletEditionOperations = ReturnType<typeof createWalletEditionOperations>;
