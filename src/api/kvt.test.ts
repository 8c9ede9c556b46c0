/*
 * Pins down how directory replies are read and how directory requests are written. The first
 * suites call the pure helpers with small records and compare whole results, covering both
 * spellings of each name, defaults and limits. The request-shape suites check the exact texts that
 * go out, including key order and the refusals that replace a query. The last suite runs the
 * operations through a core client over a test environment, whose handler plays the core and whose
 * recorded requests show what was sent, or that nothing was.
 */
import { describe, expect, it } from 'vitest';
import { createCoreClient } from './coreClient';
import {
  clampSymbol,
  createKvtOperations,
  decodeBase64Url,
  encodeBase64Url,
  listEntriesValue,
  normalizeKvtListEntry,
  normalizeKvtSearchUser,
  normalizeKvtUser,
  normalizeLocalStatus,
  normalizeVornaVotes,
  parseAddressResult,
  profileQuery,
  searchQuery,
} from './kvt';
import { byPath, json, testEnvironment, type Handler } from './testEnvironment';

describe('normalizeKvtUser', () => {
  it('reads snake_case first, camelCase second, with defaults', () => {
    // Serial 300 is 1 * 256 + 44, which gives 1.44, and class 2 gives the name kilo. The lastName
    // is a number, not text, so it reads as empty instead of '7'.
    expect(normalizeKvtUser({ serialNumber: 300, denomination: 2, firstSymbol: 4, first_name: 'Ann', lastName: 7 })).toMatchObject({
      serialNumber: 300,
      firstSymbol: 4,
      secondSymbol: 0,
      inboxFee: '0',
      firstName: 'Ann',
      lastName: '',
      address: '1.44@kilo',
    });
  });

  it('gives no address without a class 0..5 or a serial', () => {
    expect(normalizeKvtUser({ serial_number: 300, denomination: 6 }).address).toBeNull();
    // Class 1 is valid here, so serial 0 alone is what withholds the address.
    expect(normalizeKvtUser({ serial_number: 0, denomination: 1 }).address).toBeNull();
  });
});

describe('decodeBase64Url', () => {
  // The first text has 15 characters and needs one padding sign, the second has 8 and needs none.
  // The third has signs outside the alphabet. '_w' is well formed but decodes to the single byte
  // 255, which is not valid UTF-8, so the input comes back.
  it.each([
    ['SMOpbGxvIPCfkYs', 'Héllo 👋'],
    ['SMOpbGxv', 'Héllo'],
    ['not base64!', 'not base64!'],
    ['_w', '_w'],
  ])('%s', (input, expected) => {
    expect(decodeBase64Url(input)).toBe(expected);
  });
});

describe('directory record builders and text helpers', () => {
  // Values outside the range go to the nearest end, and fractions are cut, not rounded: 12.7 gives
  // 12. Text that is no number takes the fallback, while empty text and null count as 0 by
  // themselves.
  it.each([
    [300, 255],
    [-4, 0],
    [12.7, 12],
    ['7', 7],
    ['x', 0],
    ['', 0],
    [null, 0],
    [true, 1],
  ])('clampSymbol(%j) is %i', (value, expected) => {
    expect(clampSymbol(value, 0)).toBe(expected);
  });

  // 'Hello' would end in one padding sign, which is dropped. '~~~' encodes to 'fn5+' in plain
  // base64, so it proves that the plus sign is replaced.
  it.each([
    ['Hello', 'SGVsbG8'],
    ['~~~', 'fn5-'],
    ['', ''],
    [null, ''],
  ])('encodeBase64Url(%j) is %j and reads back', (text, encoded) => {
    expect(encodeBase64Url(text)).toBe(encoded);
    // Null and empty text both encode to empty text, so null could not read back as itself and the
    // round trip is skipped for them.
    if (text) expect(decodeBase64Url(encoded)).toBe(text);
  });

  it('a user of class 5 has its address; a list entry of class 5 has none', () => {
    // 16777215 is the largest serial of three bytes, hence 255.255.255. The same class and serial
    // give null in a list entry, because lists accept classes 0 to 4 only.
    expect(normalizeKvtUser({ denomination: 5, serial_number: 16777215 }).address).toBe('255.255.255@epic');
    expect(normalizeKvtListEntry({ denomination: 5, serial_number: 16777215, list_type: 'white' })).toEqual({
      denomination: 5,
      serialNumber: 16777215,
      listType: 'white',
      address: null,
    });
    expect(normalizeKvtListEntry({ denomination: 1, serialNumber: 300, listType: 'black' }).address).toBe('1.44@byte');
  });

  it('a search hit keeps its own trimmed address and its deleted flag', () => {
    expect(normalizeKvtSearchUser({ denomination: 1, serial_number: 300, address: ' x@byte ', deleted: true })).toMatchObject({ address: 'x@byte', deleted: true });
    // An address of spaces is empty once trimmed, so the one computed from class and serial takes
    // its place.
    expect(normalizeKvtSearchUser({ denomination: 1, serial_number: 300, address: '  ' }).address).toBe('1.44@byte');
  });

  it('votes and status read snake_case, then camelCase, with defaults', () => {
    expect(normalizeVornaVotes({ passCount: 20, fail_count: 5, quorum: true, vorna_results: [{ index: 0 }] })).toEqual({
      passCount: 20,
      failCount: 5,
      quorum: true,
      vornaResults: [{ index: 0 }],
    });
    expect(normalizeVornaVotes(undefined)).toEqual({ passCount: 0, failCount: 0, quorum: false, vornaResults: [] });
    // The reply gives no shard count, so the length of the list is used, and empty shard records
    // still count: 3. The number 1 is accepted as a true flag.
    expect(normalizeLocalStatus({ record_count: 4, syncRunning: true, shards: [{ vorna_id: 1, completed: 1 }, {}, {}] })).toMatchObject({
      recordCount: 4,
      tombstoneCount: 0,
      lastSyncAt: 0,
      syncRunning: true,
      shardCount: 3,
      shards: [{ vornaId: 1, shardIndex: null, completed: true }, { vornaId: null }, {}],
    });
  });

  it('parseAddressResult gives class, serial and canonical form, or the parser text', () => {
    // The third part of the input is the class: 0 stands for bit. The serial is 51 * 256 + 254 =
    // 13310, and the canonical form names the class instead of numbering it.
    expect(parseAddressResult('51.254.0')).toEqual({ ok: true, denomination: 0, serialNumber: 13310, canonical: '51.254@bit' });
    expect(parseAddressResult('0.0@bit')).toMatchObject({ ok: false, error: expect.stringContaining('Serial number 0') });
  });
});

describe('directory request shapes', () => {
  // The euro sign takes three bytes in UTF-8, so 21 of them make exactly 63 bytes though only 21
  // characters. A limit counted in characters would let the 64-byte case through.
  const threeByteName = (n: number) => '€'.repeat(n);

  it.each([
    ['defaults', {}, { fee: '0', first_symbol: '0', second_symbol: '0', class_rejection: '0', first_name: '', last_name: '' }],
    [
      'every field; class rejection not clamped',
      { fee: 3, firstSymbol: 300, secondSymbol: '7', classRejection: 9, firstName: ' Ann ', lastName: 'Lee', description: 'Hello' },
      { fee: '3', first_symbol: '255', second_symbol: '7', class_rejection: '9', first_name: ' Ann ', last_name: 'Lee', description: 'SGVsbG8' },
    ],
    ['an empty description is sent empty, which clears it', { description: '' }, { description: '' }],
    ['a name of 63 bytes is sent', { firstName: threeByteName(21) }, { first_name: threeByteName(21) }],
    ['a name of 64 bytes is refused', { lastName: threeByteName(21) + 'a' }, { error: 'Name too long (max 63 bytes each)' }],
  ])('profile: %s', (_, update, expected) => {
    const query = profileQuery(update);
    expect(query).toMatchObject(expected);
    // The match above ignores extra keys, so a description that was never given has to be ruled
    // out separately. Sending it empty would clear the published text.
    if (!('description' in update)) expect(query).not.toHaveProperty('description');
  });

  it('the wire order of a profile save', () => {
    const query = profileQuery({ description: 'x', lastName: 'L', firstName: 'F', fee: 1 });
    // The update lists its fields in another order on purpose: the order of the query must come
    // from profileQuery, not from the caller.
    expect(Object.keys(query)).toEqual(['fee', 'first_symbol', 'second_symbol', 'class_rejection', 'first_name', 'last_name', 'description']);
  });

  // The cases with 200 and 201 entries stand on both sides of the limit: the first still gives one
  // joined value, the second is refused whole.
  it.each([
    [[{ denomination: 4, serialNumber: 123, listType: 'white' }, { denomination: 2, serialNumber: 77, listType: 'black' }], { value: '4:123:white,2:77:black' }],
    [Array.from({ length: 200 }, (_, i) => ({ denomination: 0, serialNumber: i + 1, listType: 'black' })), { value: expect.stringMatching(/^0:1:black,.*,0:200:black$/) }],
    [Array.from({ length: 201 }, (_, i) => ({ denomination: 0, serialNumber: i + 1, listType: 'black' })), { error: 'Too many entries (max 200 per request)' }],
    [[], { error: 'No entries given' }],
    ['x', { error: 'No entries given' }],
    [[{ denomination: 0, serialNumber: 5 }], { error: 'Each entry must name its list (white or black)' }],
  ])('list entries to set %#', (entries, expected) => {
    expect(listEntriesValue(entries)).toEqual(expected);
  });

  it.each([
    [[{ denomination: 4, serialNumber: 123 }, { denomination: 2, serialNumber: 77 }], { value: '4:123,2:77' }],
    // A removal names the address only, whatever list the caller thinks it is on.
    [[{ denomination: 4, serialNumber: 123, listType: 'white' }], { value: '4:123' }],
    [[], { error: 'No entries given' }],
    [Array.from({ length: 201 }, (_, i) => ({ denomination: 0, serialNumber: i + 1 })), { error: 'Too many entries (max 200 per request)' }],
  ])('list entries to remove %#', (entries, expected) => {
    expect(listEntriesValue(entries, 'remove')).toEqual(expected);
  });

  it('search: only given filters, the first two symbols, a boolean include_deleted, 0 kept', () => {
    // The list is cut to its first two places before empty values are skipped, so the null uses up
    // a place and 9 does not move up. The text 'yes' is no boolean and is dropped, while the zeros
    // for class and offset are real filters.
    const query = searchQuery({ firstName: 'An', lastName: '', classExact: 0, symbols: [3, null, 9, 12], includeDeleted: 'yes', limit: 50, offset: 0 });
    expect(query).toEqual({ first_name: 'An', class: '0', symbol: '3', limit: '50', offset: '0' });
    // Two symbols become an array under one key, and an explicit false is sent, unlike a filter
    // that was left out.
    expect(searchQuery({ symbols: [3, 9, 12], includeDeleted: false })).toEqual({ symbol: ['3', '9'], include_deleted: 'false' });
    expect(searchQuery({})).toEqual({});
  });
});

describe('directory requests', () => {
  // The environment is returned beside the operations so that a case can look at the requests it
  // recorded.
  function ops(handler: Handler) {
    const env = testEnvironment({ handler });
    return { env, kvt: createKvtOperations(createCoreClient(env)) };
  }

  it('a name too long sends nothing', async () => {
    const { env, kvt } = ops(() => json({}));
    expect(await kvt.postKvtUserProfile({ firstName: 'x'.repeat(64) })).toEqual({ success: false, error: 'Name too long (max 63 bytes each)' });
    // The refusal comes before the request, so the core never sees the name.
    expect(env.requests).toHaveLength(0);
  });

  it('a search without filters sends no "?"; a failure carries the HTTP status', async () => {
    const { env, kvt } = ops(byPath({ '/kvt/local/search': () => json({ success: false, message: 'replica not initialized' }, 503) }));
    expect(await kvt.searchLocalKvt({})).toEqual({ success: false, error: 'replica not initialized', httpStatus: 503 });
    // The whole address is compared, so even a bare trailing question mark would fail the test.
    expect(env.requests[0]!.url.href).toBe('http://localhost:4100/api/kvt/local/search');
  });

  it('status and search without a reply carry no status', async () => {
    const { kvt } = ops(() => Promise.reject(new TypeError('x')));
    // The result has no httpStatus, since no HTTP answer arrived to take one from.
    expect(await kvt.getLocalKvtStatus()).toEqual({ success: false, error: 'Failed to fetch' });
  });

  it('sync: the task id, else null; the asked value when the reply says nothing', async () => {
    const { env, kvt } = ops(byPath({ '/kvt/local/sync': () => json({ success: true, taskId: 't1' }) }));
    // The reply names the task in camelCase only and says nothing about full, so the value asked
    // for, true, is reported back.
    expect(await kvt.kickLocalKvtSync({ full: true })).toEqual({ success: true, data: { taskId: 't1', url: null, full: true } });
    expect(env.requests[0]!.url.search).toBe('?full=true');
  });

  it('set sends one entries value, URL-encoded', async () => {
    const { env, kvt } = ops(byPath({ '/kvt/list/set': () => json({ success: true, pass_count: 25, fail_count: 0, quorum: true, vorna_results: [] }) }));
    expect(await kvt.setKvtListEntries([{ denomination: 4, serialNumber: 123, listType: 'white' }])).toMatchObject({ success: true, data: { passCount: 25 } });
    // The colons of '4:123:white' are escaped as %3A, which shows that the value is encoded once
    // and as a whole.
    expect(env.requests[0]!.url.search).toBe('?entries=4%3A123%3Awhite');
  });
});
