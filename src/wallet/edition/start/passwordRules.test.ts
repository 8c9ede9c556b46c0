/*
 * Checks new-password rules, the derived record and the screen's store together, using the global
 * WebCrypto object rather than a fake one. The first two groups call the rule and record functions
 * directly. The screen group puts a vault over a Map, hands it to the screen store, drives it
 * through its actions and then reads the state, the success count and the raw stored text. Screens
 * and vaults made over the same Map see each other's record, so the order in which a case stores
 * and builds them matters. Delayed work runs only when a case runs the collected timers.
 */
import { describe, expect, it } from 'vitest';
import { ReducerStore } from '../../../shared/reducerStore';
import { initialPasswordScreen, passwordScreenReducer, resetOffered } from './passwordModel';
import { createPasswordRecord, MIN_PBKDF2_ITERATIONS, parsePasswordRecord, passwordMatches, PASSWORD_RECORD_KEY, PBKDF2_ITERATIONS } from './passwordRecord';
import { canSubmit, INCORRECT_TEXT, MISMATCH_TEXT, newPasswordError, TOO_SHORT_TEXT } from './passwordRules';
import { createPasswordVault } from './passwordVault';
import { createPasswordScreenStore } from './usePasswordScreen';

describe('a new password', () => {
  // Length is judged on the trimmed text: ' abcdefg  ' is ten characters as typed but seven once
  // trimmed, so it is too short. The confirmation is compared as typed, so the padded pairs carry
  // the same blanks on both sides.
  it.each([
    ['seven characters', 'abcdefg', 'abcdefg', TOO_SHORT_TEXT],
    ['eight characters', 'abcdefgh', 'abcdefgh', null],
    ['eight once trimmed, padded with blanks', '  abcdefgh  ', '  abcdefgh  ', null],
    ['seven once trimmed though ten as typed', ' abcdefg  ', ' abcdefg  ', TOO_SHORT_TEXT],
    ['eight blanks', '        ', '        ', TOO_SHORT_TEXT],
    ['a different confirmation', 'abcdefgh', 'abcdefgH', MISMATCH_TEXT],
    ['too short and different: the length is told first', 'abc', 'xyz', TOO_SHORT_TEXT],
  ])('%s', (_, password, confirmation, error) => {
    expect(newPasswordError(password, confirmation)).toBe(error);
  });

  // Each field is compared with the empty string, and the confirmation counts only while creating:
  // 'a' with an empty confirmation is held back when creating and let through when logging in.
  it.each([
    [true, 'a', '', false],
    [true, '', 'a', false],
    [true, 'a', 'a', true],
    [false, '', '', false],
    [false, 'a', '', true],
  ])('creating %s with %j and %j submits: %s', (creating, password, confirmation, expected) => {
    expect(canSubmit(creating, password, confirmation)).toBe(expected);
  });
});

describe('the password record', () => {
  // A quicker derivation for the cases that only test the shape; the real round count is tested once.
  const FAST = MIN_PBKDF2_ITERATIONS;

  // The salt goes into the derivation, so two records of one password share neither salt nor hash.
  // Each still opens, because the check derives again with the salt kept in that record.
  it('is salted: the same password gives two different records, each of which it opens', async () => {
    const [a, b] = await Promise.all([createPasswordRecord(crypto, 'correct horse', FAST), createPasswordRecord(crypto, 'correct horse', FAST)]);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    expect(await passwordMatches(crypto, 'correct horse', a)).toBe(true);
    expect(await passwordMatches(crypto, 'correct horse', b)).toBe(true);
  });

  // Trimming touches the ends only: the leading blanks and the tab fall away, while the doubled
  // blank inside stays in the derived text and gives another hash.
  it.each([
    ['the same text', 'correct horse', true],
    ['blanks at the ends', '  correct horse\t', true],
    ['a blank inside', 'correct  horse', false],
    ['another case', 'Correct horse', false],
    ['nothing', '', false],
  ])('opens with %s: %s', async (_, typed, expected) => {
    const record = await createPasswordRecord(crypto, 'correct horse', FAST);
    expect(await passwordMatches(crypto, typed, record)).toBe(expected);
  });

  // The rounds argument is left out here so that the parameter's default applies, 210,000, which
  // also has to stay at or above what the parser accepts.
  it('uses the default round count, at least 200,000', async () => {
    const record = await createPasswordRecord(crypto, 'correct horse');
    expect(record.iterations).toBe(PBKDF2_ITERATIONS);
    expect(PBKDF2_ITERATIONS).toBeGreaterThanOrEqual(200_000);
  });

  // The lengths are the ones the parser demands: 'ab' 16 times is 32 hex digits for a 16-byte
  // salt, and 'cd' 32 times is 64 digits for 256 bits. The rows that spread this object change one
  // field each, so a refusal can be traced to that field.
  const valid = { kdf: 'PBKDF2-SHA-256', iterations: 210_000, salt: 'ab'.repeat(16), hash: 'cd'.repeat(32) };
  it.each([
    ['a valid record', JSON.stringify(valid), true],
    ['nothing stored', null, false],
    ['not JSON', '{', false],
    ['a bare SHA-256 hex', JSON.stringify('ab'.repeat(32)), false],
    ['too few rounds', JSON.stringify({ ...valid, iterations: 1000 }), false],
    ['another derivation', JSON.stringify({ ...valid, kdf: 'SHA-256' }), false],
    ['a short hash', JSON.stringify({ ...valid, hash: 'cd' }), false],
    ['a salt that is not hex', JSON.stringify({ ...valid, salt: 'zz'.repeat(16) }), false],
  ])('reads %s: %s', (_, text, readable) => {
    expect(parsePasswordRecord(text) !== null).toBe(readable);
  });
});

/**
 * The Map is returned beside the accessor so a case can look at the raw text. A missing key
 * becomes null, the value parsePasswordRecord takes for nothing stored.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    access: () => ({
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
    }),
  };
}

describe('the password screen', () => {
  // These are the fewest rounds the parser accepts. With fewer, a record just written would be
  // read back as none, and hasPassword and check would both answer false.
  const vaultOver = (store: ReturnType<typeof memoryStore>) => createPasswordVault(store.access, crypto, MIN_PBKDF2_ITERATIONS);

  // The given delay is ignored and the action only collected, so nothing delayed happens until a
  // case runs it. Whether a password exists is read while the store is being built, so any earlier
  // record must be written before this is called.
  function screen(store: ReturnType<typeof memoryStore>) {
    const successes: number[] = [];
    const timers: (() => void)[] = [];
    const s = createPasswordScreenStore({ vault: vaultOver(store), after: (_, action) => void timers.push(action), onSuccess: () => successes.push(1) });
    return { s, successes, timers };
  }

  it('creates on a first start, then asks for the password, refuses a wrong one and empties the field', async () => {
    const store = memoryStore();
    const first = screen(store);
    expect(first.s.store.get().creating).toBe(true);
    expect(resetOffered(first.s.store.get())).toBe(false);
    // Both fields get the same blanks because they are compared untrimmed. The text that is
    // derived is 'my wallet pw', which is why the later screen opens without them.
    first.s.actions.typePassword('  my wallet pw ');
    first.s.actions.typeConfirmation('  my wallet pw ');
    await first.s.actions.submit();
    expect(first.successes).toHaveLength(1);
    expect(parsePasswordRecord(store.items.get(PASSWORD_RECORD_KEY) ?? null)).not.toBeNull();
    expect(store.items.get(PASSWORD_RECORD_KEY)).not.toContain('my wallet pw');

    // A second screen over the same Map stands for the next start of the program: it finds the
    // record and begins by asking for the password instead of creating one.
    const later = screen(store);
    expect(later.s.store.get().creating).toBe(false);
    expect(resetOffered(later.s.store.get())).toBe(true);
    later.s.actions.typePassword('my wallet PW');
    await later.s.actions.submit();
    expect(later.s.store.get()).toMatchObject({ error: INCORRECT_TEXT, password: '' });
    expect(later.successes).toHaveLength(0);
    // The refused attempt emptied the field, so the password has to be typed again; submitting an
    // empty field would return without asking the vault.
    later.s.actions.typePassword('my wallet pw');
    await later.s.actions.submit();
    expect(later.successes).toHaveLength(1);
    expect(later.s.store.get().error).toBe('');
  });

  it('after a reset, the new password replaces the old one', async () => {
    const store = memoryStore();
    const vault = vaultOver(store);
    // This has to finish before the screen is built, or the screen would start in creating mode
    // and the reset would have nothing to change.
    await vault.store('old password');
    const s = screen(store);
    // Resetting only sends an event to the reducer and leaves the vault alone. The old record goes
    // when the submit below writes the new one under the same key.
    s.s.actions.reset();
    expect(s.s.store.get()).toMatchObject({ creating: true, password: '', confirmation: '' });
    s.s.actions.typePassword('new password');
    s.s.actions.typeConfirmation('new password');
    await s.s.actions.submit();
    expect(await vault.check('old password')).toBe(false);
    expect(await vault.check('new password')).toBe(true);
  });

  it('stores a passphrase from the creator after the pause, without the length rule', async () => {
    const store = memoryStore();
    const s = screen(store);
    s.s.actions.openPassphraseView();
    // Five characters would be refused by newPasswordError on a submit. A taken passphrase goes
    // straight to the vault instead, so the length is not looked at.
    s.s.actions.takePassphrase('short');
    expect(s.s.store.get()).toMatchObject({ password: 'short', confirmation: 'short', passphraseView: false });
    expect(store.items.has(PASSWORD_RECORD_KEY)).toBe(false);
    // The collected action starts the storing without handing back its promise, so the case has to
    // poll for the success afterwards rather than await it.
    s.timers.forEach((run) => run());
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect.poll(() => s.successes.length).toBe(1);
    expect(await vaultOver(store).check(' short ')).toBe(true);
  });

  // The failed write reaches the screen as an error from the vault and is turned into the general
  // text. Were onSuccess called all the same, its throw would reject the submit and fail the case.
  it('a refused store says so and keeps the screen', async () => {
    const s = createPasswordScreenStore({
      vault: createPasswordVault(() => ({ getItem: () => null, setItem: () => { throw new Error('full'); }, removeItem: () => undefined }), crypto, MIN_PBKDF2_ITERATIONS),
      after: () => undefined,
      onSuccess: () => { throw new Error('must not succeed'); },
    });
    s.actions.typePassword('abcdefgh');
    s.actions.typeConfirmation('abcdefgh');
    await s.actions.submit();
    expect(s.store.get().error).toBe('Error creating password. Please try again.');
  });

  // The argument true means a password exists, so the screen starts in login and ignores the first
  // request for the passphrase view. After the reset it is creating, and the same event is taken.
  it('offers the reset only while logging in, and the passphrase view only while creating', () => {
    const store = new ReducerStore(passwordScreenReducer, initialPasswordScreen(true));
    store.dispatch({ type: 'passphraseViewOpened' });
    expect(store.get().passphraseView).toBe(false);
    store.dispatch({ type: 'resetChosen' });
    expect(resetOffered(store.get())).toBe(false);
    store.dispatch({ type: 'passphraseViewOpened' });
    expect(store.get().passphraseView).toBe(true);
  });
});
