/*
 * Runs `TaskRegistry` against real databases and follows tasks from start to completion, failure,
 * forgetting, restart and shutdown. Most tests start some work, steer it by hand or let it end by
 * itself, wait on `settled` and then compare the view. While a task is live its view comes from
 * memory; once it has ended or been forgotten it is rebuilt from the database row, so these checks
 * also cover what was stored. A restart is played by building a second registry over the same
 * data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { createLogger } from '../log/logger';
import { ShiftableClock } from './clock';
import { TaskFailure, TaskRegistry, TaskResult, type TaskContext } from './tasks';

const log = createLogger({ debug: false, secrets: [], sink: { out: () => {}, err: () => {} } });
const open: Db[] = [];
const dirs: string[] = [];
// `splice(0)` empties the lists as it hands over their items, so nothing carries over to the next
// test. Databases close before their folders are deleted.
afterEach(() => {
  for (const db of open.splice(0)) db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function dbAt(path = ':memory:'): Db {
  const db = openDatabase(path);
  open.push(db);
  return db;
}

function registry(db: Db, clock = new ShiftableClock()): TaskRegistry {
  // With an interval of 0 a progress report is written at once instead of waiting for the flush
  // timer, so tests can rely on the row without sleeping.
  return new TaskRegistry({ db, clock, log, persistEveryMs: 0 });
}

/** Work that runs until the test lets it go. */
function gate<T>() {
  let release!: (value: T) => void;
  let reject!: (error: unknown) => void;
  let ctx!: TaskContext;
  const work = (c: TaskContext) => {
    ctx = c;
    return new Promise<T>((res, rej) => {
      release = res;
      reject = rej;
    });
  };
  // The wrappers look up `release`, `reject` and `ctx` when called. Returning the variables
  // directly would hand out `undefined`, since they are set only once the registry runs `work`.
  return { work, release: (v: T) => release(v), reject: (e: unknown) => reject(e), ctx: () => ctx };
}

describe('TaskRegistry', () => {
  it('follows a task from running through progress to its result', async () => {
    const tasks = registry(dbAt());
    const g = gate<{ coins: number }>();
    const id = tasks.start('deposit', g.work, { message: 'Depositing' });
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(tasks.get(id)).toMatchObject({ status: 'running', progress: 0, message: 'Depositing', data: null, forgotten: false });
    // `start` defers the work to a microtask, so `g.ctx()` is still undefined until this turn has
    // passed.
    await Promise.resolve();
    g.ctx().progress(40, '2 of 5 coins', { coins: 2 });
    // 250 is clamped to 100, and leaving out message and data keeps those of the report before.
    g.ctx().progress(250);
    expect(tasks.get(id)).toMatchObject({ status: 'running', progress: 100, message: '2 of 5 coins', data: { coins: 2 } });
    g.release({ coins: 5 });
    // Finishing removes the task from the live map, so this view has been through the database and
    // its JSON column.
    expect(await tasks.settled(id)).toMatchObject({ status: 'completed', progress: 100, message: 'Completed', data: { coins: 5 } });
    expect(tasks.runningCount).toBe(0);
  });

  it.each([
    ['a TaskFailure keeps its status, message and data', new TaskFailure('Locker is empty', { last_status: 169 }, 'error'), { status: 'error', message: 'Locker is empty', data: { last_status: 169 } }],
    ['any other error fails with its message', new Error('disk full'), { status: 'failed', message: 'disk full' }],
    ['an error without text still says it failed', new Error(''), { status: 'failed', message: 'The task failed.' }],
  ])('%s', async (_name, error, expected) => {
    const tasks = registry(dbAt());
    // The error is thrown after `start` has returned. It ends up in the task's view, so `settled`
    // resolves instead of rejecting.
    const id = tasks.start('send', async () => {
      throw error;
    });
    expect(await tasks.settled(id)).toMatchObject(expected);
  });

  it('lets the work set its own final message', async () => {
    const tasks = registry(dbAt());
    // The wrapper is unpacked: its `data` becomes the task's data and its message replaces the
    // default `Completed`.
    const id = tasks.start('export', async () => new TaskResult({ files: 3 }, 'Exported 3 coins'));
    expect(await tasks.settled(id)).toMatchObject({ status: 'completed', message: 'Exported 3 coins', data: { files: 3 } });
  });

  it('survives a restart: finished tasks still answer, running ones are forgotten', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tirvo-tasks-'));
    dirs.push(dir);
    // Needs a file, because an in-memory database would vanish with the first connection and leave
    // nothing to recover.
    const path = join(dir, 'tirvo.db');
    const first = dbAt(path);
    const before = registry(first);
    const done = before.start('deposit', async () => ({ coins: 1 }));
    await before.settled(done);
    const g = gate<void>();
    const cut = before.start('send', g.work);
    await Promise.resolve();
    g.ctx().progress(60, 'Striping');
    // The core dies here: nothing more is written for the running task.
    first.sqlite.close();

    const after = registry(dbAt(path));
    // Only the cut task counts as forgotten; the finished one stays, being far younger than the
    // default retention of seven days.
    expect(after.recover()).toEqual({ forgotten: 1, pruned: 0 });
    expect(after.get(done)).toMatchObject({ status: 'completed', data: { coins: 1 }, forgotten: false });
    // Forgetting sets a separate mark and leaves the last stored status, progress and message in
    // place, hence `running` together with `forgotten`.
    expect(after.get(cut)).toMatchObject({ status: 'running', progress: 60, message: 'Striping', forgotten: true });
    expect(after.get('0'.repeat(32))).toBeUndefined();
  });

  it('forgets running tasks on demand and ignores what their work reports later', async () => {
    const tasks = registry(dbAt());
    const g = gate<string>();
    const id = tasks.start('send', g.work);
    await Promise.resolve();
    expect(tasks.forgetRunning()).toBe(1);
    expect(g.ctx().signal.aborted).toBe(true);
    // The task has already left the live map, so both this report and the late result are dropped;
    // the message below is still the default `Started`.
    g.ctx().progress(90, 'late');
    g.release('late result');
    expect(await tasks.settled(id)).toMatchObject({ status: 'running', forgotten: true, message: 'Started' });
  });

  it('drops ended tasks once they are older than the retention time', async () => {
    const clock = new ShiftableClock();
    const tasks = new TaskRegistry({ db: dbAt(), clock, log, retentionMs: 1000 });
    const old = tasks.start('export', async () => null);
    await tasks.settled(old);
    // Puts the first task's end 5000 ms in the past, beyond the 1000 ms limit, while the second
    // ends at about the current time and stays.
    clock.advance(5000);
    const recent = tasks.start('export', async () => null);
    await tasks.settled(recent);
    expect(tasks.recover().pruned).toBe(1);
    expect(tasks.get(old)).toBeUndefined();
    expect(tasks.get(recent)).toMatchObject({ status: 'completed' });
  });

  it('stops at shutdown: work is aborted and what did not end is forgotten by the next start', async () => {
    const db = dbAt();
    const tasks = registry(db);
    // The work rejects as soon as it is aborted. That failure is not recorded, because a task that
    // ends by abort must stay unfinished for the next start to find.
    const id = tasks.start('send', (ctx) => new Promise((_, reject) => ctx.signal.addEventListener('abort', () => reject(ctx.signal.reason))));
    // 100 ms is only the upper limit; `stop` returns earlier once the work has ended.
    await tasks.stop(100);
    expect(tasks.get(id)).toMatchObject({ status: 'running', forgotten: false });
    // A second registry on the same database plays the next start; only its `recover` marks the
    // task as forgotten.
    expect(registry(db).recover().forgotten).toBe(1);
  });
});
