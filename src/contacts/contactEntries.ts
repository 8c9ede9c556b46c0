// The rows of the contacts pane and the pure rules over them: how an own
// contact or a popular entry becomes a row, search, saved marks, and the
// fields of a create built from what the user typed.
import { MAX_SERIAL_NUMBER, MIN_SERIAL_NUMBER, parseAddress } from '../api/address';
import {
  restoreFieldsOf,
  SERIAL_RANGE_TEXT,
  type Contact,
  type ContactInputFields,
  type NewContactFields,
  type PopularContact,
} from '../api/contacts';
import type { ApiResult } from '../api/result';

export type ContactSource = 'user' | 'kvt' | 'lookup';
export type PopularityTier = 'gold' | 'silver' | 'bronze' | 'none';
export type ContactsMode = 'contacts' | 'search' | 'popular' | 'lookup';

export interface ContactEntry {
  source: ContactSource;
  id: string;
  name: string;
  email: string;
  status?: PopularityTier;
  description?: string;
  isFavorite?: boolean;
  denomination?: number | string;
  className?: string;
  trustLevel?: number;
  userNotes?: string;
  popularity?: number;
  contactCount?: number;
  /** The stored contact behind an own row, so that an undo brings back every field. */
  contact?: Contact;
}

export const DIGITS_PATTERN = /^[0-9]+$/;

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function asNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(asText(value));
  return Number.isFinite(n) ? n : 0;
}

export function popularityTier(popularity: number): PopularityTier {
  if (popularity >= 100) return 'gold';
  if (popularity >= 50) return 'silver';
  if (popularity >= 10) return 'bronze';
  return 'none';
}

export function ownEntryOf(contact: Contact): ContactEntry {
  return {
    source: 'user',
    id: asText(contact.userId),
    name: contact.fullName,
    email: contact.autoAddress,
    status: 'none',
    description: contact.description,
    isFavorite: contact.isFavorite,
    denomination: contact.denomination,
    className: contact.className,
    trustLevel: contact.trustLevel,
    userNotes: contact.userNotes,
    contact,
  };
}

export function popularEntryOf(contact: PopularContact): ContactEntry {
  const popularity = asNumber(contact.popularity);
  return {
    source: 'kvt',
    id: asText(contact.userId),
    name: contact.fullName,
    email: asText(contact.autoAddress),
    status: popularityTier(popularity),
    description: asText(contact.description),
    isFavorite: contact.isFavorite,
    popularity,
    contactCount: asNumber(contact.contactCount),
  };
}

export function contactEntryKey(entry: ContactEntry): string {
  return entry.id || entry.email || entry.name || '';
}

export function normalizeContactText(value: unknown): string {
  return asText(value).trim().toLowerCase();
}

export function contactSearchKeys(entry: ContactEntry): string[] {
  return [entry.id, entry.email, entry.name].map(normalizeContactText).filter((key) => key !== '');
}

export function contactMatchesQuery(entry: ContactEntry, query: string): boolean {
  const needle = normalizeContactText(query);
  return needle === '' || contactSearchKeys(entry).some((key) => key.includes(needle));
}

export function isSavedContact(entry: ContactEntry, own: readonly ContactEntry[]): boolean {
  const keys = contactSearchKeys(entry);
  if (keys.length === 0) return false;
  return own.some((saved) => contactSearchKeys(saved).some((key) => keys.includes(key)));
}

export function matchLocalContacts(text: string, own: readonly ContactEntry[]): ContactEntry[] {
  if (normalizeContactText(text) === '') return [];
  return own.filter((entry) => contactMatchesQuery(entry, text));
}

/** Split at single blanks: the first piece is the first name, the rest the last name. */
export function splitNameAtBlanks(name: string): { first_name: string; last_name: string } {
  const [first = '', ...rest] = name.trim().split(' ');
  return { first_name: first, last_name: rest.join(' ') };
}

/** Split at runs of white space, as an edited name is read. */
export function splitNameAtWhitespace(name: string): { first_name: string; last_name: string } {
  const [first = '', ...rest] = name.trim().split(/\s+/).filter((word) => word !== '');
  return { first_name: first, last_name: rest.join(' ') };
}

export type InterpretInput = (input: unknown) => ApiResult<ContactInputFields>;

export function contactFieldsFromInput(
  interpret: InterpretInput,
  name: string,
  addressOrSn: string,
  description?: string,
): ApiResult<NewContactFields> {
  const read = interpret(addressOrSn);
  if (!read.success) return read;
  const input = read.data;
  return {
    success: true,
    data: {
      serial_number: input.serial_number,
      ...(input.source === 'address' ? { denomination: input.denomination, class_name: input.class_name } : {}),
      ...splitNameAtBlanks(name),
      description: (description ?? '').trim(),
    },
  };
}

/**
 * What a delete keeps to bring the contact back. An own row restores the
 * stored contact whole (names as stored, class, trust, notes, favourite);
 * any other row falls back to what is shown.
 */
export function undoRecordOf(interpret: InterpretInput, entry: ContactEntry): ApiResult<NewContactFields> {
  if (entry.contact) return { success: true, data: restoreFieldsOf(entry.contact) };
  return contactFieldsFromInput(interpret, entry.name, entry.id || entry.email, entry.description);
}

/** The create that replaces an edited contact, keeping what the dialog does not show. */
export function editedContactFields(entry: ContactEntry, name: string, description: string): NewContactFields {
  const parsed = parseAddress(entry.email);
  return {
    serial_number: entry.id,
    denomination: parsed.ok ? parsed.denominationCode : (entry.denomination ?? null),
    ...splitNameAtWhitespace(name),
    description,
    class_name: entry.className ?? '',
    trust_level: entry.trustLevel ?? null,
    user_notes: entry.userNotes ?? '',
  };
}

/** Whether an edit changed nothing, so no request is needed. */
export function editChangesNothing(entry: ContactEntry, name: string, description: string): boolean {
  return name.trim() === entry.name.trim() && description.trim() === (entry.description ?? '').trim();
}

/** Flips the favourite flag of every row with that id. */
export function withFavorite(entries: readonly ContactEntry[], id: string, value: boolean): ContactEntry[] {
  return entries.map((entry) => (entry.id === id ? { ...entry, isFavorite: value } : entry));
}

/** A typed serial number is read only inside the range of mailbox serials. */
export function serialInRange(text: string): boolean {
  const n = Number(text);
  return n >= MIN_SERIAL_NUMBER && n <= MAX_SERIAL_NUMBER;
}

export { SERIAL_RANGE_TEXT };
