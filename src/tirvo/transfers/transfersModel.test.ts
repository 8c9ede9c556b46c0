/*
 * Checks the list changes of the transfers panel as pure functions: a state goes in, and the
 * returned patch is read. Small builders supply the input, from a complete stored record up to a
 * panel of entries that were never looked up. Nothing is shared between the tests, so each can be
 * changed alone.
 */
import { describe, expect, it } from 'vitest';
import type { TransferStatus } from '../../api/transfers';
import type { ActiveTransferRecord } from './activeTransferStore';
import { entryOf, entryRemoved, entryUpserted, entriesUpdated, initialTransfers, unfinishedEntries, type TransfersState } from './transfersModel';

const record = (operationId: string, fields: Partial<ActiveTransferRecord> = {}): ActiveTransferRecord => ({
  operationId,
  direction: 'upload',
  taskId: null,
  label: operationId,
  emailId: null,
  attachmentId: null,
  attachmentName: null,
  totalBytes: '10',
  completedBytes: '0',
  state: 'uploading',
  error: null,
  destinationPath: null,
  createdAt: 1,
  updatedAt: 1,
  ...fields,
});
/**
 * Holds just the two fields these tests depend on; the cast covers the rest of the type.
 */
const status = (isFinished: boolean) => ({ state: isFinished ? 'completed' : 'running', isFinished }) as TransferStatus;
const panel = (...ids: string[]): TransfersState => ({ ...initialTransfers(), transfers: ids.map((id) => entryOf(record(id))) });

describe('the transfers panel', () => {
  it('adds an upload at the end, and refreshes a known one in its place keeping its last status', () => {
    const s = panel('a', 'b');
    // Entry 'a' gets a status first, so the refresh below can show that a stored record replaces
    // the byte count without wiping it.
    const known = { ...s, transfers: s.transfers.map((e) => (e.operationId === 'a' ? { ...e, status: status(false) } : e)) };
    expect(entryUpserted(s, record('c')).transfers?.map((e) => e.operationId)).toEqual(['a', 'b', 'c']);
    const refreshed = entryUpserted(known, record('a', { completedBytes: '7' })).transfers!;
    expect(refreshed.map((e) => e.operationId)).toEqual(['a', 'b']);
    expect(refreshed[0]).toMatchObject({ completedBytes: '7', status: { isFinished: false } });
  });

  it('updates only the entries named, in their order', () => {
    // 'x' matches no entry: an update for an unknown id must not add one.
    const updated = entriesUpdated(panel('a', 'b', 'c'), new Map([['c', { lookupError: 'gone' }], ['x', { lookupError: 'none' }]])).transfers!;
    expect(updated.map((e) => [e.operationId, e.lookupError])).toEqual([['a', null], ['b', null], ['c', 'gone']]);
  });

  // A null status counts as unfinished, so an entry never looked up is asked about as well.
  it.each<[string, TransfersState, string[]]>([
    ['never looked up', panel('a'), ['a']],
    ['running and finished', { ...panel(), transfers: [{ ...entryOf(record('a')), status: status(false) }, { ...entryOf(record('b')), status: status(true) }] }, ['a']],
  ])('asks the status of the unfinished ones: %s', (_name, s, asked) => {
    expect(unfinishedEntries(s).map((e) => e.operationId)).toEqual(asked);
  });

  it('dismisses by the operation id', () => {
    expect(entryRemoved(panel('a', 'b'), 'a').transfers?.map((e) => e.operationId)).toEqual(['b']);
  });
});
