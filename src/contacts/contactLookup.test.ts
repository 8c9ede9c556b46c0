/*
 * Checks the order in which a lookup tries its sources and what each outcome returns. A single
 * saved contact, serial 13054, is passed to the lookups, and a scripted converter takes the place
 * of the local service. It records its arguments and then returns or throws a fixed reply, so a
 * case can check both the answer and what was asked. The cases run from texts settled without the
 * converter to serials, addresses and failures.
 */
import { describe, expect, it } from 'vitest';
import { buildContact, SERIAL_RANGE_TEXT, type AddressLookup } from '../api/contacts';
import { ownEntryOf } from './contactEntries';
import { EMPTY_LOOKUP_TEXT, lookupContact, type ConvertSnToEmail } from './contactLookup';

const saved = [ownEntryOf(buildContact({ serial_number: 13054, first_name: 'Tolvi', auto_address: '51.254@bit', denomination: 0 }, () => 'x'))];

/**
 * The arguments are recorded before the throw, so a failing call is still seen in calls. Rest
 * arguments keep their count: a serial alone gives a one-element array.
 */
function service(reply: AddressLookup | Error) {
  const calls: unknown[][] = [];
  const convert: ConvertSnToEmail = async (...args) => {
    calls.push(args);
    if (reply instanceof Error) throw reply;
    return reply;
  };
  return { calls, convert };
}

describe('contact lookup', () => {
  // '305' matches because it lies inside the saved id 13054, and 'TOLVI' because both sides are
  // lower-cased before they are compared.
  it.each([
    ['a blank text', '   ', 'error', EMPTY_LOOKUP_TEXT],
    ['part of a saved serial', '305', 'local', 'Matched local contacts. This lookup does not query the KVT.'],
    ['a saved name in another case', 'TOLVI', 'local', 'Matched local contacts. This lookup does not query the KVT.'],
    ['serial 0 as an address', '0.0@bit', 'empty', 'No local contact matched. Enter a Tirvo address (like 51.254@bit) or a serial number.'],
    ['a serial past the range', '16777216', 'error', SERIAL_RANGE_TEXT],
  ])('%s asks no service', async (_case, text, type, message) => {
    // The scripted reply is a success, so a stray call would also turn the result into 'remote'
    // with another message.
    const { calls, convert } = service({ success: true, email: 'never' });
    const result = await lookupContact(text, saved, convert);
    expect(result).toMatchObject({ type, message });
    expect(calls).toEqual([]);
  });

  it('resolves a serial without a denomination and names it from the reply', async () => {
    const { calls, convert } = service({ success: true, email: '0.7@bit', firstName: 'Ana', lastName: '' });
    const result = await lookupContact(' 7 ', saved, convert);
    // The blanks around the 7 are trimmed and the serial goes out as text, with no second
    // argument.
    expect(calls).toEqual([['7']]);
    // An empty last name leaves 'Ana ' after the join, and the trim brings it back to 'Ana'.
    expect(result).toEqual({
      type: 'remote',
      message: 'Serial number resolved by the local Tirvo service.',
      contacts: [{ source: 'lookup', id: '7', name: 'Ana', email: '0.7@bit' }],
    });
  });

  it('falls back to "Serial <n>" for a nameless serial and to the canonical address for an address', async () => {
    const { convert } = service({ success: true, email: '' });
    expect((await lookupContact('7', saved, convert)).contacts?.[0]?.name).toBe('Serial 7');
    const byAddress = await lookupContact('1.2@byte', saved, convert);
    // The two parts of 1.2 read as 1 * 256 + 2 = 258. With no name and no email in the reply, both
    // fields take the canonical address and so are equal.
    expect(byAddress.contacts?.[0]).toMatchObject({ id: String(258), name: byAddress.contacts?.[0]?.email });
  });

  it('passes an address as its serial and class code', async () => {
    const { calls, convert } = service({ success: false, error: 'no' });
    const result = await lookupContact('1.2@byte', saved, convert);
    expect(calls).toEqual([[258, 1]]);
    expect(result.type).toBe('empty');
    expect(result.message).toBe('No local contact matched, and the local service did not return a name for that address.');
  });

  it('reports a failure of the service on a serial as empty and a throw as an error', async () => {
    expect((await lookupContact('8', saved, service({ success: false, error: 'x' }).convert)).type).toBe('empty');
    // The throw is caught inside lookupContact, so the promise still resolves and the caller needs
    // no catch of its own.
    expect(await lookupContact('8', saved, service(new Error('down')).convert)).toEqual({ type: 'error', message: 'Lookup failed: down' });
  });
});
