// At the first start after the flag is set, the mailbox coin's authenticity
// numbers are changed by depositing it into its own wallet again. The deposit's
// task is remembered, so a later start never begins a second rotation while
// the first may still run.
import { TASK_STILL_RUNNING_TEXT, type TaskStatus } from '../../api/tasks';
import type { ApiResult } from '../../api/result';
import { errorText } from '../../api/result';
import { readStoredText, writeStoredText } from '../../shared/keyValueStore';
import type { WorkspaceContext } from '../workspace/context';

/**
 * Holds the task id of a rotation whose end has not been seen yet; no value means there is nothing
 * to wait for.
 */
export const BOOT_REKEY_TASK_KEY = 'tirvo.bootRekey.taskId';
/**
 * Five minutes. When they run out the task is not given up: its id stays stored for the next
 * start.
 */
export const REKEY_WAIT_MS = 300_000;
export const REKEY_INTERVAL_MS = 1000;
/**
 * Shown when a failed outcome brings no text of its own, and whenever the run throws.
 */
export const REKEY_FAILED_TEXT = 'Mailbox authenticity numbers could not be changed. Tirvo will try again on the next startup.';

export { TASK_STILL_RUNNING_TEXT };

export function createBootRotation(ctx: WorkspaceContext) {
  const { deps, ops } = ctx;
  const { api, log, store } = deps;
  // Never reset, so one instance makes at most one attempt; after a failure the next attempt needs
  // a new start.
  let started = false;

  // Null forgets the task. Store errors end here, so a blocked store cannot stop the rotation
  // itself.
  const rememberTask = (taskId: string | null) => {
    try {
      if (taskId === null) store()?.removeItem(BOOT_REKEY_TASK_KEY);
      else writeStoredText(store, BOOT_REKEY_TASK_KEY, taskId);
    } catch {
      // Without a store the next start cannot see the task; the core still runs it.
    }
  };

  const waitFor = (taskId: string) => api.waitForTask(taskId, { timeoutMs: REKEY_WAIT_MS, intervalMs: REKEY_INTERVAL_MS });

  /** The outcome of an earlier rotation still running, or null when there is none. */
  async function earlierRotation(): Promise<ApiResult<TaskStatus> | null> {
    const taskId = readStoredText(store, BOOT_REKEY_TASK_KEY);
    if (!taskId) return null;
    const status = await api.getTaskStatus(taskId);
    // The earlier task gets the full wait again, counted from now, and its outcome takes the place
    // of a new deposit.
    if (status.success && !status.data.isFinished) return waitFor(taskId);
    rememberTask(null);
    return null;
  }

  // Shared ending for a new deposit and for an earlier task. The flag is cleared only after
  // success, so a failed rotation stays requested.
  async function finish(outcome: ApiResult<unknown>, setFlag: (enabled: boolean) => Promise<unknown>): Promise<void> {
    if (!ctx.isOpen()) return;
    if (!outcome.success) {
      // A timeout says nothing about the task's end, so the id is kept; any other failure drops it
      // and leaves the next start free to deposit again.
      if (outcome.status !== 'timeout') rememberTask(null);
      ops.notify(outcome.error || REKEY_FAILED_TEXT, 'error');
      return;
    }
    rememberTask(null);
    // A rejected flag write is swallowed, because the numbers have already changed and the balance
    // reload and success notice should still follow.
    await setFlag(false).catch(() => undefined);
    if (!ctx.isOpen()) return;
    await ops.loadWalletBalance();
    ops.notify('Mailbox authenticity numbers changed successfully.', 'success');
  }

  async function runBootKeyRotation(): Promise<void> {
    const bridge = deps.bridge();
    const getPlan = bridge?.getBootRekeyPlan;
    const setFlag = bridge?.setRekeyOnRestart;
    // Both bridge functions are required up front, since a rotation that could not clear its flag
    // would be repeated. Returning before the mark is set means a call without them does not use
    // up the one attempt.
    if (started || typeof getPlan !== 'function' || typeof setFlag !== 'function') return;
    // Set before the first await, so a second call made meanwhile returns at once.
    started = true;
    try {
      const earlier = await earlierRotation();
      if (!ctx.isOpen()) return;
      if (earlier) {
        await finish(earlier, setFlag);
        return;
      }
      const plan = await getPlan();
      if (!ctx.isOpen()) return;
      if (plan.success !== true) {
        log.warn('Boot REKEY check failed:', plan.error ?? plan);
        return;
      }
      if (plan.shouldRekey !== true) {
        // A skipped rotation is logged only when it was requested and the plan gives a reason; an
        // ordinary start stays silent.
        if (plan.rekey_on_restart === true && plan.error) log.warn('Boot REKEY requested but skipped:', plan.error);
        return;
      }
      ops.notify('Changing mailbox authenticity numbers...', 'info');
      const deposit = await api.depositFolder(plan.sourceFolder, plan.memo || 'REKEY', plan.walletPath);
      if (!ctx.isOpen()) return;
      const data = deposit.success ? (deposit.data as { task_id?: unknown; taskId?: unknown }) : {};
      // Takes the first non-empty string under either spelling: { task_id: '', taskId: 'T1' }
      // gives 'T1', and a numeric id is ignored.
      const taskId = [data.task_id, data.taskId].find((v) => typeof v === 'string' && v !== '') as string | undefined;
      // Without a task id there is nothing to wait for, and the deposit's own result, good or bad,
      // is the outcome.
      let outcome: ApiResult<unknown> = deposit;
      if (taskId) {
        // Stored before the wait begins, so a program closed during those minutes still finds the
        // task at its next start.
        rememberTask(taskId);
        outcome = await waitFor(taskId);
      }
      await finish(outcome, setFlag);
    } catch (error) {
      log.error('Boot REKEY failed:', errorText(error));
      if (ctx.isOpen()) ops.notify(REKEY_FAILED_TEXT, 'error');
    }
  }

  return { runBootKeyRotation };
}
