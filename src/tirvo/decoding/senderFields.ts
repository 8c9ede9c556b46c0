// Who a row is from, or for sent mail and drafts whom it is for. The panes read
// each fact under both of its names, so the builders write both.
import { DENOMINATION_VALUES } from '../../api/address';
import { asRecord, firstFiniteNumber, isDigitText, trimmedNonBlank } from './fields';

/**
 * isUsableAddress refuses this text, lower-cased, when a record carries it as its sender; the
 * literal there has to follow a change here.
 */
export const UNKNOWN_SENDER = 'Unknown Sender';
export const UNKNOWN_RECIPIENT = 'Unknown Recipient';

/** Folders whose rows name the recipient. */
export const OUTGOING_FOLDERS: readonly string[] = ['sent', 'drafts'];

export interface SenderDisplayFields {
  /** The correspondent as the row shows it. */
  sender: string;
  /**
   * Empty when only the fallback text is left, so a row without a known address can still show a
   * sender.
   */
  senderEmail: string;
  from: string;
  sender_address: string;
  /**
   * Empty without a name, except that a recipient row with a "+" part puts its label here.
   */
  senderDisplayName: string;
  senderDisplayAddress: string;
  senderSn: number | null;
  sender_sn: number | null;
  /** Coin value of the class. */
  senderDenomination: number | null;
  sender_denomination: number | null;
  /**
   * Index into DENOMINATION_VALUES, 0 to 5, and not the coin value itself: code 1 stands beside
   * value 10.
   */
  senderDenominationCode: number | null;
  sender_denomination_code: number | null;
}

function isClassCode(n: number | undefined): n is number {
  return n !== undefined && Number.isInteger(n) && n >= 0 && n <= 5;
}

export function senderSerialOf(record: unknown): number | null {
  const source = asRecord(record);
  const n = firstFiniteNumber(source.sender_sn, source.senderSn);
  return n !== undefined && n > 0 ? n : null;
}

/**
 * The code decides when it is a valid class; otherwise the coin value is looked up and its place
 * in the table is the code, so 1000 gives 3.
 */
export function senderDenominationCodeOf(record: unknown): number | null {
  const source = asRecord(record);
  const code = firstFiniteNumber(source.sender_denomination_code, source.senderDenominationCode);
  if (isClassCode(code)) return code;
  const value = firstFiniteNumber(source.sender_denomination, source.senderDenomination);
  if (value === undefined) return null;
  const byValue = DENOMINATION_VALUES.indexOf(value);
  return byValue >= 0 ? byValue : null;
}

/**
 * Works the other way round from senderDenominationCodeOf: a positive coin value is returned as it
 * stands, even one the table does not hold, and only without it is the code turned into a value.
 */
export function senderDenominationValueOf(record: unknown): number | null {
  const source = asRecord(record);
  const value = firstFiniteNumber(source.sender_denomination, source.senderDenomination);
  if (value !== undefined && value > 0) return value;
  const code = senderDenominationCodeOf(source);
  // The assertion needs a table entry for every code isClassCode lets through.
  return code === null ? null : DENOMINATION_VALUES[code]!;
}

const ADDRESS_KEYS = ['sender_address', 'senderAddress', 'senderEmail', 'from', 'sender'] as const;
const DIGIT_KEYS = ['senderEmail', 'from', 'sender'] as const;

/**
 * Bare digits and "SN#" texts are held back here so that the serial field is asked before them.
 */
function isUsableAddress(text: string): boolean {
  if (isDigitText(text) || text.toUpperCase().startsWith('SN#')) return false;
  const lower = text.toLowerCase();
  return lower !== 'unknown' && lower !== 'unknown sender';
}

/** The sender's address to show; a serial is shown bare, placeholders are passed over. */
export function resolveSenderAddress(record: unknown, fallback: string = UNKNOWN_SENDER): string {
  const source = asRecord(record);
  for (const key of ADDRESS_KEYS) {
    const text = trimmedNonBlank(source[key]);
    if (text !== undefined && isUsableAddress(text)) return text;
  }
  const serial = senderSerialOf(source);
  if (serial !== null) return String(serial);
  // Digit texts refused in the first pass get a second chance, now that there is neither an
  // address nor a serial.
  for (const key of DIGIT_KEYS) {
    const value = source[key];
    if (typeof value === 'string' && isDigitText(value)) return value.trim();
  }
  return fallback;
}

/**
 * Gives '' and not undefined when there is no name; the builders compare with ''.
 */
function nameOf(source: Readonly<Record<string, unknown>>, camel: string, snake: string): string {
  const first = trimmedNonBlank(source[camel]);
  if (first !== undefined) return first;
  const second = source[snake];
  return typeof second === 'string' ? second.trim() : '';
}

export function buildDisplaySenderFields(record: unknown, fallback: string = UNKNOWN_SENDER): SenderDisplayFields {
  const source = asRecord(record);
  const sn = senderSerialOf(source);
  const value = senderDenominationValueOf(source);
  const code = senderDenominationCodeOf(source);
  const shown = resolveSenderAddress(source, sn !== null ? String(sn) : fallback);
  // The fallback is a label and must not pass for an address: {} shows 'Unknown Sender' with an
  // empty address. With a serial, shown is at least its digits and is kept.
  const address = shown === '' || (shown === fallback && sn === null) ? '' : shown;
  const name = nameOf(source, 'senderName', 'sender_name');
  return {
    sender: shown,
    senderEmail: address,
    from: address,
    sender_address: address,
    senderDisplayName: name,
    senderDisplayAddress: address !== '' ? address : sn !== null ? String(sn) : '',
    senderSn: sn,
    sender_sn: sn,
    senderDenomination: value,
    sender_denomination: value,
    senderDenominationCode: code,
    sender_denomination_code: code,
  };
}

function recipientFields(source: Readonly<Record<string, unknown>>): SenderDisplayFields {
  const serial = firstFiniteNumber(source.recipientSn, source.recipient_sn);
  const sn = serial !== undefined && serial !== 0 ? serial : null;
  const given = firstFiniteNumber(source.recipientDenominationCode, source.recipient_denomination_code);
  const code = isClassCode(given) ? given : null;
  const address =
    trimmedNonBlank(source.recipientAddress) ?? trimmedNonBlank(source.recipient_address) ?? (sn !== null ? String(sn) : '');
  // The count includes the recipient already named, so 3 leaves 2 more; a missing count or 0 gives
  // -1 and no "+" part.
  const more = (firstFiniteNumber(source.recipientCount, source.recipient_count) ?? 0) - 1;
  const name = nameOf(source, 'recipientName', 'recipient_name');
  // || and not ??, since a missing name or address is '' here and has to fall through.
  const label = name || address || UNKNOWN_RECIPIENT;
  const suffix = more > 0 ? ` +${more}` : '';
  return {
    sender: `${label}${suffix}`,
    senderEmail: address,
    from: address,
    sender_address: address,
    senderDisplayName: name !== '' ? `${name}${suffix}` : suffix !== '' ? `${label}${suffix}` : '',
    senderDisplayAddress: address,
    senderSn: sn,
    sender_sn: sn,
    senderDenomination: null,
    sender_denomination: null,
    senderDenominationCode: code,
    sender_denomination_code: code,
  };
}

/** The correspondent of a row: the sender, or the recipient in Sent and Drafts. */
export function buildRowIdentityFields(record: unknown, folder: unknown): SenderDisplayFields {
  // A folder that is no string, or not spelled exactly as in OUTGOING_FOLDERS, counts as incoming.
  const source = asRecord(record);
  return typeof folder === 'string' && OUTGOING_FOLDERS.includes(folder)
    ? recipientFields(source)
    : buildDisplaySenderFields(source, UNKNOWN_SENDER);
}
