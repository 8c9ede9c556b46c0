// One import run: the folders deposited into the Default wallet strictly one
// after another, each as one deposit task of the core. A stop takes effect
// between folders; a run whose dialog went ends at its next step.
import {
  LEGACY_IMPORT_POLL_MS,
  LEGACY_IMPORT_TASK_TIMEOUT_MS,
  legacyImportMemo,
  skippedFrom,
  withRow,
  type FolderTotals,
  type LegacyImportRequest,
  type LegacyImportState,
} from './legacyImportModel';

type Result<T> = { success: true; data: T } | { success: false; error?: string };

export interface LegacyImportServices {
  /** Without a wallet path: the Default wallet is looked up for each folder. */
  depositFolder(path: string, memo: string): Promise<Result<{ task_id?: unknown; taskId?: unknown }>>;
  waitForTask(
    taskId: string,
    options: { timeoutMs: number; intervalMs: number; onUpdate: (status: unknown) => void },
  ): Promise<Result<unknown>>;
  formatDepositProgress(status: unknown, label: string): string;
  extractDepositTotals(result: unknown): FolderTotals;
}

export interface RunSession {
  /** False once the dialog closed or another request replaced this one. */
  isCurrent(): boolean;
  get(): LegacyImportState;
  set(next: (state: LegacyImportState) => LegacyImportState): void;
}

function taskIdOf(data: { task_id?: unknown; taskId?: unknown }): string {
  for (const value of [data.task_id, data.taskId]) {
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return '';
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback);

async function importFolder(
  request: LegacyImportRequest,
  index: number,
  services: LegacyImportServices,
  session: RunSession,
): Promise<void> {
  const folder = request.folders[index]!;
  const fail = (error: string) => session.set((s) => withRow(s, index, { status: 'error', error }));
  try {
    const started = await services.depositFolder(folder.path, legacyImportMemo(request.programLabel, folder));
    if (!started.success) return fail(textOr(started.error, 'The deposit did not start.'));
    const taskId = taskIdOf(started.data);
    let finished: Result<unknown> = started;
    if (taskId !== '') {
      finished = await services.waitForTask(taskId, {
        timeoutMs: LEGACY_IMPORT_TASK_TIMEOUT_MS,
        intervalMs: LEGACY_IMPORT_POLL_MS,
        onUpdate: (status) => session.set((s) => ({ ...s, progress: services.formatDepositProgress(status, 'Importing') })),
      });
    }
    if (!finished.success) return fail(textOr(finished.error, 'The deposit failed.'));
    const totals = services.extractDepositTotals(finished);
    session.set((s) => withRow(s, index, { status: 'done', totals }));
  } catch (error) {
    fail(textOr(error instanceof Error ? error.message : '', 'The deposit failed.'));
  }
}

/** Runs every folder of the request; resolves with true when it reached its end (also after a stop). */
export async function runLegacyImport(request: LegacyImportRequest, services: LegacyImportServices, session: RunSession): Promise<boolean> {
  for (let index = 0; index < request.folders.length; index++) {
    if (!session.isCurrent()) return false;
    if (session.get().stopRequested) {
      session.set((s) => skippedFrom(s, index));
      break;
    }
    session.set((s) => ({ ...withRow(s, index, { status: 'running' }), progress: 'Starting deposit...' }));
    await importFolder(request, index, services, session);
  }
  if (!session.isCurrent()) return false;
  session.set((s) => ({ ...s, progress: '', phase: 'done' }));
  return true;
}
