// What the message actions decide without asking anyone: who sent a message,
// which rows an action touches, the texts of their outcomes, the page a trash
// delete lands on and the neighbours of the open message. Pure.
import type { NewContactFields } from '../../api/contacts';
import type { KvtListType } from '../../api/kvt';
import { firstFiniteNumber, isDigitText, isPendingId, messageIdOf } from '../decoding/fields';
import type { MessageRow } from '../decoding/rows';
import { resolveSenderAddress, senderDenominationCodeOf, senderDenominationValueOf, senderSerialOf } from '../decoding/senderFields';

export const PAGE_SIZE = 50;

/** "1 message", "3 messages". */
export function countOf(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/** The distinct ids of rows the core may be asked about: none empty, none pending. */
export function actionableIds(rows: readonly unknown[]): string[] {
  const ids: string[] = [];
  for (const row of rows) {
    const id = messageIdOf(row);
    if (id === '' || isPendingId(id) || ids.includes(id)) continue;
    ids.push(id);
  }
  return ids;
}

/** Messages with the same non-empty key count as mail of one sender. */
export function senderKeyOf(record: unknown): string {
  const serial = senderSerialOf(record);
  const value = senderDenominationValueOf(record);
  if (serial !== null && value !== null) return `sn:${value}:${serial}`;
  if (serial !== null) return `sn:${serial}`;
  const address = resolveSenderAddress(record, '');
  return address !== '' ? `address:${address.toLowerCase()}` : '';
}

/** How an action's notice names the sender. */
export function senderLabelOf(row: MessageRow, last = 'this user'): string {
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
  return text(resolveSenderAddress(row, '')) ?? text(row.senderDisplayAddress) ?? text(row.senderEmail) ?? text(row.sender) ?? last;
}

/** A record's read flag; without a usable one, unread in the inbox and read elsewhere. */
export function readIsRead(record: unknown, folder: string): boolean {
  const source = typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : {};
  for (const value of [source.is_read, source.isRead, source.read]) {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return value !== 0;
    if (typeof value === 'string') {
      const word = value.trim().toLowerCase();
      if (['true', '1', 'yes'].includes(word)) return true;
      if (['false', '0', 'no'].includes(word)) return false;
    }
  }
  return folder !== 'inbox';
}

export interface AddressLookupAnswer {
  success: boolean;
  email?: unknown;
  firstName?: unknown;
  lastName?: unknown;
}

/** Words for a contact's name from a sender text or an address. */
export function nameWords(text: string): string[] {
  const bare = text.replace(/^@/, '').split('@')[0] ?? '';
  return bare
    .replace(/[._-]+/g, ' ')
    .split(/\s+/)
    .filter((word) => word !== '');
}

export type ContactFieldsResult = { ok: true; fields: NewContactFields; serial: number } | { ok: false; error: string };

export const NO_SERIAL_TEXT = 'Sender serial number is not available.';

/** The new contact for a row's sender, given the core's address lookup of the serial. */
export function contactFieldsFrom(row: MessageRow, lookup: AddressLookupAnswer | null): ContactFieldsResult {
  const serial = senderSerialOf(row);
  if (serial === null) return { ok: false, error: NO_SERIAL_TEXT };
  const found = lookup?.success === true && typeof lookup.email === 'string' && lookup.email !== '';
  const address = found ? String(lookup.email) : resolveSenderAddress(row, '');
  const senderText = typeof row.sender === 'string' && row.sender.trim() !== '' && !isDigitText(row.sender) ? row.sender : '';
  const words = nameWords(senderText || address || `Sender ${serial}`);
  const given = (v: unknown) => (found && typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined);
  const code = senderDenominationCodeOf(row);
  const fields: NewContactFields = {
    serial_number: String(serial),
    first_name: given(lookup?.firstName) ?? words[0] ?? 'Tirvo',
    last_name: given(lookup?.lastName) ?? (words.slice(1).join(' ') || 'Sender'),
    description: address !== '' ? `Tirvo sender ${address}` : 'Tirvo sender',
    ...(code !== null ? { denomination: String(code) } : {}),
  };
  return { ok: true, fields, serial };
}

/** An add refused because the contact is there already counts as done. */
export function isExistingContactError(error: string): boolean {
  return /already|exist|duplicate/i.test(error);
}

export type ListEntryResult = { ok: true; entry: { denomination: number; serialNumber: number; listType: KvtListType } } | { ok: false };

/** The directory list entry of a row's sender: its class code and serial, both needed. */
export function listEntryOf(row: MessageRow, listType: KvtListType): ListEntryResult {
  const code = senderDenominationCodeOf(row) ?? firstFiniteNumber(row.senderDenominationCode, row.sender_denomination_code);
  const serial = senderSerialOf(row) ?? firstFiniteNumber(row.senderSn, row.sender_sn);
  if (code === null || code === undefined || serial === null || serial === undefined) return { ok: false };
  return { ok: true, entry: { denomination: Number(code), serialNumber: Number(serial), listType } };
}

export interface Notice {
  text: string;
  kind: 'success' | 'error' | 'warning' | 'info';
}

export interface TrashPageOutcome {
  /** The trash page to load next. */
  page: number;
  notice: Notice;
}

/** Where a delete of the shown trash page lands, and what it says. */
export function trashPageOutcome(input: {
  total: number;
  requested: number;
  deleted: number;
  currentPage: number;
  error?: string | null;
}): TrashPageOutcome {
  const remaining = Math.max(0, input.total - input.deleted);
  const page = input.currentPage > 0 && input.currentPage * PAGE_SIZE >= remaining ? input.currentPage - 1 : input.currentPage;
  const failed = input.requested - input.deleted;
  if (failed <= 0) {
    const text = remaining > 0 ? `Page deleted. ${countOf(remaining, 'more message')} remain in trash.` : 'Trash is empty.';
    return { page, notice: { text, kind: 'success' } };
  }
  if (input.deleted > 0) {
    return { page, notice: { text: `${countOf(input.deleted, 'message')} deleted. ${failed} could not be deleted.`, kind: 'warning' } };
  }
  return { page, notice: { text: input.error || 'Could not delete these messages.', kind: 'error' } };
}

/** The neighbours of the open message in the shown list (ids compared without regard to case). */
export function neighboursOf<T>(list: readonly T[], selected: unknown): { previous: T | null; next: T | null } {
  const id = messageIdOf(selected).toLowerCase();
  const index = id === '' ? -1 : list.findIndex((entry) => messageIdOf(entry).toLowerCase() === id);
  if (index < 0) return { previous: null, next: null };
  return { previous: index > 0 ? list[index - 1]! : null, next: index < list.length - 1 ? list[index + 1]! : null };
}

/** Where a restored message goes: mail the user sent back to Sent, all other mail to the inbox. */
export function restoreFolderOf(row: MessageRow, ownAddress: string): 'inbox' | 'sent' {
  const own = ownAddress.trim().toLowerCase();
  const sender = resolveSenderAddress(row, '').trim().toLowerCase();
  return own !== '' && sender === own ? 'sent' : 'inbox';
}

/** "Trash is already empty." */
export function alreadyEmptyText(folder: string): string {
  return `${folder.charAt(0).toUpperCase()}${folder.slice(1)} is already empty.`;
}

export function emptiedNotice(folder: string, n: number): Notice {
  return n > 0 ? { text: `${countOf(n, `${folder} message`)} deleted.`, kind: 'success' } : { text: `No ${folder} messages were deleted.`, kind: 'warning' };
}
