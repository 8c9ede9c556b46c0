// Background tasks: long operations (deposits, sends, exports, encryption)
// answer a task id at once and run on; the interface polls the task by id.
// Every task is stored, so a restarted core still answers for the tasks that
// finished and knows the ones it was running when it stopped: those are
// "forgotten", and their status read says that the core no longer runs them.
import type { TaskState } from '../../contract/tasks';
import type { Db } from '../db/database';
import { taskReads, taskWrites, type TaskRow } from '../db/tasks';
import { errorText, type Logger } from '../log/logger';
import type { Clock } from './clock';
import { newHexId } from './ids';

export type FinalStatus = Extract<TaskState, 'completed' | 'failed' | 'error' | 'cancelled' | 'timeout'>;

export interface TaskView {
  id: string;
  kind: string;
  status: TaskState;
  /** Percent, 0 to 100. */
  progress: number;
  message: string;
  data: unknown;
  createdAt: number;
  updatedAt: number;
  finishedAt: number | null;
  /** The core stopped (or test control forgot it) before the task ended. */
  forgotten: boolean;
}

export interface TaskContext {
  readonly id: string;
  /** Aborted when the core stops or forgets the task; the work should end soon after. */
  readonly signal: AbortSignal;
  /** Progress in percent (held to 0..100), and optionally a new message and the data so far. */
  progress(percent: number, message?: string, data?: unknown): void;
}

/** Thrown by a task's work to end it with a status, message and data of its choice. */
export class TaskFailure extends Error {
  constructor(
    message: string,
    readonly data: unknown = null,
    readonly status: Exclude<FinalStatus, 'completed'> = 'failed',
  ) {
    super(message);
    this.name = 'TaskFailure';
  }
}

/** What a task's work returns to set its final message besides its data. */
export class TaskResult<T> {
  constructor(
    readonly data: T,
    readonly message: string,
  ) {}
}

export type TaskWork<T> = (ctx: TaskContext) => Promise<T | TaskResult<T>>;

export interface TaskRegistryOptions {
  db: Db;
  clock: Clock;
  log: Logger;
  /** Progress is written to the database at most this often (state changes at once). */
  persistEveryMs?: number;
  /** Ended tasks older than this are dropped when the core starts. */
  retentionMs?: number;
}

interface LiveTask {
  view: TaskView;
  controller: AbortController;
  done: Promise<void>;
  dirty: boolean;
  lastPersist: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export class TaskRegistry {
  private readonly live = new Map<string, LiveTask>();
  private readonly persistEveryMs: number;
  private readonly retentionMs: number;
  private flushTimer: NodeJS.Timeout | undefined;

  constructor(private readonly options: TaskRegistryOptions) {
    this.persistEveryMs = options.persistEveryMs ?? 1000;
    this.retentionMs = options.retentionMs ?? 7 * DAY_MS;
  }

  /**
   * Run once at start: tasks that were running when the core last stopped are
   * forgotten, and tasks that ended long ago are dropped.
   */
  recover(): { forgotten: number; pruned: number } {
    const now = this.options.clock.now();
    const forgotten = taskWrites.forgetUnfinished(this.options.db, now);
    const pruned = taskWrites.pruneEndedBefore(this.options.db, now - this.retentionMs);
    if (forgotten > 0) this.options.log.info(`${forgotten} task(s) were still running when the core last stopped`);
    return { forgotten, pruned };
  }

  /** Starts `work` as a task of `kind` and returns its id at once. */
  start<T>(kind: string, work: TaskWork<T>, options: { message?: string } = {}): string {
    const id = newHexId();
    const now = this.options.clock.now();
    const message = options.message ?? 'Started';
    taskWrites.insert(this.options.db, { id, kind, status: 'running', message, now });
    const controller = new AbortController();
    const task: LiveTask = {
      view: {
        id,
        kind,
        status: 'running',
        progress: 0,
        message,
        data: null,
        createdAt: now,
        updatedAt: now,
        finishedAt: null,
        forgotten: false,
      },
      controller,
      done: Promise.resolve(),
      dirty: false,
      lastPersist: now,
    };
    this.live.set(id, task);
    const ctx: TaskContext = {
      id,
      signal: controller.signal,
      progress: (percent, nextMessage, data) => this.report(task, percent, nextMessage, data),
    };
    task.done = Promise.resolve()
      .then(() => work(ctx))
      .then(
        (outcome) => {
          const result = outcome instanceof TaskResult ? outcome : new TaskResult(outcome, 'Completed');
          this.finish(task, 'completed', result.message, result.data === undefined ? null : result.data);
        },
        (error: unknown) => {
          if (error instanceof TaskFailure) this.finish(task, error.status, error.message, error.data);
          else this.finish(task, 'failed', errorText(error) || 'The task failed.', task.view.data);
        },
      );
    return id;
  }

  get(id: string): TaskView | undefined {
    const task = this.live.get(id);
    if (task) return { ...task.view };
    const row = taskReads.byId(this.options.db, id);
    return row ? viewOf(row) : undefined;
  }

  /** Resolves once the task's work has ended (at once for a task not running here). */
  async settled(id: string): Promise<TaskView | undefined> {
    await this.live.get(id)?.done;
    return this.get(id);
  }

  get runningCount(): number {
    return this.live.size;
  }

  /** Forgets every running task as a restart would; their work is told to stop. */
  forgetRunning(): number {
    const tasks = [...this.live.values()];
    this.live.clear();
    for (const task of tasks) task.controller.abort(new Error('The task was forgotten.'));
    return taskWrites.forgetUnfinished(this.options.db, this.options.clock.now());
  }

  /**
   * Stops the registry at shutdown: running work is told to stop and given
   * up to `waitMs` to end; what has not ended stays unfinished in the
   * database and is forgotten by the next start.
   */
  async stop(waitMs = 1000): Promise<void> {
    const tasks = [...this.live.values()];
    for (const task of tasks) task.controller.abort(new Error('The core is shutting down.'));
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      Promise.all(tasks.map((t) => t.done)),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, waitMs);
      }),
    ]);
    clearTimeout(timer);
    for (const task of this.live.values()) this.persist(task);
    this.live.clear();
    if (this.flushTimer) clearTimeout(this.flushTimer);
  }

  private report(task: LiveTask, percent: number, message?: string, data?: unknown): void {
    if (this.live.get(task.view.id) !== task) return;
    const view = task.view;
    view.progress = clampPercent(percent, view.progress);
    if (message !== undefined) view.message = message;
    if (data !== undefined) view.data = data;
    view.updatedAt = this.options.clock.now();
    task.dirty = true;
    if (view.updatedAt - task.lastPersist >= this.persistEveryMs) this.persist(task);
    else this.scheduleFlush();
  }

  private finish(task: LiveTask, status: FinalStatus, message: string, data: unknown): void {
    // A task forgotten or stopped meanwhile keeps what the database says of it.
    if (this.live.get(task.view.id) !== task) return;
    if (task.controller.signal.aborted && status !== 'completed') return;
    const now = this.options.clock.now();
    Object.assign(task.view, {
      status,
      progress: status === 'completed' ? 100 : task.view.progress,
      message,
      data,
      updatedAt: now,
      finishedAt: now,
    });
    const written = taskWrites.finish(this.options.db, task.view.id, {
      status,
      progress: task.view.progress,
      message,
      data: this.json(task.view),
      now,
    });
    if (!written) this.options.log.warn(`task ${task.view.id} ended after it was forgotten`);
    this.live.delete(task.view.id);
  }

  private persist(task: LiveTask): void {
    if (!task.dirty) return;
    task.dirty = false;
    task.lastPersist = this.options.clock.now();
    taskWrites.update(this.options.db, task.view.id, {
      status: task.view.status,
      progress: task.view.progress,
      message: task.view.message,
      data: this.json(task.view),
      now: task.view.updatedAt,
    });
  }

  private scheduleFlush(): void {
    if (this.flushTimer) return;
    this.flushTimer = setTimeout(() => {
      this.flushTimer = undefined;
      try {
        for (const task of this.live.values()) this.persist(task);
      } catch (error) {
        // Progress is written again with the next report or at the end.
        this.options.log.warn(`progress could not be stored: ${errorText(error)}`);
      }
    }, this.persistEveryMs);
    this.flushTimer.unref();
  }

  private json(view: TaskView): string | null {
    if (view.data === null || view.data === undefined) return null;
    try {
      return JSON.stringify(view.data);
    } catch (error) {
      this.options.log.warn(`task ${view.id}: its data cannot be stored: ${errorText(error)}`);
      return null;
    }
  }
}

function clampPercent(value: number, fallback: number): number {
  if (!Number.isFinite(value)) return fallback;
  return Math.min(100, Math.max(0, value));
}

function viewOf(row: TaskRow): TaskView {
  let data: unknown = null;
  if (row.data !== null) {
    try {
      data = JSON.parse(row.data);
    } catch {
      data = null;
    }
  }
  return {
    id: row.id,
    kind: row.kind,
    status: row.status as TaskState,
    progress: row.progress,
    message: row.message,
    data,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    finishedAt: row.finished_at,
    forgotten: row.forgotten_at !== null,
  };
}
