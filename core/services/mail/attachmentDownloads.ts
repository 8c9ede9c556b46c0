// Attachment downloads as object transfers. The bytes stream to the interface,
// which saves them into the user's Downloads folder; a download that the
// interface stops reading (the program quit, the window closed) is paused, not
// failed, and its resume writes the file into that folder itself.
import { createReadStream, createWriteStream, existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, extname, isAbsolute, join } from 'node:path';
import { Transform, type Readable, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { AttachmentRow } from '../../db/mail/rows';
import { realPlace, reallyWithin } from '../../files/real-place';
import { errorText, type Logger } from '../../log/logger';
import { STATUS_INTERRUPTED, type TransferHandle, type TransferRegistry, type TransferView } from '../transfers';
import type { MailStore } from './store';

export const ATTACHMENT_DOWNLOAD_KIND = 'mail-attachment-download';

export interface AttachmentDownloadContext {
  emailId: string;
  attachmentId: string;
  fileName: string;
  /** The folder the interface saves into; a resume writes there. */
  saveDir: string | null;
}

export class AttachmentDownloadRefused extends Error {
  constructor(
    readonly status: 400 | 404 | 410,
    message: string,
  ) {
    super(message);
    this.name = 'AttachmentDownloadRefused';
  }
}

/** Limits a stream to a rate (tests only: it makes a download take long enough to be interrupted). */
class RateLimit extends Transform {
  private readonly started = Date.now();
  private sent = 0;

  constructor(private readonly bytesPerSecond: number) {
    super({ highWaterMark: 16 * 1024 });
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    const slice = Math.max(1024, Math.floor(this.bytesPerSecond / 10));
    const parts: Buffer[] = [];
    for (let at = 0; at < chunk.length; at += slice) parts.push(chunk.subarray(at, at + slice));
    const next = () => {
      const part = parts.shift();
      if (!part) return done();
      this.sent += part.length;
      this.push(part);
      const due = this.started + (this.sent / this.bytesPerSecond) * 1000;
      setTimeout(next, Math.max(0, due - Date.now()));
    };
    next();
  }
}

/** A file name in `dir` that is not taken yet: "name.ext", then "name (1).ext", ... */
export function freeFileName(dir: string, name: string, exists: (path: string) => boolean = existsSync): string {
  const extension = extname(name);
  const stem = name.slice(0, name.length - extension.length);
  for (let n = 0; ; n++) {
    const candidate = n === 0 ? name : `${stem} (${n})${extension}`;
    if (!exists(join(dir, candidate))) return candidate;
  }
}

/** An attachment name reduced to a plain file name. */
export function safeFileName(name: string): string {
  const base = basename(name.replace(/\\/g, '/')).replace(/[\u0000-\u001f]/g, '').trim();
  return base === '' || base === '.' || base === '..' ? 'attachment' : base;
}

export interface AttachmentDownloadDeps {
  store: MailStore;
  transfers: TransferRegistry;
  dataDir: string;
  log: Logger;
}

export interface StreamedDownload {
  transfer: TransferHandle;
  body: Readable;
  size: number;
  row: AttachmentRow;
}

export class AttachmentDownloads {
  /** Bytes per second of every download stream; 0 for no limit (set only by test control). */
  rateLimit = 0;

  constructor(private readonly deps: AttachmentDownloadDeps) {
    deps.transfers.registerResumer(ATTACHMENT_DOWNLOAD_KIND, (view, handle) => {
      void this.resume(view, handle);
    });
  }

  /** The interface's Downloads folder as it named it: absolute and outside the core's own data. */
  checkSaveDir(dir: string | undefined): string | null {
    const text = dir?.trim() ?? '';
    if (text === '') return null;
    if (!isAbsolute(text)) throw new AttachmentDownloadRefused(400, 'save_dir must be a full path.');
    // Links on every component are followed, also for a folder not made yet.
    const real = realPlace(text);
    if (reallyWithin(real, this.deps.dataDir)) {
      throw new AttachmentDownloadRefused(400, "save_dir may not lie in Tirvo's own data folder.");
    }
    if (existsSync(real) && !statSync(real).isDirectory()) throw new AttachmentDownloadRefused(400, 'save_dir is not a folder.');
    return real;
  }

  private source(emailId: string, attachmentId: string): { row: AttachmentRow; path: string } {
    const row = this.deps.store.attachment(emailId, attachmentId);
    if (!row) throw new AttachmentDownloadRefused(404, 'Attachment not found.');
    const path = this.deps.store.attachmentPath(row);
    if (!path) throw new AttachmentDownloadRefused(410, "The attachment's content is no longer in the local store.");
    return { row, path };
  }

  private limited(body: Readable): Readable {
    if (this.rateLimit <= 0) return body;
    const limit = new RateLimit(this.rateLimit);
    body.on('error', (error) => limit.destroy(error));
    return body.pipe(limit);
  }

  /** Starts the transfer of one attachment streamed in the reply. */
  startStream(emailId: string, attachmentId: string, saveDir: string | undefined): StreamedDownload {
    const dir = this.checkSaveDir(saveDir);
    const { row, path } = this.source(emailId, attachmentId);
    const size = statSync(path).size;
    const context: AttachmentDownloadContext = { emailId, attachmentId, fileName: safeFileName(row.name), saveDir: dir };
    const transfer = this.deps.transfers.start({
      kind: ATTACHMENT_DOWNLOAD_KIND,
      state: 'downloading',
      objectId: emailId,
      totalBytes: size,
      context,
    });
    const file = createReadStream(path);
    const body = this.limited(file);
    // A cancel (or the core's stop) ends the reply.
    transfer.signal.addEventListener('abort', () => {
      body.destroy();
      file.destroy();
    });
    let sent = 0;
    let ended = false;
    body.on('data', (chunk: Buffer) => {
      sent += chunk.length;
      transfer.update({ completedBytes: sent });
    });
    body.on('end', () => {
      ended = true;
      transfer.complete({ completedBytes: sent });
    });
    const interrupted = () => {
      ended = true;
      file.destroy();
      // Nobody reads the reply any more: the download can be taken up again.
      transfer.pause({ message: 'The download stopped before it finished. Resume it to save the file.', status: STATUS_INTERRUPTED });
    };
    body.on('error', (error: NodeJS.ErrnoException) => {
      if (ended) return;
      // A file system error is the store's; anything else is the reply cut off.
      if (error.syscall === undefined) return interrupted();
      ended = true;
      transfer.fail({ message: `Reading the attachment failed: ${error.message}` });
    });
    body.on('close', () => {
      if (!ended && sent < size) interrupted();
    });
    return { transfer, body, size, row };
  }

  /** Writes the whole attachment into the folder the interface saves into. */
  private async resume(view: TransferView, handle: TransferHandle): Promise<void> {
    const context = view.context as Partial<AttachmentDownloadContext> | null;
    try {
      if (!context?.emailId || !context.attachmentId) throw new Error('This download cannot be resumed: it names no attachment.');
      if (!context.saveDir) throw new Error('This download cannot be resumed here; download the attachment again from its message.');
      const { path } = this.source(context.emailId, context.attachmentId);
      const size = statSync(path).size;
      mkdirSync(context.saveDir, { recursive: true });
      const name = freeFileName(context.saveDir, safeFileName(context.fileName ?? 'attachment'));
      const target = join(context.saveDir, name);
      const partial = join(context.saveDir, `.${name}.part`);
      handle.update({ state: 'downloading', totalBytes: size, completedBytes: 0, temporaryPath: partial });
      let written = 0;
      const count = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          written += chunk.length;
          handle.update({ completedBytes: written });
          done(null, chunk);
        },
      });
      try {
        await pipeline(this.limited(createReadStream(path)), count, createWriteStream(partial, { flags: 'wx' }), { signal: handle.signal });
        renameSync(partial, target);
      } catch (error) {
        rmSync(partial, { force: true });
        throw error;
      }
      handle.complete({ completedBytes: written, destinationPath: target, temporaryPath: null });
      this.deps.log.info(`attachment download ${view.operationId} resumed and saved`);
    } catch (error) {
      if (handle.signal.aborted) {
        handle.cancelled();
        return;
      }
      const message = error instanceof AttachmentDownloadRefused ? error.message : errorText(error);
      handle.fail({ message: message || 'The attachment could not be saved.', state: 'failed' });
    }
  }
}
