/*
 * Runs the boot rotation against a fake workspace whose bridge hands out a fixed plan and records
 * each write of the restart flag. The cases follow the run through its exits: nothing due, a
 * completed deposit, a wait that runs out, and a task left from an earlier start. What matters in
 * each is which deposits were made, whether the flag was cleared and whether the task id stays in
 * the store.
 */
import { describe, expect, it } from 'vitest';
import type { BootRekeyPlan } from '../../api/shellBridge';
import { fakeWorkspace, ok } from '../testing/fakeWorkspace';
import { BOOT_REKEY_TASK_KEY } from './bootRotation';

/**
 * The flags array collects every value written to the restart flag, so an empty array proves the
 * flag was not touched.
 */
function rotating(plan: BootRekeyPlan, api: Parameters<typeof fakeWorkspace>[0] = {}) {
  const flags: boolean[] = [];
  const t = fakeWorkspace(api, {
    bridge: { getBootRekeyPlan: async () => plan, setRekeyOnRestart: async (on: boolean) => (flags.push(on), { success: true, filePath: 'f', rekey_on_restart: on }) },
  });
  return { t, flags };
}

describe('the boot key rotation', () => {
  it('does nothing when no rotation is due', async () => {
    const deposits: unknown[] = [];
    const { t, flags } = rotating({ success: true, shouldRekey: false }, { depositFolder: async (...args: unknown[]) => (deposits.push(args), ok({}) as never) });
    await t.workspace.internals.rotation.runBootKeyRotation();
    // The starting notice comes only after the plan says a rotation is due, so a quiet start shows
    // nothing to the user.
    expect([deposits, flags, t.notices]).toEqual([[], [], []]);
  });

  it('deposits the coin folder with the plan\'s memo, waits for the task and clears the flag', async () => {
    const deposits: unknown[] = [];
    const { t, flags } = rotating(
      { success: true, shouldRekey: true, sourceFolder: '/w/Mail/Bank', walletPath: '/w/Mail', memo: 'REKEY' },
      {
        depositFolder: async (...args: unknown[]) => (deposits.push(args), ok({ task_id: 'T1' }) as never),
        waitForTask: (async (id: unknown) => ok({ taskId: String(id), isSuccessful: true })) as never,
      },
    );
    await t.workspace.internals.rotation.runBootKeyRotation();
    // The arguments are the source folder, the memo and the wallet path, in that order.
    expect(deposits).toEqual([['/w/Mail/Bank', 'REKEY', '/w/Mail']]);
    expect(flags).toEqual([false]);
    expect(t.notices.map((n) => n.message)).toEqual(['Changing mailbox authenticity numbers...', 'Mailbox authenticity numbers changed successfully.']);
    // The id T1 was stored before the wait and removed once the task succeeded.
    expect(t.store.data.has(BOOT_REKEY_TASK_KEY)).toBe(false);
  });

  it('leaves the flag set and remembers a task whose wait ran out', async () => {
    const { t, flags } = rotating(
      { success: true, shouldRekey: true, sourceFolder: '/b' },
      {
        depositFolder: async () => ok({ task_id: 'T2' }) as never,
        waitForTask: (async () => ({ success: false, status: 'timeout', error: 'The operation is still running. Refresh the wallet balance in a moment.' })) as never,
      },
    );
    await t.workspace.internals.rotation.runBootKeyRotation();
    // A failed outcome returns before the flag is written, so the next start still finds the
    // rotation requested.
    expect(flags).toEqual([]);
    expect(t.notices.at(-1)).toMatchObject({ type: 'error', message: 'The operation is still running. Refresh the wallet balance in a moment.' });
    // Only the status 'timeout' keeps the id, since the task may still be running; the next start
    // can then wait for T2 instead of depositing again.
    expect(t.store.data.get(BOOT_REKEY_TASK_KEY)).toBe('T2');
  });

  it('waits for an earlier rotation still running instead of starting a second one', async () => {
    // Counts how often the bridge is asked for a plan; an earlier task still running must keep
    // this at 0.
    let plans = 0;
    const deposits: unknown[] = [];
    const flags: boolean[] = [];
    const t = fakeWorkspace(
      {
        getTaskStatus: (async () => ok({ isFinished: false })) as never,
        waitForTask: (async () => ok({ isSuccessful: true })) as never,
        depositFolder: async (...args: unknown[]) => (deposits.push(args), ok({}) as never),
      },
      {
        bridge: {
          getBootRekeyPlan: async () => (plans++, { success: true, shouldRekey: true, sourceFolder: '/b' }),
          setRekeyOnRestart: async (on: boolean) => (flags.push(on), { success: true, filePath: 'f', rekey_on_restart: on }),
        },
      },
    );
    // The id has to be in the store before the run, because reading it is the run's first step.
    t.store.data.set(BOOT_REKEY_TASK_KEY, 'T0');
    await t.workspace.internals.rotation.runBootKeyRotation();
    // No plan and no deposit, but the flag is cleared: the earlier task's success is finished the
    // same way as that of a new deposit.
    expect([plans, deposits.length, flags]).toEqual([0, 0, [false]]);
  });
});
