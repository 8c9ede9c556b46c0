/*
 * Checks pickUserRecord against hand-built server replies, without a network: which record wins,
 * which replies count towards the quorum and which are passed over.
 */
import { describe, expect, it } from 'vitest';
import type { DirectoryEntry, Reply } from '../network/protocol';
import { pickUserRecord } from './directory';

/**
 * The given fields are spread last, so a test can replace the default class 2.
 */
const record = (fields: Record<string, unknown>, updatedAt: number): Reply<DirectoryEntry | null> => ({
  ok: true,
  value: { sn: 300, record: JSON.stringify({ denomination: 2, first_symbol: 4, second_symbol: 5, ...fields }), updatedAt },
});

describe('pickUserRecord', () => {
  it('takes the newest record and counts a quorum from 13 servers', () => {
    const replies = [
      ...Array.from({ length: 12 }, () => record({ first_name: 'Old' }, 1000)),
      record({ first_name: 'New', created_at: 10 }, 2000),
      { ok: false, failure: 'offline' } as Reply<DirectoryEntry | null>,
      { ok: true, value: null } as Reply<DirectoryEntry | null>,
    ];
    // The offline and the empty reply do not count, which leaves 13. The clock of 50000 ms is 50
    // s; less created_at 10 that makes an age of 40.
    const found = pickUserRecord(replies, 2, 50_000);
    expect(found).toMatchObject({ quorum: true, foundOn: 13, user: { first_name: 'New', first_symbol: 4, updated_at: 2, account_age_seconds: 40 } });
  });

  it('passes over records of another class and damaged records', () => {
    const replies = [record({ denomination: 0 }, 1), { ok: true, value: { sn: 300, record: '{', updatedAt: 1 } } as Reply<DirectoryEntry | null>];
    expect(pickUserRecord(replies, 2, 0)).toBeUndefined();
  });
});
