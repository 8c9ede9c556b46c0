// A stored message for tests of the mail store, with every field filled.
import { randomBytes } from 'node:crypto';
import type { NewMessage } from '../db/mail/writes';

/**
 * Sixteen random bytes give 32 hex characters, so fixtures made in one test get distinct ids
 * without a shared counter.
 */
export const randomMessageId = (): string => randomBytes(16).toString('hex');

export function newMessageFixture(overrides: Partial<NewMessage> = {}): NewMessage {
  // Settled before the record is built so that `file_guid` follows an overridden `email_id`. The
  // overrides are spread last and shallowly: passing `sender` replaces the whole object, not
  // single fields of it.
  const emailId = overrides.email_id ?? randomMessageId();
  return {
    email_id: emailId,
    file_guid: emailId,
    folder: 0,
    subject: 'Hello',
    subsubject: '',
    body: 'Body text',
    sender: { sn: 13310, code: 0, address: '51.254@bit', name: 'Ann' },
    recipient: { sn: 7, code: 4, address: '7@giga', name: '', count: 1 },
    to: ['7@giga'],
    cc: [],
    bcc: [],
    sent_timestamp: null,
    received_timestamp: 1_000,
    is_read: false,
    inbox_fee: 0,
    storage_weeks: 4,
    expires_at: null,
    attachment_count: 0,
    attachments: [],
    payment: null,
    now: 1_000,
    ...overrides,
  };
}
