/*
 * Checks the table of protected mailboxes and the routine that white-lists them and adds them as
 * contacts. Each run gets a stub client that records its calls, added contacts, waits and
 * warnings, and the tests compare those records with the expected course. The ensure function
 * keeps its state between calls, so the retry and overlap tests call one instance several times.
 */
import { describe, expect, it } from 'vitest';
import { buildContact, type NewContactFields } from '../api/contacts';
import type { ApiResult } from '../api/result';
import {
  contactMatchesProtected,
  createProtectedWhitelist,
  findProtectedContact,
  PROTECTED_CONTACTS,
  PROTECTED_WHITELIST_DELAY_MS,
  protectedContactsFrom,
  type ProtectedWhitelistDeps,
} from './protectedContacts';

/**
 * A table of its own keeps most tests independent of the build's addresses. The two entries differ
 * in class and serial number: 1.0.0@kilo is class 2, serial 65536, and 0.2.9@byte is class 1,
 * serial 2 * 256 + 9 = 521.
 */
const entries = protectedContactsFrom({ support: '1.0.0@kilo', subscription: '0.2.9@byte' });
const ok = <T>(data: T): ApiResult<T> => ({ success: true, data });
const contact = (serial: number, denomination: number) => buildContact({ serial_number: serial, denomination, first_name: 'Mine' }, () => 'x');

/**
 * Builds the dependencies with fresh records for each test. listFails is how many white list calls
 * fail before they begin to succeed; the contacts given are returned unchanged on every read, even
 * after an add.
 */
function client(options: { listFails?: number; contacts?: ReturnType<typeof contact>[] } = {}) {
  const calls: string[] = [];
  const added: NewContactFields[] = [];
  const waits: number[] = [];
  const warnings: unknown[][] = [];
  let listFailures = options.listFails ?? 0;
  const deps: ProtectedWhitelistDeps = {
    entries,
    setKvtListEntries: async (changes) => {
      calls.push(`list ${JSON.stringify(changes)}`);
      if (listFailures > 0) {
        listFailures -= 1;
        return { success: false, error: 'directory down' };
      }
      return ok({});
    },
    getContacts: async () => {
      calls.push('contacts');
      return ok({ contacts: options.contacts ?? [] });
    },
    addContact: async (fields) => {
      calls.push('add');
      added.push(fields);
      return ok({});
    },
    // Resolves at once and only notes the time asked for, so the retry test does not spend the
    // real delays.
    wait: async (ms) => {
      waits.push(ms);
    },
    warn: (...parts) => warnings.push(parts),
  };
  return { deps, calls, added, waits, warnings };
}

describe('protected identities table', () => {
  it('carries each address as class code and serial number, support first', () => {
    expect(entries.map((e) => [e.firstName, e.denomination, e.serialNumber])).toEqual([
      ['Software', 2, 65536],
      ['Subscription', 1, 2 * 256 + 9],
    ]);
    // This part reads the default table, built from the addresses the program itself uses.
    expect(PROTECTED_CONTACTS.map((e) => [e.address, e.firstName])).toEqual([
      ['1.0.0@kilo', 'Software'],
      ['2.0.0@kilo', 'Subscription'],
    ]);
  });

  // Text and numbers must find the same entry. The serial alone is not enough, as 65536 under
  // class 1 finds nothing, and empty fields must not be read as 0.
  it.each([
    [2, 65536, 'Software'],
    ['2', '65536', 'Software'],
    ['1', 521, 'Subscription'],
    [1, 65536, undefined],
    ['', '', undefined],
  ])('finds class %j serial %j', (denomination, serial, name) => {
    expect(findProtectedContact(denomination, serial, entries)?.firstName).toBe(name);
  });
});

describe('ensureProtectedWhitelist', () => {
  // Both go to the white list in a single call, but only the subscription contact is added, as
  // 65536 in class 2 is already present.
  it('white-lists both and adds the missing identity with its fields', async () => {
    const run = client({ contacts: [contact(65536, 2)] });
    await createProtectedWhitelist(run.deps)();
    expect(run.calls).toEqual([
      'list [{"denomination":2,"serialNumber":65536,"listType":"white"},{"denomination":1,"serialNumber":521,"listType":"white"}]',
      'contacts',
      'add',
    ]);
    expect(run.added).toEqual([
      { serial_number: '521', denomination: '1', first_name: 'Subscription', last_name: 'Support', description: entries[1]!.description },
    ]);
  });

  // Both contacts hold a protected serial under another class. Adding the identity would overwrite
  // them, so the run must warn and leave them.
  it('never replaces a contact of the user under an identity serial, whatever its class', async () => {
    const run = client({ contacts: [contact(65536, 5), contact(521, 0)] });
    await createProtectedWhitelist(run.deps)();
    expect(run.added).toEqual([]);
    // Neither counts as the service's identity: a black list would take them, and the run says why it added nothing.
    expect([contactMatchesProtected(contact(65536, 5), entries[0]!), contactMatchesProtected(contact(65536, 2), entries[0]!)]).toEqual([false, true]);
    expect(run.warnings.map((w) => String(w[0]))).toEqual([
      'ensureProtectedWhitelist: a contact of another class holds serial 65536; 1.0.0@kilo is not added over it.',
      'ensureProtectedWhitelist: a contact of another class holds serial 521; 0.2.9@byte is not added over it.',
    ]);
  });

  // The three failures use up listFails, so the later call starts with a success. There are only
  // two waits because none follows the last attempt, and a failed white list call stops an attempt
  // before contacts are read.
  it('gives up after three failed attempts with two waits, and tries again on the next call', async () => {
    const run = client({ listFails: 3 });
    const ensure = createProtectedWhitelist(run.deps);
    await ensure();
    expect(run.calls.filter((c) => c.startsWith('list'))).toHaveLength(3);
    expect(run.added).toEqual([]);
    expect(run.waits).toEqual([PROTECTED_WHITELIST_DELAY_MS, PROTECTED_WHITELIST_DELAY_MS]);
    expect(run.warnings.map((w) => w[0])).toEqual([
      'ensureProtectedWhitelist: attempt 1/3 failed:',
      'ensureProtectedWhitelist: attempt 2/3 failed:',
      'ensureProtectedWhitelist: attempt 3/3 failed:',
      'ensureProtectedWhitelist: gave up after retries; will try again on next mount/launch.',
    ]);
    await ensure();
    expect(run.calls.filter((c) => c.startsWith('list'))).toHaveLength(4);
  });

  it('sends nothing during a run or after a success', async () => {
    const run = client({ contacts: [contact(65536, 2), contact(521, 1)] });
    const ensure = createProtectedWhitelist(run.deps);
    // Left unawaited on purpose: the next call has to arrive while this run is still going.
    const first = ensure();
    await ensure();
    await first;
    await ensure();
    // One list call and one contacts call, all from the first run; both contacts exist, so nothing
    // is added.
    expect(run.calls).toHaveLength(2);
  });
});
