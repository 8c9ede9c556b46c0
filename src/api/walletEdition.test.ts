/*
 * Pins down the wallet operations from the outside: which path and query each call sends, which
 * input is refused before sending, and how replies become results. The edition helper builds the
 * operations over a faked environment with a chosen home folder, because that folder decides how
 * paths are expanded and which slashes are written. Most cases sit in tables whose rows hold a
 * call and its expected query, error text or success flag. Task polling, the checks after an
 * import and the USB check follow, since they combine several requests or have fallbacks of their
 * own.
 */
import { describe, expect, it } from 'vitest';
import { createCoreClient } from './coreClient';
import { byPath, json, testEnvironment, text, type Handler } from './testEnvironment';
import { createWalletEditionOperations } from './walletEdition';
import { expandFolderWith, pathStyleOf, postImportIssues } from './walletEditionRules';

const WIN_HOME = 'C:\\Users\\Ann';
const POSIX_HOME = '/home/ann';

/**
 * The home folder is passed in as an async function, so a test can switch between Windows and
 * POSIX paths on any machine. Each call has a separate environment and request list, with a
 * handler that simply succeeds unless the test supplies one.
 */
function edition(handler: Handler = () => json({ success: true }), home = WIN_HOME) {
  const env = testEnvironment({ handler, bridge: { getApiToken: async () => 'tok' } as never });
  const ops = createWalletEditionOperations(createCoreClient(env), async () => home);
  // Returns ordered pairs, not an object, because `file` may occur several times in one query and
  // the order of parameters is compared too.
  const query = (i = 0) => [...env.requests[i]!.url.searchParams.entries()];
  return { env, ops, query };
}

describe('folder shortcuts', () => {
  // A bare name is placed under the home folder with its letter case kept, while absolute paths,
  // shares and names containing a slash stay as given. 'Data' and 'Export' are exceptions: the
  // first becomes the relative wallet folder Data\Wallets and the second is left alone. An empty
  // folder stays empty and does not turn into the home folder.
  it.each<[string, string, string]>([
    ['Downloads', WIN_HOME, 'C:\\Users\\Ann\\Downloads'],
    ['downloads', WIN_HOME, 'C:\\Users\\Ann\\downloads'],
    ['Data', WIN_HOME, 'Data\\Wallets'],
    ['Export', WIN_HOME, 'Export'],
    ['D:\\coins', WIN_HOME, 'D:\\coins'],
    ['/mnt/coins', WIN_HOME, '/mnt/coins'],
    ['\\\\server\\share', WIN_HOME, '\\\\server\\share'],
    ['some/where', WIN_HOME, 'some/where'],
    ['Downloads', POSIX_HOME, '/home/ann/Downloads'],
    ['coin.bin', POSIX_HOME, '/home/ann/coin.bin'],
    ['', POSIX_HOME, ''],
  ])('%j under %j is %j', (folder, home, expected) => {
    expect(expandFolderWith(folder, home).path).toBe(expected);
  });

  // 'C:/Users/Ann' still counts as Windows, so the direction of the slashes in the home path does
  // not settle its style.
  it.each([
    [WIN_HOME, 'windows'],
    [POSIX_HOME, 'posix'],
    ['C:/Users/Ann', 'windows'],
  ])('the home %j writes paths the %s way', (home, style) => {
    expect(pathStyleOf(home)).toBe(style);
  });
});

describe('query strings', () => {
  // Slash direction depends on the operation, not only on the platform. With a Windows home,
  // createWallet sends D:/Coins/Main and getWalletTransactions sends Data\Wallets\A. One export
  // even mixes both: destination D:\out beside wallet_path Data/Wallets/A. The import expands the
  // bare a.bin under the home folder, whereas the export sends 'Downloads' unexpanded. Amounts are
  // rewritten as numbers, so '12.0' is sent as 12.
  it.each<[string, (ops: ReturnType<typeof edition>['ops']) => Promise<unknown>, string, [string, string][]]>([
    ['createWallet with a padded name', (o) => o.createWallet('  Main  '), '/api/wallets/create', [['wallet_path', 'Data/Wallets/Main']]],
    ['createWallet with a backslashed location', (o) => o.createWallet('Main', 'D:\\Coins'), '/api/wallets/create', [['wallet_path', 'D:/Coins/Main']]],
    ['addWalletLocation trims', (o) => o.addWalletLocation(' /srv/w '), '/api/wallets/locations', [['path', '/srv/w']]],
    ['renameWallet trims the new name', (o) => o.renameWallet('/w/A', ' B '), '/api/wallets/rename', [['wallet_path', '/w/A'], ['new_name', 'B']]],
    ['getWalletTransactions in backslashes on Windows', (o) => o.getWalletTransactions(50, 'Data/Wallets/A'), '/api/wallets/transactions', [['wallet_path', 'Data\\Wallets\\A'], ['limit', '50']]],
    ['getWalletTransactions with an offset', (o) => o.getWalletTransactions(50, 'Data\\Wallets\\A', 50), '/api/wallets/transactions', [['wallet_path', 'Data\\Wallets\\A'], ['limit', '50'], ['offset', '50']]],
    ['exportCoins, destination unexpanded', (o) => o.exportCoins(2.5, 'Downloads'), '/api/transactions/export', [['amount', '2.5'], ['destination', 'Downloads']]],
    ['exportCoins with wallet and png', (o) => o.exportCoins(3, 'D:/out', 'Data\\Wallets\\A', 'png'), '/api/transactions/export', [['amount', '3'], ['destination', 'D:\\out'], ['wallet_path', 'Data/Wallets/A'], ['format', 'png']]],
    ['importCoinFiles expands each file and the wallet', (o) => o.importCoinFiles(['a.bin', 'D:/x/b.PNG'], ' gift ', 'Orvanite\\Wallets\\Default'), '/api/transactions/deposit', [['file', 'C:\\Users\\Ann\\a.bin'], ['file', 'D:\\x\\b.PNG'], ['memo', 'gift'], ['wallet_path', 'Orvanite/Wallets/Default']]],
    ['downloadFromLocker upper-cases the key', (o) => o.downloadFromLocker(' abc-2345 '), '/api/transactions/locker/download', [['locker_key', 'ABC-2345']]],
    ['uploadToLocker with a decimal amount', (o) => o.uploadToLocker('ABC-2345', '12.0', 'Data/Wallets/A'), '/api/transactions/locker/upload', [['locker_key', 'ABC-2345'], ['amount', '12'], ['wallet_path', 'Data/Wallets/A']]],
    ['fixFrayedCoins without a wallet', (o) => o.fixFrayedCoins(), '/api/health/fix', []],
    ['createWalletBackup trims the destination', (o) => o.createWalletBackup(' /b '), '/api/wallets/backup', [['destination', '/b']]],
  ])('%s', async (_name, call, path, expected) => {
    const run = edition();
    await call(run.ops);
    // Exactly one request: a wallet operation must not probe or retry on the side.
    expect(run.env.requests).toHaveLength(1);
    expect(run.env.requests[0]!.url.pathname).toBe(path);
    // Even calls that change something, such as rename or export, are expected as GET with
    // everything in the query.
    expect(run.env.requests[0]!.method).toBe('GET');
    expect(run.env.requests[0]!.headers.Authorization).toBe('Bearer tok');
    // Compares the complete list, so an optional parameter that was left out, like offset or memo,
    // must be absent and not sent empty.
    expect(run.query()).toEqual(expected);
  });

  // The counterpart to the Windows rows: the same calls must not introduce backslashes.
  // 'coins/a.bin' contains a slash, so it is not a bare name and goes out without the home folder
  // in front.
  it('keeps forward slashes where the home folder is a POSIX one', async () => {
    const run = edition(() => json({ success: true, transactions: [] }), POSIX_HOME);
    await run.ops.getWalletTransactions(10, '/home/ann/w/A');
    await run.ops.importCoinFiles(['coins/a.bin']);
    expect(run.query(0)[0]).toEqual(['wallet_path', '/home/ann/w/A']);
    expect(run.query(1)).toEqual([['file', 'coins/a.bin']]);
  });
});

describe('checks before sending', () => {
  // The rows also fix the order of checks and the shape of the texts. An upload with both a
  // negative amount and a bad key reports the amount. 'AB-12345' has the right length but its
  // hyphen in the wrong place, and 'ABC-23-5' shows that a hyphen is not one of the four trailing
  // characters. For the import, only the offending notes.txt is named, not a.bin. The blank wallet
  // name is quoted untrimmed.
  it.each<[string, (ops: ReturnType<typeof edition>['ops']) => Promise<{ success: boolean; error?: string }>, string]>([
    ['a blank wallet name', (o) => o.createWallet('  '), 'Error creating wallet "  ": Wallet name cannot be empty\n\nIs the Core server running?'],
    ['a rename without a name', (o) => o.renameWallet('/w/A', ' '), 'Error renaming wallet: New wallet name is required'],
    ['a delete without a path', (o) => o.deleteWallet(''), 'Error deleting wallet: Wallet path is required'],
    ['an export of 0', (o) => o.exportCoins(0), 'Error exporting coins: Amount must be a positive number'],
    ['an upload of a negative amount before a bad key', (o) => o.uploadToLocker('bad', -1), 'Error uploading to locker: Amount must be a positive number'],
    ['an upload of a text amount', (o) => o.uploadToLocker('ABC-2345', 'many'), 'Error uploading to locker: Amount must be a positive number'],
    ['a download with a key of the wrong shape', (o) => o.downloadFromLocker('AB-12345'), 'Error downloading from locker: Invalid locker key format. Expected format: ABC-1234 (3 letters, hyphen, 4 characters)'],
    ['a download with a key holding I and O', (o) => o.downloadFromLocker('AIO-2345'), 'Error downloading from locker: Invalid locker key format. Expected format: ABC-1234 (3 letters, hyphen, 4 characters)'],
    ['a download with a second hyphen', (o) => o.downloadFromLocker('ABC-23-5'), 'Error downloading from locker: Invalid locker key format. Expected format: ABC-1234 (3 letters, hyphen, 4 characters)'],
    ['an import of a text file', (o) => o.importCoinFiles(['a.bin', 'notes.txt']), 'Error importing files: Invalid file types detected. Only .bin, .bundle, .png files are allowed. Invalid files: notes.txt'],
    ['an import of nothing', (o) => o.importCoinFiles([]), 'Error importing files: File paths are required'],
    ['a transactions read without a wallet', (o) => o.getWalletTransactions(10, ''), 'Error: Wallet path is required for getting transactions\n\nIs the Core server running?'],
  ])('refuses %s and sends nothing', async (_name, call, error) => {
    // The default handler answers with success, so a failed result can only come from the check
    // made before sending.
    const run = edition();
    const result = await call(run.ops);
    expect(result).toMatchObject({ success: false, error });
    expect(run.env.requests).toHaveLength(0);
  });
});

describe('acceptance of replies', () => {
  // A 2xx status alone is not acceptance: an export answered with status 'error' and an upload
  // answered with 'pending' both fail, so no locker key is presented for coins that were not
  // confirmed. The balance row matters for the same reason, since an HTTP 500 read as zero would
  // look like an empty wallet. getDropdownData, by contrast, accepts status 'success' without a
  // success flag.
  it.each<[string, Handler, (ops: ReturnType<typeof edition>['ops']) => Promise<{ success: boolean; error?: string }>, boolean | string]>([
    ['createWallet: a refusal with only a message is a failure', () => json({ success: false, error: 'A wallet named "A" exists already.', message: 'A wallet named "A" exists already.' }, 409), (o) => o.createWallet('A'), 'Error creating wallet "A": A wallet named "A" exists already.\n\nIs the Core server running?'],
    ['deleteWallet: refused while it holds coins', () => json({ success: false, message: 'The wallet "A" still holds 3 coin file(s).' }, 409), (o) => o.deleteWallet('/w/A'), 'Error deleting wallet: The wallet "A" still holds 3 coin file(s).'],
    ['exportCoins: the core says no', () => json({ success: false, error: 'Insufficient funds', message: 'Insufficient funds' }, 409), (o) => o.exportCoins(5), 'Error exporting coins: Insufficient funds'],
    ['exportCoins: a 2xx without success is no export', () => json({ status: 'error', coins_exported: 0 }), (o) => o.exportCoins(5), 'Error exporting coins: Export operation failed'],
    ['uploadToLocker: success', () => json({ success: true, coins_uploaded: 2, amount_uploaded: 11 }), (o) => o.uploadToLocker('ABC-2345', 11), true],
    ['uploadToLocker: a 2xx without success gives no locker key', () => json({ status: 'pending' }), (o) => o.uploadToLocker('ABC-2345', 11), 'Error uploading to locker: Locker upload operation failed'],
    ['listWallets: no list', () => json({ wallets: 'none' }), (o) => o.listWallets(), false],
    ['getWalletBalanceSummary: HTTP 500 is a failure, not an empty wallet', () => text('boom', 500, 'Internal Server Error'), (o) => o.getWalletBalanceSummary(), 'Failed to load wallet balance: Server responded with 500 Internal Server Error'],
    ['runEchoTest: no vornas', () => json({ success: true }), (o) => o.runEchoTest(), false],
    ['getDropdownData: success', () => json({ status: 'success', items: ['/x'] }), (o) => o.getDropdownData('export-locations.txt'), true],
  ])('%s', async (_name, handler, call, expected) => {
    const result = await call(edition(handler).ops);
    // A boolean row checks the outcome only. A text row compares the whole object, so a failure
    // carrying additional data would not pass.
    if (typeof expected === 'boolean') expect(result.success).toBe(expected);
    else expect(result).toEqual({ success: false, error: expected });
  });

  it('reads the balance summary and the wallet list', async () => {
    const run = edition(
      byPath({
        '/wallets/balance': () => json({ success: true, wallet_name: 'Default', wallet_path: '/w/D', total_value: 12, total_notes: 3, bank_notes: 2, frayed_notes: 1, frayed_value: 10 }),
        '/wallets/list': () => json({ success: true, wallets: [{ wallet_name: 'Default', wallet_path: '/w/D', active: true }] }),
      }),
    );
    const summary = await run.ops.getWalletBalanceSummary();
    // The flat reply becomes a list with one wallet. Its 3 notes are reported as total_coins, one
    // frayed note sets has_frayed, and the missing limbo fields give has_limbo false.
    expect(summary).toMatchObject({ success: true, data: { total_balance: 12, total_coins: 3, wallets: [{ name: 'Default', has_frayed: true, has_limbo: false, folders: { frayed_coins: 1, frayed_value: 10 } }] } });
    // The list reply holds no values, so its total_balance is 0 even though the balance request
    // reported 12 for the same wallet.
    expect(await run.ops.listWallets()).toMatchObject({ success: true, total_balance: 0, data: [{ name: 'Default', path: '/w/D', active: true }] });
  });
});

describe('task polling', () => {
  // Tests the limit from both sides: completion on attempt 300 still counts, and a task that keeps
  // running ends with a timeout after the same number.
  it('succeeds on the 300th attempt and fails after it', async () => {
    let asked = 0;
    // The counter rises with each request, so 'completed' is returned on the 300th and 'queued' on
    // the 299 before it.
    const done = edition(() => json({ success: true, payload: { id: 't', status: (asked += 1) === 300 ? 'completed' : 'queued' } }));
    const seen: string[] = [];
    expect(await done.ops.pollTaskStatus('t', 1000, (s) => seen.push(s.status))).toMatchObject({ success: true, data: { status: 'completed' } });
    // The callback runs for every attempt, including the last one that reports completion.
    expect(seen).toHaveLength(300);
    const never = edition(() => json({ success: true, payload: { id: 't', status: 'running' } }));
    expect(await never.ops.pollTaskStatus('t')).toEqual({ success: false, error: 'Error polling task: Task polling timed out after 300 attempts' });
  });

  // A failed task passes on its own message; the cancelled one has none and gets a fixed text.
  it.each([
    [{ status: 'failed', message: 'Wallet locked' }, 'Error polling task: Wallet locked'],
    [{ status: 'cancelled' }, 'Error polling task: Task cancelled'],
  ])('ends on %j', async (payload, error) => {
    const run = edition(() => json({ success: true, payload: { id: 't', ...payload } }));
    expect(await run.ops.pollTaskStatus('t')).toMatchObject({ success: false, error });
  });

  // The poll stops at the first unreadable status instead of using up its attempts. The text keeps
  // the prefix of the status read and is not wrapped again in 'Error polling task'.
  it('a failed status read ends the poll with its text', async () => {
    const run = edition(() => json({ success: false, message: 'Task not found' }, 404));
    expect(await run.ops.pollTaskStatus('t')).toEqual({ success: false, error: 'Error getting task status: Task not found' });
  });
});

describe('post-import checks', () => {
  it('names a health check that got HTTP 500 twice, with its message', async () => {
    const run = edition(byPath({ '/health/check': () => json({ message: 'disk gone' }, 500), '/health/encryption-repair': () => json({ success: true }) }));
    const result = await run.ops.runPostImportHealthChecks();
    expect(result.success).toBe(false);
    // One failed check yields two entries with different prefixes, both carrying the server's
    // message. Code that counts issues should not take them for two separate faults.
    expect((result as { data: { issues: string[] } }).data.issues).toEqual(['Health check: disk gone', 'Health check failed: disk gone']);
    // The repair request is still sent after the health check has failed, and always second.
    expect(run.env.requests.map((r) => r.url.pathname)).toEqual(['/api/health/check', '/api/health/encryption-repair']);
  });

  it('has no issues when both succeed', () => {
    // Calls the rule directly with two finished results, so no request is involved; a status_code
    // of 200 raises no issue.
    expect(postImportIssues({ success: true, data: { status_code: 200 } }, { success: true })).toEqual([]);
  });
});

describe('the USB check', () => {
  // The two fallbacks differ on purpose in the expected values. A readable reply without
  // `required` is taken as required true, while HTTP 503 gives required false. The text 'yes' is
  // not a boolean and does not count as being on USB.
  it.each<[Handler, object]>([
    [() => json({ on_usb: true, required: false, root_path: '/media/u' }), { onUsb: true, required: false, rootPath: '/media/u' }],
    [() => json({ on_usb: 'yes' }), { onUsb: false, required: true, rootPath: '' }],
    [() => text('down', 503, 'Service Unavailable'), { onUsb: false, required: false, rootPath: '' }],
  ])('reads %#', async (handler, expected) => {
    expect(await edition(handler).ops.getUsbConfig()).toEqual(expected);
  });
});
