/*
 * Sends one valid tell through `encodeTell` and `parseTell`, then spoils it one field at a time
 * and expects null. The cases share the `tell` fixture and copy it by spreading, so no case
 * affects another.
 */
import { describe, expect, it } from 'vitest';
import { encodeTell, parseTell, type TellPayload } from './tell';

/**
 * The GUID is in upper case on purpose, to show that parsing lowers it. `key` and `object_sha256`
 * must stay in lower case, since the parser's pattern takes no capitals.
 */
const tell: TellPayload = {
  v: 1,
  kind: 'mail',
  file_guid: 'AB'.repeat(16),
  key: 'cd'.repeat(32),
  servers: [0, 1, 11, 13],
  object_bytes: 120,
  object_sha256: 'ef'.repeat(32),
  sender: { sn: 13310, code: 0, name: 'Ann' },
  told_at: 1,
  storage_weeks: 4,
  expires_at: 2,
  inbox_fee: 3,
  fee_locker_code: 'ABC-2345',
  recipient_kind: 'cc',
};

describe('tells', () => {
  it('reads back what was told, the GUID in lower case', () => {
    expect(parseTell(encodeTell(tell))).toEqual({ ...tell, file_guid: 'ab'.repeat(16) });
  });

  it.each([
    ['not JSON', '{'],
    ['another kind', { ...tell, kind: 'coin' }],
    ['a GUID that could name a path', { ...tell, file_guid: '../../../../etc/passwd' }],
    ['a short key', { ...tell, key: 'cd' }],
    ['a server twice', { ...tell, servers: [0, 0, 1] }],
    ['a server beyond the network', { ...tell, servers: [0, 25] }],
    ['a sender of serial 0', { ...tell, sender: { sn: 0, code: 0, name: '' } }],
    ['storage beyond 52 weeks', { ...tell, storage_weeks: 60 }],
    ['a fee without its locker', { ...tell, fee_locker_code: '' }],
    ['a locker code with an O', { ...tell, fee_locker_code: 'ABO-2345' }],
    ['a negative fee', { ...tell, inbox_fee: -1 }],
    ['no recipient kind', { ...tell, recipient_kind: 'reply-to' }],
  ])('ignores a tell with %s', (_case, value) => {
    // A string row reaches the parser as raw text; an object row is serialised first, so it fails
    // on its field and not on its syntax.
    expect(parseTell(typeof value === 'string' ? value : JSON.stringify(value))).toBeNull();
  });

  it('accepts a tell without fee', () => {
    expect(parseTell(encodeTell({ ...tell, inbox_fee: 0, fee_locker_code: '' }))?.inbox_fee).toBe(0);
  });
});
