/*
 * Compares the decryption instructions line by line for one, several and no wallet names. The
 * single-wallet case fixes the whole text, and the others check just the lines that change with
 * the number of names: the opening sentence, step 3 and the ending.
 */
import { describe, expect, it } from 'vitest';
import { describeEncryptedWallets } from './encryptedWalletsText';

/**
 * The locale is fixed to en-US so that 1234 is expected as "1,234" whatever the machine's settings
 * are. Splitting at line breaks lets the tests address a line by its index.
 */
const lines = (count: number, wallets: string[]) => describeEncryptedWallets('Orvanite Classic', count, wallets, 'en-US').split('\n');

describe('describeEncryptedWallets', () => {
  it('one file in one wallet', () => {
    expect(lines(1, ['Savings'])).toEqual([
      '1 coin file was found in a wallet called "Savings". These cannot be imported until they are first decrypted within Orvanite Classic. To decrypt them:',
      '',
      '1. Open Orvanite Classic and create a new wallet by clicking the "Add Wallet" icon at the bottom of the left pane, where all the wallets are listed. You may need to scroll down to see the "Add Wallet" choice.',
      '2. Name the new wallet "Decrypted". When you create it, make sure you choose NOT to encrypt it and NOT to make it recoverable by email.',
      '3. In the left pane, click the encrypted wallet "Savings" so that it is selected.',
      '4. On the upper right menu, click "Transfer/Send" and then "Transfer within wallets".',
      '5. In the "Transfer To" drop-down box, choose your "Decrypted" wallet.',
      '6. In the "Amount" box, enter the entire amount that is in the encrypted wallet.',
      '7. For the memo, enter "Decrypt for conversion", then click "Continue".',
      '',
      'Once the encrypted wallet is empty, run this import again.',
    ]);
  });

  it.each([
    [['A', 'B'], '1,234 coin files were found in wallets called "A" and "B". These'],
    [['A', 'B', 'C'], '1,234 coin files were found in wallets called "A", "B" and "C". These'],
  ])('many wallets: %j', (wallets, start) => {
    // Index 0 is the opening sentence and 1 a blank line, so step 3 stands at index 4 and step 7
    // at index 8. The slice from 9 therefore starts with step 8, which exists just for several
    // wallets.
    const text = lines(1234, wallets);
    expect(text[0]?.startsWith(start)).toBe(true);
    expect(text[4]).toBe('3. In the left pane, click the encrypted wallet "A" so that it is selected.');
    expect(text.slice(9)).toEqual([
      '8. Repeat steps 3 through 7 for each of the other encrypted wallets listed above, transferring their coins into the same "Decrypted" wallet.',
      '',
      'Once every encrypted wallet is empty, run this import again.',
    ]);
  });

  it('no wallet name', () => {
    const text = lines(2, []);
    // Without a name the generic phrase takes its place unquoted, and step 3 must not keep a
    // double space where the name would have stood.
    expect(text[0]?.startsWith('2 coin files were found in a wallet called an encrypted wallet. These')).toBe(true);
    expect(text[4]).toBe('3. In the left pane, click the encrypted wallet so that it is selected.');
    expect(text.at(-1)).toBe('Once the encrypted wallet is empty, run this import again.');
  });
});
