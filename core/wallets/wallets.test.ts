/*
 * Runs the registry, coin store, balance and receipts against real folders on disk. Every test
 * gets its own temporary root and a registry pointing at a Client_Data folder inside it, and
 * starts by calling ensureStandardWallets, which creates the wallets the rest of the test writes
 * to. Some files are then placed by hand, to bring in content the tested code must skip, report or
 * refuse.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshAns } from '../coins/coin';
import { encodeCoinFile } from '../coins/coin-file';
import { walletBalance } from './balance';
import { CoinStore } from './coin-store';
import { readReceipt, ReceiptError } from './receipts';
import { parseRegistry, WalletRegistry } from './registry';

let root: string;
let registry: WalletRegistry;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tirvo-wallets-'));
  // The constructor only joins paths; Client_Data does not exist until ensureStandardWallets runs.
  registry = new WalletRegistry(join(root, 'Client_Data'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('wallet registry', () => {
  it('creates and registers the Default and Mail wallets once, with their folders and log', () => {
    const { defaultWallet, mailWallet } = registry.ensureStandardWallets();
    // The second call must find both wallets by name and add no lines.
    registry.ensureStandardWallets();
    expect(registry.list()).toEqual([defaultWallet, mailWallet]);
    expect(defaultWallet).toEqual({ name: 'Default', path: join(root, 'Client_Data', 'Wallets', 'Default') });
    // The file itself is parsed as well, because list() drops repeats and would hide a wallet
    // registered twice.
    const text = readFileSync(registry.file, 'utf8');
    expect(parseRegistry(text)).toEqual([defaultWallet.path, mailWallet.path]);
    // Reading a folder as a file fails with EISDIR, a missing one with ENOENT, so this one check
    // proves that the path exists and is a folder.
    for (const folder of ['Bank', 'Frayed', 'Limbo', 'Counterfeit', 'Receipts']) expect(() => readFileSync(join(defaultWallet.path, folder))).toThrow(/EISDIR/);
    expect(readFileSync(join(mailWallet.path, 'transactions.csv'), 'utf8')).toBe('Symbol,Receipt ID,Date,Type,Deposit,Withdraw,Description,Balance\n');
  });

  it('resolves a wallet from its folder or the spellings other screens use, and nothing else', () => {
    const { defaultWallet } = registry.ensureStandardWallets();
    // In relative spellings only the last two pieces count, so the leading Data or Orvanite is
    // ignored but the parent must be Wallets. An absolute path must match a registered folder,
    // which is why root/Wallets/Default fails despite its ending. Any ".." piece is refused, even
    // where it would lead back to the wallet.
    const cases: Array<[string, string | undefined]> = [
      [defaultWallet.path, defaultWallet.path],
      [`${defaultWallet.path}/`, defaultWallet.path],
      ['Data/Wallets/Default', defaultWallet.path],
      ['./Data/Wallets/Default', defaultWallet.path],
      ['Orvanite\\Wallets\\Default', defaultWallet.path],
      ['Default', defaultWallet.path],
      ['Data/Elsewhere/Default', undefined],
      ['Data/Wallets/../Wallets/Default', undefined],
      [join(root, 'Wallets', 'Default'), undefined],
      ['', undefined],
    ];
    for (const [param, path] of cases) expect(registry.resolve(param)?.path, param).toBe(path);
  });

  it('leaves out registry lines that are comments, repeats or not folders', () => {
    const { defaultWallet } = registry.ensureStandardWallets();
    // The trailing slash makes the second entry a repeat, since pathKey strips it. The Mail
    // wallet's folder still exists but has no line any more, so it must not be listed.
    writeFileSync(registry.file, `# comment\n${defaultWallet.path}\r\n\n${defaultWallet.path}/\nrelative/path\n${join(root, 'missing')}\n`);
    expect(registry.list().map((w) => w.path)).toEqual([defaultWallet.path]);
  });
});

describe('coin store and balance', () => {
  it('counts Bank and Frayed as the balance, Limbo apart, and reports unreadable files', () => {
    const { defaultWallet } = registry.ensureStandardWallets();
    const store = new CoinStore();
    store.writeCoin(defaultWallet.path, 'Bank', { sn: 10, classCode: 2, ans: freshAns() });
    store.writeCoin(defaultWallet.path, 'Bank', { sn: 11, classCode: 0, ans: freshAns() });
    store.writeCoin(defaultWallet.path, 'Frayed', { sn: 12, classCode: 1, ans: freshAns() });
    store.writeCoin(defaultWallet.path, 'Limbo', { sn: 13, classCode: 3, ans: freshAns() });
    // One file with two coins: Bank then has three readable files but four notes, so the balance
    // has to count coins rather than files.
    writeFileSync(join(defaultWallet.path, 'Bank', 'bundle.bundle'), encodeCoinFile([{ sn: 14, classCode: 0, ans: freshAns() }, { sn: 15, classCode: 0, ans: freshAns() }]));
    writeFileSync(join(defaultWallet.path, 'Bank', 'junk.bin'), 'not a coin');
    // A folder with a file-like name must not disturb the counts.
    mkdirSync(join(defaultWallet.path, 'Bank', 'nested.bin'));
    const balance = walletBalance(store, defaultWallet);
    // Bank is 100 + 1 + 1 + 1 = 103 and Frayed adds 10, giving 113 over five notes. The 1000 in
    // Limbo stays out of the totals and the denominations, whose counts 3 + 1 + 1 also make five.
    expect(balance).toMatchObject({
      total_notes: 5,
      total_value: 113,
      bank_notes: 4,
      bank_value: 103,
      frayed_notes: 1,
      frayed_value: 10,
      limbo_notes: 1,
      limbo_value: 1000,
      denominations: { bit: 3, kilo: 1, byte: 1 },
    });
    expect(balance.warnings.some((w) => w.includes('could not be read'))).toBe(true);
  });

  it('rewrites a coin under its own name and keeps every counterfeit copy', () => {
    const { defaultWallet } = registry.ensureStandardWallets();
    const store = new CoinStore();
    const coin = { sn: 77, classCode: 0 as const, ans: freshAns() };
    const first = store.writeCoin(defaultWallet.path, 'Bank', coin);
    // New ans must not change the path, or the same coin would lie in Bank twice.
    expect(store.writeCoin(defaultWallet.path, 'Bank', { ...coin, ans: freshAns() })).toBe(first);
    const a = store.writeCoin(defaultWallet.path, 'Counterfeit', coin);
    const b = store.writeCoin(defaultWallet.path, 'Counterfeit', coin);
    // In Counterfeit the same coin gets a fresh path each time, so an earlier copy is not
    // overwritten.
    expect(a).not.toBe(b);
    expect(store.readBucket(defaultWallet.path, 'Counterfeit').coins).toHaveLength(2);
  });
});

describe('receipts', () => {
  it('reads only regular files inside the wallet’s receipts by base name', () => {
    const { defaultWallet } = registry.ensureStandardWallets();
    writeFileSync(join(defaultWallet.path, 'Receipts', 'r1.json'), '{"type":"deposit"}');
    writeFileSync(join(root, 'secret.txt'), 'outside');
    // The link sits inside Receipts but leads outside. lstat looks at the link itself, which is no
    // regular file, so reading it ends in 404.
    symlinkSync(join(root, 'secret.txt'), join(defaultWallet.path, 'Receipts', 'link.json'));
    // The blanks around the name are trimmed before the lookup, and the size is in bytes.
    expect(readReceipt(defaultWallet.path, ' r1.json ')).toEqual({ filename: 'r1.json', content: '{"type":"deposit"}', size: 18 });
    // Turns the outcome into a number; 200 is just this helper's mark for a read that succeeded.
    const status = (name: string) => {
      try {
        readReceipt(defaultWallet.path, name);
        return 200;
      } catch (error) {
        return (error as ReceiptError).status;
      }
    };
    // This file does exist in the wallet, so 400 rather than 404 shows that the name was refused
    // before the disk was consulted.
    expect(status('../transactions.csv')).toBe(400);
    // No folder part here, yet two dots in a row are refused anywhere in a name.
    expect(status('a..b.json')).toBe(400);
    expect(status('missing.json')).toBe(404);
    expect(status('link.json')).toBe(404);
  });
});
