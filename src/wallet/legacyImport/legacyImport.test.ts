/*
 * Tests the import at two levels. The first two groups call the pure text and summary functions
 * with rows made by hand. The last group drives a real host and its run over a scripted core: the
 * script decides how each folder's deposit answers, a started task hangs until the test releases
 * it, and the test polls the host's state between steps. That order of start, wait, release and
 * wait lets a test act in the middle of a run, for instance to ask for a stop.
 */
import { describe, expect, it } from 'vitest';
import type { LegacyCoinFolder } from '../../../contract/channels';
import { createLegacyImportHost } from './legacyImportHost';
import {
  folderResultText,
  formatOvAmount,
  legacyImportRequestOf,
  legacyImportSummary,
  runningLine,
  startingState,
  summaryLines,
  type LegacyImportFolderRow,
  type LegacyImportRequest,
} from './legacyImportModel';
import type { LegacyImportServices } from './legacyImportRun';

/**
 * The path is built from wallet and kind, so folder('A') is /h/A/Bank; the scripts below use these
 * paths as keys.
 */
const folder = (wallet: string, kind: 'Bank' | 'Frayed' = 'Bank'): LegacyCoinFolder => ({ wallet, kind, path: `/h/${wallet}/${kind}`, fileCount: 1 });
/**
 * By default a row has no totals and no error text, which is also how startingState leaves it.
 */
const row = (status: LegacyImportFolderRow['status'], totals: Record<string, unknown> | null = null, error = ''): LegacyImportFolderRow => ({
  ...folder('W'),
  status,
  totals,
  error,
});

describe('texts', () => {
  // Nine decimals are rounded to eight, and a missing or NaN value reads as 0 instead of failing.
  it.each([
    [1234.5, '1,234.5 OV'],
    [0.123456789, '0.12345679 OV'],
    [undefined, '0 OV'],
    [Number.NaN, '0 OV'],
  ])('formatOvAmount(%j) is %s', (value, text) => {
    expect(formatOvAmount(value, 'en-US')).toBe(text);
  });

  // Counts may come as texts: '1200' and 300 add up to 1,500. An error shows its own message, and
  // "Failed" only where that is empty.
  it.each([
    [row('done', { bank_count: 1, frayed_count: 0 }), '1 coins added'],
    [row('done', { bank_count: '1200', frayed_count: 300 }), '1,500 coins added'],
    [row('error', null, 'No Default wallet is registered on the Tirvo backend.'), 'No Default wallet is registered on the Tirvo backend.'],
    [row('error'), 'Failed'],
    [row('pending'), 'Waiting'],
    [row('running'), 'Importing...'],
    [row('skipped'), 'Skipped'],
  ])('a folder reads %#', (r, text) => {
    expect(folderResultText(r, 'en-US')).toBe(text);
  });

  it('names the running folder, its progress and a stop', () => {
    const request: LegacyImportRequest = { programKey: 'classic', programLabel: 'Orvanite Classic', folders: [folder('A'), folder('B', 'Frayed')] };
    const state = startingState(request);
    // All rows are still pending here, so there is no folder to name.
    expect(runningLine(state)).toBe('');
    // Only the second row runs, so index 1 must read as "Folder 2 of 2".
    const running = { ...state, rows: [state.rows[0]!, { ...state.rows[1]!, status: 'running' as const }], progress: 'Importing... 40%' };
    expect(runningLine(running)).toBe('Folder 2 of 2: B\\Frayed — Importing... 40%');
    // With an empty progress the dash goes too, and the stop note follows the label directly.
    expect(runningLine({ ...running, stopRequested: true, progress: '' })).toBe('Folder 2 of 2: B\\Frayed (stopping after this folder)');
  });

  it('reads the menu command, with the fallback label and without an empty list', () => {
    // An empty folder list gives no request at all, so the host opens no dialog for it.
    expect(legacyImportRequestOf({ command: 'import-legacy-coins', program: 'pocket', folders: [] })).toBeNull();
    // No programLabel is sent, so the fallback stands in; the key is still taken from `program`.
    expect(legacyImportRequestOf({ command: 'import-legacy-coins', program: 'pocket', folders: [folder('A')] })).toEqual({
      programKey: 'pocket',
      programLabel: 'the old Orvanite program',
      folders: [folder('A')],
    });
  });
});

describe('the summary', () => {
  const done = (totals: Record<string, unknown>) => row('done', totals);
  // The first case adds both kinds of coins, 3 + 1 = 4, and their values, 30 + 1000.5 = 1,030.5.
  // In the third, counterfeits come from two fields, one of them a text: 2 + '1' = 3. The last
  // gives a failed folder a bank_count of 9, which must not be counted. Only failed folders set
  // `issues`; a duplicate alone does not.
  it.each([
    {
      name: 'coins added with a copy found again',
      rows: [done({ bank_count: 3, frayed_count: 1, value_bank: 30, value_frayed: 1000.5, duplicate_count: 1 })],
      main: 'Imported 4 coins (1,030.5 OV) into the Default wallet.',
      notes: ['Some coins were already in the bank'],
      issues: false,
    },
    {
      name: 'one coin keeps the plural',
      rows: [done({ bank_count: 1, value_bank: 1 })],
      main: 'Imported 1 coins (1 OV) into the Default wallet.',
      notes: [],
      issues: false,
    },
    {
      name: 'counterfeit, limbo and server errors, a failed and two skipped folders',
      rows: [done({ bank_count: 0, counterfeit_count: 2, legacy_counterfeit_count: '1', limbo_count: 1, error_count: 2 }), row('error', null, 'x'), row('skipped'), row('skipped')],
      main: 'No coins were added to the Default wallet.',
      notes: [
        '3 notes were counterfeit',
        'An import was interrupted. The program will try to recover later',
        'Some VORNA servers returned errors; the coins they could not check stay in their folder. Run the import again later.',
        '1 folder failed to import',
        '2 folders were skipped',
      ],
      issues: true,
    },
    {
      name: 'every folder failed',
      rows: [row('error'), row('error')],
      main: 'No coins were added to the Default wallet.',
      notes: ['2 folders failed to import'],
      issues: true,
    },
    {
      name: 'one skipped folder; a failed folder counts no coins',
      rows: [row('skipped'), row('error', { bank_count: 9 })],
      main: 'No coins were added to the Default wallet.',
      notes: ['1 folder failed to import', '1 folder was skipped'],
      issues: true,
    },
  ])('$name', ({ rows, main, notes, issues }) => {
    expect(summaryLines(legacyImportSummary(rows), 'en-US')).toEqual({ main, notes, hasIssues: issues });
  });
});

/** Scripted core: each folder's deposit answers as the script says; tasks finish when released. */
function scriptedServices(script: Record<string, 'ok' | 'no-task' | 'refused' | 'task-fails' | 'throws'>) {
  // Records every deposit in order, so a test can prove that a skipped folder was never sent.
  const calls: { path: string; memo: string }[] = [];
  // One resolver for each task that hangs, oldest first.
  const waiting: (() => void)[] = [];
  const services: LegacyImportServices = {
    depositFolder: async (path, memo) => {
      calls.push({ path, memo });
      // A path the script does not name succeeds with a task.
      const mode = script[path] ?? 'ok';
      if (mode === 'refused') return { success: false, error: 'No Default wallet is registered on the Tirvo backend.' };
      if (mode === 'throws') throw new Error('boom');
      // Success without a task_id: the totals come at once and waitForTask is not needed.
      if (mode === 'no-task') return { success: true, data: { totals: { bank_count: 2, value_bank: 2 } } as never };
      return { success: true, data: { task_id: `task-${path}` } };
    },
    waitForTask: async (taskId, options) => {
      // Progress is reported before the task hangs, which gives tests a stable "50%" state to wait
      // for.
      options.onUpdate({ progress: 50 });
      await new Promise<void>((resolve) => waiting.push(resolve));
      // The task id is "task-" and the path, so cutting the prefix finds the folder's script entry
      // again.
      if (script[taskId.replace('task-', '')] === 'task-fails') return { success: false, error: 'The servers refused the coins.' };
      return { success: true, data: { result: { totals: { bank_count: 1, value_bank: 5 } } } };
    },
    formatDepositProgress: (status, label) => `${label}... ${(status as { progress: number }).progress}%`,
    extractDepositTotals: (result) => {
      const data = (result as { data: Record<string, unknown> }).data;
      // A finished task has its totals under `result`, a reply without a task directly in `data`;
      // both shapes are read here.
      return ((data.result as Record<string, unknown> | undefined)?.totals ?? data.totals) as Record<string, unknown>;
    },
  };
  // Waits until a task hangs, then finishes the oldest one. One call frees one task, and without
  // any task it waits until the test times out.
  const release = async () => {
    while (waiting.length === 0) await new Promise((r) => setTimeout(r, 0));
    waiting.shift()!();
  };
  return { services, calls, release };
}

/**
 * Unless `extra` says otherwise, both guards let the import through. `updated` is returned as a
 * function, because a plain number would stay at its value of 0.
 */
function hostOver(services: LegacyImportServices, extra: { settled?: boolean; walletOpen?: boolean } = {}) {
  const notes: string[] = [];
  let updated = 0;
  const host = createLegacyImportHost({
    services: () => services,
    notify: (message) => notes.push(message),
    ensureCoinFilesSettled: () => extra.settled !== false,
    walletWindowOpen: () => extra.walletOpen === true,
    onWalletUpdated: () => {
      updated += 1;
    },
  });
  return { host, notes, updated: () => updated };
}

const command = (folders: LegacyCoinFolder[]) => ({ command: 'import-legacy-coins', program: 'classic', programLabel: 'Orvanite Classic', folders });
/**
 * Polls with a zero timeout, so pending promises and timers get their turn between two looks at
 * the state.
 */
const settle = async (probe: () => boolean) => {
  while (!probe()) await new Promise((r) => setTimeout(r, 0));
};

describe('an import run', () => {
  it('stopped during the first of three folders: the first finishes, the others are skipped', async () => {
    const { services, calls, release } = scriptedServices({});
    const { host, updated } = hostOver(services);
    host.start(command([folder('A'), folder('B'), folder('C')]));
    // Start does not wait for the run; a stop makes sense only once the first folder hangs in its
    // task.
    await settle(() => host.getState().run?.progress === 'Importing... 50%');
    expect(runningLine(host.getState().run!)).toBe('Folder 1 of 3: A\\Bank — Importing... 50%');
    host.requestStop();
    // This close must do nothing, as the phase is still 'running'.
    host.close();
    expect(host.isOpen()).toBe(true);
    await release();
    await settle(() => host.getState().run?.phase === 'done');
    expect(host.getState().run!.rows.map((r) => r.status)).toEqual(['done', 'skipped', 'skipped']);
    // One call only: B and C never reached the core. The memo writes the folder with a slash, the
    // running line with a backslash.
    expect(calls).toEqual([{ path: '/h/A/Bank', memo: 'Imported from Orvanite Classic (A/Bank)' }]);
    expect(summaryLines(legacyImportSummary(host.getState().run!.rows), 'en-US').notes.at(-1)).toBe('2 folders were skipped');
    // The host calls onWalletUpdated after the run function has returned, so the phase can read
    // 'done' a moment before the count rises.
    await settle(() => updated() === 1);
    host.close();
    expect(host.isOpen()).toBe(false);
  });

  it('goes on after a failed folder, takes a reply without a task as finished, and reports an exception', async () => {
    const { services, release } = scriptedServices({ '/h/A/Bank': 'refused', '/h/B/Bank': 'task-fails', '/h/C/Bank': 'no-task', '/h/D/Bank': 'throws' });
    const { host } = hostOver(services);
    host.start(command([folder('A'), folder('B'), folder('C'), folder('D')]));
    // One release is enough: only B gets as far as a task. A is refused, C answers without a task
    // and D throws.
    await release();
    await settle(() => host.getState().run?.phase === 'done');
    expect(host.getState().run!.rows.map((r) => [r.status, folderResultText(r, 'en-US')])).toEqual([
      ['error', 'No Default wallet is registered on the Tirvo backend.'],
      ['error', 'The servers refused the coins.'],
      ['done', '2 coins added'],
      ['error', 'boom'],
    ]);
  });

  it('keeps one import at a time and passes the guards', () => {
    const { services } = scriptedServices({});
    const blocked = hostOver(services, { walletOpen: true });
    blocked.host.start(command([folder('A')]));
    // The window guard comes before the coin-file guard and gives its notice through `notify`.
    expect(blocked.notes).toEqual(['Finish or close the current wallet window before importing coins.']);
    const mixed = hostOver(services, { settled: false });
    mixed.host.start(command([folder('A')]));
    expect(mixed.host.isOpen()).toBe(false);

    const { host, notes } = hostOver(services);
    // A command without folders passes the guards but yields no request, so it ends without a
    // notice.
    host.start(command([]));
    expect(host.isOpen()).toBe(false);
    expect(notes).toEqual([]);
    host.start(command([folder('A')]));
    // The first start has stored its request before it returns, so the second meets it at once,
    // with no wait between.
    host.start(command([folder('B')]));
    expect(notes).toEqual(['A coin import is already open. Finish or close it before starting another.']);
  });

  it('ends quietly when the workspace goes during a run', async () => {
    const { services, calls, release } = scriptedServices({});
    const { host, updated } = hostOver(services);
    host.start(command([folder('A'), folder('B')]));
    // Dispose must fall inside A's deposit, with B still to come.
    await settle(() => calls.length === 1);
    host.dispose();
    await release();
    // There is no state to wait for after dispose, so a short pause gives a wrong second deposit
    // or balance update the time to show.
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toHaveLength(1);
    expect(updated()).toBe(0);
  });
});
