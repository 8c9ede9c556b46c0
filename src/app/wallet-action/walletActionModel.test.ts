/*
 * Pins down the pure rules of the wallet dialog: how inputs become an opening state, what an edit
 * changes, when and as what the submit and close buttons act, and which texts are shown. No core,
 * shell or rendered component takes part; a state goes in and a value or new state is compared.
 * Most cases start from one shared opening state and patch only the fields that matter, so a row
 * in a table shows just what differs from a fresh dialog.
 */
import { describe, expect, it } from 'vitest';
import {
  balanceRow,
  chooseAddMethod,
  clearMessages,
  closeAction,
  editAmount,
  editLockerCode,
  editMemo,
  exportSuccessText,
  fileSelectionText,
  folderSelectionText,
  identityReadyText,
  isSubmitDisabled,
  leftButtonLabel,
  openingKey,
  openingState,
  stakedNote,
  stakedValue,
  submitAction,
  submitLabel,
  type WalletActionState,
} from './walletActionModel';

/**
 * A fixed locale keeps the expected digit grouping, as in '1,234.5', the same on every machine.
 */
const EN = 'en-US';
/**
 * The state of a dialog opened without inputs: add mode, locker method, no messages. Rows that
 * name no mode or method below rely on these defaults.
 */
const base = openingState({});
/**
 * Copies the base on each call, so one case cannot change the state another one starts from.
 */
const withState = (patch: Partial<WalletActionState>): WalletActionState => ({ ...base, ...patch });
const folder = { path: '/home/u/coins', name: 'coins' };
/**
 * The size of 400 bytes enters the sums in the file selection texts further down.
 */
const file = { path: '/home/u/a.bin', name: 'a.bin', size: 400 };

describe('opening the dialog', () => {
  // Each row holds the inputs, then the expected mode, add method and withdraw method. Matching is
  // exact and each field falls back by itself: 'WITHDRAW' in capitals opens add mode while its
  // 'folder' method is still kept, and the unknown 'stack' and 'bin' both become 'locker'.
  it.each([
    [{}, 'add', 'locker', 'locker'],
    [{ initialMode: 'withdraw', initialWithdrawMethod: 'file' }, 'withdraw', 'locker', 'file'],
    [{ initialMode: 'WITHDRAW', initialAddMethod: 'folder' }, 'add', 'folder', 'locker'],
    [{ initialAddMethod: 'stack', initialWithdrawMethod: 'bin' }, 'add', 'locker', 'locker'],
    [{ initialAddMethod: 'files' }, 'add', 'files', 'locker'],
  ])('%j opens mode %s, add method %s, withdraw method %s', (inputs, mode, addMethod, withdrawMethod) => {
    const state = openingState(inputs);
    expect([state.mode, state.addMethod, state.withdrawMethod]).toEqual([mode, addMethod, withdrawMethod]);
  });

  it('keeps preselected files only from a list and folders only with a path', () => {
    expect(openingState({ initialSelectedFiles: [file] }).selectedFiles).toEqual([file]);
    // A plain string has a length and could pass for a list of characters, so it must yield no
    // files at all.
    expect(openingState({ initialSelectedFiles: 'a.bin' }).selectedFiles).toEqual([]);
    expect(openingState({ initialSelectedFolder: folder }).selectedFolder).toEqual(folder);
    // A name without a path cannot be used for a deposit, so the folder counts as not chosen.
    expect(openingState({ initialSelectedFolder: { path: '', name: 'x' } }).selectedFolder).toBeNull();
    expect(openingState({ initialWithdrawDestination: { path: '', name: '' } }).withdrawDestination).toBeNull();
  });

  it('starts onboarding with its memo, and a resumed set-up at the identity step', () => {
    expect(openingState({ onboardingMode: true }).memo).toBe('First Startup');
    const resumed = openingState({ onboardingMode: true, resumeProvisioning: true });
    expect(resumed.success).toBe('Orvanites are ready in the Default wallet.');
    expect(resumed.identityPending).toBe(true);
    expect(submitLabel(resumed, true)).toBe('Finish Identity Setup');
    // Resuming counts only together with onboarding; by itself the flag must not lead to the
    // identity step.
    expect(openingState({ resumeProvisioning: true }).identityPending).toBe(false);
  });

  // The key depends on the content and not on object identity. The spread makes a new file object
  // with equal values, and the key has to stay the same; a different method has to change it.
  it('gives fresh but equal inputs the same opening key', () => {
    expect(openingKey({ initialSelectedFiles: [file], initialMode: 'add' })).toBe(
      openingKey({ initialSelectedFiles: [{ ...file }], initialMode: 'add' }),
    );
    expect(openingKey({ initialAddMethod: 'files' })).not.toBe(openingKey({ initialAddMethod: 'folder' }));
  });
});

describe('editing', () => {
  // Outside onboarding the code is put in capitals and held to eight characters, so 'ABC-DEFGH'
  // loses its last letter. In onboarding the text is kept just as typed, leading blanks included,
  // because keys of other forms are accepted there.
  it.each([
    ['abc-defg ', false, 'ABC-DEFG'],
    ['ABC-DEFGH', false, 'ABC-DEFG'],
    ['  abc-defg', true, '  abc-defg'],
    ['a long locker key of any form', true, 'a long locker key of any form'],
  ])('the locker code %j (onboarding %s) is stored as %j', (typed, onboarding, stored) => {
    expect(editLockerCode(base, typed, onboarding).lockerCode).toBe(stored);
  });

  // A new code or amount makes the shown outcome out of date, while a memo does not, so its edit
  // leaves error and success standing. The memo is cut at 120 characters: 130 typed, 120 kept.
  it('clears the messages on a code or amount edit, not on a memo edit', () => {
    const shown = withState({ error: 'x', success: 'y', lockerResult: 'ABC-DEFG', receiptFile: 'r.json', identityPending: true });
    expect(editLockerCode(shown, 'A', false)).toMatchObject({ error: '', success: '', receiptFile: '', identityPending: false });
    expect(editAmount(shown, '5')).toMatchObject({ lockerResult: '', amount: '5' });
    expect(editMemo(shown, 'rent')).toMatchObject({ error: 'x', success: 'y', memo: 'rent' });
    expect(editMemo(shown, 'm'.repeat(130)).memo).toHaveLength(120);
  });

  it('changes the add method only when allowed, clearing the messages', () => {
    const shown = withState({ error: 'old' });
    expect(chooseAddMethod(shown, 'files', false)).toMatchObject({ addMethod: 'files', error: '' });
    // toBe compares identity: choosing the current method returns the very same state, so its old
    // error stays as well.
    expect(chooseAddMethod(shown, 'locker', false)).toBe(shown);
    expect(chooseAddMethod(withState({ busy: true }), 'files', false).addMethod).toBe('locker');
    const pending = withState({ identityPending: true });
    // Once the coins are in and the identity is pending in onboarding, the method can no longer be
    // changed, and again the same object comes back.
    expect(chooseAddMethod(pending, 'files', true)).toBe(pending);
  });

  it('clears every message field at once', () => {
    // The patch touches flags such as copied, receiptOpen and rawView besides the texts, because
    // these too belong to an outcome that is gone.
    const cleared = clearMessages(
      withState({
        depositWarnings: ['w'],
        receiptContent: '{}',
        provisionedIdentity: { address: '1@bit' },
        copied: true,
        receiptOpen: true,
        rawView: true,
        storageWarning: 's',
      }),
    );
    // Comparing with the whole base also catches a clearing that changes a field it should leave
    // alone, such as the mode or the method.
    expect(cleared).toEqual({ ...base, memo: base.memo });
  });
});

describe('the submit button', () => {
  // Each row holds a name, the patch, the onboarding flag and whether the button is disabled. An
  // amount must be a whole number above zero, so 0, -3, 2.5 and '' are all refused. A code
  // containing I, L, O, 0 or 1 is refused outside onboarding, whereas onboarding takes any key
  // that is not blank.
  it.each([
    ['withdraw with amount 0', { mode: 'withdraw', amount: '0' }, false, true],
    ['withdraw with amount -3', { mode: 'withdraw', amount: '-3' }, false, true],
    ['withdraw with amount 2.5', { mode: 'withdraw', amount: '2.5' }, false, true],
    ['withdraw with no amount', { mode: 'withdraw', amount: '' }, false, true],
    ['withdraw 7 to a locker', { mode: 'withdraw', amount: '7' }, false, false],
    ['withdraw 7 to a file without destination', { mode: 'withdraw', amount: '7', withdrawMethod: 'file' }, false, true],
    ['withdraw 7 to a chosen folder', { mode: 'withdraw', amount: '7', withdrawMethod: 'file', withdrawDestination: folder }, false, false],
    ['locker with a valid code', { lockerCode: 'ABC-DEFG' }, false, false],
    ['locker with the letter I', { lockerCode: 'ABI-DEFG' }, false, true],
    ['locker with the letter L', { lockerCode: 'ABL-DEFG' }, false, true],
    ['locker with the letter O', { lockerCode: 'ABO-DEFG' }, false, true],
    ['locker with the digit 0', { lockerCode: 'AB0-DEFG' }, false, true],
    ['locker with the digit 1', { lockerCode: 'AB1-DEFG' }, false, true],
    ['onboarding locker with any key', { lockerCode: 'anything' }, true, false],
    ['onboarding locker with blanks only', { lockerCode: '   ' }, true, true],
    ['files with none selected', { addMethod: 'files' }, false, true],
    ['files with one selected', { addMethod: 'files', selectedFiles: [file] }, false, false],
    ['folder without a folder', { addMethod: 'folder' }, false, true],
    ['folder with a folder', { addMethod: 'folder', selectedFolder: folder }, false, false],
    ['identity step in onboarding', { identityPending: true }, true, false],
    ['identity step while busy', { identityPending: true, busy: true }, true, true],
    ['anything while busy', { lockerCode: 'ABC-DEFG', busy: true }, false, true],
  ] as const)('%s: disabled %s', (_name, patch, onboarding, disabled) => {
    // The cast is needed because `as const` makes the rows read-only, with a different literal
    // type for each patch.
    expect(isSubmitDisabled(withState(patch as Partial<WalletActionState>), onboarding)).toBe(disabled);
  });

  // Outside onboarding a success text turns Cancel into Close. In onboarding it does not: the left
  // button reads Cancel until an identity exists, since coins alone do not finish the set-up. An
  // error while the identity is pending changes Finish to Retry.
  it.each([
    ['busy', { busy: true }, false, 'Working...', 'Cancel'],
    ['withdraw', { mode: 'withdraw' }, false, 'Withdraw', 'Cancel'],
    ['add', {}, false, 'Add Funds', 'Cancel'],
    ['add done', { success: 'Funds added to the Default wallet.' }, false, 'Add Funds', 'Close'],
    ['onboarding import', {}, true, 'Add Funds', 'Cancel'],
    ['onboarding with coins in', { identityPending: true, success: 'Funds added' }, true, 'Finish Identity Setup', 'Cancel'],
    ['onboarding after a failed provisioning', { identityPending: true, error: 'No coin' }, true, 'Retry Identity Setup', 'Cancel'],
    ['onboarding with an identity', { identityPending: true, provisionedIdentity: { address: '7@kilo' } }, true, 'Continue', 'Close'],
  ] as const)('%s: submit reads %s, the left button %s', (_name, patch, onboarding, submit, left) => {
    const state = withState(patch as Partial<WalletActionState>);
    expect(submitLabel(state, onboarding)).toBe(submit);
    expect(leftButtonLabel(state, onboarding)).toBe(left);
  });

  // Withdraw mode decides first, even in onboarding. A pending identity leads to the identity step
  // only in onboarding, which matters because a normal add sets the same flag.
  it('runs the withdrawal, the identity step or the add', () => {
    expect(submitAction(withState({ mode: 'withdraw' }), true)).toBe('withdraw');
    expect(submitAction(withState({ identityPending: true }), true)).toBe('identity');
    expect(submitAction(withState({ identityPending: true }), false)).toBe('add');
  });

  // Busy outranks the rest. A hand-over needs onboarding, an identity and no error; the error case
  // closes instead, so a hand-over that keeps failing cannot hold the user in the dialog.
  it('closes, hands the identity over, or ignores the close while busy', () => {
    const identity = { address: '7@kilo' };
    expect(closeAction(withState({ busy: true }), false)).toBe('ignore');
    expect(closeAction(withState({ provisionedIdentity: identity }), true)).toBe('hand-over');
    expect(closeAction(withState({ provisionedIdentity: identity, error: 'not readable' }), true)).toBe('close');
    expect(closeAction(withState({ provisionedIdentity: identity }), false)).toBe('close');
  });
});

describe('texts drawn from the state', () => {
  // The third row adds 400 and 1648 to 2048 bytes, which reads 2.0 KB. The file whose size is not
  // a number still counts as one of three but adds nothing to the sum.
  it.each([
    [[], 'No files selected'],
    [[file], '1 file selected (400 B)'],
    [[file, { ...file, size: 'big' as unknown as number }, { ...file, size: 1648 }], '3 files selected (2.0 KB)'],
  ])('files %j read %s', (files, text) => {
    expect(fileSelectionText(files)).toBe(text);
  });

  it('names the folder, or says none is chosen', () => {
    expect(folderSelectionText(folder)).toBe('coins');
    // An empty name falls back to the path, as for a root folder.
    expect(folderSelectionText({ path: '/', name: '' })).toBe('/');
    expect(folderSelectionText(null)).toBe('No folder selected');
  });

  // Columns are the onboarding flag, the balance, the label and the value. totalValue is
  // preferred, then totalCoins, then 0, so a missing balance still gives a readable row; in
  // onboarding the row names the destination and shows no amount.
  it.each([
    [true, null, 'Import destination', 'Default Wallet'],
    [false, { totalValue: 1234.5, totalCoins: 9 }, 'Default Wallet', '1,234.5 OV'],
    [false, { totalCoins: 9 }, 'Default Wallet', '9 OV'],
    [false, null, 'Default Wallet', '0 OV'],
  ])('balance row (onboarding %s, %j)', (onboarding, balance, label, value) => {
    expect(balanceRow(onboarding, balance, EN)).toEqual({ label, value });
  });

  // A positive denomination is the stake itself, also when it comes as text: '10' gives 10. Zero
  // is not taken as a stake, as the first two rows show with the same address. Without a
  // denomination the address alone can supply the value, and null is the answer when neither
  // helps.
  it.each([
    [{ denomination: 0, address: '7@kilo' }, 100],
    [{ denomination: 1, address: '7@kilo' }, 1],
    [{ denomination: '10' }, 10],
    [{ address: '51.254.5' }, 100000],
    [{ denomination: -2, address: 'no address' }, null],
    [{}, null],
  ])('a provisioned identity %j stakes %j', (identity, value) => {
    expect(stakedValue(identity)).toBe(value);
  });

  it('words the staked note in the singular and plural', () => {
    expect(stakedNote(1, EN)).toBe(
      'Attention: You have staked 1 coin which will not show up in your wallet total. This coin is your mailbox key — it is in use, not lost.',
    );
    expect(stakedNote(1000, EN)).toMatch(/^Attention: You have staked 1,000 coins which/);
  });

  // The address wins when both are present; an empty one counts as absent and the serial number
  // takes its place.
  it('names the identity by its address, else its serial number', () => {
    expect(identityReadyText({ address: '7@kilo', serial_number: 7 })).toBe('Tirvo identity 7@kilo is ready.');
    expect(identityReadyText({ address: '', serial_number: 7 })).toBe('Tirvo identity 7 is ready.');
  });

  // The reported value wins over the typed amount: '75' against a typed '50' reads 75, and only
  // undefined falls back to the 50. The number in the file name plays no part, as the 1,250 row
  // shows. Without a file name the text stays general, even though a value is known.
  it.each([
    [[], 50, '50', 'Coins exported.'],
    [['coins-50.bin'], 1250, '1250', 'Exported 1,250 OV to "coins-50.bin".'],
    [['coins-50.bin'], undefined, '50', 'Exported 50 OV to "coins-50.bin".'],
    [['coins-50.bin'], '75', '50', 'Exported 75 OV to "coins-50.bin".'],
  ])('an export of files %j, value %j, typed %s reads %s', (files, value, typed, text) => {
    expect(exportSuccessText(files, value, typed, EN)).toBe(text);
  });
});
