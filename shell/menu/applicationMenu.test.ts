/*
 * Exercises the menu's owner with every outside effect replaced by a recorder: installed
 * templates, messages sent to the window, message boxes and opened pages each go into an array.
 * The tests call the owner's methods directly and then compare those arrays, so an empty array
 * proves that nothing was rebuilt, sent or shown. The state object is shared between test and
 * menu, which lets a test see what a build stored.
 */
import { describe, expect, it } from 'vitest';
import type { CoinFileState, EventChannel, StandardThemeId } from '../../contract/channels';
import type { MenuTemplate, MessageBoxOptions } from '../platform/types';
import type { MenuFlows } from './menuFlows';
import { ApplicationMenu, SEND_LOGS_DETAIL, type MenuAppearance } from './applicationMenu';
import { TIRVO_HELP_MESSAGE } from './helpSettings';

function setup(options: { windowOpen?: boolean; response?: number } = {}) {
  const state = {
    activeThemeMenuItem: 'dark' as StandardThemeId,
    tirvoDetailPattern: 'crosshatch' as const,
    coinFileState: { state: 'unknown', encryptedCount: 0, decryptedCount: 0, ignoredCount: 0 } as CoinFileState,
  };
  const installed: MenuTemplate[] = [];
  const sent: Array<[EventChannel, unknown]> = [];
  const boxes: MessageBoxOptions[] = [];
  const opened: string[] = [];
  const windowOpen = options.windowOpen ?? true;
  // The empty appearance and flows objects are enough because a build only wraps them in
  // callbacks, and no test here triggers those menu items.
  const menu = new ApplicationMenu({
    platform: 'linux',
    appName: 'tirvo',
    // One entry per build, so the array's length also counts the rebuilds.
    install: (template) => void installed.push(template),
    mainWindowOpen: () => windowOpen,
    send: (channel, payload) => void sent.push([channel, payload]),
    // Differs from the initial "unknown" state, so a test can tell that a build really asked
    // again.
    detectCoinFileState: () => ({ state: 'encrypted', encryptedCount: 2, decryptedCount: 0, ignoredCount: 0 }),
    readWalletsForMenu: () => [],
    readRecentDepositLocations: () => [],
    readRecentWithdrawLocations: () => [],
    readRecentBackupLocations: () => [],
    listAlertSounds: () => ['default.mp3'],
    legacyPrograms: [],
    importLegacyCoins: async () => {},
    appearance: {} as MenuAppearance,
    detailPattern: () => state.tirvoDetailPattern,
    flows: {} as MenuFlows,
    chooseAlertSoundFile: async () => {},
    showMessageBox: async (box) => {
      boxes.push(box);
      // The response is the index of the pressed button; the default 0 is the first one, which is
      // "Cancel" in the log question.
      return { response: options.response ?? 0, checkboxChecked: false };
    },
    openExternal: async (url) => void opened.push(url),
    executablePath: () => '/opt/tirvo/tirvo',
    log: () => {},
  }, state);
  return { menu, state, installed, sent, boxes, opened };
}

/**
 * Gives the label of the checked theme in one template, or undefined if a menu level is absent or
 * nothing is checked.
 */
const checkedTheme = (template: MenuTemplate | undefined) =>
  template
    ?.find((m) => m.label === 'View')
    ?.submenu?.find((m) => m.label === 'Theme')
    ?.submenu?.find((m) => m.checked)?.label;

describe('building the menu', () => {
  it('re-detects the coin-file state at every build and shows it', () => {
    const t = setup();
    t.menu.build();
    expect(t.state.coinFileState.state).toBe('encrypted');
    const security = t.installed[0]?.find((m) => m.label === 'Security');
    expect(security?.submenu?.[0]?.label).toBe('Coin Files: Encrypted');
  });
});

describe('themes', () => {
  it('View > Theme marks, rebuilds and sends, also for the theme already checked', () => {
    const t = setup();
    t.menu.setThemeFromMenu('nord');
    t.menu.setThemeFromMenu('nord');
    // Two entries for two identical choices: the menu path has no shortcut for the theme already
    // in effect.
    expect(t.installed.map(checkedTheme)).toEqual(['Nord', 'Nord']);
    expect(t.sent).toEqual([
      ['theme:select', 'nord'],
      ['theme:select', 'nord'],
    ]);
  });

  // The theme check is exact about letter case and type, so "Dark" and 42 are turned away before
  // the state, the menu or the window is touched.
  it.each(['custom', 'Dark', 'midnight', 42])('View > Theme ignores %j', (id) => {
    const t = setup();
    t.menu.setThemeFromMenu(id);
    expect([t.installed, t.sent, t.state.activeThemeMenuItem]).toEqual([[], [], 'dark']);
  });

  it('theme:changed marks another standard theme without sending anything back', () => {
    const t = setup();
    t.menu.onThemeChanged('dracula');
    expect(t.installed.map(checkedTheme)).toEqual(['Dracula']);
    // The notice reports a change that has already happened; answering it with theme:select would
    // ask for the same theme again.
    expect(t.sent).toEqual([]);
  });

  // Two different guards are covered: "dark" is a valid theme but already checked, while the other
  // values are not standard themes at all.
  it.each(['dark', 'custom', 'DARK', null])('theme:changed with %j changes nothing and does not rebuild', (id) => {
    const t = setup();
    t.menu.onThemeChanged(id);
    expect([t.installed, t.state.activeThemeMenuItem]).toEqual([[], 'dark']);
  });
});

describe('Help', () => {
  it('Contact shows the help text in an information box', async () => {
    const t = setup();
    await t.menu.showContact();
    expect(t.boxes).toEqual([{ type: 'info', title: 'Contact', message: 'Contact', detail: TIRVO_HELP_MESSAGE, buttons: ['OK'] }]);
    // Cutting each line at its first colon compares the labels and their order without repeating
    // the contact details.
    expect(TIRVO_HELP_MESSAGE.split('\n').map((line) => line.split(':')[0])).toEqual(['Contact', 'Chat group', 'Tirvo', 'Email']);
  });

  // Index 1 is "Send Logs" and index 0 is "Cancel", which is also the cancelId a dismissed box
  // answers with.
  it.each([
    [1, ['send-logs-to-support']],
    [0, []],
  ])('Send Logs To Support answered %d sends %j', async (response, commands) => {
    const t = setup({ response });
    await t.menu.confirmSendLogs();
    expect(t.boxes).toEqual([
      {
        type: 'question',
        title: 'Send Logs To Support',
        message: 'Send diagnostic logs to support?',
        detail: SEND_LOGS_DETAIL,
        buttons: ['Cancel', 'Send Logs'],
        defaultId: 1,
        cancelId: 0,
      },
    ]);
    expect(t.sent).toEqual(commands.map((c) => ['tirvo:menu-command', c]));
    // The wording is spelled out in full because it tells the user what will be shared, and with
    // whom, before they agree; a change to the text or the support address has to be made here
    // too.
    expect(SEND_LOGS_DETAIL).toBe(
      'This creates a support archive (main.log, recent receipts, transaction logs) and sends it by Tirvo to 1.0.0@kilo.\n\nDo not send if you do not want that data shared with support.',
    );
  });

  it('shows no box without a main window', async () => {
    // Both methods return before building a box, since the box would be attached to the main
    // window.
    const t = setup({ windowOpen: false });
    await t.menu.confirmSendLogs();
    await t.menu.showContact();
    expect(t.boxes).toEqual([]);
  });

  it('Upgrade sends the program executable', () => {
    const t = setup();
    t.menu.sendUpgradeRequested();
    expect(t.sent).toEqual([['tirvo:upgrade-requested', { executablePath: '/opt/tirvo/tirvo' }]]);
  });
});
