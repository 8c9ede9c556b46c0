// The local mail store as the routes and the network services use it: the
// database's mail tables plus the attachment files beside them. Attachment
// content lives under Client_Data/Attachments/<email id>/, one file each,
// written whole before the database names it.
import { existsSync, rmSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { parseAddress } from '../../../contract/address';
import type { FolderCode } from '../../../contract/mail';
import type { Db } from '../../db/database';
import { inlineReadPool, type ReadPool } from '../../db/read-pool';
import { mailReads, type PageSort, type WireHits, type WirePage } from '../../db/mail/reads';
import type { AttachmentRow, MessageRow } from '../../db/mail/rows';
import { mailWrites, type DraftFields, type NewMessage } from '../../db/mail/writes';
import { writeFileAtomicSync } from '../../files/atomic-write';
import { errorText, type Logger } from '../../log/logger';
import type { Clock } from '../clock';
import { newHexId } from '../ids';
import type { MailSecrets } from './secrets';

export const ATTACHMENTS_FOLDER = 'Attachments';

export interface MailStoreOptions {
  db: Db;
  clock: Clock;
  log: Logger;
  clientDataDir: string;
  /** Opens sealed send receipts; without it receipts are read as they are stored. */
  secrets?: Pick<MailSecrets, 'open'>;
  /** Where pages and searches are read (inline on `db` when not given). */
  reads?: ReadPool;
}

/** Bytes of one attachment to keep with a message being stored. */
export interface AttachmentContent {
  attachment_id: string;
  content: Buffer;
}

/** Whom a draft's To field names first, and how many it names (the text as typed when it is no address). */
export function draftRecipient(to: string): { sn: number | null; code: number | null; address: string; name: string; count: number } {
  const entries = to.split(/[,;]/).map((entry) => entry.trim()).filter((entry) => entry !== '');
  const first = entries[0] ?? '';
  const parsed = parseAddress(first);
  return parsed.ok
    ? { sn: parsed.serialNumber, code: parsed.denominationCode, address: parsed.canonical, name: '', count: entries.length }
    : { sn: null, code: null, address: first, name: '', count: entries.length };
}

export class MailStore {
  readonly attachmentsDir: string;
  private readonly reads: ReadPool;

  constructor(private readonly options: MailStoreOptions) {
    this.attachmentsDir = join(options.clientDataDir, ATTACHMENTS_FOLDER);
    this.reads = options.reads ?? inlineReadPool(options.db);
  }

  get db(): Db {
    return this.options.db;
  }

  now(): number {
    return this.options.clock.now();
  }

  /**
   * A folder page as wire JSON. One near either end of the folder is read
   * here at once; a deeper one off the event loop, as it may take a while
   * (its anchors are learnt).
   */
  page(page: { folder: FolderCode; limit: number; offset: number; sort: PageSort }): Promise<WirePage> {
    const near = mailReads.listNearFolderPageWire(this.db, page);
    return near !== null ? Promise.resolve(near) : this.reads.read('mail.listFolderPage', page);
  }

  /** Search hits as wire JSON, read off the event loop. */
  search(text: string, limit: number): Promise<WireHits> {
    return this.reads.read('mail.searchMessages', text, limit);
  }

  counts() {
    return mailReads.folderCounts(this.db);
  }

  message(emailId: string): MessageRow | undefined {
    return mailReads.getMessage(this.db, emailId);
  }

  drafts(): MessageRow[] {
    return mailReads.listDrafts(this.db);
  }

  createDraft(fields: DraftFields): MessageRow {
    const id = newHexId();
    this.db.transaction(() => {
      mailWrites.createDraft(this.db, id, fields, this.now());
      mailWrites.setDraftRecipient(this.db, id, draftRecipient(fields.to ?? ''));
    });
    return this.message(id)!;
  }

  updateDraft(emailId: string, fields: DraftFields): MessageRow | undefined {
    const updated = this.db.transaction(() => {
      if (!mailWrites.updateDraft(this.db, emailId, fields, this.now())) return false;
      const row = this.message(emailId)!;
      mailWrites.setDraftRecipient(this.db, emailId, draftRecipient(row.draft_to));
      return true;
    });
    return updated ? this.message(emailId) : undefined;
  }

  setRead(emailId: string, isRead: boolean): boolean {
    return mailWrites.setRead(this.db, emailId, isRead);
  }

  setStarred(emailId: string, starred: boolean): boolean {
    return mailWrites.setStarred(this.db, emailId, starred);
  }

  move(emailId: string, folder: FolderCode): boolean {
    return mailWrites.moveMessage(this.db, emailId, folder);
  }

  trash(emailId: string): boolean {
    return mailWrites.trashMessage(this.db, emailId);
  }

  /** Removes a message for good; its attachment files go once the rows are gone. */
  delete(emailId: string): boolean {
    const files = mailWrites.deleteMessage(this.db, emailId);
    if (files === null) return false;
    for (const file of files) this.removeAttachmentFile(file);
    this.removeFolderOf(emailId);
    return true;
  }

  /**
   * Stores a message whole: the attachment files are written first, then one
   * transaction names them, so a crash leaves at worst stray files, never a
   * message that points at missing content.
   */
  insert(message: NewMessage, contents: readonly AttachmentContent[] = []): void {
    const byId = new Map(contents.map((entry) => [entry.attachment_id, entry.content]));
    const attachments = message.attachments.map((attachment) => {
      const content = byId.get(attachment.attachment_id);
      if (!content) return attachment;
      const file = this.attachmentFileName(message.email_id, attachment.attachment_id);
      writeFileAtomicSync(join(this.attachmentsDir, file), content, { mode: 0o600 });
      return { ...attachment, storage_mode: 1 as const, local_file: file };
    });
    try {
      mailWrites.insertMessage(this.db, { ...message, attachments });
    } catch (error) {
      for (const attachment of attachments) if (attachment.local_file) this.removeAttachmentFile(attachment.local_file);
      throw error;
    }
  }

  attachments(emailId: string): AttachmentRow[] {
    return mailReads.listAttachments(this.db, emailId);
  }

  attachment(emailId: string, attachmentId: string): AttachmentRow | undefined {
    return mailReads.getAttachment(this.db, emailId, attachmentId);
  }

  /** The absolute path of an attachment's local content, checked to lie in the attachment folder. */
  attachmentPath(row: AttachmentRow): string | undefined {
    if (!row.local_file) return undefined;
    const path = resolve(this.attachmentsDir, row.local_file);
    const rel = relative(resolve(this.attachmentsDir), path);
    if (rel === '' || rel.startsWith('..') || rel.includes(`..${sep}`)) return undefined;
    return existsSync(path) ? path : undefined;
  }

  receipt(fileGuid: string): unknown {
    const stored = mailReads.getSendReceipt(this.db, fileGuid);
    if (stored === undefined) return undefined;
    // Throws `CoinFilesLockedError` for a sealed receipt while the password is not loaded.
    const text = this.options.secrets ? this.options.secrets.open('receipt', fileGuid, stored) : stored;
    try {
      return JSON.parse(text);
    } catch {
      this.options.log.warn(`send receipt ${fileGuid} is not readable JSON`);
      return undefined;
    }
  }

  private attachmentFileName(emailId: string, attachmentId: string): string {
    return join(emailId.toLowerCase(), `${attachmentId}.bin`);
  }

  private removeAttachmentFile(file: string): void {
    try {
      rmSync(resolve(this.attachmentsDir, file), { force: true });
    } catch (error) {
      this.options.log.warn(`an attachment file could not be removed: ${errorText(error)}`);
    }
  }

  private removeFolderOf(emailId: string): void {
    try {
      rmSync(join(this.attachmentsDir, emailId.toLowerCase()), { recursive: true, force: true });
    } catch (error) {
      this.options.log.warn(`an attachment folder could not be removed: ${errorText(error)}`);
    }
  }
}
