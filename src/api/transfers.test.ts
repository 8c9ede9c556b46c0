/*
 * Runs the transfer operations and the attachment download against a faked environment, so each
 * request can be inspected and each reply chosen by the test. The pure helpers,
 * normalizeTransferStatus, filenameFromDisposition, expectedTotal and progressReport, are called
 * directly with raw values. The request tests go through opsOver, which builds a new environment
 * around one handler, and then check two sides: the result object the caller gets and what
 * env.requests or env.saved recorded. Failures are expected as returned results, while
 * normalizeTransferStatus itself throws.
 */
import { describe, expect, it } from 'vitest';
import { createAttachmentDownload, expectedTotal, filenameFromDisposition, progressReport } from './attachmentDownload';
import { createCoreClient } from './coreClient';
import { json, testEnvironment, type Handler } from './testEnvironment';
import { createTransferOperations, normalizeTransferStatus } from './transfers';

/**
 * Exactly 32 hexadecimal characters with both letter cases, so a test comparing against it also
 * notices an id that was lowercased on the way.
 */
const OP = '0123456789abcdefABCDEF0123456789';

/**
 * Each call builds its own environment, so env.requests starts empty and counts only the calls of
 * one test. Both operation sets share a single core client and therefore the same handler and
 * token.
 */
function opsOver(handler: Handler) {
  const env = testEnvironment({ handler, bridge: { getApiToken: async () => 'cd'.repeat(32) } });
  const core = createCoreClient(env);
  return { env, transfers: createTransferOperations(core), download: createAttachmentDownload(core) };
}

describe('normalizeTransferStatus', () => {
  it('keeps 64-bit counts exact as digits and holds progress to 0..100', () => {
    // The total lies above 2^53, where a JavaScript number would round its last digits. It must
    // therefore travel as a string from reply to result.
    const status = normalizeTransferStatus(
      {
        state: ' Downloading ',
        total_bytes: '12345678901234567890',
        completed_bytes: -5,
        generation: 1.5,
        expires_at: 1767225600,
        progress: 150,
        chunk_bytes: '65536',
        cancel_requested: 'true',
        task_id: '',
      },
      OP,
    );
    // The count -5 and the fraction 1.5 are no usable counts and become '0', as does the absent
    // target_generation. Progress 150 is capped at 100, the text 'true' counts as a set flag, and
    // the empty task_id becomes null.
    expect(status).toMatchObject({
      operationId: OP,
      state: 'downloading',
      totalBytes: '12345678901234567890',
      completedBytes: '0',
      generation: '0',
      targetGeneration: '0',
      expiresAt: '1767225600',
      progress: 100,
      chunkBytes: 65536,
      cancelRequested: true,
      taskId: null,
      isFinished: false,
      transferError: null,
      error: null,
    });
  });

  // Progress must arrive as a number: -3 is raised to 0 and 42.9 loses its fraction, but the
  // string '42' gives 0. This is stricter than chunk_bytes, where the string '65536' is accepted.
  it.each<[unknown, number]>([
    [-3, 0],
    [42.9, 42],
    ['42', 0],
  ])('progress %j -> %s', (progress, expected) => {
    expect(normalizeTransferStatus({ state: 'uploading', progress }, OP).progress).toBe(expected);
  });

  it('classifies an unfinished failure only when it shows one', () => {
    // The state 'failed' counts as finished but not successful, and the error shown is the
    // classifier's sentence instead of the raw 'disk is full'.
    expect(normalizeTransferStatus({ state: 'failed', error: 'disk is full', last_status: 230 }, OP)).toMatchObject({
      isFinished: true,
      isSuccessful: false,
      error: 'The server does not have enough free storage for this transfer. Retry later or use another server.',
    });
    expect(normalizeTransferStatus({ state: 'completed' }, OP)).toMatchObject({ isSuccessful: true, transferError: null, error: null });
  });

  // One case for each throw, in the order the function checks: an array is not a record, success
  // false without any text takes the fallback message, and a state of blanks is empty once
  // trimmed.
  it.each<[unknown, string]>([
    [[1, 2], 'Invalid object transfer status response'],
    [{ success: false }, 'Object transfer status lookup failed'],
    [{ state: '  ' }, 'Object transfer status response is missing state'],
  ])('refuses %j', (reply, message) => {
    expect(() => normalizeTransferStatus(reply, OP)).toThrow(message);
  });
});

describe('object transfer requests', () => {
  // The ids are 31 characters, 33 characters, and 32 characters ending in the non-hexadecimal g,
  // so length and alphabet are tested apart.
  it.each(['0123456789abcdef0123456789abcde', '0123456789abcdef0123456789abcdef0', '0123456789abcdef0123456789abcdeg'])(
    'refuses the operation id %s without a request',
    async (id) => {
      const { env, transfers } = opsOver(() => json({ state: 'queued' }));
      expect(await transfers.getObjectTransferStatus(id)).toEqual({
        success: false,
        error: 'Operation ID must be a 32-character hexadecimal string',
        status: 'error',
      });
      // The handler would have answered with a valid state, so the empty request list is what
      // proves the id was refused beforehand.
      expect(env.requests).toHaveLength(0);
    },
  );

  it('sends a padded mixed-case id trimmed, case kept, with the credential', async () => {
    const { env, transfers } = opsOver(() => json({ state: 'paused', operation_id: OP }));
    const result = await transfers.resumeObjectTransfer(`  ${OP} `);
    expect(result).toMatchObject({ success: true, data: { state: 'paused', operationId: OP } });
    expect(env.requests[0]).toMatchObject({ method: 'POST', headers: { Authorization: `Bearer ${'cd'.repeat(32)}` } });
    expect(env.requests[0]!.url.pathname).toBe('/api/tirvo/net/object-transfers/resume');
    expect(env.requests[0]!.url.searchParams.get('operation_id')).toBe(OP);
  });

  // The HTTP layer sees a success here. The failure arises when normalizeTransferStatus throws
  // with the reply attached, which lets the catch block classify the reply's message while still
  // reporting status 200.
  it('turns a refusal under 200 into its classified failure', async () => {
    const { transfers } = opsOver(() => json({ success: false, state: 'failed', message: 'chunk 4: hash mismatch' }));
    const result = await transfers.getObjectTransferStatus(OP);
    expect(result).toMatchObject({
      success: false,
      status: 'error',
      httpStatus: 200,
      error: 'The transferred data did not match its expected hash. Start the transfer again.',
      transferError: { detail: 'chunk 4: hash mismatch', terminal: true, canResume: false, canRetry: true },
    });
  });

  it('classifies an error reply by its status fields', async () => {
    const { transfers } = opsOver(() => json({ success: false, error: 'Not found', message: 'Transfer not found', last_status: 222 }, 404));
    expect(await transfers.cancelObjectTransfer(OP)).toMatchObject({
      success: false,
      httpStatus: 404,
      transferError: { code: 'transfer_not_found' },
    });
  });

  // The request rejects before any response exists, so the result has no httpStatus, and without a
  // classified cause it has no transferError key either.
  it('reports an unreachable core with its plain text and no record', async () => {
    const { transfers } = opsOver(() => Promise.reject(new TypeError('fetch failed')));
    expect(await transfers.getObjectTransferStatus(OP)).toEqual({ success: false, status: 'error', error: 'Failed to fetch' });
  });

  it('answers an abort that came first without a request', async () => {
    const { env, transfers } = opsOver(() => json({ state: 'queued' }));
    const controller = new AbortController();
    controller.abort();
    expect(await transfers.cancelObjectTransfer(OP, { signal: controller.signal })).toEqual({
      success: false,
      status: 'aborted',
      error: 'Object transfer cancel was cancelled.',
    });
    // A status read has its own wording, "status polling", where cancel and resume insert the
    // action's name.
    expect(await transfers.getObjectTransferStatus(OP, { signal: controller.signal })).toMatchObject({
      error: 'Object transfer status polling was cancelled.',
    });
    expect(env.requests).toHaveLength(0);
  });
});

describe('attachment download helpers', () => {
  // Both slash kinds separate directories and only the last part survives, so a server cannot
  // choose a folder. Names that come to nothing usable, '..' and the empty one, give way to the
  // fallback, as does a header without a filename.
  it.each<[string | null, string]>([
    ['attachment; filename="report final.pdf"', 'report final.pdf'],
    ['attachment; filename=plain.txt; size=3', 'plain.txt'],
    ["attachment; filename='quoted'.txt", 'quoted.txt'],
    ['attachment; filename="../../.bashrc"', '.bashrc'],
    ['attachment; filename="C:\\Windows\\evil.dll"', 'evil.dll'],
    ['attachment; filename=".."', 'fallback.bin'],
    ['attachment; filename=""', 'fallback.bin'],
    ['inline', 'fallback.bin'],
    [null, 'fallback.bin'],
  ])('%j -> %s', (header, expected) => {
    expect(filenameFromDisposition(header, 'fallback.bin')).toBe(expected);
  });

  it('reports against Content-Length, else the expected size, else unknown', () => {
    expect(expectedTotal('1000', 5)).toBe(1000n);
    expect(expectedTotal('abc', 5)).toBe(5n);
    expect(expectedTotal('0', 0)).toBe(0n);
    // With a total of 0 the percentage cannot come from a division; the done flag decides between
    // 0 and 100.
    expect(progressReport(0n, 0n, false, null)).toEqual({ completedBytes: '0', totalBytes: '0', percentage: 0, done: false, operationId: null });
    expect(progressReport(0n, 0n, true, null).percentage).toBe(100);
    // Receiving 1200 bytes against an announced 1000 is reported as 1000 of 1000, so progress
    // never shows more than the total.
    expect(progressReport(1200n, 1000n, true, null)).toMatchObject({ completedBytes: '1000', totalBytes: '1000', percentage: 100 });
    // One of three is 33.33…, kept to one decimal place.
    expect(progressReport(1n, 3n, false, null).percentage).toBe(33.3);
  });
});

describe('downloadAttachment', () => {
  it('saves the body under the header name and reports progress twice', async () => {
    const body = new Uint8Array(1200);
    const { env, download } = opsOver(
      () =>
        new Response(body, {
          headers: { 'Content-Disposition': 'attachment; filename="photo.png"', 'X-Tirvo-Operation-Id': ` ${OP} `, 'Content-Length': '1200' },
        }),
    );
    const reports: unknown[] = [];
    const result = await download.downloadAttachment('e'.repeat(32), 'a1', undefined, { onProgress: (p) => reports.push(p) });
    expect(result).toEqual({ success: true, data: { filename: 'photo.png', sizeBytes: '1200', operationId: OP } });
    // The first report precedes the body and the second follows it, both with the operation id
    // trimmed of the header's padding.
    expect(reports).toEqual([
      { completedBytes: '0', totalBytes: '1200', percentage: 0, done: false, operationId: OP },
      { completedBytes: '1200', totalBytes: '1200', percentage: 100, done: true, operationId: OP },
    ]);
    expect(env.saved.map((s) => [s.filename, s.data.size])).toEqual([['photo.png', 1200]]);
    expect(env.requests[0]!.url.search).toBe(`?email_id=${'e'.repeat(32)}&attachment_id=a1`);
  });

  // Here an unrecognised failure still gets a generic record, unlike the status request above that
  // fails without one.
  it('classifies a failed download, always with a record', async () => {
    const { download } = opsOver(() => json({ success: false, error: 'Attachment is not downloaded yet', message: 'Attachment is not downloaded yet' }, 409, 'Conflict'));
    expect(await download.downloadAttachment('e'.repeat(32), 'a1')).toMatchObject({
      success: false,
      status: 'error',
      httpStatus: 409,
      error: 'Attachment is not downloaded yet',
      transferError: { code: 'terminal_transfer_error', title: 'Transfer failed' },
    });
  });

  it('reports its own abort', async () => {
    const controller = new AbortController();
    controller.abort();
    const { download } = opsOver(() => json({}));
    expect(await download.downloadAttachment('e', 'a', 'x', { signal: controller.signal })).toEqual({
      success: false,
      status: 'aborted',
      error: 'Attachment download was cancelled.',
    });
  });
});
