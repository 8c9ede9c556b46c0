/*
 * Checks the wallet lookup and the wallet operations against scripted replies, with the real
 * client code in between. A test passes a handler to walletsOver, calls an operation and compares
 * the returned result, and often also the requests and log lines that the environment recorded. An
 * operation called without a wallet path first asks for the wallet list, so env.requests[0] is
 * that lookup and env.requests[1] the call under test. Input refused up front leaves env.requests
 * empty, which shows that validation ran before the lookup.
 */
import { describe, expect, it } from 'vitest';
import { createCoreClient } from './coreClient';
import { createNetworkOperations } from './network';
import { byPath, json, testEnvironment, type Handler, type TestEnvironment } from './testEnvironment';
import { createWalletLookup, findWalletPath } from './walletLookup';
import { createWalletOperations } from './wallets';

const DEFAULT = '/data/Client_Data/Wallets/Default';
const list = () => json({ success: true, wallets: [{ wallet_name: 'Default', wallet_path: DEFAULT }, { wallet_name: 'Mail', wallet_path: '/w/Mail' }] });

/**
 * Wallet and network operations share one client and one lookup, so the requests of both end up in
 * the same env.requests, in the order sent.
 */
function walletsOver(handler: Handler, randomValues?: TestEnvironment['randomValues']) {
  const env = testEnvironment({ handler, ...(randomValues ? { randomValues } : {}) });
  const core = createCoreClient(env);
  const lookup = createWalletLookup(core);
  return { env, lookup, wallets: createWalletOperations(core, lookup, createNetworkOperations(core, lookup)) };
}

describe('finding a wallet by name', () => {
  // Each row holds a title, the list reply, the name sought and the result. Names match after
  // trimming and without regard to case, so ' default ' answers to 'Default'. The first namesake
  // decides alone: when it has no path the result is no_wallet, and '/second' is not used instead.
  // The path may stand under path as well as wallet_path.
  it.each<[string, unknown, string, unknown]>([
    ['name with blanks and lower case', { wallets: [{ wallet_name: ' default ', wallet_path: '/a' }] }, 'Default', { path: '/a', reason: 'ok' }],
    ['first of two namesakes', { wallets: [{ wallet_name: 'Default', path: '/first' }, { wallet_name: 'Default', wallet_path: '/second' }] }, 'Default', { path: '/first', reason: 'ok' }],
    ['first namesake without a path', { wallets: [{ name: 'Default' }, { wallet_name: 'Default', wallet_path: '/second' }] }, 'Default', { path: null, reason: 'no_wallet' }],
    ['no such name', { wallets: [{ wallet_name: 'Mail', wallet_path: '/m' }] }, 'Default', { path: null, reason: 'no_wallet' }],
    ['empty list', { wallets: [] }, 'Mail', { path: null, reason: 'no_wallet' }],
    ['not a list', { wallets: 'x' }, 'Mail', { path: null, reason: 'no_wallet' }],
  ])('%s', (_name, reply, name, expected) => {
    expect(findWalletPath(reply, name)).toEqual(expected);
  });

  it('counts a failed or unreadable list as network', async () => {
    // Three ways to fail: an error status, a body that is not JSON and a rejected request. They
    // share the reason network, which keeps them apart from no_wallet, where a reply was read but
    // held no usable match.
    for (const handler of [() => json({}, 500), () => new Response('<html>'), () => Promise.reject(new TypeError('x'))]) {
      expect(await walletsOver(handler).lookup.lookupMailWalletPath()).toEqual({ path: null, reason: 'network' });
    }
  });

  it('lists the registered wallets with their names', async () => {
    expect(await walletsOver(list).lookup.listRegisteredWalletPaths()).toEqual({
      success: true,
      data: { wallets: [{ name: 'Default', path: DEFAULT }, { name: 'Mail', path: '/w/Mail' }] },
    });
    expect(await walletsOver(() => new Response('x', { status: 503, statusText: 'Service Unavailable' })).lookup.listRegisteredWalletPaths()).toEqual({
      success: false,
      error: 'Server responded with 503 Service Unavailable',
    });
    // A readable reply without a wallets list is an error here, not an empty list.
    expect(await walletsOver(() => json({ ok: 1 })).lookup.listRegisteredWalletPaths()).toEqual({
      success: false,
      error: 'Invalid response from wallets list.',
    });
  });
});

describe('getDefaultWalletBalance', () => {
  it('wraps the lookup failure when the core is stopped', async () => {
    // Without a path the balance is not requested. The first sentence comes from the lookup's
    // reason, and wrappedError adds the closing one about the balance.
    expect(await walletsOver(() => Promise.reject(new TypeError('x'))).wallets.getDefaultWalletBalance()).toEqual({
      success: false,
      error: 'Error: Could not reach the Tirvo backend to look up the Default wallet.\n\nFailed to fetch wallet balance.',
    });
  });

  it('keeps the balance when the locker pool fails', async () => {
    // The pool request fails after the balance has arrived, so the operation still succeeds:
    // lockerPool is null, lockerPoolError holds the core's message and lockedValue falls to 0.
    const { wallets } = walletsOver(
      byPath({
        '/wallets/list': list,
        '/wallets/balance': () => json({ success: true, wallet_path: DEFAULT, wallet_name: 'Default', total_notes: 3, total_value: 111, bank_notes: 2, bank_value: 110 }),
        '/tirvo/local/locker-pool/status': () => json({ success: false, message: 'pool offline' }, 503),
      }),
    );
    const result = await wallets.getDefaultWalletBalance();
    // The total is taken from the reply and not summed from the folders: total_value is 111 while
    // bank holds 110. Frayed and limbo are absent from the reply and become zeros.
    expect(result).toEqual({
      success: true,
      data: {
        walletPath: DEFAULT,
        walletName: 'Default',
        totalCoins: 3,
        totalValue: 111,
        spendableValue: 111,
        lockedValue: 0,
        combinedTotalValue: 111,
        lockerPool: null,
        lockerPoolError: 'pool offline',
        folders: { bank: { coins: 2, value: 110 }, frayed: { coins: 0, value: 0 }, limbo: { coins: 0, value: 0 } },
        denominations: {},
        warnings: [],
      },
    });
  });

  it('adds the locked coins to the total', async () => {
    const { wallets } = walletsOver(
      byPath({
        '/wallets/list': list,
        '/wallets/balance': () => json({ success: true, total_value: 100 }),
        '/tirvo/local/locker-pool/status': () => json({ success: true, locked_value: 9 }),
      }),
    );
    const result = await wallets.getDefaultWalletBalance();
    // The success check narrows the result type; a failure would yield false and miss the expected
    // pair. The total of 100 plus 9 locked gives 109.
    expect(result.success && [result.data.lockedValue, result.data.combinedTotalValue]).toEqual([9, 109]);
  });
});

describe('deposits', () => {
  // A bare string counts as no list, and one foreign file refuses the whole batch, even beside a
  // valid a.bin.
  it.each<[string, unknown, string]>([
    ['an empty list', [], 'Choose at least one Orvanite file (.bin, .bundle, .png).'],
    ['only blank entries', ['  ', ''], 'Choose at least one Orvanite file (.bin, .bundle, .png).'],
    ['not a list', 'a.bin', 'Choose at least one Orvanite file (.bin, .bundle, .png).'],
    ['a file of another kind', ['a.bin', 'notes.txt'], 'Only Orvanite .bin, .bundle, .png files can be deposited.'],
  ])('refuses %s before any request', async (_name, paths, error) => {
    const { env, wallets } = walletsOver(list);
    expect(await wallets.depositFiles(paths)).toEqual({ success: false, error });
    expect(env.requests).toHaveLength(0);
  });

  it('sends every file, the memo and the Default wallet, in that order', async () => {
    // success is false in this reply, yet the deposit counts as started because a task id is found
    // under payload.id.
    const { env, wallets } = walletsOver(byPath({ '/wallets/list': list, '/transactions/deposit': () => json({ success: false, payload: { id: 'task-7' } }) }));
    const result = await wallets.depositFiles(['/in/A.BIN', '  /in/b.bundle  '], '  first funds ');
    // The outer success is the operation's own; the inner false is the reply's field, spread into
    // data unchanged. The id is lifted to task_id.
    expect(result).toEqual({ success: true, data: { success: false, payload: { id: 'task-7' }, task_id: 'task-7', wallet_path: DEFAULT } });
    const sent = env.requests[1]!.url;
    // Comparing the entries and not single values checks the order as well as the repeated file
    // field. The upper-case extension passes, and the blanks around the second path and the memo
    // are gone.
    expect([...sent.searchParams.entries()]).toEqual([
      ['file', '/in/A.BIN'],
      ['file', '/in/b.bundle'],
      ['memo', 'first funds'],
      ['wallet_path', DEFAULT],
    ]);
  });

  it('sends a list too long for an address as a form body with the same fields', async () => {
    const { env, wallets } = walletsOver(byPath({ '/wallets/list': list, '/transactions/deposit': () => json({ success: true, task_id: 'task-8' }) }));
    // Every path has at least 40 characters, so the 2000 together exceed 80,000 even before
    // encoding, which is past MAX_QUERY_CHARS.
    const files = Array.from({ length: 2000 }, (_, i) => `/in/a folder with a long name/coin ${i}.bin`);
    expect(await wallets.depositFiles(files, 'many')).toMatchObject({ success: true, data: { task_id: 'task-8' } });
    const sent = env.requests[1]!;
    expect(sent.method).toBe('POST');
    expect(sent.url.search).toBe('');
    const form = new URLSearchParams(sent.body);
    expect(form.getAll('file')).toEqual(files);
    expect([form.get('memo'), form.get('wallet_path')]).toEqual(['many', DEFAULT]);
  });

  it('refuses an empty folder without a request and refuses a reply without a task', async () => {
    const { env, wallets } = walletsOver(byPath({ '/wallets/list': list, '/transactions/deposit': () => json({ status: 'queued' }) }));
    expect(await wallets.depositFolder('   ')).toEqual({ success: false, error: 'Choose a folder containing Orvanite files.' });
    expect(env.requests).toHaveLength(0);
    // An undefined memo selects the default text. The given wallet path is trimmed and used
    // directly, so the deposit is the first and only request. The reply has neither success nor a
    // task id, so it is refused.
    expect(await wallets.depositFolder('/in', undefined, ' /w/Other ')).toEqual({ success: false, error: 'Deposit did not start.' });
    expect(env.requests.map((r) => r.url.searchParams.get('wallet_path'))).toEqual(['/w/Other']);
    expect(env.requests[0]!.url.searchParams.get('memo')).toBe('Tirvo folder deposit');
  });
});

describe('lockers and withdrawals', () => {
  // Fills the buffer with one value, so the drawn code is the same on each run and can be compared
  // as HHH-HHHH.
  const fixedRandom = (bytes: Uint8Array<ArrayBuffer>) => bytes.fill(7);

  it('puts a freshly drawn code into a new locker and never logs it', async () => {
    const { env, wallets } = walletsOver(
      byPath({
        '/wallets/list': list,
        '/locker/upload': (r) => json({ success: true, status: 'success', locker_key: r.url.searchParams.get('locker_key'), coins_uploaded: 2 }),
      }),
      fixedRandom,
    );
    const result = await wallets.withdrawToLocker('12', undefined, 'gift');
    expect(result).toMatchObject({ success: true, data: { locker_key: 'HHH-HHHH', coins_uploaded: 2, wallet_path: DEFAULT } });
    expect([...env.requests[1]!.url.searchParams.keys()]).toEqual(['locker_key', 'amount', 'memo', 'wallet_path']);
    expect(env.requests[1]!.url.searchParams.get('amount')).toBe('12');
    // The log lines are searched as one JSON text, so a code nested inside a logged reply would be
    // found as well.
    expect(JSON.stringify(env.lines)).not.toContain('HHH-HHHH');
  });

  // Zero, a fraction, blank text and a missing value all fail the same parse, which both
  // withdrawal operations run first.
  it.each(['0', '1.5', '', undefined])('refuses the amount %j before anything is sent', async (amount) => {
    const { env, wallets } = walletsOver(list);
    const error = 'Enter a positive whole-number Orvanite amount.';
    expect(await wallets.withdrawToLocker(amount)).toEqual({ success: false, error });
    expect(await wallets.exportToBinFile(amount, '/out')).toEqual({ success: false, error });
    expect(env.requests).toHaveLength(0);
  });

  it('downloads a locker with the key as trimmed and reports the core text', async () => {
    const { env, wallets } = walletsOver(
      byPath({ '/wallets/list': list, '/locker/download': () => json({ success: false, error: 'Locker is empty', message: 'Locker is empty' }, 404) }),
    );
    expect(await wallets.downloadLocker('')).toEqual({ success: false, error: 'Enter a locker key.' });
    expect(await wallets.downloadLocker('  abc-defg ')).toEqual({ success: false, error: 'Locker is empty' });
    expect(env.requests[1]!.url.searchParams.get('locker_key')).toBe('abc-defg');
    expect(JSON.stringify(env.lines)).not.toContain('abc-defg');
  });

  it('exports into the requested folder and fills files', async () => {
    const { wallets } = walletsOver(byPath({ '/wallets/list': list, '/transactions/export': () => json({ status: 'success', value_exported: 12 }) }));
    expect(await wallets.exportToBinFile('12', ' /out ')).toMatchObject({ success: true, data: { files: [], destination: '/out', value_exported: 12 } });
    expect(await wallets.exportToBinFile('12', ' ')).toEqual({ success: false, error: 'Choose a destination folder for the .bin file.' });
  });

  it('backs up only with both paths, sending them in the query of a POST', async () => {
    // No wallet list is scripted, since a backup needs an explicit wallet path and does no lookup.
    const { env, wallets } = walletsOver(byPath({ '/wallets/backup': () => json({ success: true, zip_path: '/b/x.zip' }) }));
    expect(await wallets.backupWallet('', '/b')).toEqual({ success: false, error: 'Choose a wallet to back up.' });
    expect(await wallets.backupWallet('/w', ' ')).toEqual({ success: false, error: 'Choose a destination folder for the backup.' });
    expect(await wallets.backupWallet('/w', '/b')).toEqual({ success: true, data: { success: true, zip_path: '/b/x.zip', destination: '/b' } });
    // The array must match in length, so this also shows that the two refused calls sent nothing.
    expect(env.requests).toMatchObject([{ method: 'POST', body: undefined }]);
  });
});

describe('getDefaultWalletReceipt', () => {
  it('asks for the base name only', async () => {
    const { env, wallets } = walletsOver(
      byPath({ '/wallets/list': list, '/wallets/receipts': () => json({ success: true, content: '{"type":"deposit"}', size: 18 }) }),
    );
    const result = await wallets.getDefaultWalletReceipt('C:\\Users\\me\\Receipts\\r1.json');
    expect(result).toMatchObject({ success: true, data: { filename: 'r1.json', walletPath: DEFAULT, content: '{"type":"deposit"}', size: 18 } });
    expect(env.requests[1]!.url.searchParams.get('filename')).toBe('r1.json');
    // Two dots inside a name make it invalid, while '..' alone counts as no name at all.
    expect(await wallets.getDefaultWalletReceipt('a..b')).toEqual({ success: false, error: 'Invalid receipt filename.' });
    expect(await wallets.getDefaultWalletReceipt('..')).toEqual({ success: false, error: 'Receipt filename is required.' });
  });

  it('refuses a reply without content', async () => {
    // Success alone is not enough: a receipt reply must have a content field.
    const { wallets } = walletsOver(byPath({ '/wallets/list': list, '/wallets/receipts': () => json({ success: true }) }));
    expect(await wallets.getDefaultWalletReceipt('r1')).toEqual({ success: false, error: 'Invalid receipt response.' });
  });
});
