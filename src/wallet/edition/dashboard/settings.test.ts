/*
 * Checks the settings model and the dashboard's small helpers as plain functions, without
 * rendering a component. Raw server lists go through echoEntriesOf before they are summed up or
 * titled, the same path the settings tab uses. The settings cases replay lists of events through
 * the reducer, each from INITIAL_SETTINGS, so no case depends on another. The last group pins the
 * tab order, the footer's threshold and the choice of the first wallet.
 */
import { describe, expect, it } from 'vitest';
import { DASHBOARD_TABS, footerInView, startingWallet } from './dashboardTabs';
import { canStartBackup, echoCardTitle, echoEntriesOf, echoSummary, INITIAL_SETTINGS, settingsReducer, type SettingsEvent } from './settingsModel';

/**
 * A well-formed raw server record; only its index and status vary between cases.
 */
const entry = (index: number, status: string) => ({ index, status, network_latency_ms: 12, execution_time_ns: 3400 });

describe('the echo summary', () => {
  // The edges matter here: an empty list passes because 0 equals 0, 'ready' fails because the
  // status is compared exactly, and 'junk' still counts in the total though it can never be ready.
  it.each([
    ['all 25 ready', Array.from({ length: 25 }, (_, i) => entry(i, 'Ready')), '25 / 25 Passed', true],
    ['one of 25 down', Array.from({ length: 25 }, (_, i) => entry(i, i === 7 ? 'Timeout' : 'Ready')), '24 / 25 Passed', false],
    ['an empty list', [], '0 / 0 Passed', true],
    ['a status in another case', [entry(0, 'ready')], '0 / 1 Passed', false],
    ['an entry that is not a record', ['junk'], '0 / 1 Passed', false],
  ])('%s', (_, servers, text, allPassed) => {
    const summary = echoSummary(echoEntriesOf(servers));
    expect(summary.text).toBe(text);
    expect(summary.allPassed).toBe(allPassed);
  });

  // The second case has only latency_ms, which must stand in for network_latency_ms. In the third
  // a null latency must give a dash, not "nullms".
  it.each([
    ['both numbers', entry(3, 'Ready'), 'Status: Ready\nLatency: 12ms\nExecution: 3400ns'],
    ["the core's latency_ms", { index: 1, status: 'Ready', latency_ms: 5 }, 'Status: Ready\nLatency: 5ms\nExecution: —'],
    ['a server that did not answer', { index: 2, status: 'Offline', latency_ms: null }, 'Status: Offline\nLatency: —\nExecution: —'],
  ])('titles a card with %s', (_, raw, title) => {
    const [read] = echoEntriesOf([raw]);
    expect(echoCardTitle(read!)).toBe(title);
  });
});

describe('the settings tab', () => {
  // Folds the events through the reducer in order, as dispatching them one by one would.
  const run = (events: SettingsEvent[]) => events.reduce(settingsReducer, INITIAL_SETTINGS);
  const backup = { wallet: 'Default', filename: 'b.zip', full_path: '/tmp/b.zip', message: 'done' };

  // Each expectation names only the fields of interest, and toMatchObject ignores the rest of the
  // state.
  it.each<[string, SettingsEvent[], Partial<typeof INITIAL_SETTINGS>]>([
    ['a backup clears the echo results', [{ type: 'echoStarted' }, { type: 'echoAnswered', servers: [] }, { type: 'backupStarted' }], { echoServers: null, backupRunning: true }],
    ['an echo test clears a backup failure', [{ type: 'backupStarted' }, { type: 'backupFailed', error: 'x' }, { type: 'echoStarted' }], { backupError: null, echoRunning: true }],
    ['a successful backup empties the field', [{ type: 'destinationTyped', value: '/tmp' }, { type: 'backupStarted' }, { type: 'backupAnswered', backup }], { destination: '', backup }],
    ['a failed backup keeps the field', [{ type: 'destinationTyped', value: 'rel' }, { type: 'backupStarted' }, { type: 'backupFailed', error: 'E' }], { destination: 'rel', backupError: 'E' }],
  ])('%s', (_, events, expected) => {
    expect(run(events)).toMatchObject(expected);
  });

  it.each([
    ['', false],
    ['   ', false],
    ['/tmp/backups', true],
  ])('a destination %j can start a backup: %s', (value, expected) => {
    expect(canStartBackup(run([{ type: 'destinationTyped', value }]))).toBe(expected);
  });

  it('cannot start a second backup while one runs', () => {
    expect(canStartBackup(run([{ type: 'destinationTyped', value: '/x' }, { type: 'backupStarted' }]))).toBe(false);
  });
});

describe('the dashboard frame', () => {
  it('has the seven tabs in order', () => {
    expect(DASHBOARD_TABS.map((t) => t.label)).toEqual(['Authenticate', 'Export', 'Locker Download', 'Locker Upload', 'Store', 'Payout', 'Settings']);
  });

  // The middle of the range is the equal case: a top edge at 800 in a window of 800 already
  // counts, one pixel lower does not.
  it.each([
    [800, 800, true],
    [799, 800, true],
    [801, 800, false],
  ])('a footer at %d in a window of %d is in view: %s', (top, height, expected) => {
    expect(footerInView(top, height)).toBe(expected);
  });

  // The active wallet wins even when it is listed second; the first is only the fallback.
  it.each([
    [[{ path: 'a' }, { path: 'b', active: true }], 'b'],
    [[{ path: 'a' }, { path: 'b' }], 'a'],
    [[], ''],
  ])('starts the tabs on the active wallet (%j)', (wallets, expected) => {
    expect(startingWallet(wallets)).toBe(expected);
  });
});
