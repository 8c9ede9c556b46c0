// Helpers for tests that run the real core with test control: coins minted on
// its network, the standard wallets, and waiting for a task to end.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { mintRoute, serverConditionRoute, type MintReply, type ServerModeWire } from '../../contract/coin-test-control';
import { taskSettledRoute } from '../../contract/test-control';
import { FINISHED_TASK_STATES, taskStatusRoute, type TaskPayloadWire } from '../../contract/tasks';
import { walletListRoute } from '../../contract/wallets';
import type { TestCore } from './core-process';
import { waitFor } from './wait-for';

export async function setServers(core: TestCore, index: string, condition: { mode?: ServerModeWire; latencyMs?: number }): Promise<void> {
  const reply = await core.call(serverConditionRoute, {
    query: { index, ...(condition.mode ? { mode: condition.mode } : {}), ...(condition.latencyMs !== undefined ? { latency_ms: String(condition.latencyMs) } : {}) },
  });
  if (reply.status !== 200) throw new Error(`setting servers ${index} failed: ${JSON.stringify(reply.body)}`);
}

/** Mints coins on the core's network into `out` (one .bin per coin) or a locker. */
export async function mint(core: TestCore, query: { value?: number; count?: number; denomination?: number; out?: string; locker?: boolean }): Promise<MintReply> {
  const reply = await core.call(mintRoute, {
    query: {
      ...(query.value !== undefined ? { value: String(query.value) } : {}),
      ...(query.count !== undefined ? { count: String(query.count) } : {}),
      ...(query.denomination !== undefined ? { denomination: String(query.denomination) } : {}),
      ...(query.out ? { out: query.out } : {}),
      ...(query.locker ? { locker: '1' } : {}),
    },
  });
  if (reply.status !== 200) throw new Error(`minting failed: ${JSON.stringify(reply.body)}`);
  return reply.body as MintReply;
}

export async function walletPath(core: TestCore, name: string): Promise<string> {
  const reply = await core.call(walletListRoute);
  const wallets = (reply.body as { wallets: { wallet_name: string; wallet_path: string }[] }).wallets;
  const wallet = wallets.find((w) => w.wallet_name === name);
  if (!wallet) throw new Error(`no wallet ${name}`);
  return wallet.wallet_path;
}

/** Reads the task until it reaches one of its finished states (or `until` says so). */
export async function waitForTask(
  core: TestCore,
  taskId: string,
  until: (task: TaskPayloadWire) => boolean = (task) => FINISHED_TASK_STATES.includes(task.status),
  timeoutMs = 60_000,
): Promise<TaskPayloadWire> {
  const read = async () => {
    const reply = await core.call(taskStatusRoute, { query: { task_id: taskId } });
    if (reply.status !== 200) throw new Error(`task ${taskId}: ${JSON.stringify(reply.body)}`);
    return (reply.body as { payload: TaskPayloadWire }).payload;
  };
  return waitFor(`task ${taskId} to reach the state`, read, { until, timeoutMs, intervalMs: 25 });
}

/**
 * The task once it has ended, told by the core itself the moment it ends (test
 * control): for timings, where a read every few milliseconds would be part of the figure.
 */
export async function taskSettled(core: TestCore, taskId: string): Promise<TaskPayloadWire> {
  const reply = await core.call(taskSettledRoute, { query: { task_id: taskId } });
  if (reply.status !== 200) throw new Error(`task ${taskId}: ${JSON.stringify(reply.body)}`);
  return (reply.body as { payload: TaskPayloadWire }).payload;
}

/** The coin files lying directly in a folder. */
export function coinFilesIn(folder: string): string[] {
  try {
    return readdirSync(folder)
      .filter((name) => /\.(bin|bundle)$/i.test(name))
      .map((name) => join(folder, name));
  } catch {
    return [];
  }
}
