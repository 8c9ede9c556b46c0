/*
 * Checks the skip-flag helpers, the bulk removal and the write probe against a store built on a
 * Map, so no browser is needed. The store helper returns the raw map next to an access function:
 * tests act through the access and then inspect the map. Failures are injected at one chosen
 * operation or after a number of removals, and the functions must turn them into false instead of
 * letting the exception out.
 */
import { describe, expect, it } from 'vitest';
import {
  clearSkipAutoRestore,
  clearTirvoLocalStorage,
  isLocalStorageWritable,
  isSkipAutoRestoreSet,
  setSkipAutoRestore,
  type EnumerableStore,
  type EnumerableStoreAccess,
} from './skipAutoRestore';

/**
 * The first three name store methods; "access" makes the access function itself throw, before a
 * store is handed out.
 */
type Failing = 'get' | 'set' | 'remove' | 'access';

/** A store in memory that can refuse one kind of operation, or be reached only with an exception. */
function memoryStore(entries: Record<string, string> = {}, failing: { on?: Failing; afterRemovals?: number } = {}) {
  // A Map keeps insertion order, so the order of the entries passed in decides which key is
  // removed first.
  const data = new Map(Object.entries(entries));
  let removals = 0;
  const refuse = (kind: Failing) => {
    if (failing.on === kind) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  // Length and keys are computed from the map on each call, so a removal shifts later indices at
  // once. Code that removed keys while walking by index would skip some here.
  const store: EnumerableStore = {
    get length() {
      return data.size;
    },
    key: (index) => [...data.keys()][index] ?? null,
    getItem: (key) => {
      refuse('get');
      return data.get(key) ?? null;
    },
    setItem: (key, value) => {
      refuse('set');
      data.set(key, value);
    },
    removeItem: (key) => {
      refuse('remove');
      // Only removals that went through are counted: with afterRemovals 1 the first succeeds and
      // the second throws.
      if (failing.afterRemovals !== undefined && removals >= failing.afterRemovals) throw new Error('refused');
      removals += 1;
      data.delete(key);
    },
  };
  // The refusal happens when the access is called, not when the helper runs, so a failing store
  // can be built inside a test table.
  const access: EnumerableStoreAccess = () => {
    refuse('access');
    return store;
  };
  return { data, access };
}

describe('skip flag', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['set to "1"', { 'tirvo.skipAutoRestore': '1' }, true],
    ['absent', {}, false],
    ['any other value', { 'tirvo.skipAutoRestore': 'true' }, false],
  ])('reads %s', (_name, entries, expected) => {
    expect(isSkipAutoRestoreSet(memoryStore(entries).access)).toBe(expected);
  });

  it('sets and clears the flag', () => {
    const { data, access } = memoryStore();
    expect(setSkipAutoRestore(access)).toBe(true);
    expect(data.get('tirvo.skipAutoRestore')).toBe('1');
    expect(clearSkipAutoRestore(access)).toBe(true);
    expect(data.has('tirvo.skipAutoRestore')).toBe(false);
  });

  // The third case starts empty, so its flag reads as false because it is absent; reading itself
  // is not refused there.
  it.each<[string, EnumerableStoreAccess]>([
    ['no store', () => null],
    ['a store that throws when reached', memoryStore({}, { on: 'access' }).access],
    ['a store that refuses writes', memoryStore({}, { on: 'set' }).access],
  ])('reports false with %s', (_name, access) => {
    expect(setSkipAutoRestore(access)).toBe(false);
    expect(isLocalStorageWritable(access)).toBe(false);
    expect(isSkipAutoRestoreSet(access)).toBe(false);
  });

  it('reports false when the flag cannot be removed', () => {
    expect(clearSkipAutoRestore(memoryStore({ 'tirvo.skipAutoRestore': '1' }, { on: 'remove' }).access)).toBe(false);
    expect(clearSkipAutoRestore(() => null)).toBe(false);
  });
});

describe('clearTirvoLocalStorage', () => {
  // The order matters for the partial failure below: the theme is the first key to go and the
  // volume the second, as the flag between them is passed over.
  const entries = {
    'tirvo.theme': 'nord',
    'tirvo.skipAutoRestore': '1',
    'tirvo.sound.volume': '0.4',
    'tirvo.activeObjectTransfers.v1': '[]',
    tirvoTheme: 'kept: no dot after the prefix',
    'other.key': 'kept',
  };

  it('removes every tirvo. key except the skip flag and leaves other prefixes', () => {
    const { data, access } = memoryStore(entries);
    expect(clearTirvoLocalStorage(access)).toBe(true);
    // Sorted so that the check does not depend on the map's order.
    expect([...data.keys()].sort()).toEqual(['other.key', 'tirvo.skipAutoRestore', 'tirvoTheme']);
  });

  it('keeps what it removed before a failure and reports false', () => {
    // One removal is allowed: the theme goes, then the volume's removal throws, and nothing is put
    // back.
    const { data, access } = memoryStore(entries, { afterRemovals: 1 });
    expect(clearTirvoLocalStorage(access)).toBe(false);
    expect(data.has('tirvo.theme')).toBe(false);
    expect(data.has('tirvo.sound.volume')).toBe(true);
  });

  it('reports false without a store', () => {
    expect(clearTirvoLocalStorage(() => null)).toBe(false);
  });
});

describe('isLocalStorageWritable', () => {
  it('writes the probe and removes it again', () => {
    const { data, access } = memoryStore();
    expect(isLocalStorageWritable(access)).toBe(true);
    // A probe left behind would show up as a size of 1.
    expect(data.size).toBe(0);
  });

  it('reports false when the probe cannot be removed', () => {
    // Here the write succeeds and only the removal throws, which must still count as not writable.
    expect(isLocalStorageWritable(memoryStore({}, { on: 'remove' }).access)).toBe(false);
  });
});
