/*
 * Runs a DirectoryReplica on an in-memory database against directory servers whose answers are
 * held back until the test releases them. Holding the answers keeps an update running long enough
 * to start a second one and to call sync directly while it is open. The noted reads then show
 * whether those calls joined the first update, and from which cursor a later update reads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SERVER_COUNT } from '../coins/coin';
import { openDatabase, type Db } from '../db/database';
import { createLogger } from '../log/logger';
import type { DirectoryEntry, Reply } from '../network/protocol';
import { ShiftableClock } from './clock';
import { DirectoryReplica, SYNC_TASK_KIND } from './directory-replica';
import { TaskRegistry } from './tasks';

const log = createLogger({ debug: false, secrets: [], sink: { out: () => {}, err: () => {} } });
const open: Db[] = [];
afterEach(() => {
  // Taking the entries out with splice leaves the list empty, so no database is closed a second
  // time after the next test.
  for (const db of open.splice(0)) db.close();
});

/** Directory servers that answer only when the test lets them, each read noted with its cursor. */
function heldServers() {
  const reads: { server: number; since: number }[] = [];
  let waiting: (() => void)[] = [];
  const record = (sn: number, updatedAt: number): DirectoryEntry => ({ sn, updatedAt, record: JSON.stringify({ denomination: 1, first_name: `n${sn}` }) });
  return {
    reads,
    network: {
      serverCount: SERVER_COUNT,
      directoryList(server: number, since: number): Promise<Reply<DirectoryEntry[]>> {
        // The read is noted when it is asked for, not when it is answered, so reads can be counted
        // while all of them still wait.
        reads.push({ server, since });
        // Server 3 answers serial number 4 dated 5003: distinct serial numbers give one row per
        // server, and distinct dates give each server its own cursor.
        return new Promise((resolve) => waiting.push(() => resolve({ ok: true, value: [record(server + 1, 5_000 + server)] })));
      },
    },
    answerAll() {
      const now = waiting;
      // The list is swapped before the answers go out, so a read asked for in response waits for
      // the next call.
      waiting = [];
      for (const answer of now) answer();
    },
  };
}

function replicaWith(servers: ReturnType<typeof heldServers>) {
  const db = openDatabase(':memory:');
  open.push(db);
  const clock = new ShiftableClock();
  const tasks = new TaskRegistry({ db, clock, log, persistEveryMs: 0 });
  return { tasks, replica: new DirectoryReplica(db, servers.network, tasks, () => clock.now()) };
}

/**
 * One timer turn lets a started task run far enough to send its reads.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('directory replica updates', () => {
  it('answers a kick while an update runs with the running update, and reads each server once', async () => {
    const servers = heldServers();
    const { tasks, replica } = replicaWith(servers);

    const first = replica.startSync(false);
    // This kick asks for a full update but gets the running one, whose full flag stays false.
    const second = replica.startSync(true);
    await settle();
    const direct = replica.sync(true);
    expect(second).toEqual(first);
    expect(first.full).toBe(false);
    expect(replica.status().sync_running).toBe(true);
    // One read per server in total: neither the second kick nor the direct call sent any of its
    // own.
    expect(servers.reads).toHaveLength(SERVER_COUNT);
    expect(tasks.get(first.id)).toMatchObject({ kind: SYNC_TASK_KIND, status: 'running' });

    servers.answerAll();
    expect(await direct).toEqual({ servers: SERVER_COUNT, failed: 0, records: SERVER_COUNT });
    expect(await tasks.settled(first.id)).toMatchObject({ status: 'completed', data: { records: SERVER_COUNT, record_count: SERVER_COUNT } });
    expect(replica.status().sync_running).toBe(false);

    // Once it has ended the next kick is a new update, read from where the last one got to.
    const next = replica.startSync(false);
    expect(next.id).not.toBe(first.id);
    await settle();
    // The slice skips the first update's reads. Each server is now asked from the date of the
    // record it gave before, such as 5003 for server 3.
    expect(servers.reads.slice(SERVER_COUNT)).toEqual(Array.from({ length: SERVER_COUNT }, (_, server) => ({ server, since: 5_000 + server })));
    servers.answerAll();
    expect(await tasks.settled(next.id)).toMatchObject({ status: 'completed', data: { records: SERVER_COUNT } });
  });
});
