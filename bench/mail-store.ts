// The mail store at 10,000, 100,000 and 1,000,000 messages: pages of 50 at the
// top, the middle and the end of the inbox for every sort key, the starred
// view, searches for a common word, a rare word, a prefix and two words, the
// folder counts, and a small request sent while the slowest of those runs.
// Each case is timed through HTTP from the interface's client module against
// the real core, beside the best plain SQLite query for the same rows (the
// fastest of a few ways to write it, run directly). Floors: at 1M every case
// ≤ 20 ms median, what it adds to a bare round trip ≤ 3× its SQLite query, and
// the small request waits ≤ 10 ms.
//
// How the figures are taken: every case, its bare trips and each SQLite way
// first run 10 times untimed, and 10 untimed passes over all cases come before
// the first (the JavaScript of the core and of the client is optimised only
// after some calls; SQLite's C is not). Each timed run of a case is followed by
// a bare round trip (a route that reads nothing), and what the case adds is
// the median of those differences, so a change of load during a case moves
// both sides of it alike.
//
// With --keep each store is kept in build/.bench/mail-store-SIZE and used again
// by the next run with --keep (its migrations still run when it is opened).
//
//   npm run bench:mail-store [-- --sizes 10000,100000,1000000 --runs 41 --cases REGEX --keep]
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { openDatabase, type Db } from '../core/db/database';
import { ftsQueryOf } from '../core/db/mail/ftsQuery';
import { searchQueryOf } from '../core/db/mail/reads';
import { SUMMARY_COLUMNS } from '../core/db/mail/rows';
import { startTestCore } from '../core/testing/core-process';
import { mailClientFor } from '../tests/core/mail-client';
import { fill, RARE_WORD } from './mail-store-fill';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN;
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

function sizesOption(): number[] {
  const at = process.argv.indexOf('--sizes');
  const text = at >= 0 ? process.argv[at + 1] ?? '' : '10000,100000,1000000';
  const sizes = text.split(',').map(Number).filter((n) => Number.isInteger(n) && n >= 1000);
  if (sizes.length === 0) throw new Error('--sizes takes sizes of at least 1000, comma separated');
  return sizes;
}

const SIZES = sizesOption();
/** Only the cases whose label matches (`--cases search`), to measure a few again. */
const ONLY = process.argv.includes('--cases') ? new RegExp(process.argv[process.argv.indexOf('--cases') + 1] ?? '') : null;
const RUNS = option('runs', 41);
/** A case stops repeating after this long, once it has run 3 times. */
const CASE_BUDGET_MS = 4000;
const PAGE_FLOOR_MS = 20;
const SQLITE_FACTOR = 3;
const WAIT_FLOOR_MS = 10;
interface Timing {
  median: number;
  runs: number;
}

/** A case timed in turns with the bare round trip. */
interface PairedTiming extends Timing {
  /** Median of the bare trips. */
  trip: number;
  /** Median of each run less the trip timed right after it: what the case adds, with the load's drift taken out. */
  beyond: number;
}

const median = (list: number[]): number => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? NaN;

/**
 * One timed call. A call may meet a kept-alive connection the core closed
 * while SQLite ran alone here: it is tried again, and only the answered try counts.
 */
async function once(run: () => unknown): Promise<number> {
  for (let attempt = 1; ; attempt += 1) {
    const started = performance.now();
    try {
      await run();
      return performance.now() - started;
    } catch (error) {
      if (attempt === 5) throw error;
    }
  }
}

/**
 * Runs before a case's timed runs, for the core, the bare trip and each SQLite
 * way alike: the JavaScript on both sides of a request (the core's and the
 * client's) reaches its optimised code only after some calls, which SQLite's
 * C never waits for. With 2 runs the first cases timed the compilers.
 */
const WARM_RUNS = 10;

async function timed(run: () => unknown): Promise<Timing> {
  // Let the connections that the core closed while SQLite ran alone here be seen as closed.
  await new Promise((resolve) => setTimeout(resolve, 20));
  for (let i = 0; i < WARM_RUNS; i += 1) await once(run);
  const times: number[] = [];
  const began = performance.now();
  while (times.length < RUNS && (times.length < 3 || performance.now() - began < CASE_BUDGET_MS)) {
    times.push(await once(run));
  }
  return { median: median(times), runs: times.length };
}

/** `timed`, each run followed by a bare round trip, so both meet the same warm state and load. */
async function timedBesideTrip(run: () => unknown, trip: () => unknown): Promise<PairedTiming> {
  await new Promise((resolve) => setTimeout(resolve, 20));
  for (let i = 0; i < WARM_RUNS; i += 1) {
    await once(run);
    await once(trip);
  }
  const times: number[] = [];
  const trips: number[] = [];
  const began = performance.now();
  while (times.length < RUNS && (times.length < 3 || performance.now() - began < CASE_BUDGET_MS)) {
    times.push(await once(run));
    trips.push(await once(trip));
  }
  return {
    median: median(times),
    runs: times.length,
    trip: median(trips),
    beyond: median(times.map((time, at) => time - trips[at]!)),
  };
}

function must<T extends { success: boolean }>(result: T): T {
  if (!result.success) throw new Error(`a client call failed: ${JSON.stringify(result)}`);
  return result;
}

type Sort = 'newest' | 'unread' | 'fee' | 'starred';

const ORDER: Record<Sort, { asc: string; desc: string }> = {
  newest: { desc: 'sort_time DESC, rowid DESC', asc: 'sort_time ASC, rowid ASC' },
  unread: { desc: 'is_read ASC, sort_time DESC, rowid DESC', asc: 'is_read DESC, sort_time ASC, rowid ASC' },
  fee: { desc: 'inbox_fee DESC, sort_time DESC, rowid DESC', asc: 'inbox_fee ASC, sort_time ASC, rowid ASC' },
  starred: { desc: 'is_starred DESC, sort_time DESC, rowid DESC', asc: 'is_starred ASC, sort_time ASC, rowid ASC' },
};

/** Plain SQLite ways to read one page; the case's floor is the fastest of them. */
function pageQueries(db: Db, folder: number, sort: Sort, offset: number, total: number): (() => unknown)[] {
  const where = folder === 4 ? 'is_starred = 1 AND folder <> 3' : `folder = ${folder}`;
  const order = ORDER[sort];
  const prefixed = (o: string) => o.replace(/(\w+) (ASC|DESC)/g, 'm.$1 $2');
  const whole = db.sqlite.prepare(
    `SELECT ${SUMMARY_COLUMNS} FROM mail_messages m LEFT JOIN mail_payments p ON p.email_id = m.email_id
     WHERE ${where.replace(/(\w+) (=|<>)/g, 'm.$1 $2')} ORDER BY ${prefixed(order.desc)} LIMIT 50 OFFSET ?`,
  );
  const deferred = (direction: 'asc' | 'desc') =>
    db.sqlite.prepare(
      `SELECT ${SUMMARY_COLUMNS} FROM (SELECT rowid AS r FROM mail_messages WHERE ${where}
         ORDER BY ${order[direction]} LIMIT 50 OFFSET ?) ids
       JOIN mail_messages m ON m.rowid = ids.r LEFT JOIN mail_payments p ON p.email_id = m.email_id
       ORDER BY ${prefixed(order.desc)}`,
    );
  const fromTop = deferred('desc');
  const fromEnd = deferred('asc');
  const ways: (() => unknown)[] = [() => whole.all(offset), () => fromTop.all(offset)];
  if (offset + 50 >= total / 2) ways.push(() => fromEnd.all(Math.max(0, total - offset - 50)));
  return ways;
}

/**
 * Plain SQLite ways to find the 50 newest hits of a search: each with the
 * prefix query, and with the last word written out as the terms it begins
 * (as one would write it by hand knowing the index's terms).
 */
function searchQueries(db: Db, text: string): (() => unknown)[] {
  const prefix = ftsQueryOf(text)!;
  const spelt = searchQueryOf(db, text);
  return [prefix, ...(spelt !== null && spelt !== prefix ? [spelt] : [])].flatMap((match) => searchQueriesOf(db, match));
}

function searchQueriesOf(db: Db, match: string): (() => unknown)[] {
  const sorted = db.sqlite.prepare(
    `SELECT ${SUMMARY_COLUMNS} FROM (SELECT f.rowid AS r FROM mail_messages_fts f JOIN mail_messages m ON m.rowid = f.rowid
       WHERE mail_messages_fts MATCH ? ORDER BY m.sort_time DESC, m.rowid DESC LIMIT 50) ids
     JOIN mail_messages m ON m.rowid = ids.r LEFT JOIN mail_payments p ON p.email_id = m.email_id
     ORDER BY m.sort_time DESC, m.rowid DESC`,
  );
  // The 50 newest hits by row first; then only hits at or above the lowest row that is
  // as new as the oldest of those can be among the 50 newest by time (one statement
  // a step, so each runs once).
  const first = db.sqlite.prepare(
    `SELECT f.rowid AS r, m.sort_time AS t FROM mail_messages_fts f JOIN mail_messages m ON m.rowid = f.rowid
     WHERE mail_messages_fts MATCH ? ORDER BY f.rowid DESC LIMIT 50`,
  );
  const lowest = db.sqlite
    .prepare('SELECT min(rowid) FROM mail_messages WHERE sort_time >= @t AND (sort_time > @t OR rowid >= @r)')
    .pluck();
  const above = db.sqlite.prepare(
    `SELECT ${SUMMARY_COLUMNS} FROM (SELECT f.rowid AS r FROM mail_messages_fts f JOIN mail_messages m ON m.rowid = f.rowid
       WHERE mail_messages_fts MATCH ? AND f.rowid >= ? ORDER BY m.sort_time DESC, m.rowid DESC LIMIT 50) ids
     JOIN mail_messages m ON m.rowid = ids.r LEFT JOIN mail_payments p ON p.email_id = m.email_id
     ORDER BY m.sort_time DESC, m.rowid DESC`,
  );
  const bounded = () => {
    const hits = first.all(match) as { r: number; t: number }[];
    const worst = hits.reduce<{ r: number; t: number } | null>((w, h) => (w === null || h.t < w.t || (h.t === w.t && h.r < w.r) ? h : w), null);
    return above.all(match, worst === null ? 0 : ((lowest.get(worst) as number | null) ?? 0));
  };
  return [() => sorted.all(match), bounded];
}

async function floorOf(ways: (() => unknown)[]): Promise<number> {
  let best = Infinity;
  for (const way of ways) best = Math.min(best, (await timed(way)).median);
  return best;
}

interface Row {
  size: number;
  /** The round trip of a route that reads nothing, at this size. */
  trip: number;
  label: string;
  core: number;
  /** What the case adds to the bare round trip (see `PairedTiming.beyond`). */
  beyond: number;
  sqlite: number;
}

const results: Row[] = [];
let heavyWait = 0;

function printRow(row: Row): void {
  console.log(
    `${String(row.size).padStart(8)}  ${row.label.padEnd(40)}` +
      `${row.core.toFixed(2)} ms`.padStart(12) +
      `${row.beyond.toFixed(2)} ms`.padStart(12) +
      `${row.sqlite.toFixed(2)} ms`.padStart(12) +
      `${(row.beyond / row.sqlite).toFixed(1)}x`.padStart(8) +
      `${row.trip.toFixed(2)} ms`.padStart(12),
  );
}

const KEEP = process.argv.includes('--keep');
/** The bundle runs from build/.bench/, so kept stores sit beside it. */
const KEPT_STORES = dirname(fileURLToPath(import.meta.url));
/** Written once a store is full, so a fill cut short is not used again. */
const FILLED_MARK = 'filled';

async function benchSize(size: number): Promise<void> {
  const dataDir = KEEP ? join(KEPT_STORES, `mail-store-${size}`) : mkdtempSync(join(tmpdir(), 'tirvo-bench-mail-'));
  try {
    const dbPath = join(dataDir, 'Client_Data', 'tirvo.db');
    const filling = performance.now();
    if (KEEP && existsSync(join(dataDir, FILLED_MARK))) {
      openDatabase(dbPath).close();
      console.log(`[bench] ${size} messages kept in ${dataDir}, opened in ${((performance.now() - filling) / 1000).toFixed(1)} s`);
    } else {
      rmSync(dataDir, { recursive: true, force: true });
      mkdirSync(dataDir, { recursive: true });
      const db = openDatabase(dbPath);
      fill(db, size);
      db.close();
      if (KEEP) writeFileSync(join(dataDir, FILLED_MARK), `${size}\n`);
      console.log(`[bench] ${size} messages stored in ${((performance.now() - filling) / 1000).toFixed(1)} s`);
    }

    const started = performance.now();
    const core = await startTestCore({ dataDir });
    console.log(`[bench] the core started on them in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    const direct = openDatabase(dbPath);
    try {
      const mail = mailClientFor(core);
      const totals = Object.fromEntries(
        (direct.sqlite.prepare('SELECT folder, total FROM mail_folder_stats').all() as { folder: number; total: number }[]).map(
          (r) => [r.folder, r.total],
        ),
      ) as Record<number, number>;
      const cases: { label: string; client: () => Promise<unknown>; sqlite: (() => unknown)[] }[] = [];
      const inbox = totals[0]!;
      for (const sort of ['newest', 'unread', 'fee', 'starred'] as const) {
        for (const [where, offset] of [['top', 0], ['middle', Math.floor(inbox / 2)], ['end', inbox - 50]] as const) {
          cases.push({
            label: `inbox by ${sort}, ${where} (offset ${offset})`,
            client: async () => must(await mail.getMailList('inbox', 50, offset, sort)),
            sqlite: pageQueries(direct, 0, sort, offset, inbox),
          });
        }
      }
      const starred = totals[4]!;
      for (const [where, offset] of [['top', 0], ['end', Math.max(0, starred - 50)]] as const) {
        cases.push({
          label: `starred view, ${where} (offset ${offset})`,
          client: async () => must(await mail.getMailList('starred', 50, offset)),
          sqlite: pageQueries(direct, 4, 'newest', offset, starred),
        });
      }
      for (const [what, query] of [
        ['common word', 'money'],
        ['rare word', RARE_WORD],
        ['prefix', 'mo'],
        ['two words', 'market rep'],
        ['tail word', 'w17'],
      ] as const) {
        cases.push({
          label: `search ${what} "${query}"`,
          client: async () => must(await mail.searchEmails(query, 50)),
          sqlite: searchQueries(direct, query),
        });
      }
      const countsQuery = direct.sqlite.prepare('SELECT folder, total, unread FROM mail_folder_stats');
      cases.push({ label: 'folder counts', client: async () => must(await mail.getMailCounts()), sqlite: [() => countsQuery.all()] });

      // The bare round trip is timed in turns with every case, in the same warm state,
      // so what a case adds beyond it is not its difference to a cold first trip.
      const bareTrip = async () => must(await mail.getMailFolders());
      let slowest = { core: -1, client: cases[0]!.client, label: '' };
      const chosen = cases.filter((c) => ONLY === null || ONLY.test(c.label));
      // Passes over every case before the first is timed: a core just started compiles the
      // steps that all requests share during its first few hundred, whichever case they serve.
      for (let pass = 0; pass < WARM_RUNS; pass += 1) {
        for (const entry of chosen) await once(entry.client);
        await once(bareTrip);
      }
      for (const entry of chosen) {
        const { median: core, trip, beyond } = await timedBesideTrip(entry.client, bareTrip);
        const row = { size, trip, label: entry.label, core, beyond, sqlite: await floorOf(entry.sqlite) };
        results.push(row);
        printRow(row);
        if (core > slowest.core) slowest = { core, client: entry.client, label: entry.label };
      }

      // A small request while the slowest case runs over and over on two connections.
      let running = true;
      const heavy = async () => {
        while (running) await once(slowest.client);
      };
      await new Promise((resolve) => setTimeout(resolve, 20));
      const loops = [heavy(), heavy()];
      await new Promise((resolve) => setTimeout(resolve, 200));
      const waits: number[] = [];
      for (let i = 0; i < 30; i += 1) {
        waits.push(await once(async () => must(await mail.getMailCounts())));
        await new Promise((resolve) => setTimeout(resolve, 7 + (i % 5) * 3));
      }
      running = false;
      await Promise.all(loops);
      waits.sort((a, b) => a - b);
      const wait = waits[Math.floor(waits.length / 2)]!;
      console.log(`${String(size).padStart(8)}  counts during "${slowest.label}": median ${wait.toFixed(2)} ms, worst ${waits.at(-1)!.toFixed(2)} ms`);
      if (size === Math.max(...SIZES)) heavyWait = wait;
    } catch (error) {
      console.error(`[bench] the core said:\n${core.run.output().slice(-3000)}`);
      throw error;
    } finally {
      direct.close();
      await core.dispose();
    }
  } finally {
    if (!KEEP) rmSync(dataDir, { recursive: true, force: true });
    else console.log(`[bench] kept ${dataDir}`);
  }
}

console.log(`[bench] medians of up to ${RUNS} runs (${CASE_BUDGET_MS / 1000} s a case at most)`);
console.log(`${'messages'.padStart(8)}  ${'case'.padEnd(40)}${'core'.padStart(12)}${'beyond trip'.padStart(12)}${'SQLite'.padStart(12)}${'÷ SQLite'.padStart(8)}${'bare trip'.padStart(12)}`);
for (const size of SIZES) await benchSize(size);

// The ratio to the floor: 1.0 or less meets every target at the largest size.
const largest = Math.max(...SIZES);
let worst = { ratio: heavyWait / WAIT_FLOOR_MS, label: 'a small request during the slowest case' };
for (const row of results.filter((r) => r.size === largest)) {
  // The SQLite factor applies to what the core adds to the bare round trip.
  const ratio = Math.max(row.core / PAGE_FLOOR_MS, row.beyond / (SQLITE_FACTOR * row.sqlite));
  if (ratio > worst.ratio) worst = { ratio, label: row.label };
}
console.log(`[bench] at ${largest} messages the worst case is "${worst.label}"`);
console.log(`ratio to floor (≤ ${PAGE_FLOOR_MS} ms and ≤ ${SQLITE_FACTOR}x SQLite beyond the round trip a case, ≤ ${WAIT_FLOOR_MS} ms wait): ${worst.ratio.toFixed(2)}`);
