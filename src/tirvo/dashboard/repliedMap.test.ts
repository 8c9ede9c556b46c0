/*
 * Checks the replied map against an in-memory store: key matching, the entry limit, and damaged or
 * empty input.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../../shared/testing/memoryStore';
import { REPLIED_MAP_KEY, RepliedMap } from './repliedMap';

describe('RepliedMap', () => {
  it('finds ids in any case and drops the earliest time past 500 entries', () => {
    const store = memoryStore();
    const map = new RepliedMap(store.access);
    for (let i = 0; i < 500; i++) map.record(`id${i}`, `2026-01-01T00:00:00.${String(i).padStart(3, '0')}Z`);
    // This rewrites id0 with a later time, so the count stays at 500. The next record makes 501,
    // and id1, at .001, is now the earliest.
    map.record(' ID0 ', '2026-02-01T00:00:00.000Z');
    map.record('late', '2026-03-01T00:00:00.000Z');
    expect(map.get('id0')).toBe('2026-02-01T00:00:00.000Z');
    const stored = JSON.parse(store.data.get(REPLIED_MAP_KEY)!);
    expect(Object.keys(stored)).toHaveLength(500);
    expect(stored.id1).toBeUndefined();
  });

  it('reads a damaged stored value as empty and ignores empty ids', () => {
    // An array is valid JSON but not a map.
    const map = new RepliedMap(memoryStore({ [REPLIED_MAP_KEY]: '[1,2]' }).access);
    expect(map.get('x')).toBeNull();
    map.record('  ');
    expect(map.get('')).toBeNull();
  });
});
