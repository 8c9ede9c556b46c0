// The instructions shown when an older program keeps some coins encrypted:
// how to move them into an unencrypted wallet there before importing.

function walletList(quoted: readonly string[]): string {
  // With no names the sentence still needs an object, so a generic phrase stands in.
  if (quoted.length === 0) return 'an encrypted wallet';
  if (quoted.length === 1) return quoted[0] as string;
  // Commas join the names before the last one and "and" joins the last: A, B and C become "A", "B"
  // and "C". With two names the first part is a single name, so no comma appears.
  return `${quoted.slice(0, -1).join(', ')} and ${quoted[quoted.length - 1] as string}`;
}

export function describeEncryptedWallets(
  programLabel: string,
  fileCount: number,
  vaultWallets: readonly string[],
  locale?: string,
): string {
  const quoted = vaultWallets.map((name) => `"${name}"`);
  // This counts wallets, not files: five files in one wallet give "5 coin files were found in a
  // wallet called".
  const many = quoted.length > 1;
  // Without a locale the runtime's default decides the digit grouping.
  const count = fileCount.toLocaleString(locale);
  const rest = `${walletList(quoted)}. These cannot be imported until they are first decrypted within ${programLabel}. To decrypt them:`;
  const first =
    fileCount === 1
      ? `${count} coin file was found in a wallet called ${rest}`
      : `${count} coin files were found in ${many ? 'wallets called' : 'a wallet called'} ${rest}`;
  // Step 3 names just the first wallet. When there is none, the empty text leaves two spaces in a
  // row, which the replacement reduces to one.
  const lines = [
    first,
    '',
    `1. Open ${programLabel} and create a new wallet by clicking the "Add Wallet" icon at the bottom of the left pane, where all the wallets are listed. You may need to scroll down to see the "Add Wallet" choice.`,
    '2. Name the new wallet "Decrypted". When you create it, make sure you choose NOT to encrypt it and NOT to make it recoverable by email.',
    `3. In the left pane, click the encrypted wallet ${quoted[0] ?? ''} so that it is selected.`.replace(/ +/g, ' '),
    '4. On the upper right menu, click "Transfer/Send" and then "Transfer within wallets".',
    '5. In the "Transfer To" drop-down box, choose your "Decrypted" wallet.',
    '6. In the "Amount" box, enter the entire amount that is in the encrypted wallet.',
    '7. For the memo, enter "Decrypt for conversion", then click "Continue".',
  ];
  // Step 8 follows step 7 directly and the blank line comes after it. With at most one wallet
  // there is nothing to repeat, so the blank line follows step 7.
  if (many) {
    lines.push(
      '8. Repeat steps 3 through 7 for each of the other encrypted wallets listed above, transferring their coins into the same "Decrypted" wallet.',
      '',
      'Once every encrypted wallet is empty, run this import again.',
    );
  } else {
    lines.push('', 'Once the encrypted wallet is empty, run this import again.');
  }
  return lines.join('\n');
}
