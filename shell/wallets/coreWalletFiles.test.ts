// The shell reads files that the core writes. These cases write them with the
// core's own writers, so a change of format on either side fails here.
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { freshAns, type Coin } from '../../core/coins/coin';
import { deriveCoinFileKey, encodeCoinFile } from '../../core/coins/coin-file';
import { coinFileName } from '../../core/wallets/coin-store';
import { WalletRegistry } from '../../core/wallets/registry';
import { receiptFileNameFor } from '../../core/wallets/receipts';
import { appendToLog } from '../../core/wallets/transactions-log';
import { getBootRekeyPlan, hasIdCoin } from '../idCoin/idCoin';
import { makeTempDir } from '../testing/tempTree';
import { detectCoinFileState, readAllWalletTransactions } from './walletFiles';
import { readWalletsForMenu } from './walletRegistry';

const cleanups: (() => void)[] = [];
// Runs after a failing test as well, so its temporary folder does not stay behind.
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

/**
 * Uses the real platform, because the paths compared here come from this machine's own `join`.
 */
const env = { platform: process.platform, log: () => {} };
const coin = (sn: number): Coin => ({ sn, classCode: 0, ans: freshAns() });

/**
 * Starts each test from an empty root and lets the core's registry set up the wallets. The tests
 * below write straight into Bank and Frayed without creating them, so they rely on this call
 * having made those folders.
 */
function coreWallets() {
  const { root, cleanup } = makeTempDir();
  cleanups.push(cleanup);
  const clientData = join(root, 'Client_Data');
  const { defaultWallet, mailWallet } = new WalletRegistry(clientData).ensureStandardWallets();
  return { clientData, defaultWallet, mailWallet };
}

describe('the shell reading what the core writes', () => {
  it('lists the standard wallets and finds the ID coin in the Mail wallet', () => {
    const { clientData, defaultWallet, mailWallet } = coreWallets();
    expect(readWalletsForMenu(clientData, env)).toEqual([
      { name: 'Default', path: defaultWallet.path },
      { name: 'Mail', path: mailWallet.path },
    ]);
    // Asked before any coin is written, so the later `true` can only come from the file added in
    // between.
    expect(hasIdCoin(clientData, () => {})).toEqual({ has_id: false });

    const idCoin = coin(13_310);
    writeFileSync(join(mailWallet.path, 'Bank', coinFileName(idCoin)), encodeCoinFile([idCoin]));
    expect(hasIdCoin(clientData, () => {})).toEqual({ has_id: true });
    // The plan must name the Bank folder that holds the coin, not just the wallet.
    expect(getBootRekeyPlan(clientData, () => {})).toMatchObject({
      shouldRekey: true,
      walletPath: mailWallet.path,
      sourceFolder: join(mailWallet.path, 'Bank'),
    });
  });

  it('tells plain coin files from encrypted ones by their size', () => {
    const { clientData, defaultWallet, mailWallet } = coreWallets();
    // The key serves only to write the sealed file. It is not passed to the detection, which has
    // to manage with the file's size.
    const key = deriveCoinFileKey('correct horse', undefined, { logN: 10, r: 8, p: 1 });
    const plain = coin(1);
    const sealed = coin(2);
    writeFileSync(join(defaultWallet.path, 'Bank', coinFileName(plain)), encodeCoinFile([plain]));
    writeFileSync(join(mailWallet.path, 'Frayed', coinFileName(sealed)), encodeCoinFile([sealed], key));
    // The two coins lie in different wallets and different folders, so the counts must be summed
    // over both. An `ignoredCount` of 0 shows that neither size falls in the band from 450 to 600
    // bytes.
    expect(detectCoinFileState(clientData, env)).toEqual({
      state: 'mixed',
      encryptedCount: 1,
      decryptedCount: 1,
      ignoredCount: 0,
    });
  });

  it('reads back the core’s log rows with their quoting and receipt files', () => {
    const { clientData, defaultWallet } = coreWallets();
    const logPath = join(defaultWallet.path, 'transactions.csv');
    const at = new Date(2026, 0, 2, 10, 30, 0).getTime();
    // The comma and the quotes in the description make quoting necessary, and the outer blanks
    // test the trimming.
    let text = appendToLog('', {
      receiptId: 'dep-1',
      at,
      type: 'Deposit',
      deposit: 12.5,
      withdraw: 0,
      description: ' coins, "from" a file ',
      balance: 12.5,
    });
    // `appendToLog` takes the log so far and returns the longer text, so the first result is
    // passed back in. The shell splits the log into lines before it looks at quotes, so a raw line
    // break in a description would cut the row in two; it is expected back as a blank.
    text = appendToLog(text, { receiptId: '', at: at + 60_000, type: 'Withdraw', deposit: 0, withdraw: 2, description: 'line\nbreak', balance: 10.5 });
    writeFileSync(logPath, text);
    // `recursive` lets this pass whether or not the folder is already there.
    mkdirSync(join(defaultWallet.path, 'Receipts'), { recursive: true });
    writeFileSync(join(defaultWallet.path, 'Receipts', receiptFileNameFor('dep-1')), '{}');

    const result = readAllWalletTransactions(clientData, env);
    expect(result.errors).toEqual([]);
    // The withdrawal is one minute later, so it comes first although it was written second.
    // Amounts stay text, and the row without a receipt id has no receipt file.
    expect(result.transactions.map((row) => [row.type, row.deposit, row.withdraw, row.description, row.balance, row.receiptFilename])).toEqual([
      ['Withdraw', '0', '2', 'line break', '10.5', null],
      // Blanks inside the quotes are trimmed away with the field.
      ['Deposit', '12.5', '0', 'coins, "from" a file', '12.5', 'dep-1.json'],
    ]);
  });
});
