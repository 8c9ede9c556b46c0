// The interface's mail records, built from the core's snake_case replies.
// Pure: the operations in mailStore.ts fetch, these functions shape. Groups
// that screens read under both spellings carry both (camelCase and the
// core's snake_case twin).
import { DENOMINATION_VALUES, formatCanonicalAddress, parseAddress, type ParsedAddress } from './address';
import { firstFiniteNumber, folderName, isAllDigits, isRecord, isTruthyFlag } from './conventions';

/**
 * Every field stays `unknown`, so each builder has to narrow a value before using it. The readonly
 * view keeps the builders from writing into the core's reply.
 */
type Source = Readonly<Record<string, unknown>>;

/**
 * The default fallback for a message without a sender address. `isShowableAddress` rejects this
 * same text, so a record that already went through `buildSenderFields` does not have the
 * placeholder read back as an address.
 */
export const UNKNOWN_SENDER = 'Unknown Sender';
export const NO_SUBJECT = 'No Subject';

/** The first value that is neither missing, null nor the empty text. */
export function firstPresent(...values: unknown[]): unknown {
  // Zero and `false` count as present: `firstPresent('', 0, 5)` gives 0. Text made only of spaces
  // also counts. With nothing present the result is undefined, which is why callers that promise
  // null add `?? null`.
  return values.find((value) => value !== undefined && value !== null && value !== '');
}

/**
 * Does not trim, so a text of spaces is kept as it is. A number is not converted: 7 gives the
 * fallback.
 */
function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Zero, negatives and NaN all become null, so a serial of 0 reads as "no serial" everywhere in the
 * records.
 */
function positive(value: number | undefined): number | null {
  return value !== undefined && value > 0 ? value : null;
}

/**
 * The result is used as an index into `DENOMINATION_VALUES`, where the lookup's `!` trusts this
 * range. Code 0 is valid, so callers must compare with null and not test for truthiness.
 */
function classCode(value: number | undefined): number | null {
  return value !== undefined && Number.isInteger(value) && value >= 0 && value <= 5 ? value : null;
}

/**
 * Real booleans skip `isTruthyFlag`, which only judges other encodings of a flag.
 */
function flag(value: unknown): boolean {
  return typeof value === 'boolean' ? value : isTruthyFlag(value);
}

/**
 * Lets the builders run on any input: a null or non-record reply becomes an empty record, and each
 * field then takes its default instead of throwing.
 */
function toSource(value: unknown): Source {
  return isRecord(value) ? value : {};
}

// ---- sender and recipient groups ---------------------------------------------

export interface SenderFields {
  /**
   * The one address field that takes the caller's fallback. `senderEmail`, `from` and
   * `sender_address` stay empty when no address is found, so code that needs a real address should
   * read one of those.
   */
  sender: string;
  senderEmail: string;
  from: string;
  sender_address: string;
  senderName: string;
  sender_name: string;
  /**
   * Null when the record gives no serial or one that is not above zero. It is not filled in from
   * an address text.
   */
  senderSn: number | null;
  sender_sn: number | null;
  /** Coin value of the sender's class. */
  senderDenomination: number | null;
  sender_denomination: number | null;
  /**
   * Class code from 0 to 5, where 0 is a real class and null means unknown.
   */
  senderDenominationCode: number | null;
  sender_denomination_code: number | null;
}

export interface RecipientFields {
  recipientAddress: string;
  recipient_address: string;
  recipientName: string;
  recipient_name: string;
  recipientSn: number | null;
  recipient_sn: number | null;
  /**
   * Looked up from the class code, unlike the sender's value, so it is null whenever the code is
   * null, even if the core sent some other value.
   */
  recipientDenomination: number | null;
  recipient_denomination: number | null;
  recipientDenominationCode: number | null;
  recipient_denomination_code: number | null;
  /**
   * The core's own count, or 0 when it sends none. It is not worked out from the address fields.
   */
  recipientCount: number;
  recipient_count: number;
}

/**
 * The order is the priority: the first key holding a showable address wins. `sender` comes last
 * because in built records it may hold the fallback text.
 */
const SENDER_ADDRESS_KEYS = ['sender_address', 'senderAddress', 'senderEmail', 'from', 'sender'] as const;
/**
 * The keys that may supply a bare serial as a last resort, tried only after the address texts and
 * the serial fields have given nothing.
 */
const SENDER_SERIAL_TEXT_KEYS = ['senderEmail', 'from', 'sender'] as const;

function senderSerialOf(record: Source): number | null {
  return positive(firstFiniteNumber(record.sender_sn, record.senderSn));
}

/**
 * The range check follows the choice between the spellings. If the chosen number is outside 0 to 5
 * the result is null, and the other spelling is not tried again.
 */
function senderCodeOf(record: Source): number | null {
  return classCode(firstFiniteNumber(record.sender_denomination_code, record.senderDenominationCode));
}

/** A text that names a real address: not blank, no bare serial, no "SN#" or "Unknown" placeholder. */
function isShowableAddress(text: string): boolean {
  // Callers pass trimmed text, so comparing with the empty text is enough to catch blanks.
  if (text === '' || isAllDigits(text)) return false;
  if (text.toUpperCase().startsWith('SN#')) return false;
  // The whole text must match, in any case: "UNKNOWN" is rejected, while a longer text that merely
  // starts with "unknown" passes.
  const lower = text.toLowerCase();
  return lower !== 'unknown' && lower !== 'unknown sender';
}

/** The sender's address, or undefined when the record names none at all. */
function foundSenderAddress(record: Source): string | undefined {
  // Tries three sources from best to worst: a written address, the serial with its class, then a
  // text of bare digits. Changing the order would show a plain number for senders whose full
  // address can be built.
  for (const key of SENDER_ADDRESS_KEYS) {
    const text = trimmedText(record[key]);
    if (isShowableAddress(text)) return text;
  }
  const serial = senderSerialOf(record);
  // When no canonical address can be formed, for instance because the class is unknown to the
  // formatter, the serial's digits are shown alone.
  if (serial !== null) return formatCanonicalAddress(serial, senderCodeOf(record)) ?? String(serial);
  for (const key of SENDER_SERIAL_TEXT_KEYS) {
    const value = record[key];
    // A bare serial number is better than nothing.
    if (typeof value === 'string' && isAllDigits(value)) return value.trim();
  }
  // Undefined rather than a placeholder, so each caller decides what an unnamed sender looks like.
  return undefined;
}

/** The address to show for a message's sender. */
export function senderDisplayAddress(record: unknown, fallback: string = UNKNOWN_SENDER): string {
  return foundSenderAddress(toSource(record)) ?? fallback;
}

/**
 * Works out serial, code, value, address and name once and writes each under all its spellings, so
 * the twins cannot differ. The `fallback` reaches `sender` alone.
 */
export function buildSenderFields(record: unknown, fallback: string = UNKNOWN_SENDER): SenderFields {
  const source = toSource(record);
  const serial = senderSerialOf(source);
  const code = senderCodeOf(source);
  // A positive value sent by the core wins over the one looked up by code. A value of 0 is dropped
  // by `positive`, so the code gets its turn.
  const value =
    positive(firstFiniteNumber(source.sender_denomination, source.senderDenomination)) ??
    (code !== null ? DENOMINATION_VALUES[code]! : null);
  const found = foundSenderAddress(source);
  const address = found ?? '';
  const name = trimmedText(source.sender_name);
  return {
    sender: address !== '' ? address : fallback,
    senderEmail: address,
    from: address,
    sender_address: address,
    senderName: name,
    sender_name: name,
    senderSn: serial,
    sender_sn: serial,
    senderDenomination: value,
    sender_denomination: value,
    senderDenominationCode: code,
    sender_denomination_code: code,
  };
}

/** A recipient address text as the core wrote it, parsed; undefined when blank or not an address. */
export function parseRecipientAddress(value: unknown): Extract<ParsedAddress, { ok: true }> | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  // A failed parse is turned into undefined, so callers can read `parsed?.serialNumber` without
  // checking `ok`.
  const parsed = parseAddress(value.trim());
  return parsed.ok ? parsed : undefined;
}

/**
 * Serial and code come from their own fields first and from the address text second. The shown
 * address goes the other way: the core's text first, and one built from the serial only when that
 * text is blank.
 */
export function buildRecipientFields(record: unknown): RecipientFields {
  const source = toSource(record);
  const fieldSerial = positive(firstFiniteNumber(source.recipient_sn, source.recipientSn));
  const valueGiven = firstFiniteNumber(source.recipient_denomination, source.recipientDenomination);
  // Turns a coin value back into its class code by its position in the table. Both a missing and
  // an unlisted value give -1; position 0 is a valid class, hence the `>= 0` test below.
  const codeByValue = valueGiven === undefined ? -1 : DENOMINATION_VALUES.indexOf(valueGiven);
  const fieldCode =
    classCode(firstFiniteNumber(source.recipient_denomination_code, source.recipientDenominationCode)) ??
    (codeByValue >= 0 ? codeByValue : null);
  // The address is read only for what the fields leave out (the core sends both, so mostly it is not).
  const parsed = fieldSerial === null || fieldCode === null ? parseRecipientAddress(source.recipient_address) : undefined;
  // If only the code is missing, the serial field still wins here and the parsed address supplies
  // just the code. If the address does not parse either, what is missing stays null.
  const serial = fieldSerial ?? parsed?.serialNumber ?? null;
  const code = fieldCode ?? parsed?.denominationCode ?? null;
  const given = trimmedText(source.recipient_address);
  // A given text is kept even when it cannot be parsed. With a blank text there is nothing to
  // parse, so the field serial is the only possible source, and without it the address is empty.
  const address =
    given !== ''
      ? given
      : fieldSerial !== null
        ? (formatCanonicalAddress(fieldSerial, code) ?? String(fieldSerial))
        : '';
  const name = trimmedText(source.recipient_name);
  const value = code !== null ? DENOMINATION_VALUES[code]! : null;
  const count = firstFiniteNumber(source.recipient_count) ?? 0;
  return {
    recipientAddress: address,
    recipient_address: address,
    recipientName: name,
    recipient_name: name,
    recipientSn: serial,
    recipient_sn: serial,
    recipientDenomination: value,
    recipient_denomination: value,
    recipientDenominationCode: code,
    recipient_denomination_code: code,
    recipientCount: count,
    recipient_count: count,
  };
}

// ---- messages ---------------------------------------------------------------

/** One message of a folder page. Times are as the core sent them (seconds below 1e12, else milliseconds). */
export type EmailSummary = {
  id: string;
  subject: string;
} & SenderFields &
  RecipientFields & {
    /**
     * The sent time, else the received time, else null. Zero is treated as missing: sent 0 with
     * received 1700000000 gives 1700000000.
     */
    timestamp: number | null;
    /**
     * Null when missing, but a 0 from the core stays 0 here, unlike in `timestamp`.
     */
    sentTimestamp: number | null;
    receivedTimestamp: number | null;
    isRead: boolean;
    isStarred: boolean;
    /**
     * True only when the raw folder field is the number 3; the text "3" does not count.
     */
    isTrashed: boolean;
    folder: string;
    preview: string;
    inboxFee: number;
    attachmentCount: number;
    hasAttachments: boolean;
    /**
     * Left empty in a list row, which carries just `preview`. The text comes with `EmailDetail`.
     */
    body: string;
  };

/**
 * Finite numbers are returned at once, 0 included; other input goes through `firstFiniteNumber`.
 * No unit is converted, so readers must tell seconds from milliseconds themselves.
 */
function timeOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : (firstFiniteNumber(value) ?? null);
}

/**
 * Numeric ids become text, 0 included. Anything else, such as null or an object, gives the
 * fallback.
 */
function idText(value: unknown, fallback = ''): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : fallback;
}

/**
 * `askedFolder` is used as given when the entry names no folder, so a row takes the name the
 * caller asked with.
 */
export function buildEmailSummary(entry: unknown, askedFolder: string): EmailSummary {
  const source = toSource(entry);
  const sent = timeOf(source.sent_timestamp);
  const received = timeOf(source.received_timestamp);
  const attachmentCount = firstFiniteNumber(source.attachment_count) ?? 0;
  const from = buildSenderFields(source, UNKNOWN_SENDER);
  const to = buildRecipientFields(source);
  // The groups are written out field by field: spread into the middle of the
  // literal, they made each row of a page cost three times as much.
  return {
    id: idText(source.email_id),
    subject: textOr(source.subject, NO_SUBJECT),
    sender: from.sender,
    senderEmail: from.senderEmail,
    from: from.from,
    sender_address: from.sender_address,
    senderName: from.senderName,
    sender_name: from.sender_name,
    senderSn: from.senderSn,
    sender_sn: from.sender_sn,
    senderDenomination: from.senderDenomination,
    sender_denomination: from.sender_denomination,
    senderDenominationCode: from.senderDenominationCode,
    sender_denomination_code: from.sender_denomination_code,
    recipientAddress: to.recipientAddress,
    recipient_address: to.recipient_address,
    recipientName: to.recipientName,
    recipient_name: to.recipient_name,
    recipientSn: to.recipientSn,
    recipient_sn: to.recipient_sn,
    recipientDenomination: to.recipientDenomination,
    recipient_denomination: to.recipient_denomination,
    recipientDenominationCode: to.recipientDenominationCode,
    recipient_denomination_code: to.recipient_denomination_code,
    recipientCount: to.recipientCount,
    recipient_count: to.recipient_count,
    timestamp: sent !== null && sent !== 0 ? sent : received !== null && received !== 0 ? received : null,
    sentTimestamp: sent,
    receivedTimestamp: received,
    isRead: flag(source.is_read ?? false),
    isStarred: flag(source.is_starred ?? false),
    isTrashed: source.folder === 3,
    folder:
      source.folder !== undefined && source.folder !== null ? folderName(source.folder) : askedFolder,
    preview: textOr(source.body_preview, ''),
    inboxFee: firstFiniteNumber(source.inbox_fee) ?? 0,
    attachmentCount,
    hasAttachments: attachmentCount > 0,
    body: '',
  };
}

export interface MailListPage {
  folder: string;
  emails: EmailSummary[];
  /** Messages in the whole folder, for paging. */
  totalCount: number;
  /**
   * The limit the core reports having used, or the asked one when it reports none. `offset`
   * follows the same rule.
   */
  limit: number;
  offset: number;
}

/**
 * An absent or malformed `emails` becomes an empty page rather than an error, so a caller that
 * wants to refuse such a reply has to check it beforehand.
 */
export function buildMailListPage(
  reply: unknown,
  asked: { folder: string; limit: number; offset: number },
): MailListPage {
  const source = toSource(reply);
  const emails = Array.isArray(source.emails) ? source.emails : [];
  return {
    folder:
      source.folder !== undefined && source.folder !== null ? folderName(source.folder) : asked.folder,
    emails: emails.map((entry) => buildEmailSummary(entry, asked.folder)),
    totalCount: firstFiniteNumber(source.total_in_folder) ?? 0,
    limit: firstFiniteNumber(source.limit) ?? asked.limit,
    offset: firstFiniteNumber(source.offset) ?? asked.offset,
  };
}

/** The first field that is a list with entries (joined) or a non-blank text (as it is). */
function addressLine(...values: unknown[]): string {
  // An empty list or blank text passes the turn to the next spelling. `['7@giga', '5@bit']`
  // becomes "7@giga, 5@bit"; list entries are joined without being checked, and a text keeps its
  // outer spaces.
  for (const value of values) {
    if (Array.isArray(value) && value.length > 0) return value.join(', ');
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return '';
}

export type EmailDetail = { id: string } & SenderFields &
  RecipientFields & {
    subject: string;
    body: string;
    to: string;
    cc: string;
    bcc: string;
    subsubject: string;
    /**
     * The received time alone. The sent time is not consulted here, unlike in a list row, and 0 is
     * not turned into null.
     */
    timestamp: number | null;
    isRead: boolean;
    folder: string;
    inboxFee: number;
    inbox_fee: number;
    /**
     * Passed on in whatever type the core used, with null for missing or empty. A status of 0 is
     * kept.
     */
    paymentStatus: unknown;
    paymentStatusText: string;
  };

/**
 * The asked id stands in when the reply has none. The sender fallback is empty, so `sender` is
 * blank for an unnamed sender where a list row shows `UNKNOWN_SENDER`.
 */
export function buildEmailDetail(reply: unknown, askedId: string): EmailDetail {
  const source = toSource(reply);
  // `firstPresent` lets an empty `inbox_fee` give way to `inboxFee`, while a real 0 is kept.
  const inboxFee = firstFiniteNumber(firstPresent(source.inbox_fee, source.inboxFee)) ?? 0;
  return {
    id: idText(firstPresent(source.email_id), askedId),
    ...buildSenderFields(source, ''),
    ...buildRecipientFields(source),
    subject: textOr(source.subject, NO_SUBJECT),
    body: textOr(source.body, ''),
    to: addressLine(source.to, source.To, source.to_addresses),
    cc: addressLine(source.cc, source.CC, source.cc_addresses),
    bcc: addressLine(source.bcc, source.BCC, source.bcc_addresses),
    subsubject: textOr(firstPresent(source.subsubject, source.sub_subject, source.SubSubject), ''),
    timestamp: timeOf(source.received_timestamp),
    isRead: flag(source.is_read),
    folder: source.folder !== undefined && source.folder !== null ? folderName(source.folder) : 'inbox',
    inboxFee,
    inbox_fee: inboxFee,
    paymentStatus: firstPresent(source.payment_status, source.paymentStatus) ?? null,
    paymentStatusText: textOr(firstPresent(source.payment_status_text, source.paymentStatusText), ''),
  };
}

/** A search hit: the core's entry with every field kept and the sender group laid over it. */
export type EmailSearchEntry = Record<string, unknown> & SenderFields;

export interface EmailSearchResult {
  query: string;
  results: EmailSearchEntry[];
  /**
   * The core's figure, which need not equal `results.length`.
   */
  count: number;
  limit: number;
}

/**
 * The entry with the sender group laid over it. Assigned into a new record,
 * which is six times faster than spreading both; an entry with a field named
 * `__proto__` is spread, since assigning that field would set the record's
 * prototype instead of copying it.
 */
function buildSearchEntry(entry: unknown): EmailSearchEntry {
  const source = toSource(entry);
  // Built before the merge, from the entry's own fields. The group goes on last in both branches
  // below, so it replaces raw fields of the same name such as `sender`.
  const group = buildSenderFields(source, UNKNOWN_SENDER);
  return Object.hasOwn(source, '__proto__') ? { ...source, ...group } : Object.assign({}, source, group);
}

/**
 * A `query` that is an empty text is still taken from the reply, since the test is on its type;
 * the asked text is used only when the field is not a string.
 */
export function buildEmailSearchResult(reply: unknown, asked: { query: string; limit: number }): EmailSearchResult {
  const source = toSource(reply);
  const results = Array.isArray(source.results) ? source.results : [];
  return {
    query: typeof source.query === 'string' ? source.query : asked.query,
    results: results.map(buildSearchEntry),
    count: firstFiniteNumber(source.count) ?? 0,
    limit: firstFiniteNumber(source.limit) ?? asked.limit,
  };
}

// ---- folders, counts, drafts ------------------------------------------------

export interface MailFolder {
  id: unknown;
  name: unknown;
  displayName: unknown;
  [key: string]: unknown;
}

export function buildMailFolder(entry: unknown): MailFolder {
  const source = toSource(entry);
  const name = source.name;
  // "inbox" becomes "Inbox"; the rest of the name keeps its case. A name that is empty or not text
  // passes through unchanged.
  const displayName =
    typeof name === 'string' && name !== '' ? name.charAt(0).toUpperCase() + name.slice(1) : name;
  // The spread comes first so the computed `displayName` replaces one the core may have sent.
  return { ...source, id: source.id, name, displayName };
}

export interface FolderCount {
  total?: unknown;
  unread?: unknown;
  [key: string]: unknown;
}

export interface MailCounts {
  counts: Record<string, FolderCount>;
  summary: { total_emails: number; total_unread: number };
}

export function buildMailCounts(reply: unknown): MailCounts {
  // The reply's own `folders` object, not a copy, is handed on as `counts`, so changing the result
  // changes the reply too.
  const folders = toSource(toSource(reply).folders) as Record<string, FolderCount>;
  let total = 0;
  let unread = 0;
  // Adds up the folders: 10 total with 2 unread plus 4 with none unread gives 14 and 2. An entry
  // that is not a record, or lacks a number, adds 0.
  for (const entry of Object.values(folders)) {
    const counts = toSource(entry);
    total += firstFiniteNumber(counts.total) ?? 0;
    unread += firstFiniteNumber(counts.unread) ?? 0;
  }
  return { counts: folders, summary: { total_emails: total, total_unread: unread } };
}

/** A draft as the core lists it, unchanged. */
export type Draft = Record<string, unknown>;

// ---- notifications and the beacon -------------------------------------------

export type MailNotification = Record<string, unknown> &
  SenderFields & {
    /**
     * `id` and `notificationId` stand in for each other, so both are filled when the core sends
     * either, and both are null when it sends neither.
     */
    id: unknown;
    notificationId: unknown;
    guid: unknown;
    fileGuid: unknown;
  };

/**
 * The last `sender_address` must follow the spread group, because it replaces the group's value.
 * It alone falls back to the sender's name; `senderEmail` and `from` stay empty.
 */
export function buildMailNotification(entry: unknown): MailNotification {
  const source = toSource(entry);
  const group = buildSenderFields(source, '');
  return {
    ...source,
    ...group,
    id: firstPresent(source.id, source.notification_id) ?? null,
    notificationId: firstPresent(source.notification_id, source.id) ?? null,
    guid: source.file_guid,
    fileGuid: source.file_guid,
    sender_address: textOr(firstPresent(group.sender_address, source.sender_name), ''),
  };
}

/**
 * The shape of a successful peek only. Status and healing fields are constants, so they say
 * nothing about the beacon beyond its having answered.
 */
export interface BeaconPeek {
  status: 'ok';
  beaconStatus: 'good';
  hasMail: boolean;
  messageCount: number;
  /** The raw notices the core listed. */
  messages: unknown[];
  isHealing: false;
  healingMessage: null;
}

export function buildBeaconPeek(reply: unknown): BeaconPeek {
  const source = toSource(reply);
  // `hasMail` and `messageCount` follow this number and not the length of the notices list, so the
  // two may disagree.
  const count = firstFiniteNumber(source.new_mail_count) ?? 0;
  return {
    status: 'ok',
    beaconStatus: 'good',
    hasMail: count > 0,
    messageCount: count,
    messages: Array.isArray(source.notifications) ? source.notifications : [],
    isHealing: false,
    healingMessage: null,
  };
}

// ---- payments ---------------------------------------------------------------
// Records that carry a locker code are kept in memory only: whoever holds the
// code can take the coins, so nothing here logs or stores them.

export interface PaymentInfo {
  emailId: string;
  hasPayment: boolean;
  lockerCode: string;
  lockerCodeHex: string;
  paymentStatus: unknown;
  paymentStatusText: string;
  /**
   * True unless the core says exactly `false`, so a reply without the field still allows a retry.
   */
  canRetry: boolean;
  message: string;
}

/**
 * Missing locker codes become empty text and not null, so test `lockerCode` for emptiness.
 */
export function buildPaymentInfo(reply: unknown, askedId: string): PaymentInfo {
  const source = toSource(reply);
  return {
    emailId: idText(firstPresent(source.email_id), askedId),
    hasPayment: isTruthyFlag(source.has_payment),
    lockerCode: textOr(source.locker_code, ''),
    lockerCodeHex: textOr(source.locker_code_hex, ''),
    paymentStatus: firstPresent(source.payment_status, source.paymentStatus) ?? null,
    paymentStatusText: textOr(source.payment_status_text, ''),
    canRetry: source.can_retry !== false,
    message: textOr(source.message, ''),
  };
}

export interface PaymentRefund {
  emailId: string;
  status: string;
  paymentStatus: unknown;
  paymentStatusText: string;
  alreadyRefunded: boolean;
  lockerCode: string;
  message: string;
}

/**
 * The defaults describe a completed refund: an empty reply would give status "refunded" and a
 * success message. Call this only once the reply is known to be a success.
 */
export function buildPaymentRefund(reply: unknown, askedId: string): PaymentRefund {
  const source = toSource(reply);
  return {
    emailId: idText(firstPresent(source.email_id), askedId),
    status: textOr(source.status, 'refunded'),
    paymentStatus: firstPresent(source.payment_status, source.paymentStatus) ?? null,
    paymentStatusText: textOr(source.payment_status_text, 'refunded'),
    alreadyRefunded: isTruthyFlag(source.already_refunded),
    lockerCode: textOr(source.locker_code, ''),
    message: textOr(source.message, 'Payment marked refunded'),
  };
}
