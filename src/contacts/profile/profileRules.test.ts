/*
 * Checks the pure rules behind the profile editor, the directory lists and the linked devices by
 * calling them with plain values, with no rendering, store or network. Most cases are tables whose
 * rows sit on both sides of a limit, so moving a limit by one breaks a row. The reducer, symbol
 * slot and linked device tests feed one call's result into the next, because there the order of
 * steps matters.
 */
import { describe, expect, it } from 'vitest';
import { addLinkedDevice, linkedDevicesOf } from './linkedDevices';
import { directoryListDisabledKey, disabledKeysOf, listEntryKey, listRowsOf } from './kvtLists';
import { needsProfileLoad, profileEditorReducer, initialProfileEditorState } from './profileEditorModel';
import { clampClassThreshold, descriptionLook, filledSlots, isValidFee, nameLook, namesSavable, normalizeFee, pickSymbol, recordWith, symbolColor } from './profileForms';
import { DEFAULT_PROFILE, formatProfileSaveMessage, parseByte, profileEditorTitle, profileToForm } from './profileRecord';

/**
 * The euro sign takes three bytes in UTF-8, so 21 of them make exactly 63 bytes and 22 make 66.
 */
const three = (n: number) => '€'.repeat(n);

describe('profile form limits', () => {
  // Each name is tried as first and as last name, since the 63 byte limit holds for each alone and
  // not for their sum.
  it.each([
    ['63 ASCII', 'a'.repeat(63), true],
    ['64 ASCII', 'a'.repeat(64), false],
    ['21 three-byte characters', three(21), true],
    ['22 three-byte characters', three(22), false],
  ])('a name of %s can be saved: %s', (_, name, ok) => {
    expect(namesSavable(name, '')).toBe(ok);
    expect(namesSavable('', name)).toBe(ok);
  });

  // Both bounds are exclusive: 40 bytes still look plain, 41 warn, and 63 would be the last length
  // that only warns.
  it('shows a name counter above 40 bytes, warning to 63 and error above', () => {
    expect(nameLook('a'.repeat(40))).toMatchObject({ shown: false, look: 'plain' });
    expect(nameLook('a'.repeat(41))).toMatchObject({ bytes: 41, shown: true, look: 'warning' });
    expect(nameLook('a'.repeat(64))).toMatchObject({ look: 'error' });
  });

  // 85 % of 512 is 435.2, which is rounded down to 435 and raised by 1, so the warning starts at
  // 436. The limit of 512 itself may still be used.
  it.each([
    [435, 'plain'],
    [436, 'warning'],
    [512, 'warning'],
    [513, 'error'],
  ])('a description of %i code units looks %s', (length, look) => {
    expect(descriptionLook('x'.repeat(length))).toBe(look);
  });

  // The description is measured by string length, not in bytes as names are. The ship is a
  // surrogate pair, so 256 of them give 512, still within the limit, and 257 give 514.
  it('counts a character outside the basic plane as 2', () => {
    expect(descriptionLook('🚢'.repeat(256))).toBe('warning');
    expect(descriptionLook('🚢'.repeat(257))).toBe('error');
  });

  // The third column is read only for valid rows. An empty fee is valid and becomes '0'. A dot
  // needs digits on both sides, at most eight after it; signs, exponents and a decimal comma are
  // refused.
  it.each([
    ['', true, '0'],
    ['0', true, '0'],
    ['0.5', true, '0.5'],
    ['10992.934002', true, '10992.934002'],
    ['  7.25 ', true, '7.25'],
    ['.5', false, ''],
    ['1.', false, ''],
    ['-1', false, ''],
    ['1e3', false, ''],
    ['0,5', false, ''],
    ['1.123456789', false, ''],
  ])('fee %j valid %s', (text, valid, saved) => {
    expect(isValidFee(text)).toBe(valid);
    if (valid) expect(normalizeFee(text.trim())).toBe(saved);
  });

  // A value outside 0..5 falls back to 0 and is not pulled to the nearest end, so 6 gives 0 and
  // not 5. Numeric text is accepted.
  it.each([
    [3, 3],
    [5, 5],
    [6, 0],
    ['2', 2],
    [1.5, 0],
    [null, 0],
  ])('the lowest class %j reads as %i (epic kept)', (value, expected) => {
    expect(clampClassThreshold(value)).toBe(expected);
  });

  // The hue is n times 137.508, taken modulo 360: symbol 1 gets 137.508, symbol 2 gets 275.016,
  // and 255 wraps round 97 times to 144.54. Saturation and lightness are the same for all.
  it('colours symbols by the golden angle', () => {
    expect([0, 1, 2, 255].map(symbolColor)).toEqual(['#e05252', '#52e07b', '#a552e0', '#52e08c']);
  });

  // Picking into the top slot moves the arming to the bottom, where it stays. So 7 lands on top, 9
  // in the bottom, and 11 then replaces 9.
  it('fills the armed slot; the first pick arms the bottom, later picks replace it', () => {
    let slots = pickSymbol({ top: null, bottom: null, armed: 'top' }, 7);
    expect(slots).toEqual({ top: 7, bottom: null, armed: 'bottom' });
    slots = pickSymbol(pickSymbol(slots, 9), 11);
    expect(slots).toEqual({ top: 7, bottom: 11, armed: 'bottom' });
    // A random value of 0.5 gives floor(0.5 * 256) = 128 for the empty slot, while the chosen 4 is
    // left alone.
    expect(filledSlots({ top: null, bottom: 4, armed: 'top' }, () => 0.5)).toMatchObject({ top: 128, bottom: 4 });
  });

  it('saves the current record with only the form\'s fields replaced', () => {
    const current = { ...DEFAULT_PROFILE, firstName: 'New', description: 'kept' };
    expect(recordWith(current, { fee: '3' })).toEqual({ ...current, fee: '3' });
  });
});

describe('the profile record', () => {
  // The second row shows that symbol 0 is a real choice and must not turn into null, and that a
  // last name that is not text becomes empty. The third takes the fee from the fallback field and
  // rejects the symbol 300, the empty symbol and the class 'x'.
  it.each([
    [null, { ...DEFAULT_PROFILE }],
    [{ inboxFee: 4, firstSymbol: 0, secondSymbol: 0, classRejection: 5, firstName: 'A', lastName: 7, description: 'd' }, { fee: '4', firstSymbol: 0, secondSymbol: 0, classRejection: 5, firstName: 'A', lastName: '', description: 'd' }],
    [{ fee: '1.5', firstSymbol: 300, secondSymbol: '', classRejection: 'x' }, { ...DEFAULT_PROFILE, fee: '1.5', classRejection: 0 }],
  ])('profileToForm %#', (user, form) => {
    expect(profileToForm(user)).toEqual(form);
  });

  it.each([
    ['7', 7],
    [255, 255],
    [256, null],
    ['', null],
    [2.5, null],
  ])('parseByte(%j) = %j', (value, expected) => {
    expect(parseByte(value)).toBe(expected);
  });

  // A count of 0 must still be reported, a boolean count is passed over for the other spelling,
  // and a blank message counts as none.
  it.each([
    [{ success: true }, 'Saved.'],
    [{ data: { passCount: 0 } }, 'Saved to 0 of 25 VORNA servers'],
    [{ data: { passCount: true, pass_count: 24.6 } }, 'Saved to 25 of 25 VORNA servers'],
    [{ data: { message: '  done ' } }, 'done'],
    [{ data: { message: ' ' } }, 'Saved.'],
  ])('save message %#', (result, text) => {
    expect(formatProfileSaveMessage(result)).toBe(text);
  });

  it('titles an unknown editor key "Edit Profile"', () => {
    expect(profileEditorTitle('other')).toBe('Edit Profile');
  });

  // Moving between two self editors keeps the record already loaded, while coming from a list or
  // changing the address asks for a new one. Opening a list asks for none, even with nothing shown
  // before.
  it.each([
    ['opening a self editor', null, { editor: 'name', address: 'a' }, true],
    ['one self editor to another', { editor: 'name', address: 'a' }, { editor: 'description', address: 'a' }, false],
    ['a list to a self editor', { editor: 'whitelist', address: 'a' }, { editor: 'fee', address: 'a' }, false],
    ['a list to the class form', { editor: 'whitelist', address: 'a' }, { editor: 'class', address: 'a' }, true],
    ['a new address', { editor: 'name', address: 'a' }, { editor: 'name', address: 'b' }, true],
    ['a list', null, { editor: 'blacklist', address: 'a' }, false],
  ])('loads the own record on %s: %s', (_, before, after, expected) => {
    // The identity flag is fixed at true, so the rows differ only in editor and address.
    expect(needsProfileLoad(before, after, true)).toBe(expected);
  });

  // loadCount must stay at 0 in both steps, because a higher count mounts a new form with the
  // loaded values. The empty error text is replaced by the default one.
  it('a save replaces the record at once and marks it registered; a failed load keeps the load count', () => {
    const saved = profileEditorReducer(initialProfileEditorState(), { type: 'saved', record: { ...DEFAULT_PROFILE, firstName: 'N' } });
    expect(saved).toMatchObject({ registered: true, form: { firstName: 'N' }, loadCount: 0 });
    expect(profileEditorReducer(saved, { type: 'loadFailed', error: '' })).toMatchObject({ loadError: 'Failed to load profile.', registered: false, loadCount: 0 });
  });
});

describe('list entries', () => {
  // Class codes above 4 get a null address here, so the epic row expected below has to get its
  // address from the class code and serial number.
  const entry = (denomination: number, serialNumber: number, listType: string) => ({ denomination, serialNumber, listType, address: denomination <= 4 ? `x${serialNumber}@c${denomination}` : null });

  // Any list type other than 'black' uses the white list's key. Stored keys that are not text, not
  // of the form number:number, or repeated are dropped.
  it('keys an entry by class code and serial number; the stored set is per own mailbox', () => {
    expect(listEntryKey('2', 77)).toBe('2:77');
    expect(directoryListDisabledKey('black', { denomination: 1, serialNumber: 9 })).toBe('tirvo.kvt.disabled.black:1:9');
    expect(directoryListDisabledKey('anything', { denomination: 1, serialNumber: 9 })).toBe('tirvo.kvt.disabled.white:1:9');
    expect(disabledKeysOf(['2:77', 5, '2:77', 'x', '1:2:3'])).toEqual(['2:77']);
  });

  // '1:5' is listed again and so leaves the remembered keys, while '0:4210' stays as a disabled
  // row. Its address follows from 4210 = 16 * 256 + 114. The black entry is left out, and the rows
  // sort by address as text.
  it('shows this list\'s entries and the remembered keys, pruning those listed again, sorted by address', () => {
    const { rows, disabled } = listRowsOf([entry(1, 5, 'white'), entry(1, 6, 'black'), entry(5, 16777215, 'white')], 'white', ['1:5', '0:4210']);
    expect(disabled).toEqual(['0:4210']);
    expect(rows.map((r) => [r.key, r.address, r.enabled])).toEqual([
      ['0:4210', '16.114@bit', false],
      ['5:16777215', '255.255.255@epic', true],
      ['1:5', 'x5@c1', true],
    ]);
  });
});

describe('linked devices', () => {
  it('stores the canonical address and refuses it again in either form', () => {
    const added = addLinkedDevice([], ' 78.34.0 ', ' Laptop ');
    expect(added).toEqual({ devices: [{ address: '78.34@bit', nickName: 'Laptop', enabled: true }] });
    // Narrows the result for the type checker. Had the first add failed, the list would be empty
    // and the duplicate check below would fail as well.
    const devices = 'devices' in added ? added.devices : [];
    expect(addLinkedDevice(devices, '78.34@bit', '')).toEqual({ error: 'That device is already in the list.' });
    expect(addLinkedDevice(devices, '  ', '')).toEqual({ error: 'Enter a device Tirvo address.' });
  });

  // An enabled value of 0 still reads as true, since only false itself switches a device off.
  it('reads enabled unless exactly false and drops records without a text address', () => {
    expect(linkedDevicesOf([{ address: '1.2@bit' }, { address: 5 }, { address: '1.3@bit', enabled: 0, nickName: 'x' }, { address: '1.4@bit', enabled: false }])).toEqual([
      { address: '1.2@bit', nickName: '', enabled: true },
      { address: '1.3@bit', nickName: 'x', enabled: true },
      { address: '1.4@bit', nickName: '', enabled: false },
    ]);
  });
});
