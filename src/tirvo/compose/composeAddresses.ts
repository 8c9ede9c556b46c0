// Address and text helpers of the compose window: splitting recipient fields,
// recognising the user's own addresses, and sizing attachments.
import { parseAddress } from '../../api/address';

/**
 * Accepts a string, a list or nested lists, since message records hold recipients in any of these
 * forms. Arrays are flattened by recursion, and other values are turned into text and split at
 * commas and semicolons. A display name with a comma in it is split too.
 */
export function splitAddressList(value: unknown): string[] {
  if (value == null) return [];
  if (Array.isArray(value)) return value.flatMap((item) => splitAddressList(item));
  const text = String(value);
  if (text.trim() === '') return [];
  return text
    .split(/[,;]/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** The first of the values that holds any address, split. */
export function firstAddressList(...values: unknown[]): string[] {
  for (const value of values) {
    const list = splitAddressList(value);
    if (list.length > 0) return list;
  }
  return [];
}

/** Trimmed, lower-cased, and reduced to the part between angle brackets when there is one. */
export function normalizeAddressText(value: unknown): string {
  if (value == null) return '';
  const text = String(value).trim().toLowerCase();
  // Takes the first bracketed part, so "anna <51.254@bit>" gives "51.254@bit" and "<>" gives an
  // empty string.
  const inner = /<([^>]*)>/.exec(text);
  return inner ? inner[1].trim() : text;
}

type Fields = Record<string, unknown>;

function fieldsOf(value: unknown): Fields | null {
  // Arrays are objects to `typeof`, so they are ruled out by name.
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : null;
}

const IDENTITY_KEYS = ['serialNumber', 'serial_number', 'address', 'autoAddress', 'auto_address', 'prettyAddress', 'pretty_address', 'email_address'];
const RAW_KEYS = ['serial_number', 'address', 'auto_address', 'pretty_address', 'email_address'];
const RAW_IDENTITY_KEYS = ['serial_number', 'sn', 'address', 'auto_address', 'email'];

/**
 * Gathers every known spelling of the user's address in normalized form. The set is empty when the
 * identity isn't a plain record.
 */
export function collectIdentityAddresses(identity: unknown): Set<string> {
  const found = new Set<string>();
  const own = fieldsOf(identity);
  if (!own) return found;
  const add = (record: Fields | null, keys: readonly string[]) => {
    if (!record) return;
    for (const key of keys) {
      // A missing key reads as undefined and normalizes to an empty string, which is kept out of
      // the set.
      const text = normalizeAddressText(record[key]);
      if (text !== '') found.add(text);
    }
  };
  add(own, IDENTITY_KEYS);
  const raw = fieldsOf(own.raw);
  add(raw, RAW_KEYS);
  // A null `raw` ends here as a null record, which `add` ignores.
  add(fieldsOf(raw?.identity), RAW_IDENTITY_KEYS);
  return found;
}

export function isOwnAddress(address: unknown, identity: unknown): boolean {
  // An empty address never counts as the user's own, because the set holds no empty text.
  return collectIdentityAddresses(identity).has(normalizeAddressText(address));
}

export function addressErrorOf(address: string): string | null {
  const parsed = parseAddress(address);
  return parsed.ok ? null : parsed.error;
}

/** The message for the first address of the list that does not parse, or null. */
export function findInvalidAddress(list: readonly string[], fieldLabel: string): string | null {
  for (const address of list) {
    const error = addressErrorOf(address);
    if (error !== null) return `Invalid ${fieldLabel} address "${address}": ${error}`;
  }
  return null;
}

const utf8 = new TextEncoder();

export function pathByteLength(text: string | null | undefined): number {
  // Counts encoded bytes, not characters, so "ä" counts as 2.
  return utf8.encode(text ?? '').length;
}

export function formatAttachmentSize(size: unknown): string {
  // Numeric strings such as "12" are turned away as well; an empty result means the size is
  // unknown.
  if (typeof size !== 'number' || !Number.isFinite(size) || size < 0) return '';
  if (size < 1024) return `${size} B`;
  // The limit is tested before rounding, so kilobytes are used up to 1,048,575 bytes.
  if (size < 1_048_576) return `${Math.round(size / 1024)} KB`;
  return `${(size / 1_048_576).toFixed(1)} MB`;
}
