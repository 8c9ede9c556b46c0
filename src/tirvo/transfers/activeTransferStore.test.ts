/*
 * Exercises the stored transfer list, from cleaning one input to reading, writing and removing
 * records, along with the small text helpers for states and paths. The store is an in-memory one
 * seeded with JSON text, so the tests can plant damaged content and read back what was written.
 * Functions get their store and clock as arguments, and each test makes its own, so no state
 * passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../../shared/testing/memoryStore';
import {
  ACTIVE_TRANSFERS_KEY,
  loadActiveTransfers,
  normalizeObjectTransfer,
  removeActiveTransfer,
  upsertActiveTransfer,
  type ActiveTransferRecord,
} from './activeTransferStore';
import { joinFolderPath, transferStateLabel } from './transferText';

const ID = 'ab'.repeat(16);
const now = 5_000;

/**
 * Leaving out the argument means the key is absent, not that an empty list is stored. The clock
 * starts at 5000 and rises by one on each reading, so successive readings differ.
 */
function deps(initial?: unknown) {
  const store = memoryStore(initial === undefined ? {} : { [ACTIVE_TRANSFERS_KEY]: JSON.stringify(initial) });
  let t = now;
  return { store, deps: { store: store.access, now: () => t++ } };
}

describe('normalizeObjectTransfer', () => {
  // Total bytes given as the number 10 are kept as the text '10', the value the table below
  // expects whenever an input is refused.
  const stored = normalizeObjectTransfer({ operationId: ID, direction: 'download', error: 'old', totalBytes: 10 }, null, 1)!;

  // An input saying upload does not override a stored direction. With nothing stored, upload is
  // the default and also decides the label.
  it('keeps a stored download a download when an upload is written over it', () => {
    expect(normalizeObjectTransfer({ operationId: ID, direction: 'upload' }, stored, 2)!.direction).toBe('download');
    expect(normalizeObjectTransfer({ operationId: 'cd'.repeat(16) }, null, 2)!).toMatchObject({ direction: 'upload', label: 'Email upload' });
  });

  // A missing error key and a null one mean different things: the first leaves the old text, the
  // second wipes it.
  it('keeps the stored error when the input has none and clears it for null', () => {
    expect(normalizeObjectTransfer({ operationId: ID }, stored, 2)!.error).toBe('old');
    expect(normalizeObjectTransfer({ operationId: ID, error: null }, stored, 2)!.error).toBeNull();
  });

  // The first three values are not whole, non-negative counts, so the stored '10' stays. A number
  // becomes text, and digits with spaces around them are trimmed.
  it.each([
    [-5, '10'],
    [1.5, '10'],
    ['12a', '10'],
    [1024, '1024'],
    [' 77 ', '77'],
  ])('total bytes %j becomes %s', (value, expected) => {
    expect(normalizeObjectTransfer({ operationId: ID, totalBytes: value }, stored, 2)!.totalBytes).toBe(expected);
  });

  it('takes the first 32 characters of the id and refuses a short one', () => {
    // The input has 33 characters in upper case under the snake-case name; cutting and
    // lower-casing bring it back to the plain id. One digit too few gives null.
    expect(normalizeObjectTransfer({ operation_id: `${ID.toUpperCase()}Z` }, null, 2)!.operationId).toBe(ID);
    expect(normalizeObjectTransfer({ operationId: ID.slice(1) }, null, 2)).toBeNull();
  });
});

describe('the stored list', () => {
  // The full list has creation times 1000 to 1099. Adding one at 9999 makes 101, so the record at
  // 1000, whose id is all zeros, leaves. The new one is last because loading sorts by creation
  // time.
  it('drops the record with the oldest creation when a new one joins a full list', () => {
    const full = Array.from({ length: 100 }, (_, i) => ({ operationId: i.toString(16).padStart(32, '0'), createdAt: 1000 + i }));
    const { deps: d } = deps(full);
    upsertActiveTransfer({ operationId: ID, createdAt: 9999 }, d);
    const ids = loadActiveTransfers(d).map((r) => r.operationId);
    expect(ids).toHaveLength(100);
    expect(ids).not.toContain('0'.padStart(32, '0'));
    expect(ids.at(-1)).toBe(ID);
  });

  // The first text fails to parse; the second parses but is an object. Both load as an empty list,
  // and the next write replaces them.
  it('counts unreadable text and non-arrays as empty and overwrites them', () => {
    for (const text of ['{', '{"a":1}']) {
      const store = memoryStore({ [ACTIVE_TRANSFERS_KEY]: text });
      const d = { store: store.access, now: () => 1 };
      expect(loadActiveTransfers(d)).toEqual([]);
      upsertActiveTransfer({ operationId: ID }, d);
      expect(JSON.parse(store.data.get(ACTIVE_TRANSFERS_KEY)!)).toHaveLength(1);
    }
  });

  it('keeps the last of duplicate ids and writes every field, null where empty', () => {
    const { deps: d, store } = deps([
      { operationId: ID, label: 'first' },
      { operationId: ID, label: 'second' },
    ]);
    const [record] = loadActiveTransfers(d);
    expect(record!.label).toBe('second');
    upsertActiveTransfer({ operationId: ID }, d);
    const written = JSON.parse(store.data.get(ACTIVE_TRANSFERS_KEY)!)[0] as ActiveTransferRecord;
    // Key order is compared too. Empty fields must be null, because JSON.stringify drops keys
    // whose value is undefined.
    expect(Object.keys(written)).toEqual([
      'operationId', 'direction', 'taskId', 'label', 'emailId', 'attachmentId', 'attachmentName',
      'totalBytes', 'completedBytes', 'state', 'error', 'destinationPath', 'createdAt', 'updatedAt',
    ]);
    expect(written.taskId).toBeNull();
  });

  it('removes by id, and reports false for an unknown or malformed one', () => {
    const { deps: d } = deps([{ operationId: ID }]);
    expect(removeActiveTransfer('nope', d)).toBe(false);
    expect(removeActiveTransfer('cd'.repeat(16), d)).toBe(false);
    // Spaces and upper case are tolerated, since the id is trimmed and lower-cased before it is
    // compared.
    expect(removeActiveTransfer(` ${ID.toUpperCase()} `, d)).toBe(true);
    expect(loadActiveTransfers(d)).toEqual([]);
  });

  // Without a store the caller still gets the normalized record back, although nothing is kept and
  // the next load is empty.
  it('goes on without a store', () => {
    const d = { store: () => null, now: () => 1 };
    expect(upsertActiveTransfer({ operationId: ID }, d)).toMatchObject({ operationId: ID });
    expect(loadActiveTransfers(d)).toEqual([]);
  });
});

describe('transfer texts', () => {
  it.each([
    [undefined, 'Checking'],
    ['CANCELLING', 'Cancelling'],
    ['downloading', 'Downloading'],
  ])('label of %j', (state, label) => {
    expect(transferStateLabel(state)).toBe(label);
  });

  // The separator follows the folder's own style and appears once, even when both sides bring one.
  // An empty folder gives the bare name, and an empty name gives the folder without its trailing
  // slash.
  it.each([
    ['C:\\Users\\me\\Downloads\\', '\\a.pdf', 'C:\\Users\\me\\Downloads\\a.pdf'],
    ['/home/me/Downloads', 'a.pdf', '/home/me/Downloads/a.pdf'],
    ['', 'a.pdf', 'a.pdf'],
    ['/d/', '', '/d'],
  ])('joinFolderPath(%j, %j)', (folder, name, expected) => {
    expect(joinFolderPath(folder, name)).toBe(expected);
  });
});
