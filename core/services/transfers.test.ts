/*
 * Exercises `TransferRegistry` through its two sides: the handle, with which the owner of a
 * transfer reports bytes, failure or completion, and the calls by operation id that read, cancel
 * or resume it. Cancelling a running transfer is a request that its owner has to honour, while a
 * paused one is cancelled directly. Resuming needs a resumer registered for the kind and passes it
 * a fresh handle. The last test reopens a database file to show what `recover` makes of transfers
 * cut off midway.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { createLogger } from '../log/logger';
import { ShiftableClock } from './clock';
import { TransferRefused, TransferRegistry, type TransferHandle } from './transfers';

const log = createLogger({ debug: false, secrets: [], sink: { out: () => {}, err: () => {} } });
const open: Db[] = [];
const dirs: string[] = [];
afterEach(() => {
  // The restart test closes its first connection itself, so only databases still open are closed
  // here.
  for (const db of open.splice(0)) if (db.sqlite.open) db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The default database lives in memory; passing the same file path twice gives a second registry
 * over the first one's data, as after a restart.
 */
function setup(path = ':memory:') {
  const db = openDatabase(path);
  open.push(db);
  const transfers = new TransferRegistry({ db, clock: new ShiftableClock(), log, persistEveryMs: 0 });
  return { db, transfers };
}

function download(transfers: TransferRegistry): TransferHandle {
  // A total of 1000 bytes keeps the percentages easy to follow: ten bytes are one percent.
  return transfers.start({ kind: 'attachment-download', state: 'downloading', totalBytes: 1000, destinationPath: '/tmp/x' });
}

describe('TransferRegistry', () => {
  it('reports bytes and progress while running and ends completed', () => {
    const { transfers } = setup();
    const handle = download(transfers);
    expect(handle.operationId).toMatch(/^[0-9a-f]{32}$/);
    handle.update({ completedBytes: 425 });
    // Ids are matched regardless of letter case. 425 of 1000 bytes is 42.5 percent, reported as
    // 42, so the fraction is cut off.
    expect(transfers.get(handle.operationId.toUpperCase())).toMatchObject({ state: 'downloading', completedBytes: 425, progress: 42 });
    handle.complete();
    // No update ever reported the remaining 575 bytes; completing fills the count up to the total.
    expect(transfers.get(handle.operationId)).toMatchObject({ state: 'completed', progress: 100, completedBytes: 1000, error: null });
    expect(transfers.get(handle.operationId)?.finishedAt).not.toBeNull();
  });

  // The status decides the outcome unless the owner names a state: 253 alone pauses and leaves
  // `finishedAt` null, as the transfer may go on, whereas 252 with an explicit `timeout` ends as
  // that.
  it.each([
    ['a resumable status pauses it', { message: 'connection lost', status: 253 }, { state: 'paused', lastStatus: 253, finishedAt: null }],
    ['another status fails it', { message: 'hash mismatch', status: 226 }, { state: 'failed', lastStatus: 226 }],
    ['an explicit state wins over a resumable status', { message: 'gave up', status: 252, state: 'timeout' as const }, { state: 'timeout', lastStatus: 252 }],
  ])('failure: %s', (_name, failure, expected) => {
    const { transfers } = setup();
    const handle = download(transfers);
    handle.fail(failure);
    expect(transfers.get(handle.operationId)).toMatchObject({ ...expected, error: failure.message });
  });

  it('cancels a running transfer through its owner, and a stored one at once', () => {
    const { transfers } = setup();
    const running = download(transfers);
    // Cancelling a running transfer only marks it and aborts its signal; it stays `cancelling`
    // until the owner reports its end.
    expect(transfers.cancel(running.operationId)).toMatchObject({ state: 'cancelling', cancelRequested: true });
    expect(running.signal.aborted).toBe(true);
    // A late update from an owner that has not yet noticed the abort must not bring the transfer
    // back to `downloading`.
    running.update({ completedBytes: 10, state: 'downloading' });
    expect(transfers.get(running.operationId)?.state).toBe('cancelling');
    // Status 253 would normally pause the transfer, but after a cancel request any such failure
    // has to end as `cancelled`.
    running.fail({ message: 'aborted by signal', status: 253 });
    expect(transfers.get(running.operationId)).toMatchObject({ state: 'cancelled' });
    // Asking again is harmless.
    expect(transfers.cancel(running.operationId)).toMatchObject({ state: 'cancelled' });

    const paused = download(transfers);
    paused.pause({ message: 'offline', status: 253 });
    // A paused transfer has no running owner to wait for, so it skips `cancelling`.
    expect(transfers.cancel(paused.operationId)).toMatchObject({ state: 'cancelled', cancelRequested: true });
    expect(transfers.cancel('f'.repeat(32))).toBeUndefined();
  });

  it('refuses to cancel a transfer that already completed', () => {
    const { transfers } = setup();
    const handle = download(transfers);
    handle.complete();
    // Unlike a repeated cancel, which just returns the view, this one throws, since the finished
    // work cannot be undone.
    expect(() => transfers.cancel(handle.operationId)).toThrow(TransferRefused);
  });

  it('resumes a paused transfer through the owner of its kind, with the failure cleared', () => {
    const { transfers } = setup();
    const handle = download(transfers);
    handle.update({ completedBytes: 300, context: { stripe: 2 } });
    handle.pause({ message: 'offline', status: 253 });

    // Without a resumer for the kind the call is refused and the transfer stays paused, so the
    // second attempt below can succeed.
    expect(() => transfers.resume(handle.operationId)).toThrow('cannot resume this kind');
    const resumed: { context: unknown; completed: number }[] = [];
    // The resumer gets the stored context and byte count to continue from, here stripe 2 and 300
    // bytes, and a new handle to report through.
    transfers.registerResumer('attachment-download', (view, again) => {
      resumed.push({ context: view.context, completed: view.completedBytes });
      again.update({ state: 'downloading' });
    });
    // The resumer has already run when `resume` returns, so its `downloading` shows up in the
    // returned view.
    expect(transfers.resume(handle.operationId)).toMatchObject({ state: 'downloading', lastStatus: null, error: null });
    expect(resumed).toEqual([{ context: { stripe: 2 }, completed: 300 }]);
    // The old handle no longer speaks for the transfer.
    handle.complete();
    expect(transfers.get(handle.operationId)?.state).toBe('downloading');
  });

  // Being resumable depends on the failure status, not on the state: 252 can be resumed even from
  // `failed`, while 226 or no status at all is refused.
  it.each([
    ['failed with status 252', { message: 'server error', status: 252, state: 'failed' as const }, true],
    ['failed with status 226', { message: 'hash mismatch', status: 226 }, false],
    ['failed without a status', { message: 'broken' }, false],
  ])('resume of a transfer %s: %s', (_name, failure, resumable) => {
    const { transfers } = setup();
    // Registered in all three cases, so a refusal can only come from the failure itself and not
    // from a missing resumer.
    transfers.registerResumer('attachment-download', () => {});
    const handle = download(transfers);
    handle.fail(failure);
    // The empty resumer never reports a state, so the transfer is seen as `resume` leaves it, in
    // `queued`.
    if (resumable) expect(transfers.resume(handle.operationId)?.state).toBe('queued');
    else expect(() => transfers.resume(handle.operationId)).toThrow(TransferRefused);
  });

  it('a resumer that throws leaves the transfer in error, with its text', () => {
    const { transfers } = setup();
    transfers.registerResumer('attachment-download', () => {
      throw new Error('the message is gone');
    });
    const handle = download(transfers);
    handle.pause({ message: 'offline', status: 253 });
    // The resumer's exception does not reach the caller of `resume`; it comes back as the
    // transfer's state and error text.
    expect(transfers.resume(handle.operationId)).toMatchObject({ state: 'error', error: 'the message is gone' });
  });

  it('after a restart, running transfers are paused and resumable, cancelling ones cancelled', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tirvo-transfers-'));
    dirs.push(dir);
    const path = join(dir, 'tirvo.db');
    const first = setup(path);
    const running = download(first.transfers);
    running.update({ completedBytes: 500, state: 'downloading' });
    const cancelling = download(first.transfers);
    first.transfers.cancel(cancelling.operationId);
    const done = download(first.transfers);
    done.complete();
    // Closes the connection while two transfers are unfinished, as a crash would, so neither owner
    // gets to report an end.
    first.db.sqlite.close();

    const second = setup(path);
    // Counts only the transfer that was downloading; the one being cancelled is settled as
    // `cancelled` and is not part of `paused`.
    expect(second.transfers.recover()).toEqual({ paused: 1, pruned: 0 });
    // Recovery records 253, the status that marks a lost connection in the tests above, and keeps
    // the stored bytes: 500 of 1000 gives 50 percent.
    expect(second.transfers.get(running.operationId)).toMatchObject({ state: 'paused', lastStatus: 253, completedBytes: 500, progress: 50 });
    expect(second.transfers.get(cancelling.operationId)).toMatchObject({ state: 'cancelled' });
    expect(second.transfers.get(done.operationId)).toMatchObject({ state: 'completed' });
  });
});
