/*
 * Checks the pure rules of coin-file security through tables of inputs and expected results. The
 * cases cover when a password is needed, how task counts are read, added and summarised, which
 * wallets count as the same folder, and what the dialog says and allows. Nothing is mocked, since
 * the functions work on their arguments alone. Where numbers are formatted the locale is fixed to
 * en-US, so the grouping does not depend on the machine.
 */
import { describe, expect, it } from 'vitest';
import {
  addEncryptionCounters,
  damagedFilesWarning,
  dedupeByPath,
  emptyEncryptionCounters,
  formatCoinFileCountsSummary,
  isCoinSecurityAction,
  isEncryptionActionPending,
  isSubmitDisabled,
  pathsIgnoreCase,
  readCoinFileTaskCounts,
  statusLine,
  submitLabel,
  type CoinSecurityAction,
  type EncryptionCounters,
  type SubmitGate,
} from './coinSecurity';

/**
 * Fills the unnamed fields with zero, so a comparison also proves that no other counter was
 * touched.
 */
const counters = (fields: Partial<EncryptionCounters>): EncryptionCounters => ({ ...emptyEncryptionCounters(), ...fields });

describe('password needed by key state', () => {
  // 'confirmed' is enough for all three actions, while 'establishing_ready' is enough for
  // encrypting alone. An unfamiliar state such as 'something-new' counts as no key, so the
  // password is asked for.
  it.each<[string, CoinSecurityAction, boolean]>([
    ['none', 'encrypt', true],
    ['none', 'decrypt', true],
    ['none', 'unlock', true],
    ['something-new', 'unlock', true],
    ['candidate', 'encrypt', true],
    ['candidate', 'decrypt', true],
    ['confirmed', 'encrypt', false],
    ['confirmed', 'decrypt', false],
    ['confirmed', 'unlock', false],
    ['establishing_ready', 'encrypt', false],
    ['establishing_ready', 'decrypt', true],
    ['establishing_ready', 'unlock', true],
  ])('%s, %s → %s', (keyState, action, pending) => {
    expect(isEncryptionActionPending(action, keyState)).toBe(pending);
  });

  it('knows the three actions only', () => {
    expect(['encrypt', 'decrypt', 'unlock'].every(isCoinSecurityAction)).toBe(true);
    // The match is exact and case-sensitive, so 'Encrypt' is refused along with values that are
    // not strings.
    expect([undefined, 'Encrypt', 'lock', null].some(isCoinSecurityAction)).toBe(false);
  });
});

describe('task counts', () => {
  // Mixes the shapes the reader must accept: snake_case names, a number sent as the string '1', a
  // null and a missing field. The last two come out as 0.
  const wire = { processed: 4, encrypted: 3, skipped: '1', errors: 0, already_target: 2, skipped_multi: 1, conflict: null };

  // The first candidate that is neither null nor undefined is taken, in the order of the nested
  // places. A counts value of 12 is therefore picked and then rejected as no object, giving
  // undefined rather than zeros.
  it.each<[string, unknown, Partial<EncryptionCounters> | undefined]>([
    ['in the task’s data', { result: { wallet_path: '/w', counts: wire } }, { processed: 4, encrypted: 3, skipped: 1, alreadyTarget: 2, skippedMulti: 1 }],
    ['in the data inside the data', { result: { data: { counts: { decrypted: 7 } } } }, { decrypted: 7 }],
    ['directly on the status', { result: null, counts: { errors: 2, conflict: 'x' } }, { errors: 2 }],
    ['none', { result: { wallet_path: '/w' } }, undefined],
    ['a value that is no object', { result: { counts: 12 } }, undefined],
    ['no status', null, undefined],
  ])('%s', (_name, finished, expected) => {
    const read = readCoinFileTaskCounts(finished);
    // Undefined means the task reported no counts, which is kept distinct from a report whose
    // counts are all zero.
    if (expected === undefined) expect(read).toBeUndefined();
    else expect(read).toEqual(counters(expected));
  });

  it('adds field by field, and keeps the first without a second', () => {
    const first = counters({ encrypted: 3, skipped: 1 });
    expect(addEncryptionCounters(first, counters({ encrypted: 2, alreadyTarget: 1 }))).toEqual(counters({ encrypted: 5, skipped: 1, alreadyTarget: 1 }));
    // toBe asks for the same object: without a second operand no copy is made, so a caller that
    // changes the result changes the first operand too.
    expect(addEncryptionCounters(first, undefined)).toBe(first);
  });
});

describe('formatCoinFileCountsSummary', () => {
  // Skipped and errors are shown even at zero, whereas "already done" and "conflicts" appear only
  // above zero. The processed and skippedMulti counts never reach the text, as the grouped-digits
  // row shows with 99 and 4.
  it.each<[string, boolean, Partial<EncryptionCounters>, string]>([
    ['two wallets summed', true, { encrypted: 5, skipped: 1, alreadyTarget: 1 }, '5 encrypted, 1 skipped, 0 errors, 1 already done.'],
    ['a decryption with conflicts', false, { decrypted: 2, errors: 1, conflict: 2 }, '2 decrypted, 0 skipped, 1 errors, 2 conflicts.'],
    ['grouped digits', true, { encrypted: 12345, processed: 99, skippedMulti: 4 }, '12,345 encrypted, 0 skipped, 0 errors.'],
    ['the count of the other direction is not shown', true, { decrypted: 9 }, '0 encrypted, 0 skipped, 0 errors.'],
  ])('%s', (_name, encrypting, fields, expected) => {
    expect(formatCoinFileCountsSummary(encrypting, counters(fields), 'en-US')).toBe(expected);
  });
});

describe('dedupeByPath', () => {
  // The second path differs from the first by surrounding blanks only, the third by letter case
  // only, and the fourth is a different folder.
  const wallets = [
    { name: 'Default', path: '/home/u/Wallets/Default' },
    { name: 'Mail', path: '  /home/u/Wallets/Default ' },
    { name: 'Savings', path: '/home/u/Wallets/default' },
    { name: 'Other', path: '/home/u/Wallets/Other' },
  ];

  it('on Windows drops paths that differ only in case or blanks, keeping the first', () => {
    // Trimmed and lowercased, the first three paths share one key, so Mail and Savings both give
    // way to Default.
    expect(dedupeByPath(wallets, true).map((w) => w.name)).toEqual(['Default', 'Other']);
  });

  it('elsewhere keeps folders whose names differ in case', () => {
    // Mail is still dropped here, because blanks are trimmed on either setting; only the case
    // folding is switched off.
    expect(dedupeByPath(wallets, false).map((w) => w.name)).toEqual(['Default', 'Savings', 'Other']);
  });

  it.each<[string, boolean]>([
    ['Win32', true],
    ['Windows', true],
    ['Linux x86_64', false],
    ['MacIntel', false],
  ])('platform %s ignores case: %s', (platform, expected) => {
    // The pattern is anchored at the start and ignores case, so a name that merely contains "win",
    // such as "Darwin", would not count as Windows.
    expect(pathsIgnoreCase(platform)).toBe(expected);
  });
});

describe('dialog texts', () => {
  // The rows follow the order of precedence: loading hides everything else, an error hides the key
  // state, and a usable key hides the question of encrypted files. With 'establishing_ready'
  // encrypting reads as ready, while decrypting still asks for the password.
  it.each<[CoinSecurityAction, boolean, string, { keyState: string; encryptedFilesExist: boolean } | null, string]>([
    ['unlock', true, '', null, 'Checking encryption status...'],
    ['unlock', false, 'offline', null, 'Encryption status is unavailable: offline'],
    ['encrypt', false, '', { keyState: 'establishing_ready', encryptedFilesExist: false }, 'An encryption key is already loaded. Confirm the warning to encrypt existing plaintext files.'],
    ['decrypt', false, '', { keyState: 'confirmed', encryptedFilesExist: true }, 'The password is already loaded. The encrypted files are ready to be permanently decrypted.'],
    ['unlock', false, '', { keyState: 'confirmed', encryptedFilesExist: true }, 'Encrypted coin files are already unlocked for this core session.'],
    ['decrypt', false, '', { keyState: 'establishing_ready', encryptedFilesExist: true }, 'Encrypted coin files exist and currently require a password.'],
    ['encrypt', false, '', { keyState: 'none', encryptedFilesExist: false }, 'No encrypted coin files were reported by the core.'],
  ])('%s: status line %s', (action, loading, error, status, text) => {
    expect(statusLine(action, loading, error, status).text).toBe(text);
  });

  it('warns of damaged files only when there are some', () => {
    expect(damagedFilesWarning(3, 'en-US')).toBe('3 damaged encrypted coin file(s) were detected. Contact support — do not delete any files.');
    expect(damagedFilesWarning(1200, 'en-US')).toMatch(/^1,200 damaged/);
    // Zero gives undefined rather than an empty text, so a caller can leave the warning out
    // altogether.
    expect(damagedFilesWarning(0)).toBeUndefined();
  });

  // Busy wins over the action's own label, and a mixed state changes the wording for encrypting
  // and decrypting but not for unlocking.
  it.each<[CoinSecurityAction, boolean, boolean, string]>([
    ['encrypt', false, false, 'Encrypt Coins'],
    ['encrypt', true, false, 'Finish Encrypting'],
    ['decrypt', false, false, 'Decrypt Coins'],
    ['decrypt', true, false, 'Finish Decrypting'],
    ['unlock', true, false, 'Unlock Coins'],
    ['unlock', false, true, 'Working...'],
  ])('%s (mixed %s, busy %s) submits with %s', (action, mixed, busy, label) => {
    expect(submitLabel(action, mixed, busy)).toBe(label);
  });
});

describe('isSubmitDisabled', () => {
  // A form that may be submitted; each row changes a few fields of it, so a disabled button can be
  // traced to that change.
  const ready: SubmitGate = {
    action: 'encrypt',
    busy: false,
    done: false,
    statusLoading: false,
    passwordNeeded: true,
    password: 'secret',
    confirmation: 'secret',
    acknowledged: true,
  };

  // A loaded key lifts the password and confirmation checks but not the checkbox. The differing
  // confirmation leaves the button on, because this rule looks only for an empty field and does
  // not compare the two.
  it.each<[string, Partial<SubmitGate>, boolean]>([
    ['ready to encrypt', {}, false],
    ['busy', { busy: true }, true],
    ['done', { done: true }, true],
    ['status still loading', { statusLoading: true }, true],
    ['no password', { password: '' }, true],
    ['no confirmation', { confirmation: '' }, true],
    ['a differing confirmation is checked on submit, not here', { confirmation: 'other' }, false],
    ['warning not ticked', { acknowledged: false }, true],
    ['key loaded: no password, still the checkbox', { passwordNeeded: false, password: '', confirmation: '', acknowledged: false }, true],
    ['key loaded and ticked', { passwordNeeded: false, password: '', confirmation: '' }, false],
    ['unlock needs no confirmation or checkbox', { action: 'unlock', confirmation: '', acknowledged: false }, false],
  ])('%s', (_name, change, disabled) => {
    expect(isSubmitDisabled({ ...ready, ...change })).toBe(disabled);
  });
});
