// Fetches the core's send receipt of one sent mail and reduces it to what
// the reading pane may see. Only the core the shell started is asked, only
// for a well-formed mail id, and never for longer than RECEIPT_TIMEOUT_MS.
// The reduction rules are the client's own (contract/sent-receipts), so the
// page's fallback and the shell answer alike.
import { lstat, realpath } from 'node:fs/promises';
import { isAbsolute } from 'node:path';
import { AUTH_HEADER, bearerCredential, coreApiBase, routeUrl } from '../../contract/route';
import { isMessageId, sendReceiptRoute, type SendReceiptReply } from '../../contract/mail';
import type { RevealResult, SentAttachmentMetadata, SentRecipients } from '../../contract/channels';
import type { FileManager } from '../files/desktopServices';
import { errorMessage } from '../log';
import {
  receiptFiles,
  receiptOf,
  receiptRecipientLists,
  sanitizeReceiptAttachmentFiles,
} from '../../contract/sent-receipts';

/** The core listens on loopback; the shell asks it by address, not by name. */
const CORE_HOST = '127.0.0.1';
export const RECEIPT_TIMEOUT_MS = 10_000;
export const INVALID_RECEIPT_REQUEST = 'Invalid receipt request.';
export const RECEIPT_TIMEOUT_ERROR = 'The core did not answer the receipt request within 10 seconds.';

export interface ReceiptLookupEnv {
  /** The port of the core the shell started. */
  backendPort: () => number;
  /** The session token; the core refuses requests without it. */
  apiToken: () => string;
  fetch: typeof fetch;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
  log: (message: string) => void;
  fileManager: FileManager;
}

/** The reply as the core serves it; older cores may send the bare receipt, so it is read as unknown. */
type ReceiptBody = { found: false } | { found: true; body: SendReceiptReply | unknown };

export function isValidReceiptRequest(port: unknown, mailId: unknown, backendPort: number): boolean {
  return (
    isMessageId(mailId) &&
    typeof port === 'number' &&
    Number.isInteger(port) &&
    port > 0 &&
    port === backendPort
  );
}

async function fetchReceipt(env: ReceiptLookupEnv, port: number, mailId: string): Promise<ReceiptBody> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = env.setTimer(() => {
    timedOut = true;
    abort.abort();
  }, RECEIPT_TIMEOUT_MS);
  try {
    const url = routeUrl(coreApiBase(CORE_HOST, port), sendReceiptRoute, { guid: mailId });
    const reply = await env.fetch(url, {
      method: sendReceiptRoute.method,
      headers: { [AUTH_HEADER]: bearerCredential(env.apiToken()) },
      signal: abort.signal,
    });
    if (reply.status === 404) return { found: false };
    if (reply.status < 200 || reply.status > 299) {
      throw new Error(`Receipt request failed (${reply.status}).`);
    }
    return { found: true, body: (await reply.json()) as unknown };
  } catch (error) {
    if (timedOut) throw new Error(RECEIPT_TIMEOUT_ERROR);
    throw error;
  } finally {
    env.clearTimer(timer);
  }
}

export class SentReceiptLookups {
  constructor(private readonly env: ReceiptLookupEnv) {}

  async getSentAttachmentMetadata(port: unknown, mailId: unknown): Promise<SentAttachmentMetadata> {
    if (!isValidReceiptRequest(port, mailId, this.env.backendPort())) {
      return { success: false, error: INVALID_RECEIPT_REQUEST };
    }
    try {
      const receipt = await fetchReceipt(this.env, port as number, mailId as string);
      return { success: true, data: { attachments: receipt.found ? sanitizeReceiptAttachmentFiles(receiptFiles(receiptOf(receipt.body))) : [] } };
    } catch (error) {
      const message = errorMessage(error);
      this.env.log(`tirvo:sent-attachment-metadata failed: ${message}`);
      return { success: false, error: message };
    }
  }

  async getSentRecipients(port: unknown, mailId: unknown): Promise<SentRecipients> {
    if (!isValidReceiptRequest(port, mailId, this.env.backendPort())) {
      return { success: false, error: INVALID_RECEIPT_REQUEST };
    }
    try {
      const receipt = await fetchReceipt(this.env, port as number, mailId as string);
      return { success: true, data: receipt.found ? receiptRecipientLists(receiptOf(receipt.body)) : { to: [], cc: [], bcc: [] } };
    } catch (error) {
      const message = errorMessage(error);
      this.env.log(`tirvo:sent-recipients failed: ${message}`);
      return { success: false, error: message };
    }
  }

  /** Shows the file a sent attachment was taken from; the page names only ids. */
  async revealSentAttachment(port: unknown, mailId: unknown, attachmentId: unknown): Promise<RevealResult> {
    const metadata = await this.getSentAttachmentMetadata(port, mailId);
    if (!metadata.success) return metadata;
    const attachment = metadata.data.attachments.find((entry) => entry.attachmentId === String(attachmentId ?? ''));
    if (attachment === undefined) return { success: false, error: 'Sent attachment metadata was not found.' };
    const sourcePath = attachment.sourcePath.trim();
    if (sourcePath === '' || !isAbsolute(sourcePath)) {
      return { success: false, error: 'The original attachment location is unavailable.' };
    }
    let real: string;
    let isFile: boolean;
    try {
      real = await realpath(sourcePath);
      isFile = (await lstat(real)).isFile();
    } catch {
      return { success: false, error: 'The original attachment has been moved or deleted.' };
    }
    if (!isFile) return { success: false, error: 'The original attachment is no longer a file.' };
    this.env.fileManager.showItemInFolder(real);
    return { success: true, path: real };
  }
}
