/*
 * Checks the account rules as pure functions: each case builds a whole account state, calls one
 * rule and looks at the returned refusal or patch. The first group covers when the coin-security
 * dialog may open, including the text and severity of a refusal. The second covers what happens to
 * the coin files' state once the dialog reports back or the shell answers, and the values an
 * account starts with.
 */
import { describe, expect, it } from 'vitest';
import type { Identity } from '../../api/identityRecords';
import type { CoinFileState } from '../../api/shellBridge';
import { coinFileStateAnswered, coinSecurityCompleted, coinSecurityRefusal, initialAccount, type AccountState, type CoinSecurityAction } from './accountModel';

/**
 * The two counts differ, so a merge that mixed them up or reset one would show in the expectations
 * below.
 */
const files = (state: string): CoinFileState => ({ state, encryptedCount: 1, decryptedCount: 2, ignoredCount: 0 }) as CoinFileState;
/**
 * Starts from the real initial state and overrides three fields. An empty address stands for no
 * identity at all, which leaves the class lookup without an address.
 */
const account = (address: string, coins: string, open: CoinSecurityAction | null = null): AccountState => ({
  ...initialAccount(),
  identity: address === '' ? null : ({ configured: true, prettyAddress: address } as unknown as Identity),
  coinFileState: files(coins),
  activeCoinSecurityAction: open,
});

describe('coinSecurityRefusal', () => {
  // Each row gives a name, the state, the wanted action and the expected refusal text; null means
  // the dialog may open.
  it.each<[string, AccountState, CoinSecurityAction, string | null]>([
    ['a kilo mailbox may encrypt decrypted files', account('1.2@kilo', 'decrypted'), 'encrypt', null],
    ['any mailbox may decrypt encrypted files', account('1.0@bit', 'encrypted'), 'decrypt', null],
    ['decrypting needs no known class', account('', 'mixed'), 'decrypt', null],
    ['one dialog at a time', account('1.2@kilo', 'decrypted', 'decrypt'), 'encrypt', 'Finish or close the current coin-security operation first.'],
    ['never towards the state the files are in (encrypt)', account('1.2@kilo', 'encrypted'), 'encrypt', 'Coin files are already encrypted.'],
    ['never towards the state the files are in (decrypt)', account('1.2@kilo', 'decrypted'), 'decrypt', 'Coin files are already decrypted.'],
    ['no address, no class', account('', 'decrypted'), 'encrypt', 'Tirvo could not determine your mailbox class. Reload your identity and try again.'],
    [
      'a bit mailbox may not encrypt',
      account('1.0@bit', 'decrypted'),
      'encrypt',
      'Your .bit mailbox cannot encrypt coin files. Upgrade to a .kilo address or higher to use wallet encryption.',
    ],
  ])('%s', (_name, state, action, refused) => {
    const refusal = coinSecurityRefusal(state, action);
    // A refusal carries either plain text or a notice record with a message, so both are reduced
    // to the text before comparing.
    const text = refusal === null ? null : typeof refusal.input === 'string' ? refusal.input : refusal.input.message;
    expect(text).toBe(refused);
  });

  it('warns about the class for 12 s and reports the missing class as an error', () => {
    expect(coinSecurityRefusal(account('1.0@bit', 'decrypted'), 'encrypt')).toMatchObject({
      input: { type: 'warning', duration: 12_000 },
      kind: 'warning',
    });
    // If the rule allowed the action, the optional chain would yield undefined and the expectation
    // would fail.
    expect(coinSecurityRefusal(account('', 'decrypted'), 'encrypt')?.kind).toBe('error');
  });
});

describe('the coin files after the dialog', () => {
  it.each<[string, Partial<CoinFileState> | null, string, number]>([
    ['takes the reported state over the known counts', { state: 'encrypted', encryptedCount: 3 }, 'encrypted', 3],
    ['keeps the files as they were without a report', null, 'decrypted', 1],
    ['keeps them when the report names no state', { encryptedCount: 9 }, 'decrypted', 1],
  ])('%s', (_name, result, state, encrypted) => {
    // The account starts with the dialog open and counts 1 and 2. A report of { state:
    // 'encrypted', encryptedCount: 3 } is spread over them, giving 3 and an untouched 2; a report
    // without a state is dropped whole, so its count of 9 never arrives.
    const patch = coinSecurityCompleted(account('1.2@kilo', 'decrypted', 'encrypt'), result);
    expect(patch.activeCoinSecurityAction).toBeNull();
    expect(patch.coinFileState).toMatchObject({ state, encryptedCount: encrypted, decryptedCount: 2 });
  });

  it('takes only an answer of the shell that names a state', () => {
    expect(coinFileStateAnswered(files('mixed'))).toEqual({ coinFileState: files('mixed') });
    // An empty patch has no coinFileState key, so applying it keeps the known state.
    expect(coinFileStateAnswered(undefined)).toEqual({});
    expect(coinFileStateAnswered({} as CoinFileState)).toEqual({});
  });

  it('starts from the gate\'s identity only when it is configured', () => {
    // An unconfigured identity object is present here, yet the account holds null, as if none had
    // been given.
    expect(initialAccount({ initialIdentity: { configured: false } as unknown as Identity }).identity).toBeNull();
    expect(initialAccount({ initialCoinFileState: files('encrypted') }).coinFileState.state).toBe('encrypted');
    expect(initialAccount().coinFileState.state).toBe('unknown');
  });
});
