// The mail store as the interface reads it: folder pages, search hits,
// messages, drafts and attachment lists as wire records. The store itself
// answers rows, which the network services need; this turns them into what
// the routes send.
import type { AttachmentWire, DraftWire, FolderCode, MessageDetailWire } from '../../../contract/mail';
import type { PageSort, WireHits, WirePage } from '../../db/mail/reads';
import { attachmentToWire, detailToWire, draftToWire } from '../../db/mail/rows';
import type { DraftFields } from '../../db/mail/writes';
import type { MailStore } from './store';

export type { DraftFields, PageSort };

export class MailRecords {
  constructor(private readonly store: MailStore) {}

  /** A folder page, its records as JSON text (of a `MessageSummaryWire[]`), written where they are read. */
  page(page: { folder: FolderCode; limit: number; offset: number; sort: PageSort }): Promise<WirePage> {
    return this.store.page(page);
  }

  /** Search hits, their records as JSON text (of a `MessageSummaryWire[]`), and how many they are. */
  search(text: string, limit: number): Promise<WireHits> {
    return this.store.search(text, limit);
  }

  message(emailId: string): MessageDetailWire | undefined {
    const row = this.store.message(emailId);
    return row ? detailToWire(row) : undefined;
  }

  drafts(): DraftWire[] {
    return this.store.drafts().map(draftToWire);
  }

  createDraft(fields: DraftFields): DraftWire {
    return draftToWire(this.store.createDraft(fields));
  }

  /** Undefined when no draft has this id. */
  updateDraft(emailId: string, fields: DraftFields): DraftWire | undefined {
    const row = this.store.updateDraft(emailId, fields);
    return row ? draftToWire(row) : undefined;
  }

  /** Undefined when no message has this id. */
  attachments(emailId: string): AttachmentWire[] | undefined {
    if (!this.store.message(emailId)) return undefined;
    return this.store.attachments(emailId).map(attachmentToWire);
  }
}
