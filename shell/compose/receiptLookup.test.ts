/*
 * Tests the receipt lookups over real HTTP: a small local server plays the core and records the
 * requests it gets, and the lookup is built with that server's port as the backend port. Answers
 * are checked for their reduced shape, and failed fetches for both the returned text and the log
 * line. The timeout case swaps in a fetch that hangs and timers fired by hand, so it takes no real
 * time. Revealing a file adds a temporary tree and a recording file manager, since it goes through
 * the metadata lookup first and then the disk.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { symlinkSync } from 'node:fs';
import { makeTempDir } from '../testing/tempTree';
import { recordingFileManager } from '../testing/scriptedDialogs';
import {
  INVALID_RECEIPT_REQUEST,
  RECEIPT_TIMEOUT_ERROR,
  RECEIPT_TIMEOUT_MS,
  SentReceiptLookups,
  type ReceiptLookupEnv,
} from './receiptLookup';

/**
 * Thirty-two hex digits with letters in both cases; the refusal rows below shorten it or leave the
 * hex range.
 */
const MAIL_ID = '0123456789abcdefABCDEF0123456789';
const TOKEN = 'f'.repeat(64);

const cleanups: (() => void | Promise<void>)[] = [];
afterEach(async () => {
  // Awaited one after another, since closing a server is asynchronous and should finish before the
  // next test starts.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/** A stand-in core that answers the receipt route with a status and body. */
async function receiptServer(status: number, body: unknown): Promise<{ port: number; requests: IncomingMessage[] }> {
  const requests: IncomingMessage[] = [];
  const server: Server = createServer((request, response) => {
    requests.push(request);
    response.writeHead(status, { 'Content-Type': 'application/json' });
    // A string goes out as it is, which lets a test send a body that is not valid JSON.
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  });
  // Port 0 lets the system choose a free port, so the real number can be read from address() only
  // after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return { port: (server.address() as AddressInfo).port, requests };
}

function lookupsFor(port: number, overrides: Partial<ReceiptLookupEnv> = {}) {
  const log: string[] = [];
  const fileManager = recordingFileManager();
  const env: ReceiptLookupEnv = {
    backendPort: () => port,
    apiToken: () => TOKEN,
    fetch,
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as NodeJS.Timeout),
    log: (line) => log.push(line),
    fileManager,
    ...overrides,
  };
  return { lookups: new SentReceiptLookups(env), log, fileManager };
}

/**
 * The body entry is dropped and the attachment becomes receipt-0. The first recipient has no kind
 * and lands in the "to" list as written; the second is a cc whose 511 = 1 * 256 + 255 is shown as
 * 1.255@byte. locker_code must not appear in an answer, and toEqual would fail if it did.
 */
const receipt = (source: string) => ({
  receipt: {
    upload: { files: [{ role: 'body' }, { role: 'attachment', status: 'done', name: 'r.pdf', source, size_bytes: 3 }] },
    tell: { recipients: [{ address: '1@bit' }, { serial_number: 511, denomination: 1, kind: 'cc' }] },
    locker_code: 'ABC-DEFG',
  },
});

describe('SentReceiptLookups', () => {
  it('asks the started core with the session token and answers only the reduced records', async () => {
    const core = await receiptServer(200, receipt('/home/a/r.pdf'));
    const { lookups } = lookupsFor(core.port);
    expect(await lookups.getSentAttachmentMetadata(core.port, MAIL_ID)).toEqual({
      success: true,
      data: {
        attachments: [
          { attachmentId: 'receipt-0', name: 'r.pdf', fileExtension: 'pdf', size: 3, sourcePath: '/home/a/r.pdf', metadataOnly: true },
        ],
      },
    });
    expect(await lookups.getSentRecipients(core.port, MAIL_ID)).toEqual({
      success: true,
      data: { to: ['1@bit'], cc: ['1.255@byte'], bcc: [] },
    });
    // Two lookups of the same mail make two requests: nothing is cached between the calls.
    expect(core.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['GET', `/api/tirvo/receipts?guid=${MAIL_ID}`, `Bearer ${TOKEN}`],
      ['GET', `/api/tirvo/receipts?guid=${MAIL_ID}`, `Bearer ${TOKEN}`],
    ]);
  });

  // The port is given as a keyword because the server's real port is not known until the test
  // runs, after this table was built.
  it.each([
    ['a 31-digit id', 'PORT', MAIL_ID.slice(1)],
    ['a non-hex id', 'PORT', 'g'.repeat(32)],
    ['an id that is no text', 'PORT', 42],
    ['another port', 'OTHER', MAIL_ID],
    ['a port as text', 'TEXT', MAIL_ID],
  ])('refuses %s without a request', async (_label, portKind, mailId) => {
    const core = await receiptServer(200, {});
    const { lookups } = lookupsFor(core.port);
    const port = portKind === 'PORT' ? core.port : portKind === 'OTHER' ? core.port + 1 : String(core.port);
    expect(await lookups.getSentAttachmentMetadata(port, mailId)).toEqual({ success: false, error: INVALID_RECEIPT_REQUEST });
    expect(await lookups.getSentRecipients(port, mailId)).toEqual({ success: false, error: INVALID_RECEIPT_REQUEST });
    expect(core.requests).toEqual([]);
  });

  it('reads a 404 as a mail without a receipt', async () => {
    const core = await receiptServer(404, { success: false, error: 'not found' });
    const { lookups } = lookupsFor(core.port);
    expect(await lookups.getSentAttachmentMetadata(core.port, MAIL_ID)).toEqual({ success: true, data: { attachments: [] } });
    expect(await lookups.getSentRecipients(core.port, MAIL_ID)).toEqual({ success: true, data: { to: [], cc: [], bcc: [] } });
  });

  // The last row fails in reply.json() rather than on the status; the parser's own message is
  // passed on, so just its mention of JSON is matched.
  it.each([
    [500, '{"error":"boom"}', 'Receipt request failed (500).'],
    [401, '{}', 'Receipt request failed (401).'],
    [200, 'not json', expect.stringMatching(/JSON/)],
  ])('answers HTTP %i as a failure and logs it', async (status, body, error) => {
    const core = await receiptServer(status, body);
    const { lookups, log } = lookupsFor(core.port);
    expect(await lookups.getSentAttachmentMetadata(core.port, MAIL_ID)).toEqual({ success: false, error });
    expect(await lookups.getSentRecipients(core.port, MAIL_ID)).toEqual({ success: false, error });
    expect(log).toEqual([
      expect.stringMatching(/^tirvo:sent-attachment-metadata failed: /),
      expect.stringMatching(/^tirvo:sent-recipients failed: /),
    ]);
  });

  it('gives up when the core does not answer in time', async () => {
    const timers: { run: () => void; ms: number; cleared: boolean }[] = [];
    const hangingFetch = ((_url: string, init?: RequestInit) =>
      new Promise((_resolve, reject) => {
        // Nothing but the abort signal ends this fetch, so the test would hang if the signal were
        // not passed on.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      })) as typeof fetch;
    const { lookups, log } = lookupsFor(4000, {
      fetch: hangingFetch,
      setTimer: (run, ms) => {
        const timer = { run, ms, cleared: false };
        timers.push(timer);
        return timer;
      },
      clearTimer: (timer) => void ((timer as { cleared: boolean }).cleared = true),
    });
    const pending = lookups.getSentRecipients(4000, MAIL_ID);
    // The timer is set before the first await, so it is recorded as soon as the call returns its
    // promise.
    expect(timers.map((t) => t.ms)).toEqual([RECEIPT_TIMEOUT_MS]);
    // Running it marks the timeout and then aborts; the catch sees the mark and replaces the
    // AbortError with the timeout text.
    timers[0]?.run();
    expect(await pending).toEqual({ success: false, error: RECEIPT_TIMEOUT_ERROR });
    expect(timers[0]?.cleared).toBe(true);
    expect(log).toEqual([`tirvo:sent-recipients failed: ${RECEIPT_TIMEOUT_ERROR}`]);
  });

  it('clears its timer when the core answers', async () => {
    const core = await receiptServer(404, {});
    const cleared: unknown[] = [];
    // Still clears the real timer, which would otherwise stay pending for ten seconds; what gets
    // pushed is undefined, so the test can just count the calls.
    const { lookups } = lookupsFor(core.port, { clearTimer: (timer) => void cleared.push(clearTimeout(timer as NodeJS.Timeout)) });
    await lookups.getSentRecipients(core.port, MAIL_ID);
    expect(cleared).toHaveLength(1);
  });
});

describe('SentReceiptLookups.revealSentAttachment', () => {
  async function withSource(source: string) {
    const core = await receiptServer(200, receipt(source));
    return { port: core.port, ...lookupsFor(core.port) };
  }

  function files() {
    const { root, cleanup } = makeTempDir({ 'sent/r.pdf': 3, 'sent/folder/': '' });
    cleanups.push(cleanup);
    return root;
  }

  it('shows the real file selected and answers its path', async () => {
    const root = files();
    // realpath resolves this link, and would resolve links in root too, so the comparison relies
    // on root being a real path.
    symlinkSync(join(root, 'sent', 'r.pdf'), join(root, 'link.pdf'));
    const { port, lookups, fileManager } = await withSource(join(root, 'link.pdf'));
    expect(await lookups.revealSentAttachment(port, MAIL_ID, 'receipt-0')).toEqual({
      success: true,
      path: join(root, 'sent', 'r.pdf'),
    });
    expect(fileManager.shown).toEqual([join(root, 'sent', 'r.pdf')]);
    expect(fileManager.opened).toEqual([]);
  });

  it.each([
    ['an unknown attachment id', 'ABS', 'receipt-1', 'Sent attachment metadata was not found.'],
    ['a relative source path', 'sent/r.pdf', 'receipt-0', 'The original attachment location is unavailable.'],
    ['an empty source path', '', 'receipt-0', 'The original attachment location is unavailable.'],
    ['a moved file', 'GONE', 'receipt-0', 'The original attachment has been moved or deleted.'],
    ['a folder', 'FOLDER', 'receipt-0', 'The original attachment is no longer a file.'],
  ])('refuses %s and opens nothing', async (_label, source, attachmentId, error) => {
    const root = files();
    // ABS, GONE and FOLDER select paths under the fresh root, which the table cannot know; the
    // other two sources are used literally. The unknown id gets a file that exists, so the id
    // alone causes the refusal.
    const path =
      source === 'ABS' ? join(root, 'sent', 'r.pdf') : source === 'GONE' ? join(root, 'gone.pdf') : source === 'FOLDER' ? join(root, 'sent', 'folder') : source;
    const { port, lookups, fileManager } = await withSource(path);
    expect(await lookups.revealSentAttachment(port, MAIL_ID, attachmentId)).toEqual({ success: false, error });
    expect(fileManager.shown).toEqual([]);
  });

  it('passes the lookup failure on unchanged', async () => {
    // No server is started here: the id is refused before a connection is tried.
    const { lookups } = lookupsFor(1234);
    expect(await lookups.revealSentAttachment(1234, 'short', 'receipt-0')).toEqual({ success: false, error: INVALID_RECEIPT_REQUEST });
  });
});
