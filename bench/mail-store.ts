// The mail store at 100,000 messages: a page of 50 in the inbox, a search for
// a word that 1 % of the messages hold, and opening one message. Each is
// timed through HTTP from the interface's client module against the real core,
// and beside it the same query run directly in SQLite; the ratio is the
// core's own overhead (routing, checks, JSON, the loopback round trip).
//
//   npm run bench:mail-store [-- --messages 100000 --runs 60]
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase, type Db } from '../core/db/database';
import { mailReads } from '../core/db/mail/reads';
import { mailWrites, type NewMessage } from '../core/db/mail/writes';
import { startTestCore } from '../core/testing/core-process';
import { mailClientFor } from '../tests/core/mail-client';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

const MESSAGES = option('messages', 100_000);
const RUNS = option('runs', 60);
const RARE_WORD = 'quetzalcoatl';
const WORDS = (
  'account address after again agree answer around before better between coins court early family friend garden ' +
  'group house invoice later letter market meeting money morning number office order paper people place please ' +
  'point report review river road school second send server several small storage table thanks today travel week'
).split(' ');

function sentence(seed: number, length: number): string {
  const words: string[] = [];
  for (let i = 0; i < length; i += 1) words.push(WORDS[(seed * 31 + i * 17 + (seed >> 3)) % WORDS.length]!);
  return words.join(' ');
}

function fill(db: Db): string {
  let openId = '';
  db.transaction(() => {
    for (let i = 0; i < MESSAGES; i += 1) {
      const emailId = randomBytes(16).toString('hex');
      if (i === Math.floor(MESSAGES / 2)) openId = emailId;
      const rare = i % 100 === 7 ? ` ${RARE_WORD}` : '';
      const message: NewMessage = {
        email_id: emailId,
        file_guid: emailId,
        folder: i % 10 === 0 ? 1 : 0,
        subject: sentence(i, 5),
        subsubject: '',
        body: `${sentence(i + 1, 60)}${rare}\n\n${sentence(i + 2, 40)}`,
        sender: { sn: 1 + (i % 5000), code: (i % 6) as 0, address: `${1 + (i % 5000)}@bit`, name: '' },
        recipient: { sn: 13310, code: 0, address: '51.254@bit', name: '', count: 1 },
        to: ['51.254@bit'],
        cc: [],
        bcc: [],
        sent_timestamp: null,
        received_timestamp: 1_700_000_000_000 + i * 60_000,
        is_read: i % 3 === 0,
        inbox_fee: i % 7,
        storage_weeks: 4,
        expires_at: null,
        attachment_count: 0,
        attachments: [],
        payment: null,
        now: 1_700_000_000_000,
      };
      mailWrites.insertMessage(db, message);
    }
  });
  return openId;
}

async function median(label: string, run: () => unknown): Promise<number> {
  for (let i = 0; i < 5; i += 1) await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const middle = times[Math.floor(times.length / 2)]!;
  if (!Number.isFinite(middle)) throw new Error(`${label}: no timings`);
  return middle;
}

function must<T extends { success: boolean }>(result: T): T {
  if (!result.success) throw new Error(`a client call failed: ${JSON.stringify(result)}`);
  return result;
}

const dataDir = mkdtempSync(join(tmpdir(), 'tirvo-bench-mail-'));
try {
  const dbPath = join(dataDir, 'Client_Data', 'tirvo.db');
  const filling = performance.now();
  const db = openDatabase(dbPath);
  const openId = fill(db);
  db.close();
  console.log(`[bench] ${MESSAGES} messages stored in ${((performance.now() - filling) / 1000).toFixed(1)} s`);

  const core = await startTestCore({ dataDir });
  const direct = openDatabase(dbPath);
  try {
    const mail = mailClientFor(core);
    const hits = direct.sqlite
      .prepare('SELECT count(*) FROM mail_messages_fts WHERE mail_messages_fts MATCH ?')
      .pluck()
      .get(`"${RARE_WORD}"`) as number;
    const cases: [string, () => Promise<unknown>, () => unknown][] = [
      [
        'inbox page of 50',
        async () => must(await mail.getMailList('inbox', 50, 0)),
        () => mailReads.listFolderPage(direct, { folder: 0, limit: 50, offset: 0, sort: 'newest' }),
      ],
      [
        `search "${RARE_WORD}" (${hits} hits, 50 shown)`,
        async () => must(await mail.searchEmails(RARE_WORD, 50)),
        () => mailReads.searchMessages(direct, RARE_WORD, 50),
      ],
      ['open one message', async () => must(await mail.getEmailById(openId)), () => mailReads.getMessage(direct, openId)],
    ];
    console.log(`[bench] medians of ${RUNS} runs`);
    console.log('case'.padEnd(44) + 'client over HTTP'.padStart(18) + 'SQLite direct'.padStart(16) + 'ratio'.padStart(9));
    for (const [label, client, sqlite] of cases) {
      const overHttp = await median(label, client);
      const inSqlite = await median(label, sqlite);
      console.log(
        label.padEnd(44) +
          `${overHttp.toFixed(3)} ms`.padStart(18) +
          `${inSqlite.toFixed(3)} ms`.padStart(16) +
          `${(overHttp / inSqlite).toFixed(1)}x`.padStart(9),
      );
    }
  } finally {
    direct.close();
    await core.dispose();
  }
} finally {
  if (!process.argv.includes("--keep")) rmSync(dataDir, { recursive: true, force: true });
  else console.log(dataDir);
}
