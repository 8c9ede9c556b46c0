/*
 * Checks the decisions around a send: validating the form, comparing attachments with the files on
 * disk, finding unknown recipients, reading operation ids and progress from loosely shaped
 * answers, and wording payment and network messages. The functions are called directly with
 * literal inputs, without a client or a clock. Byte counts go in as bigint and come out as decimal
 * strings, so large sizes can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { emptyComposeForm } from './composeForm';
import {
  checkSendForm,
  collectOperationIds,
  computeTransferProgress,
  describePaymentRequired,
  networkFailureStatus,
  networkStatusOf,
  newRecipientsNotInContacts,
  reconcileAttachments,
  requiredSendCoins,
} from './sendLogic';

/**
 * Both spellings name the same operation; results are expected in the lower-case one.
 */
const ID = 'ABCDEF0123456789ABCDEF0123456789';
const id = ID.toLowerCase();

describe('checkSendForm', () => {
  // This form passes every check, so each row below fails only through the fields it changes.
  const base = { ...emptyComposeForm(), to: '0.1@bit', subject: 'S', body: 'B' };
  // Separators alone are not blank text, yet they hold no address, hence a different message from
  // the blank To. The row with both a bad address and an empty subject fixes the order of the
  // checks: the address error wins.
  it.each<[string, Partial<typeof base>, { kind: string; message: string | RegExp } | null]>([
    ['blank To', { to: '  ' }, { kind: 'form', message: 'Please enter a recipient address' }],
    ['To of separators only', { to: ' ,; ' }, { kind: 'form', message: 'Please provide at least one valid recipient address.' }],
    ['second To address above 255', { to: '0.1@bit, 51.256@bit' }, { kind: 'address', message: /^Invalid To address "51\.256@bit": / }],
    ['bad Cc with valid To', { cc: 'nope' }, { kind: 'address', message: /^Invalid Cc address "nope": / }],
    ['bad Bcc', { bcc: '1.2.9' }, { kind: 'address', message: /^Invalid Bcc address "1\.2\.9": / }],
    ['address checked before subject', { to: 'x', subject: '' }, { kind: 'address', message: /^Invalid To/ }],
    ['blank subject', { subject: ' ' }, { kind: 'form', message: 'Please enter a subject' }],
    ['blank message', { body: '\n' }, { kind: 'form', message: 'Please enter a message' }],
    ['all good', {}, null],
  ])('%s', (_name, change, expected) => {
    const result = checkSendForm({ ...base, ...change });
    if (expected === null) {
      expect(result).toEqual({ ok: true, to: ['0.1@bit'], cc: [], bcc: [] });
    } else {
      expect(result.ok).toBe(false);
      // The expectation above does not narrow the union for TypeScript; this test does, giving
      // access to kind and message.
      if (!result.ok) {
        expect(result.kind).toBe(expected.kind);
        // A plain string here only has to be contained in the message, whereas the anchored
        // patterns also fix how it begins.
        expect(result.message).toMatch(expected.message);
      }
    }
  });
});

describe('reconcileAttachments', () => {
  const picked = [
    { path: '/a', name: 'a', size: 10 },
    { path: '/b', name: 'b', size: 20 },
  ];
  // Feeding the corrected list back in must report no change, otherwise a caller that repeats the
  // comparison after a change would never settle.
  it('takes a changed size over and reports the change', () => {
    const result = reconcileAttachments(picked, [
      { path: '/a', name: 'a', size: 11, success: true },
      { path: '/b', name: 'b', size: 20, success: true },
    ]);
    expect(result.changed).toBe(true);
    expect(result.attachments.map((f) => f.size)).toEqual([11, 20]);
    expect(reconcileAttachments(result.attachments, [
      { path: '/a', name: 'a', size: 11, success: true },
      { path: '/b', name: 'b', size: 20, success: true },
    ]).changed).toBe(false);
  });

  // The entry that failed stays in the list with its picked size, so the flag is the only sign
  // that something is wrong with it.
  it('a file without a successful answer counts as changed', () => {
    const result = reconcileAttachments(picked, [
      { path: '/a', name: 'a', size: 10, success: true },
      { path: '/b', success: false, error: 'gone' },
    ]);
    expect(result).toEqual({ attachments: picked, changed: true });
  });
});

describe('newRecipientsNotInContacts', () => {
  // Serial 300 is 1 × 256 + 44, the same number that 0.1.44 spells. The second contact has no
  // address, so it can be recognised only by its id, given here as text.
  const contacts = [
    { userId: 300, autoAddress: '0.1.44@byte' },
    { userId: '77', autoAddress: '' },
  ];
  // 0.1.44@kilo is dropped although the contact's class is byte, and 0.77@bit is dropped through
  // the text id. The two spellings with 5 yield one entry between them, and the unreadable text
  // yields none.
  it('offers only serials no contact has, once each, whatever the class', () => {
    const found = newRecipientsNotInContacts(['0.1.44@kilo', '0.77@bit', '0.5@bit', '0.5.0', 'bad'], contacts, (c) => c.autoAddress);
    expect(found).toEqual([{ canonical: '5@bit', serialNumber: 5, denominationCode: 0, denominationName: 'bit' }]);
  });
});

describe('collectOperationIds', () => {
  // The first id appears twice, in different case and under different key names, and must be
  // reported once. A bare string inside the list counts as an id too.
  it('gathers ids once, lower-cased, in the order found', () => {
    const other = 'f'.repeat(32);
    expect(collectOperationIds({ operation_id: ID, result: { transfers: [{ operationId: id }, other] } })).toEqual([id, other]);
  });

  // In the first answer the id sits in an object inside the list, one level too deep. As a direct
  // element of the same list it is still reached.
  it('does not look deeper than four levels', () => {
    const deep = { result: { data: { transfers: [{ operation_id: ID }] } } };
    expect(collectOperationIds(deep)).toEqual([]);
    expect(collectOperationIds({ result: { data: { transfers: [ID] } } })).toEqual([id]);
  });

  // Surrounding spaces are tolerated. The second text has the right length but no hex digits, and
  // the third is too short.
  it('ignores texts that are not 32 hex digits', () => {
    expect(collectOperationIds({ operationIds: [' ' + ID + ' ', 'g'.repeat(32), '123'] })).toEqual([id]);
  });
});

describe('computeTransferProgress', () => {
  // Byte counts in the result take precedence and are capped at the total, so 2000 of 1000 reads
  // as 1000. Otherwise progress between 5 and 90 is stretched over the known total: (47.5 - 5) /
  // 85 = 0.5, hence 500 of 1000. Success means everything was transferred, even at progress 10.
  it.each<[string, object, bigint, object | null]>([
    ['exact from the result', { result: { completed_bytes: '500', total_bytes: '1000' } }, 0n, { completedBytes: '500', totalBytes: '1000', percentage: 50, estimated: false }],
    ['exact never above the total', { result: { completedBytes: 2000, totalBytes: 1000 } }, 0n, { completedBytes: '1000', totalBytes: '1000', percentage: 100, estimated: false }],
    ['estimated at 47.5', { progress: 47.5 }, 1000n, { completedBytes: '500', totalBytes: '1000', percentage: 50, estimated: true }],
    ['nothing below 5', { progress: 3 }, 1000n, { completedBytes: '0', totalBytes: '1000', percentage: 0, estimated: true }],
    ['all from 90', { progress: 90 }, 1000n, { completedBytes: '1000', totalBytes: '1000', percentage: 100, estimated: true }],
    ['all once successful', { progress: 10, isSuccessful: true }, 1000n, { completedBytes: '1000', totalBytes: '1000', percentage: 100, estimated: true }],
    ['none without any total', { progress: 50 }, 0n, null],
  ])('%s', (_name, status, known, expected) => {
    expect(computeTransferProgress(status, known)).toEqual(expected);
  });

  // Half of 2^60 is compared as text, digit for digit, so a detour through floating-point numbers
  // would show up.
  it('stays exact beyond 2^53 bytes', () => {
    const total = 2n ** 60n;
    expect(computeTransferProgress({ progress: 47.5 }, total)?.completedBytes).toBe(String(total / 2n));
  });
});

describe('payment refusal', () => {
  const zeros = { walletRequired: 0, requiredUploadLockers: 0, requiredInboxFee: 0 };
  // Zero stands for a figure not named: 9 lockers plus a fee of 1 make 10. Named parts are summed,
  // 3 + 2 = 5, and a named wallet total is used as it is, fractions included.
  it('needs 9 upload lockers and the inbox fee when the core names no figure', () => {
    expect(requiredSendCoins(zeros)).toBe(10);
    expect(requiredSendCoins({ ...zeros, requiredUploadLockers: 3, requiredInboxFee: 2 })).toBe(5);
    expect(requiredSendCoins({ ...zeros, walletRequired: 7.5 })).toBe(7.5);
  });

  // The amount to add is the requirement less the balance: 10 - 4 = 6, and 2.5 - 1.25 = 1.25, with
  // two decimals shown only for fractions. An unreadable balance counts as 0, and a requirement of
  // 0 is raised to 1. When the balance already covers the requirement, asking for coins would not
  // help, so the advice changes.
  it.each<[unknown, unknown, string, string]>([
    [4, 10, 'Add coins to your Default Wallet', 'This send requires at least 10 OV in your Default Wallet. Add 6 OV, then try again.'],
    ['x', 0, 'Add coins to your Default Wallet', 'This send requires at least 1 OV in your Default Wallet. Add 1 OV, then try again.'],
    [1.25, 2.5, 'Add coins to your Default Wallet', 'This send requires at least 2.50 OV in your Default Wallet. Add 1.25 OV, then try again.'],
    [12, 10, 'Tirvo update required', 'Your Default Wallet has enough coins, but the server rejected the payment format. Upgrade Tirvo to the latest version, then try again.'],
  ])('balance %s, required %s', (walletBalance, requiredCoins, title, message) => {
    expect(describePaymentRequired({ walletBalance, requiredCoins })).toMatchObject({ title, message });
  });
});

describe('network status', () => {
  // Six is the lowest sufficient count, whatever the total; the two cases sit on either side of
  // that limit.
  it('warns below six reachable servers', () => {
    expect(networkStatusOf({ availableServers: 5, totalServers: 25 })).toEqual({
      availableServers: 5,
      totalServers: 25,
      sufficient: false,
      message: 'Only 5/25 VORNA servers are reachable. Need at least 6 to send normally.',
    });
    expect(networkStatusOf({ availableServers: 6, totalServers: 25 }).sufficient).toBe(true);
  });

  // A null availability does not count as available, but that server still adds to the total.
  it('counts available servers when the answer gives no figure', () => {
    const servers = [{ is_available: true }, { is_available: false }, { is_available: null }];
    expect(networkStatusOf({ servers })).toMatchObject({ availableServers: 1, totalServers: 3, sufficient: false });
  });

  // The advice to retry or send anyway is the fallback for an empty error text; a given text is
  // shown unchanged.
  it('a failed check advises sending anyway', () => {
    expect(networkFailureStatus('').message).toBe('Unable to verify VORNA availability. Retry the check or send anyway.');
    expect(networkFailureStatus('boom').message).toBe('boom');
  });
});
