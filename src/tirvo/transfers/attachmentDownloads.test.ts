/*
 * Drives attachment downloads and the restored-transfers list through a whole workspace, with only
 * the client operations replaced. Each test supplies a fake download or status answer, starts the
 * action, and then compares three views of it: the stored JSON, the workspace state and the
 * notices. Downloads that must stay open are held by a promise or an abort signal, and advancing
 * the test clock by zero lets the started work reach that point before anything is checked.
 */
import { describe, expect, it } from 'vitest';
import type { TransferProgress } from '../../api/attachmentDownload';
import { deferred, fakeWorkspace, hexId, ok } from '../testing/fakeWorkspace';
import { ACTIVE_TRANSFERS_KEY } from './activeTransferStore';

/**
 * Must be 32 hex digits, or the store would refuse the record and the stored list would stay
 * empty.
 */
const OP = hexId(0xfeed);
const request = { emailId: hexId(1), attachmentId: 'a1', attachmentName: 'report.pdf', attachmentSize: 2048, warning: '' };

type DownloadOptions = { onProgress?: (p: TransferProgress) => void; signal?: AbortSignal };

/**
 * Plays the first progress report, which brings the operation id. The store keys its records by
 * that id, so a fake download that skips this call leaves nothing to look up.
 */
function headers(options: DownloadOptions) {
  options.onProgress?.({ completedBytes: '0', totalBytes: '2048', percentage: 0, done: false, operationId: OP });
}

/**
 * An absent key reads as an empty list, so a test need not care whether the store was ever
 * written.
 */
function stored(t: ReturnType<typeof fakeWorkspace>) {
  return JSON.parse(t.store.data.get(ACTIVE_TRANSFERS_KEY) ?? '[]') as { operationId: string; state: string; error: string | null }[];
}

describe('attachment downloads', () => {
  it('keeps the transfer in the store while it runs and removes it once saved', async () => {
    // Holds the download open after its first report, so the running state can be examined before
    // the file counts as saved.
    const gate = deferred<void>();
    const t = fakeWorkspace(
      {
        downloadAttachment: (async (_e: string, _a: string, _n: string, options: DownloadOptions) => {
          headers(options);
          await gate.promise;
          return ok({ filename: 'report.pdf', sizeBytes: '2048', operationId: OP });
        }) as never,
      },
      { bridge: { getDownloadsDir: async () => '/home/me/Downloads' } },
    );
    const run = t.workspace.internals.downloads.startAttachmentDownload(request);
    await t.clock.advance(0);
    expect(stored(t)).toMatchObject([{ operationId: OP, state: 'downloading' }]);
    expect(t.state().attachmentDownloadProgress).toMatchObject({ status: 'running', totalBytes: '2048', operationId: OP });
    // The second request is refused at once, not queued, while the first is still held at the
    // gate.
    expect(await t.workspace.internals.downloads.startAttachmentDownload(request)).toMatchObject({
      success: false,
      error: 'Another attachment download operation is still finishing.',
    });
    // The gate opens first and the run is awaited after it; awaiting the run before this would
    // never finish.
    gate.resolve();
    await run;
    expect(stored(t)).toEqual([]);
    expect(t.state().attachmentDownloadProgress).toBeNull();
    // The saved path is the bridge's downloads folder joined with the file name from the
    // download's answer.
    expect(t.notices.map((n) => n.message)).toEqual(['Downloading report.pdf...', 'Saved report.pdf to /home/me/Downloads/report.pdf']);
  });

  it('leaves a failed download in the store as failed, with its error, and offers a retry', async () => {
    const t = fakeWorkspace({
      downloadAttachment: (async (_e: string, _a: string, _n: string, options: DownloadOptions) => {
        headers(options);
        return { success: false, status: 'error', error: 'Reading the attachment failed: EIO' };
      }) as never,
    });
    await t.workspace.internals.downloads.startAttachmentDownload(request);
    // The operation's status of error is stored as failed, and the record stays, unlike after a
    // successful save.
    expect(stored(t)).toMatchObject([{ state: 'failed', error: 'Reading the attachment failed: EIO' }]);
    expect(t.state().attachmentDownloadProgress).toMatchObject({ status: 'failed', error: 'Reading the attachment failed: EIO' });
    expect(t.notices.at(-1)).toMatchObject({ type: 'error', message: 'Transfer failed: Reading the attachment failed: EIO' });
  });

  it('cancels by aborting the request first and then the core\'s transfer', async () => {
    const order: string[] = [];
    const t = fakeWorkspace({
      downloadAttachment: (async (_e: string, _a: string, _n: string, options: DownloadOptions) => {
        headers(options);
        // This fake ends only when its signal is aborted, so a cancel that failed to abort would
        // leave the run hanging. The clock step below lets the listener be attached before the
        // cancel is sent.
        await new Promise<void>((resolve) => options.signal!.addEventListener('abort', () => resolve()));
        order.push('aborted');
        return { success: false, status: 'aborted', error: 'Attachment download was cancelled.' };
      }) as never,
      // The comma expression logs the call and then answers with a refusal, so the test also
      // covers a core that no longer knows the transfer.
      cancelObjectTransfer: async (id: unknown) => (order.push(`cancel ${String(id) === OP}`), { success: false, error: 'gone' }),
    });
    const run = t.workspace.internals.downloads.startAttachmentDownload(request);
    await t.clock.advance(0);
    await t.workspace.internals.downloads.cancelAttachmentDownload();
    await run;
    expect(order).toEqual(['aborted', 'cancel true']);
    expect(t.state().attachmentDownloadProgress).toMatchObject({ status: 'cancelled', transferError: { title: 'Transfer cancelled' } });
    // With the core's cancel refused, the view already says cancelled while the stored record
    // stays at cancelling.
    expect(stored(t)).toMatchObject([{ state: 'cancelling' }]);
  });

  it('asks before saving an attachment flagged dangerous', async () => {
    let downloads = 0;
    // The counter rises on each call, so it shows whether a download was started, not just whether
    // one succeeded.
    const t = fakeWorkspace({ downloadAttachment: (async () => (downloads++, ok({ filename: 'x.exe', sizeBytes: '1', operationId: null }))) as never });
    t.workspace.actions.requestAttachmentDownload(hexId(1), 'a', { name: 'x.exe', dangerous: true, warning: 'Runs code' });
    expect(t.state().dangerousAttachmentRequest).toMatchObject({ attachmentName: 'x.exe', warning: 'Runs code' });
    t.workspace.actions.dismissDangerousAttachment();
    // Requesting and then dismissing must start nothing. The second request is needed because the
    // dismissal ended the first; confirming that one gives exactly one download.
    expect(downloads).toBe(0);
    t.workspace.actions.requestAttachmentDownload(hexId(1), 'a', { name: 'x.exe', dangerous: true });
    t.workspace.actions.confirmDangerousAttachment();
    await t.clock.advance(0);
    expect(downloads).toBe(1);
  });
});

describe('the transfers panel', () => {
  it('shows what the store held at start and polls unfinished entries until they end', async () => {
    const t = fakeWorkspace({
      getObjectTransferStatus: (async (id: string) =>
        ok({ operationId: id, state: 'paused', isFinished: false, completedBytes: '5', totalBytes: '10', error: 'interrupted', destinationPath: null, transferError: null })) as never,
    });
    // The list is seeded before start, since the panel shows what the store held at that moment.
    t.store.data.set(ACTIVE_TRANSFERS_KEY, JSON.stringify([{ operationId: OP, direction: 'download', state: 'downloading' }]));
    t.workspace.start();
    await t.clock.advance(0);
    expect(t.state().transfers).toMatchObject([{ operationId: OP, status: { state: 'paused' } }]);
    // The status answer is written back over the stored downloading state, along with its error
    // text.
    expect(stored(t)).toMatchObject([{ state: 'paused', error: 'interrupted' }]);
    // Dismissing takes the entry out of both the view and the store, so it would not come back at
    // the next start.
    t.workspace.actions.dismissTransfer(OP);
    expect(t.state().transfers).toEqual([]);
    expect(stored(t)).toEqual([]);
    t.workspace.stop();
  });
});
