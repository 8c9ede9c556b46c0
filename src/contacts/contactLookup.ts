// The lookup panel's rule: saved contacts first, then the local address
// service for a serial number or an address; the directory is never asked.
import { parseAddress } from '../api/address';
import type { AddressLookup } from '../api/contacts';
import { errorText } from '../api/result';
import { DIGITS_PATTERN, matchLocalContacts, SERIAL_RANGE_TEXT, serialInRange, type ContactEntry } from './contactEntries';

export type LookupType = 'error' | 'local' | 'remote' | 'empty';

/**
 * The list of contacts is set for 'local' and 'remote' results; 'error' and 'empty' carry the
 * message alone.
 */
export interface LookupResult {
  type: LookupType;
  message: string;
  contacts?: ContactEntry[];
}

/**
 * The denomination is left out for a bare serial and passed as the parsed class code for an
 * address.
 */
export type ConvertSnToEmail = (serialNumber: unknown, denomination?: unknown) => Promise<AddressLookup>;

export const EMPTY_LOOKUP_TEXT = 'Enter a serial number, Tirvo address, or contact name.';

function lookupMatch(id: string, reply: Extract<AddressLookup, { success: true }>, fallbackName: string, fallbackEmail: string): ContactEntry {
  // Missing parts become empty strings, so a reply without names joins to a single blank, trims to
  // '' and lets the fallback name through.
  const name = [reply.firstName, reply.lastName]
    .map((part) => (part === undefined || part === null ? '' : String(part)))
    .join(' ')
    .trim();
  return { source: 'lookup', id, name: name || fallbackName, email: reply.email || fallbackEmail };
}

export async function lookupContact(rawText: string, own: readonly ContactEntry[], convertSnToEmail: ConvertSnToEmail): Promise<LookupResult> {
  const text = rawText.trim();
  if (text === '') return { type: 'error', message: EMPTY_LOOKUP_TEXT };
  // The converter is awaited inside this try, so a rejected call becomes an 'error' result and not
  // a rejected promise.
  try {
    // Saved contacts go first and match on part of an id, email or name. With 13054 saved, typing
    // 305 ends here and the service is not asked.
    const matches = matchLocalContacts(text, own);
    if (matches.length > 0) {
      return { type: 'local', message: 'Matched local contacts. This lookup does not query the KVT.', contacts: matches };
    }
    // A text of digits alone is settled inside this branch and does not reach the address parser.
    if (DIGITS_PATTERN.test(text)) {
      // No serial outside the mailbox range is sent to the service.
      if (!serialInRange(text)) return { type: 'error', message: SERIAL_RANGE_TEXT };
      const reply = await convertSnToEmail(text);
      if (reply.success) {
        return {
          type: 'remote',
          message: 'Serial number resolved by the local Tirvo service.',
          contacts: [lookupMatch(text, reply, `Serial ${text}`, '')],
        };
      }
      return {
        type: 'empty',
        message: 'No local contact matched, and the local service did not return an address for that serial number.',
      };
    }
    const parsed = parseAddress(text);
    if (parsed.ok) {
      // The numeric serial and class code are passed, not the typed text, so different spellings
      // that parse alike ask the same question.
      const reply = await convertSnToEmail(parsed.serialNumber, parsed.denominationCode);
      if (reply.success) {
        return {
          type: 'remote',
          message: 'Address resolved by the local Tirvo service.',
          contacts: [lookupMatch(String(parsed.serialNumber), reply, parsed.canonical, parsed.canonical)],
        };
      }
      return { type: 'empty', message: 'No local contact matched, and the local service did not return a name for that address.' };
    }
    // Reached by text that is neither a saved match, nor all digits, nor a valid address, such as
    // an unknown name.
    return { type: 'empty', message: 'No local contact matched. Enter a Tirvo address (like 51.254@bit) or a serial number.' };
  } catch (error) {
    return { type: 'error', message: `Lookup failed: ${errorText(error)}` };
  }
}
