// Resumable object transfers: message objects and attachments moving between
// the network's servers and the local store. The service that moves the bytes
// (the owner, named by the transfer's kind) reports through a handle; the
// interface reads, cancels and resumes transfers by operation id. Transfers
// are stored, so a restart leaves an interrupted one paused, ready to resume.
import { FINISHED_TRANSFER_STATES, RESUMABLE_TRANSFER_STATUSES, type TransferState } from '../../contract/transfers';
import type { Db } from '../db/database';
import { transferReads, transferWrites, type TransferRow } from '../db/transfers';
import { errorText, type Logger } from '../log/logger';
import type { Clock } from './clock';
import { newHexId } from './ids';

export { FINISHED_TRANSFER_STATES };
export type ActiveTransferState = 'queued' | 'uploading' | 'downloading';

export const RESUMABLE_STATUSES = RESUMABLE_TRANSFER_STATUSES;
/** The protocol status of an interrupted connection, given to transfers a restart cut off. */
export const STATUS_INTERRUPTED = 253;

export interface TransferView {
  operationId: string;
  kind: string;
  taskId: string | null;
  transferId: string | null;
  objectId: string | null;
  sourcePath: string | null;
  destinationPath: string | null;
  temporaryPath: string | null;
  state: TransferState;
  /** Percent, whole, 0 to 100. */
  progress: number;
  totalBytes: number;
  completedBytes: number;
  generation: number;
  targetGeneration: number;
  /** Seconds since the epoch; 0 when the server set no expiry. */
  expiresAt: number;
  chunkBytes: number;
  maxParallel: number;
  cancelRequested: boolean;
  lastResult: number | null;
  lastStatus: number | null;
  error: string | null;
  /** What the owner stored to take the transfer up again. */
  context: unknown;
  createdAt: number;
  updatedAt: number;
  finishedAt: number | null;
}

export interface TransferInit {
  kind: string;
  /** A fresh id is drawn when none is given. */
  operationId?: string;
  state?: ActiveTransferState;
  taskId?: string | null;
  transferId?: string | null;
  objectId?: string | null;
  sourcePath?: string | null;
  destinationPath?: string | null;
  temporaryPath?: string | null;
  totalBytes?: number;
  generation?: number;
  targetGeneration?: number;
  expiresAt?: number;
  chunkBytes?: number;
  maxParallel?: number;
  context?: unknown;
}

export interface TransferPatch {
  state?: ActiveTransferState;
  totalBytes?: number;
  completedBytes?: number;
  transferId?: string | null;
  objectId?: string | null;
  destinationPath?: string | null;
  temporaryPath?: string | null;
  generation?: number;
  targetGeneration?: number;
  expiresAt?: number;
  chunkBytes?: number;
  maxParallel?: number;
  lastResult?: number | null;
  lastStatus?: number | null;
  context?: unknown;
}

export interface TransferFailure {
  message: string;
  /** Protocol status of the exchange that failed. */
  status?: number | null;
  result?: number | null;
  state?: 'failed' | 'error' | 'timeout' | 'aborted';
}

/** The owner's side of one running transfer. */
export interface TransferHandle {
  readonly operationId: string;
  /** Aborted when the transfer is cancelled, forgotten or the core stops. */
  readonly signal: AbortSignal;
  update(patch: TransferPatch): void;
  complete(patch?: TransferPatch): void;
  /** Ends the transfer as failed; a resumable status leaves it paused instead. */
  fail(failure: TransferFailure): void;
  /** Stops for now; a later resume takes it up again. */
  pause(failure: TransferFailure): void;
  /** The owner has stopped after a cancel request. */
  cancelled(): void;
}

/** Takes a stored transfer up again; called on resume with a fresh handle. */
export type TransferResumer = (transfer: TransferView, handle: TransferHandle) => void;

/** A request the transfer's state does not allow (answered as 409). */
export class TransferRefused extends Error {
  constructor(
    message: string,
    readonly transfer: TransferView,
  ) {
    super(message);
    this.name = 'TransferRefused';
  }
}

export interface TransferRegistryOptions {
  db: Db;
  clock: Clock;
  log: Logger;
  persistEveryMs?: number;
  retentionMs?: number;
}

interface LiveTransfer {
  view: TransferView;
  controller: AbortController;
  dirty: boolean;
  lastPersist: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export class TransferRegistry {
  private readonly live = new Map<string, LiveTransfer>();
  private readonly resumers = new Map<string, TransferResumer>();
  private readonly persistEveryMs: number;
  private readonly retentionMs: number;
  private flushTimer: NodeJS.Timeout | undefined;

  constructor(private readonly options: TransferRegistryOptions) {
    this.persistEveryMs = options.persistEveryMs ?? 500;
    this.retentionMs = options.retentionMs ?? 30 * DAY_MS;
  }

  /** The owner of `kind` registers how it takes a transfer up again. */
  registerResumer(kind: string, resumer: TransferResumer): void {
    this.resumers.set(kind, resumer);
  }

  /** Run once at start: transfers cut off by the last stop become paused, resumable. */
  recover(): { paused: number; pruned: number } {
    const now = this.options.clock.now();
    let paused = 0;
    for (const row of transferReads.unfinished(this.options.db)) {
      const view = viewOf(row);
      const outcome = interruptByStop(view, now);
      if (outcome === 'paused') paused++;
      if (outcome !== 'unchanged') this.save(view);
    }
    const pruned = transferWrites.pruneFinishedBefore(this.options.db, now - this.retentionMs);
    return { paused, pruned };
  }

  start(init: TransferInit): TransferHandle {
    const now = this.options.clock.now();
    const operationId = (init.operationId ?? newHexId()).toLowerCase();
    if (this.live.has(operationId) || transferReads.byId(this.options.db, operationId)) {
      throw new Error(`object transfer ${operationId} exists already`);
    }
    const view: TransferView = {
      operationId,
      kind: init.kind,
      taskId: init.taskId ?? null,
      transferId: init.transferId ?? null,
      objectId: init.objectId ?? null,
      sourcePath: init.sourcePath ?? null,
      destinationPath: init.destinationPath ?? null,
      temporaryPath: init.temporaryPath ?? null,
      state: init.state ?? 'queued',
      progress: 0,
      totalBytes: init.totalBytes ?? 0,
      completedBytes: 0,
      generation: init.generation ?? 0,
      targetGeneration: init.targetGeneration ?? 0,
      expiresAt: init.expiresAt ?? 0,
      chunkBytes: init.chunkBytes ?? 0,
      maxParallel: init.maxParallel ?? 0,
      cancelRequested: false,
      lastResult: null,
      lastStatus: null,
      error: null,
      context: init.context ?? null,
      createdAt: now,
      updatedAt: now,
      finishedAt: null,
    };
    this.save(view);
    return this.attach(view);
  }

  get(operationId: string): TransferView | undefined {
    const id = operationId.toLowerCase();
    const live = this.live.get(id);
    if (live) return { ...live.view };
    const row = transferReads.byId(this.options.db, id);
    return row ? viewOf(row) : undefined;
  }

  /**
   * Asks a transfer to stop. A running one goes to "cancelling" until its
   * owner stops; one that is not running here is cancelled at once. Asking
   * again is harmless; a finished transfer cannot be cancelled.
   */
  cancel(operationId: string): TransferView | undefined {
    const view = this.get(operationId);
    if (!view) return undefined;
    if (view.state === 'cancelled' || view.state === 'cancelling') return view;
    if (isFinished(view.state)) throw new TransferRefused(`The transfer has already ended (${view.state}).`, view);
    const live = this.live.get(view.operationId);
    if (live) {
      Object.assign(live.view, { state: 'cancelling', cancelRequested: true, updatedAt: this.options.clock.now() });
      this.flush(live);
      live.controller.abort(new Error('The transfer was cancelled.'));
      return { ...live.view };
    }
    const now = this.options.clock.now();
    Object.assign(view, { state: 'cancelled', cancelRequested: true, updatedAt: now, finishedAt: now });
    this.save(view);
    return view;
  }

  /**
   * Takes a paused transfer, or one that failed with a resumable status, up
   * again through its owner. A transfer that is running already is left as it is.
   */
  resume(operationId: string): TransferView | undefined {
    const view = this.get(operationId);
    if (!view) return undefined;
    if (this.live.has(view.operationId)) {
      if (view.state === 'cancelling') throw new TransferRefused('The transfer is being cancelled.', view);
      return view;
    }
    if (!isResumable(view)) throw new TransferRefused(`The transfer cannot be resumed (${view.state}).`, view);
    const resumer = this.resumers.get(view.kind);
    if (!resumer) throw new TransferRefused('This core cannot resume this kind of transfer.', view);
    Object.assign(view, {
      state: 'queued',
      cancelRequested: false,
      lastStatus: null,
      lastResult: null,
      error: null,
      finishedAt: null,
      updatedAt: this.options.clock.now(),
    });
    this.save(view);
    const handle = this.attach(view);
    try {
      resumer({ ...view }, handle);
    } catch (error) {
      handle.fail({ message: errorText(error) || 'The transfer could not be resumed.', state: 'error' });
    }
    return this.get(view.operationId);
  }

  /** Pauses every active transfer as a restart would; their owners are told to stop. */
  forgetRunning(): number {
    const now = this.options.clock.now();
    const transfers = [...this.live.values()];
    this.live.clear();
    for (const live of transfers) {
      live.controller.abort(new Error('The transfer was interrupted.'));
      interruptByStop(live.view, now);
      this.save(live.view);
    }
    return transfers.length;
  }

  /** At shutdown: owners are told to stop and what they reported so far is stored. */
  stop(): void {
    for (const live of this.live.values()) {
      live.controller.abort(new Error('The core is shutting down.'));
      this.flush(live);
    }
    this.live.clear();
    if (this.flushTimer) clearTimeout(this.flushTimer);
  }

  private attach(view: TransferView): TransferHandle {
    const controller = new AbortController();
    const live: LiveTransfer = { view, controller, dirty: false, lastPersist: this.options.clock.now() };
    this.live.set(view.operationId, live);
    const current = (): boolean => this.live.get(view.operationId) === live;
    return {
      operationId: view.operationId,
      signal: controller.signal,
      update: (patch) => {
        if (!current()) return;
        applyPatch(live.view, patch);
        // A transfer asked to stop stays "cancelling" whatever its owner reports.
        if (live.view.cancelRequested) live.view.state = 'cancelling';
        live.view.progress = progressOf(live.view);
        live.view.updatedAt = this.options.clock.now();
        live.dirty = true;
        if (patch.state !== undefined || live.view.updatedAt - live.lastPersist >= this.persistEveryMs) this.flush(live);
        else this.scheduleFlush();
      },
      complete: (patch) => {
        if (!current()) return;
        if (patch) applyPatch(live.view, patch);
        if (live.view.totalBytes > 0) live.view.completedBytes = Math.max(live.view.completedBytes, live.view.totalBytes);
        this.end(live, { state: 'completed', progress: 100, error: null });
      },
      fail: (failure) => {
        if (!current()) return;
        if (live.view.cancelRequested) return this.end(live, { state: 'cancelled' });
        const status = failure.status ?? null;
        if (status !== null && RESUMABLE_STATUSES.includes(status) && failure.state === undefined) {
          return this.end(live, { state: 'paused', lastStatus: status, lastResult: failure.result ?? null, error: failure.message }, false);
        }
        this.end(live, {
          state: failure.state ?? 'failed',
          lastStatus: status,
          lastResult: failure.result ?? null,
          error: failure.message,
        });
      },
      pause: (failure) => {
        if (!current()) return;
        if (live.view.cancelRequested) return this.end(live, { state: 'cancelled' });
        this.end(
          live,
          { state: 'paused', lastStatus: failure.status ?? null, lastResult: failure.result ?? null, error: failure.message },
          false,
        );
      },
      cancelled: () => {
        if (!current()) return;
        this.end(live, { state: 'cancelled', cancelRequested: true });
      },
    };
  }

  /** Detaches the owner; `finished` false leaves the transfer open for a resume. */
  private end(live: LiveTransfer, patch: Partial<TransferView>, finished = true): void {
    const now = this.options.clock.now();
    Object.assign(live.view, patch, { updatedAt: now, finishedAt: finished ? now : null });
    live.view.progress = progressOf(live.view);
    this.live.delete(live.view.operationId);
    this.save(live.view);
  }

  private flush(live: LiveTransfer): void {
    live.dirty = false;
    live.lastPersist = this.options.clock.now();
    this.save(live.view);
  }

  private scheduleFlush(): void {
    if (this.flushTimer) return;
    this.flushTimer = setTimeout(() => {
      this.flushTimer = undefined;
      try {
        for (const live of this.live.values()) if (live.dirty) this.flush(live);
      } catch (error) {
        // Progress is written again with the next report or at the end.
        this.options.log.warn(`progress could not be stored: ${errorText(error)}`);
      }
    }, this.persistEveryMs);
    this.flushTimer.unref();
  }

  private save(view: TransferView): void {
    view.progress = progressOf(view);
    let context: string | null = null;
    if (view.context !== null && view.context !== undefined) {
      try {
        context = JSON.stringify(view.context);
      } catch (error) {
        this.options.log.warn(`transfer ${view.operationId}: its context cannot be stored: ${errorText(error)}`);
      }
    }
    transferWrites.save(this.options.db, rowOf(view, context));
  }
}

export function isFinished(state: string): boolean {
  return (FINISHED_TRANSFER_STATES as readonly string[]).includes(state);
}

function isResumable(view: TransferView): boolean {
  if (view.state === 'paused') return true;
  return (view.state === 'failed' || view.state === 'error') && view.lastStatus !== null && RESUMABLE_STATUSES.includes(view.lastStatus);
}

/** What a stop does to an unfinished transfer: running ones pause, cancelling ones end. */
function interruptByStop(view: TransferView, now: number): 'paused' | 'cancelled' | 'unchanged' {
  if (view.state === 'paused') return 'unchanged';
  view.updatedAt = now;
  if (view.state === 'cancelling' || view.cancelRequested) {
    Object.assign(view, { state: 'cancelled', finishedAt: now });
    return 'cancelled';
  }
  Object.assign(view, {
    state: 'paused',
    lastStatus: STATUS_INTERRUPTED,
    error: 'The core stopped while this transfer was running. Resume it to continue.',
  });
  return 'paused';
}

function applyPatch(view: TransferView, patch: TransferPatch): void {
  for (const [key, value] of Object.entries(patch)) {
    if (value !== undefined) (view as unknown as Record<string, unknown>)[key] = value;
  }
}

function progressOf(view: TransferView): number {
  if (view.state === 'completed') return 100;
  if (view.totalBytes <= 0) return view.progress;
  return Math.min(100, Math.max(0, Math.floor((view.completedBytes * 100) / view.totalBytes)));
}

function rowOf(view: TransferView, context: string | null): TransferRow {
  return {
    operation_id: view.operationId,
    kind: view.kind,
    task_id: view.taskId,
    transfer_id: view.transferId,
    object_id: view.objectId,
    source_path: view.sourcePath,
    destination_path: view.destinationPath,
    temporary_path: view.temporaryPath,
    state: view.state,
    progress: view.progress,
    total_bytes: view.totalBytes,
    completed_bytes: view.completedBytes,
    generation: view.generation,
    target_generation: view.targetGeneration,
    expires_at: view.expiresAt,
    chunk_bytes: view.chunkBytes,
    max_parallel: view.maxParallel,
    cancel_requested: view.cancelRequested ? 1 : 0,
    last_result: view.lastResult,
    last_status: view.lastStatus,
    error: view.error,
    context,
    created_at: view.createdAt,
    updated_at: view.updatedAt,
    finished_at: view.finishedAt,
  };
}

function viewOf(row: TransferRow): TransferView {
  let context: unknown = null;
  if (row.context !== null) {
    try {
      context = JSON.parse(row.context);
    } catch {
      context = null;
    }
  }
  return {
    operationId: row.operation_id,
    kind: row.kind,
    taskId: row.task_id,
    transferId: row.transfer_id,
    objectId: row.object_id,
    sourcePath: row.source_path,
    destinationPath: row.destination_path,
    temporaryPath: row.temporary_path,
    state: row.state as TransferState,
    progress: row.progress,
    totalBytes: row.total_bytes,
    completedBytes: row.completed_bytes,
    generation: row.generation,
    targetGeneration: row.target_generation,
    expiresAt: row.expires_at,
    chunkBytes: row.chunk_bytes,
    maxParallel: row.max_parallel,
    cancelRequested: row.cancel_requested !== 0,
    lastResult: row.last_result,
    lastStatus: row.last_status,
    error: row.error,
    context,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    finishedAt: row.finished_at,
  };
}
