// A mail store of any size for the mail-store bench, built in one transaction
// through the store's own schema, the same for every run.
import type { Db } from '../core/db/database';

export const RARE_WORD = 'quetzalcoatl';
const COMMON = (
  'account address after again agree answer around before better between coins court early family friend garden ' +
  'group house invoice later letter market meeting money morning number office order paper people place please ' +
  'point report review river road school second send server several small storage table thanks today travel week'
).split(' ');

/** A deterministic generator, so every run builds the same store. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Common words, with a long tail of rarer ones ("w" and a number) between them. */
function text(random: () => number, length: number): string {
  const words: string[] = [];
  for (let i = 0; i < length; i += 1) {
    words.push(random() < 0.8 ? COMMON[Math.floor(random() * COMMON.length)]! : `w${Math.floor(random() ** 2 * 20000)}`);
  }
  return words.join(' ');
}

/**
 * Fills the store through its own schema (its triggers keep the full-text
 * index and the folder counts): one transaction, one prepared statement per
 * table. Times run forward with jitter, and one message in a hundred carries
 * an old sent time, so storage order is not the order of any page.
 */
export function fill(db: Db, count: number): void {
  const random = generator(count);
  const insert = db.sqlite.prepare(`INSERT INTO mail_messages (
      email_id, file_guid, folder, subject, body, body_preview, sender_sn, sender_denomination_code, sender_address,
      recipient_sn, recipient_denomination_code, recipient_address, recipient_count, to_addresses,
      sent_timestamp, received_timestamp, created_at, last_modified, sort_time, is_read, is_starred, inbox_fee,
      storage_weeks, attachment_count
    ) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, 13310, 0, '51.254@bit', 1, '["51.254@bit"]', ?, ?, ?, ?, ?, ?, ?, ?, 4, 0)`);
  const pay = db.sqlite.prepare(
    'INSERT INTO mail_payments (email_id, amount, locker_code, status, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  const start = 1_700_000_000_000;
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const id = (i.toString(16).padStart(8, '0') + Math.floor(random() * 2 ** 48).toString(16)).padEnd(32, '0').slice(0, 32);
      const received = start + i * 60_000 + Math.floor(random() * 3_600_000);
      const sent = random() < 0.01 ? start + Math.floor(random() * i * 60_000) : null;
      const body = `${text(random, 60)}${i % 100 === 7 ? ` ${RARE_WORD}` : ''}\n\n${text(random, 30)}`;
      const sn = 1 + Math.floor(random() * 5000);
      insert.run(
        id, id, i % 10 === 0 ? 1 : 0, text(random, 5), body, body.slice(0, 100), sn, `${sn}@bit`,
        sent, received, start, start, sent ?? received,
        random() < 0.6 ? 1 : 0, random() < 0.05 ? 1 : 0, Math.floor(random() * 8),
      );
      if (i % 50 === 3) pay.run(id, 2, `LOCKER-${i}`, i % 3 === 0 ? 1 : 0, start);
    }
  });
}

