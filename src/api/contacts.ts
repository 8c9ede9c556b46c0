// The user's contacts as the interface reads them: the core's address book,
// the most contacted entries, and what a user typed as a new contact's address.
import {
  addressFromSnRoute,
  contactCreateRoute,
  contactDeleteRoute,
  contactFavoriteRoute,
  contactListRoute,
  popularContactsRoute,
  type ContactCreateQuery,
} from '../../contract/contacts';
import { formatCanonicalAddress, MAX_SERIAL_NUMBER, MIN_SERIAL_NUMBER, parseAddress } from './address';
import { firstFiniteNumber, isRecord, isTruthyFlag } from './conventions';
import type { CoreClient } from './coreClient';
import { errorText, failWith, succeed, unreachableCoreText, wrappedError, type ApiResult } from './result';

export const ADDRESS_INPUT_HINT = 'Please enter a Tirvo address (like 51.254@bit or 51.254.0) or a bare serial number.';
export const SERIAL_RANGE_TEXT = `A serial number must be from ${MIN_SERIAL_NUMBER} to ${MAX_SERIAL_NUMBER}.`;

export interface Contact {
  /**
   * The serial number, kept as a number if the core sent one, or a random id for an entry without
   * one. Compare ids with care: 5 and "5" are both possible.
   */
  userId: string | number;
  firstName: string;
  lastName: string;
  middleName: string;
  autoAddress: string;
  description: string;
  /**
   * An empty text means that the core gave no class; 0 is a class of its own, so test for '' and
   * not for falsiness.
   */
  denomination: number | string;
  className: string;
  trustLevel: number;
  userNotes: string;
  isFavorite: boolean;
  fullName: string;
}

export interface PopularContact {
  /**
   * The unknown fields are passed on exactly as the core sent them, so a reader must check their
   * type first.
   */
  userId: unknown;
  firstName: string;
  middleName: string;
  lastName: string;
  autoAddress: unknown;
  description: unknown;
  contactCount: unknown;
  popularity: unknown;
  daysSinceLastContact: unknown;
  isFavorite: boolean;
  fullName: string;
}

/**
 * A create, in the core's field names. `middle_name` and `is_favorite` are
 * sent only when given, so that a restored contact comes back whole; without
 * `is_favorite` the core clears the flag.
 */
export interface NewContactFields {
  /**
   * Serial number, class and trust level may be numbers or texts, because they come from typed
   * input as well as from stored contacts; the query turns them into text.
   */
  serial_number?: string | number;
  denomination?: string | number | null;
  first_name?: string;
  middle_name?: string;
  last_name?: string;
  description?: string;
  class_name?: string;
  trust_level?: string | number | null;
  user_notes?: string;
  is_favorite?: boolean;
}

/**
 * `source` tells the two forms apart: the class fields exist only after an address was typed,
 * since a bare serial number says nothing about the class. Each value is given under both its
 * snake_case and camelCase name.
 */
export type ContactInputFields =
  | { serial_number: string; serialNumber: string; auto_address: ''; autoAddress: ''; source: 'serial_number' }
  | {
      serial_number: string;
      serialNumber: string;
      auto_address: string;
      autoAddress: string;
      source: 'address';
      denomination: string;
      denominationCode: number;
      class_name: string;
      className: string;
    };

/**
 * Unlike ApiResult, a success here has its fields beside `success` and not under `data`.
 */
export type AddressLookup =
  | { success: true; email: string; firstName?: unknown; lastName?: unknown; denomination?: unknown }
  | { success: false; error: string };

/**
 * Zero and false count as given. Callers depend on this for class 0, which a truthiness test would
 * drop.
 */
function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The first given value as text, so the order of the arguments is the order of preference; a
 * number 0 gives "0", not the next value.
 */
function textOr(...values: unknown[]): string {
  for (const value of values) if (isGiven(value)) return String(value);
  return '';
}

/** Up to nine base-36 characters, for an entry the core gave no serial number. */
function randomId(randomValues: CoreClient['env']['randomValues']): string {
  // Six bytes make 48 bits, which a JavaScript number holds exactly. A few more bytes would pass
  // 2^53 and start losing low digits.
  const bytes = randomValues(new Uint8Array(new ArrayBuffer(6)));
  let n = 0;
  // Multiplies instead of shifting, because shifts work on 32 bits and would lose the upper bytes.
  // Bytes 0, 0, 0, 0, 1, 0 give 256, which is "74" in base 36.
  for (const byte of bytes) n = n * 256 + byte;
  // The largest values need ten characters, so the last one is cut off; small values give shorter
  // ids.
  return n.toString(36).slice(0, 9);
}

/** The present names in order; a contact without names is "User <serial>", never its class code. */
export function contactFullName(first: string, middle: string, last: string, serial: unknown): string {
  // Empty parts are removed before joining, so a contact without a middle name gets no double
  // space.
  const names = [first, middle, last].filter((name) => name !== '');
  if (names.length > 0) return names.join(' ');
  return isGiven(serial) ? `User ${String(serial)}` : 'Unknown Contact';
}

/**
 * Accepts any entry: one that is no record is read as an empty one and gives a contact with
 * defaults, so a single bad entry cannot fail the whole list. `newId` is called only when no
 * serial number is found.
 */
export function buildContact(entry: unknown, newId: () => string): Contact {
  const record = isRecord(entry) ? entry : {};
  // The first given name wins. A serial number of 0 is found as well, so later lines compare with
  // undefined and not for truthiness.
  const serial = [record.serial_number, record.user_id, record.userId].find(isGiven);
  const firstName = textOr(record.first_name, record.firstName);
  const middleName = textOr(record.middle_name, record.middleName);
  const lastName = textOr(record.last_name, record.lastName);
  const given = textOr(record.auto_address, record.autoAddress, record.email);
  // An address from the core is kept as it is. Otherwise one is formed from serial number and
  // class: 1234 with class 0 gives "4.210@bit". If none can be formed, as with class 9, the bare
  // "1234" is shown.
  const autoAddress = given !== '' || serial === undefined ? given : (formatCanonicalAddress(serial, record.denomination) ?? String(serial));
  const denomination = record.denomination;
  // A false `is_favorite` is an answer and stops the search; joining the two with || would let an
  // old `isFavorite: true` override it.
  const favorite = record.is_favorite !== undefined && record.is_favorite !== null ? record.is_favorite : record.isFavorite;
  return {
    userId: serial === undefined ? newId() : typeof serial === 'number' ? serial : String(serial),
    firstName,
    lastName,
    middleName,
    autoAddress,
    description: textOr(record.description),
    denomination: typeof denomination === 'number' || typeof denomination === 'string' ? denomination : '',
    className: textOr(record.class_name),
    trustLevel: firstFiniteNumber(record.trust_level) ?? 0,
    userNotes: textOr(record.user_notes),
    isFavorite: isTruthyFlag(favorite),
    fullName: contactFullName(firstName, middleName, lastName, serial),
  };
}

/**
 * Reads snake_case names only and makes no id: an entry without `user_id` keeps an undefined one
 * and is called "Unknown Contact" if it has no names.
 */
export function buildPopularContact(entry: unknown): PopularContact {
  const record = isRecord(entry) ? entry : {};
  const firstName = textOr(record.first_name);
  const middleName = textOr(record.middle_name);
  const lastName = textOr(record.last_name);
  return {
    userId: record.user_id,
    firstName,
    middleName,
    lastName,
    autoAddress: record.auto_address,
    description: record.description,
    contactCount: record.contact_count,
    popularity: record.popularity,
    daysSinceLastContact: record.days_since_last_contact,
    isFavorite: isTruthyFlag(record.is_favorite),
    fullName: contactFullName(firstName, middleName, lastName, record.user_id).trim(),
  };
}

/**
 * The create that brings a deleted contact back as it was: names as stored,
 * class, trust level, notes and the favourite flag.
 */
export function restoreFieldsOf(contact: Contact): NewContactFields {
  // `userId` goes back as the serial number. Empty texts may stay in here, since `newContactQuery`
  // leaves them out; a trust level of 0 and a false favourite flag are sent.
  return {
    serial_number: String(contact.userId),
    denomination: contact.denomination,
    first_name: contact.firstName,
    middle_name: contact.middleName,
    last_name: contact.lastName,
    description: contact.description,
    class_name: contact.className,
    trust_level: contact.trustLevel,
    user_notes: contact.userNotes,
    is_favorite: contact.isFavorite,
  };
}

/** Keeps the contacts one of whose texts holds the filter, in any letter case. */
export function filterContacts(contacts: readonly Contact[], filter: string): Contact[] {
  // Trimming comes first, so a filter of blanks keeps every contact instead of searching for
  // spaces.
  const needle = filter.trim().toLowerCase();
  // A copy, so the caller always gets an array of its own, filtered or not.
  if (needle === '') return [...contacts];
  return contacts.filter((contact) =>
    [contact.fullName, contact.autoAddress, contact.firstName, contact.lastName, contact.description, contact.userNotes].some(
      (text) => text !== '' && text.toLowerCase().includes(needle),
    ),
  );
}

/** The query of a create, in table order, leaving out what is not sent. */
export function newContactQuery(fields: NewContactFields): ContactCreateQuery {
  const query: ContactCreateQuery = {};
  // The caller decides whether a value is sent and this only converts it. A key that is not sent
  // stays absent, since String(undefined) would put the word "undefined" into the query.
  const put = (key: keyof ContactCreateQuery, value: unknown, send: boolean) => {
    if (send) query[key] = String(value);
  };
  put('serial_number', fields.serial_number, isGiven(fields.serial_number));
  put('denomination', fields.denomination, isGiven(fields.denomination));
  put('first_name', fields.first_name, isGiven(fields.first_name));
  put('middle_name', fields.middle_name, isGiven(fields.middle_name));
  put('last_name', fields.last_name, isGiven(fields.last_name));
  put('description', fields.description, isGiven(fields.description));
  put('class_name', fields.class_name, isGiven(fields.class_name));
  // A level of 0 is sent; only null and undefined leave the key out.
  put('trust_level', fields.trust_level, fields.trust_level !== undefined && fields.trust_level !== null);
  put('user_notes', fields.user_notes, isGiven(fields.user_notes));
  // False is sent as the text "false", so "not a favourite" stays distinct from "not said".
  if (typeof fields.is_favorite === 'boolean') query.is_favorite = fields.is_favorite ? 'true' : 'false';
  return query;
}

/** Typed text as a new contact's serial number or address; a bare serial number only from 1 to 16777215. */
export function interpretRecipientInput(input: unknown): ApiResult<ContactInputFields> {
  // Null and undefined become an empty text, which matches neither form below and ends at the
  // input hint.
  const text = String(input ?? '').trim();
  // Digits alone are settled first, so they never reach the address parser. The range is tested on
  // the number, but the text is returned as typed: "0042" is checked as 42 and stays "0042". A
  // very long row of digits is above the maximum and is refused too.
  if (/^[0-9]+$/.test(text)) {
    const sn = Number(text);
    if (sn < MIN_SERIAL_NUMBER || sn > MAX_SERIAL_NUMBER) return failWith(SERIAL_RANGE_TEXT);
    return succeed({ serial_number: text, serialNumber: text, auto_address: '', autoAddress: '', source: 'serial_number' });
  }
  // A dot or an at sign shows that an address was meant, so the parser's own error is returned,
  // which says more than the general hint.
  if (text.includes('.') || text.includes('@')) {
    const parsed = parseAddress(text);
    if (!parsed.ok) return failWith(parsed.error);
    const serial = String(parsed.serialNumber);
    // "51.254.0" arrives here as serial number 13310, class code 0 and canonical address
    // "51.254@bit". Here the serial number comes from the parser, not from the typed text.
    return succeed({
      serial_number: serial,
      serialNumber: serial,
      auto_address: parsed.canonical,
      autoAddress: parsed.canonical,
      source: 'address',
      denomination: String(parsed.denominationCode),
      denominationCode: parsed.denominationCode,
      class_name: parsed.denominationName,
      className: parsed.denominationName,
    });
  }
  return failWith(ADDRESS_INPUT_HINT);
}

/** The reply's `message`, else its `error`, else the fallback. */
function replyText(reply: unknown, fallback: string): string {
  // Empty texts are passed over, so a reply with `message: ''` still shows its `error`.
  if (isRecord(reply)) {
    if (isGiven(reply.message)) return String(reply.message);
    if (isGiven(reply.error)) return String(reply.error);
  }
  return fallback;
}

/**
 * Binds the operations to one core client. Each request operation catches what the request throws
 * and returns a failure instead, so callers test `success` and need no catch of their own.
 * `interpretRecipientInput` is handed through unchanged and makes no request.
 */
export function createContactOperations(core: CoreClient) {
  const { log } = core.env;
  const newId = () => randomId(core.env.randomValues);

  async function getContacts(filter = ''): Promise<ApiResult<{ contacts: Contact[]; total: number }>> {
    try {
      const reply = await core.request(contactListRoute, {});
      core.logReceived(contactListRoute.path, reply);
      // Takes a record with a `contacts` list or a bare list. Anything else is raised on the next
      // line and caught below, so it gets the same "Failed to fetch contacts" wording as a failed
      // request. An empty list is a valid answer.
      const entries = isRecord(reply) && Array.isArray(reply.contacts) ? reply.contacts : Array.isArray(reply) ? (reply as unknown[]) : undefined;
      if (!entries) throw new Error('Invalid response format from contacts endpoint');
      // The core is asked for the whole list and the filter runs here, after names and addresses
      // are built, so that it also finds "User 5" or a formed address. `total` therefore counts
      // the matches, not the address book.
      const contacts = filterContacts(
        entries.map((entry) => buildContact(entry, newId)),
        String(filter ?? ''),
      );
      return succeed({ contacts, total: contacts.length });
    } catch (error) {
      log.error('Get contacts failed:', errorText(error));
      return failWith(`Failed to fetch contacts: ${errorText(error)}`);
    }
  }

  async function getPopularContacts(limit = 10): Promise<ApiResult<{ contacts: PopularContact[]; count: number; limit: number }>> {
    try {
      const reply = await core.request(popularContactsRoute, { limit: String(limit) });
      core.logReceived(popularContactsRoute.path, reply);
      if (!isRecord(reply) || !Array.isArray(reply.contacts)) throw new Error('Invalid response from popular contacts endpoint');
      const contacts = reply.contacts.map(buildPopularContact);
      // The limit uses ?? where the count uses ||: a replied limit of 0 is kept, and only an
      // absent one falls back to the limit asked for.
      return succeed({
        contacts,
        // A reply count of 0 beside entries is read as the number of entries.
        count: firstFiniteNumber(reply.count) || contacts.length,
        limit: firstFiniteNumber(reply.limit) ?? limit,
      });
    } catch (error) {
      log.error('Get popular contacts failed:', errorText(error));
      return failWith(wrappedError(errorText(error), 'fetch popular contacts'));
    }
  }

  async function addContact(fields: NewContactFields): Promise<ApiResult<unknown>> {
    try {
      const reply = await core.request(contactCreateRoute, newContactQuery(fields ?? {}));
      // Only a real `true` counts as created. A reply without the flag, or with another value
      // there, becomes a failure with the reply's own text.
      if (isRecord(reply) && reply.success === true) return succeed(reply);
      return failWith(replyText(reply, 'Failed to add contact'));
    } catch (error) {
      log.error('Add contact failed:', errorText(error));
      return failWith(errorText(error));
    }
  }

  async function deleteContact(serialNumber: unknown): Promise<ApiResult<unknown>> {
    try {
      // A missing serial number is still sent, as an empty text, and the core's answer decides;
      // `setContactFavorite` refuses it beforehand.
      const reply = await core.request(contactDeleteRoute, { serial_number: String(serialNumber ?? '') });
      if (isRecord(reply) && reply.success === true) return succeed(reply);
      return failWith(replyText(reply, 'Failed to delete contact'));
    } catch (error) {
      log.error('Delete contact failed:', errorText(error));
      // Words the failure with the port of the core, so that a core that is not running gives the
      // user something to check.
      return failWith(unreachableCoreText(errorText(error), core.location.backendPort));
    }
  }

  async function setContactFavorite(serialNumber: unknown, value: boolean): Promise<ApiResult<unknown>> {
    // A serial number of 0 passes this test; null, undefined and an empty text do not.
    if (!isGiven(serialNumber)) return failWith('Contact serial number is required');
    try {
      const reply = await core.request(contactFavoriteRoute, { sn: String(serialNumber), value: value ? 'true' : 'false' });
      // The reply is not inspected: one with `success: false` is still a success here, with that
      // reply as its data. Only a request that throws gives a failure.
      return succeed(reply);
    } catch (error) {
      log.error('Set contact favorite failed:', errorText(error));
      return failWith(errorText(error));
    }
  }

  async function convertSnToEmail(serialNumber: unknown, denomination?: unknown): Promise<AddressLookup> {
    // Empty values are sorted out before the conversion, because Number('') and Number(null) are
    // both 0 and would ask for class 0. NaN stands for "no class".
    const code = isGiven(denomination) ? Number(denomination) : Number.NaN;
    // Class 4 is sent as "4"; -1 and text that is no number leave the key out, so the core gets
    // the serial number alone.
    const query = { sn: String(serialNumber ?? ''), ...(Number.isFinite(code) && code >= 0 ? { denomination: String(code) } : {}) };
    try {
      const reply = await core.request(addressFromSnRoute, query);
      // The address is required as well: a success without one falls through to the failure below.
      // The name and class fields are copied only when present, so the result has no keys holding
      // undefined.
      if (isRecord(reply) && reply.success === true && isGiven(reply.email)) {
        return {
          success: true,
          email: String(reply.email),
          ...(reply.first_name !== undefined ? { firstName: reply.first_name } : {}),
          ...(reply.last_name !== undefined ? { lastName: reply.last_name } : {}),
          ...(reply.denomination !== undefined ? { denomination: reply.denomination } : {}),
        };
      }
      return { success: false, error: isRecord(reply) && isGiven(reply.message) ? String(reply.message) : 'Lookup failed' };
    } catch (error) {
      log.error('Convert SN to email failed:', errorText(error));
      return { success: false, error: errorText(error) };
    }
  }

  return { getContacts, getPopularContacts, addContact, deleteContact, setContactFavorite, convertSnToEmail, interpretRecipientInput };
}
