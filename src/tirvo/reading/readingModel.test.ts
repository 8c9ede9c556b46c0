/*
 * Checks the patches that the reading model computes from a state, without a store or a screen.
 * Each test builds a ReadingState, passes it to one function and looks at the returned patch,
 * where an empty object stands for "nothing to change". What recurs is the guard on identity: a
 * late result for another message or another transfer must leave the open one alone. No patch is
 * merged back into a state here, so the cases are independent of each other and of their order.
 */
import { describe, expect, it } from 'vitest';
import { testRow } from '../testing/rows';
import type { AttachmentDownloadProgress } from '../transfers/transferTypes';
import {
  decryptingSet,
  downloadedSelection,
  initialReading,
  isSelectedDecrypting,
  pendingDownloadEnded,
  progressAdvanced,
  progressPatched,
  sentRecipientsFilled,
  type ReadingState,
} from './readingModel';

/**
 * A 32-character key. The tests put it in the row id as "pending-" plus the key and expect the
 * model to find the same key through messageKeyOf.
 */
const KEY = 'cd'.repeat(16);
/**
 * Overrides are laid over a newly built initial state, so no set or list is shared between cases.
 */
const reading = (fields: Partial<ReadingState> = {}): ReadingState => ({ ...initialReading(), ...fields });

describe('the decrypting view', () => {
  it('keeps the same set when nothing changes, so the panes do not render again', () => {
    const s = reading({ decryptingKeys: new Set([KEY]) });
    // Asking for the state the key already has must give an empty patch: a new Set with equal
    // contents would still be a new reference and count as a change.
    expect(decryptingSet(s, KEY, true)).toEqual({});
    expect(decryptingSet(reading(), KEY, false)).toEqual({});
    // Real changes are read from the patch, and the old set in the state is copied rather than
    // edited.
    expect([...decryptingSet(s, KEY, false).decryptingKeys!]).toEqual([]);
    expect([...decryptingSet(reading(), KEY, true).decryptingKeys!]).toEqual([KEY]);
  });

  // Either source is enough: the key in the set, or the row's own flag with an empty set. The last
  // case shows that a non-empty set does not count unless it holds the open message's key.
  it.each<[string, Partial<ReadingState>, boolean]>([
    ['no open message', {}, false],
    ['its key is being downloaded', { selectedEmail: testRow(`pending-${KEY}`, { isPending: true }), decryptingKeys: new Set([KEY]) }, true],
    ['the row says so itself', { selectedEmail: testRow(`pending-${KEY}`, { isPending: true, isDecrypting: true }) }, true],
    ['another key is being downloaded', { selectedEmail: testRow(`pending-${KEY}`, { isPending: true }), decryptingKeys: new Set(['x']) }, false],
  ])('shows while %s: %s', (_name, fields, shown) => {
    expect(isSelectedDecrypting(reading(fields))).toBe(shown);
  });

  // The flag is cleared only when the row is pending, its key matches and it is decrypting; the
  // second and third cases each break one of the first two conditions.
  it.each<[string, Partial<ReturnType<typeof testRow>>, string, boolean]>([
    ['the open pending message stops decrypting', { isPending: true, isDecrypting: true }, KEY, true],
    ['another message is left', { isPending: true, isDecrypting: true }, 'other', false],
    ['a stored message is left', { isPending: false, isDecrypting: true }, KEY, false],
  ])('when its download ends, %s', (_name, fields, key, changed) => {
    const patch = pendingDownloadEnded(reading({ selectedEmail: testRow(`pending-${KEY}`, fields) }), key);
    // An empty patch has no selectedEmail, so the optional chain gives undefined, which is not
    // false, and the case reads as unchanged.
    expect(patch.selectedEmail?.isDecrypting === false).toBe(changed);
  });
});

describe('downloadedSelection', () => {
  it('reads the open notice back as the stored inbox message, keeping its subject when the store has none', () => {
    const selected = testRow(`pending-${KEY}`, { subject: 'Told subject', isPending: true, isDecrypting: true, folder: 'inbox' });
    const row = testRow('stored-id', { subject: '', body: 'Hello', isRead: false });
    // The stored row has an empty subject, so "Told subject" must survive, while id, body and read
    // flag come from the row and the extra field from the decoded body.
    const patch = downloadedSelection(selected, row, { extra: 1 }, [{ name: 'a.txt' } as never]);
    expect(patch.selectedEmail).toMatchObject({
      id: 'stored-id',
      subject: 'Told subject',
      body: 'Hello',
      extra: 1,
      isPending: false,
      isDecrypting: false,
      isDownloaded: true,
      isRead: false,
    });
    expect(patch.attachments).toHaveLength(1);
  });
});

describe('sentRecipientsFilled', () => {
  // The third column is what the patch must contain, with null for an empty patch. In the first
  // case no cc is supplied by the receipt, so the missing list becomes [] rather than undefined.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    ['fills every list the message lacks', {}, { to: ['t@kilo'], cc: [], bcc: ['b@kilo'] }],
    ['keeps a list it carries under another name', { To: 'x@kilo', cc_addresses: ['y@kilo'] }, { bcc: ['b@kilo'] }],
    ['changes nothing when all are there', { to: ['a'], CC: ['c'], BCC: 'd' }, null],
    ['an empty list or blank text counts as missing', { to: [], cc: '  ' }, { to: ['t@kilo'], cc: [], bcc: ['b@kilo'] }],
  ])('%s', (_name, carried, filled) => {
    const selected = testRow('s1', carried as never);
    const patch = sentRecipientsFilled(reading({ selectedEmail: selected }), 's1', { to: ['t@kilo'], bcc: ['b@kilo'] });
    if (filled === null) expect(patch).toEqual({});
    else expect(patch.selectedEmail).toMatchObject(filled);
  });

  // The receipt belongs to s1 while s2 is open; filling here would put one message's recipients on
  // another.
  it('fills nothing once another message is open', () => {
    expect(sentRecipientsFilled(reading({ selectedEmail: testRow('s2') }), 's1', { to: ['t@kilo'] })).toEqual({});
  });
});

describe('the attachment download record', () => {
  // Starts out paused with a known size and operation id, so that a switch to running and the
  // keeping of old values both show up in the results.
  const running: AttachmentDownloadProgress = {
    transferKey: 'm:a',
    emailId: 'm',
    attachmentId: 'a',
    completedBytes: '0',
    totalBytes: '2048',
    percentage: 0,
    status: 'paused',
    operationId: 'op-1',
    transferError: null,
    error: null,
    request: { emailId: 'm', attachmentId: 'a', attachmentName: 'a', attachmentSize: 2048 },
  };

  // A total of '0' means the report has no size: 2048 stays. A null operation id likewise leaves
  // op-1 in place, while real values replace both.
  it.each<[string, { completedBytes: string; totalBytes: string; operationId: string | null }, Partial<AttachmentDownloadProgress>]>([
    ['takes the bytes and runs', { completedBytes: '10', totalBytes: '4096', operationId: 'op-2' }, { completedBytes: '10', totalBytes: '4096', operationId: 'op-2', status: 'running' }],
    ['keeps the known size and id when the report has none', { completedBytes: '5', totalBytes: '0', operationId: null }, { totalBytes: '2048', operationId: 'op-1' }],
  ])('a progress report %s', (_name, report, expected) => {
    const patch = progressAdvanced(reading({ attachmentDownloadProgress: running }), 'm:a', { ...report, percentage: 1, done: false });
    expect(patch.attachmentDownloadProgress).toMatchObject(expected);
  });

  it('leaves the record of another download alone', () => {
    const s = reading({ attachmentDownloadProgress: running });
    expect(progressAdvanced(s, 'm:b', { completedBytes: '1', totalBytes: '1', percentage: 1, done: false, operationId: null })).toEqual({});
    expect(progressPatched(s, 'm:b', { status: 'failed' })).toEqual({});
    // With no record at all there is nothing to patch, and a late failure must not create one.
    expect(progressPatched(reading(), 'm:a', { status: 'failed' })).toEqual({});
    expect(progressPatched(s, 'm:a', { status: 'failed' }).attachmentDownloadProgress?.status).toBe('failed');
  });
});
