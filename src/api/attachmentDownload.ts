// Downloading one attachment from the core's store into the user's Downloads
// folder, with progress and a classified failure.
import { attachmentGetRoute, OPERATION_ID_HEADER, type AttachmentGetQuery } from '../../contract/transfers';
import { apiErrorMessage, ReplyError } from './conventions';
import type { CoreClient } from './coreClient';
import { errorText, failWith, isAbortError, succeed, type ApiResult } from './result';
import { classifyTransferError } from './transferErrors';
import { OPERATION_ID_PATTERN } from './transfers';

/**
 * Byte counts are decimal strings made from bigints, so large sizes keep every digit. A totalBytes
 * of '0' means the size is not known.
 */
export interface TransferProgress {
  completedBytes: string;
  totalBytes: string;
  percentage: number;
  done: boolean;
  operationId: string | null;
}

/**
 * sizeBytes is the size of the body actually received, not the size the headers announced.
 */
export interface AttachmentDownload {
  filename: string;
  sizeBytes: string;
  operationId: string | null;
}

export interface DownloadOptions {
  /**
   * Used for progress only when the reply has no positive Content-Length; it does not limit or
   * verify the download.
   */
  expectedBytes?: number;
  /** The folder the file is saved into; the core writes there itself when the download is resumed later. */
  saveDir?: string | null;
  /**
   * Called once with 0 bytes when the headers are in and once after the whole body has arrived,
   * with nothing in between.
   */
  onProgress?: (progress: TransferProgress) => void;
  signal?: AbortSignal;
}

export const DEFAULT_ATTACHMENT_NAME = 'downloaded_file';

/**
 * The file name a `Content-Disposition` header gives, reduced to a plain name:
 * quotes removed, folder parts and names that point upwards dropped, so the
 * file can only land in the Downloads folder itself.
 */
export function filenameFromDisposition(header: string | null, fallback: string): string {
  if (!header) return fallback;
  const at = header.indexOf('filename=');
  if (at < 0) return fallback;
  const rest = header.slice(at + 'filename='.length);
  let raw: string;
  // A quoted name runs to the next quote, or to the end of the header if none follows. An unquoted
  // one stops at a semicolon or line break.
  if (rest.startsWith('"')) {
    const end = rest.indexOf('"', 1);
    raw = end < 0 ? rest.slice(1) : rest.slice(1, end);
  } else {
    raw = rest.split(/[;\r\n]/)[0] ?? '';
  }
  // Splits on both slash kinds and keeps the last piece, so '../docs/a.pdf' becomes 'a.pdf'.
  // Control characters go before the trim, and the dot names are tested last, so ' .. ' also ends
  // in the fallback.
  const base = (raw.replace(/["']/g, '').split(/[\\/]/).pop() ?? '').replace(/[\u0000-\u001f]/g, '').trim();
  return base === '' || base === '.' || base === '..' ? fallback : base;
}

/** The operation id header, when it is 32 hexadecimal digits. */
export function operationIdFromHeader(header: string | null): string | null {
  const value = (header ?? '').trim();
  return OPERATION_ID_PATTERN.test(value) ? value : null;
}

/** The size to report against: Content-Length, else the caller's expectation, else unknown (0). */
export function expectedTotal(contentLength: string | null, expectedBytes: unknown): bigint {
  // A Content-Length of 0 does not count as known, so the caller's expectation is tried next.
  if (contentLength !== null && /^[0-9]+$/.test(contentLength.trim()) && BigInt(contentLength.trim()) > 0n) {
    return BigInt(contentLength.trim());
  }
  if (typeof expectedBytes === 'number' && Number.isFinite(expectedBytes) && expectedBytes > 0) {
    // BigInt throws on a fractional number, hence the floor: 1536.7 becomes 1536n.
    return BigInt(Math.floor(expectedBytes));
  }
  return 0n;
}

/**
 * Caps the count at a known total and rounds the percentage to one decimal: 1 of 3 bytes gives
 * 33.3. With an unknown total it stays at 0 until done, then jumps to 100. With a known total,
 * done does not force 100, so a short body shows its real share.
 */
export function progressReport(received: bigint, total: bigint, done: boolean, operationId: string | null): TransferProgress {
  const completed = total > 0n && received > total ? total : received < 0n ? 0n : received;
  let percentage: number;
  if (total > 0n) percentage = Math.min(100, Math.round((Number(completed) / Number(total)) * 1000) / 10);
  else percentage = done ? 100 : 0;
  return { completedBytes: completed.toString(), totalBytes: total.toString(), percentage, done, operationId };
}

/** The platform's temporary handle on a saved file is released after this. */
export const DOWNLOAD_RELEASE_MS = 200;

export function createAttachmentDownload(core: CoreClient) {
  const { log } = core.env;

  // Failures inside the try, including one thrown by onProgress or by the save, end in the shared
  // catch and come back as a failed result instead of a rejection.
  async function downloadAttachment(
    emailId: string,
    attachmentId: string,
    defaultFileName: string = DEFAULT_ATTACHMENT_NAME,
    options: DownloadOptions = {},
  ): Promise<ApiResult<AttachmentDownload>> {
    const { expectedBytes = 0, onProgress, signal, saveDir } = options;
    try {
      const query: AttachmentGetQuery = { email_id: String(emailId ?? ''), attachment_id: String(attachmentId ?? '') };
      if (saveDir) query.save_dir = saveDir;
      const response = await core.send(attachmentGetRoute, query, signal ? { signal } : {});
      if (!response.ok) {
        // An unreadable, empty or non-JSON error body must not hide the HTTP failure itself, so
        // each leaves the body undefined and the status is still reported.
        const text = await response.text().catch(() => '');
        let body: unknown;
        try {
          body = text.trim() === '' ? undefined : JSON.parse(text);
        } catch {
          body = undefined;
        }
        throw new ReplyError(apiErrorMessage(body, `Server responded with ${response.status}`), response.status, body);
      }
      const filename = filenameFromDisposition(response.headers.get('Content-Disposition'), defaultFileName);
      const operationId = operationIdFromHeader(response.headers.get(OPERATION_ID_HEADER));
      const total = expectedTotal(response.headers.get('Content-Length'), expectedBytes);
      onProgress?.(progressReport(0n, total, false, operationId));
      // The whole attachment is held in memory before it is saved, so a transfer that breaks off
      // part way saves nothing.
      const blob = await response.blob();
      const received = BigInt(blob.size);
      onProgress?.(progressReport(received, total, true, operationId));
      core.env.saveDownload(blob, filename);
      return succeed({ filename, sizeBytes: received.toString(), operationId });
    } catch (error) {
      // Cancellation is tested before logging and classifying, so a user's cancel is not reported
      // as a transfer error. The signal is checked too, because an abort may surface as a
      // different kind of error.
      if (signal?.aborted || isAbortError(error)) {
        return failWith('Attachment download was cancelled.', { status: 'aborted' });
      }
      log.error('Attachment download failed:', errorText(error));
      const carried = (error as { apiData?: unknown }).apiData;
      // The server's own error data, when the error carries any, is classified in preference to
      // the error object.
      const transferError = classifyTransferError(carried ?? error, { fallbackMessage: errorText(error), terminal: true })!;
      // Only a reply from the server has an HTTP status; for other failures the field is left out
      // entirely.
      return failWith(transferError.message, {
        status: 'error',
        transferError,
        ...(error instanceof ReplyError ? { httpStatus: error.httpStatus } : {}),
      });
    }
  }

  return { downloadAttachment };
}
