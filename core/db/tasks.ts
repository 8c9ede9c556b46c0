// Stored background tasks.
import type { Db } from './database';
import { readSet, writeSet } from './query-set';

export interface TaskRow {
  id: string;
  kind: string;
  status: string;
  progress: number;
  message: string;
  /** JSON text of the task's result data, or null. */
  data: string | null;
  created_at: number;
  updated_at: number;
  finished_at: number | null;
  forgotten_at: number | null;
}

export interface NewTask {
  id: string;
  kind: string;
  status: string;
  message: string;
  now: number;
}

export interface TaskUpdate {
  status: string;
  progress: number;
  message: string;
  data: string | null;
  now: number;
}

export const taskReads = readSet('tasks', {
  byId(db: Db, id: string): TaskRow | undefined {
    return db.statement('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow | undefined;
  },
});

export const taskWrites = writeSet('tasks', {
  insert(db: Db, task: NewTask): void {
    db.statement(
      `INSERT INTO tasks (id, kind, status, progress, message, data, created_at, updated_at)
       VALUES (@id, @kind, @status, 0, @message, NULL, @now, @now)`,
    ).run(task);
  },

  /** Records progress of a task still running; a forgotten task is left as it was. */
  update(db: Db, id: string, update: TaskUpdate): boolean {
    const result = db
      .statement(
        `UPDATE tasks SET status = @status, progress = @progress, message = @message, data = @data, updated_at = @now
         WHERE id = @id AND finished_at IS NULL AND forgotten_at IS NULL`,
      )
      .run({ id, ...update });
    return result.changes > 0;
  },

  finish(db: Db, id: string, update: TaskUpdate): boolean {
    const result = db
      .statement(
        `UPDATE tasks SET status = @status, progress = @progress, message = @message, data = @data,
           updated_at = @now, finished_at = @now
         WHERE id = @id AND finished_at IS NULL AND forgotten_at IS NULL`,
      )
      .run({ id, ...update });
    return result.changes > 0;
  },

  /** Marks every task that had not finished as no longer run by this core. */
  forgetUnfinished(db: Db, now: number): number {
    return db
      .statement('UPDATE tasks SET forgotten_at = ? WHERE finished_at IS NULL AND forgotten_at IS NULL')
      .run(now).changes;
  },

  /** Drops tasks that ended (or were forgotten) before `before`. */
  pruneEndedBefore(db: Db, before: number): number {
    return db
      .statement('DELETE FROM tasks WHERE COALESCE(finished_at, forgotten_at) < ?')
      .run(before).changes;
  },
});
