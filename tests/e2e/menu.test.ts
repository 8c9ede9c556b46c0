// The native menu end to end: its items reach the page as events, the theme
// choice reaches the page's theme, the appearance settings are stored and
// restored at the next start, and the alert-sound list answers.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clickMenu as clickMenuOf } from './appFlows';
import { keepArtifactsOnFailure, launchTirvo, type RunningTirvo } from './harness';

/**
 * Pairs each channel name with its payload in one list, so a test can check the order of events
 * across different channels and not just within one.
 */
interface Seen {
  events: Array<[string, unknown]>;
}

/**
 * Shared by all tests below and replaced when the appearance test restarts the program. Helpers
 * must therefore read these variables at call time and not keep an old copy.
 */
let tirvo: RunningTirvo;
let page: Page;

/** Records every shell event the tests look at, in arrival order. */
async function recordEvents(target: Page): Promise<void> {
  // The callback runs inside the page and cannot reach variables of this test process. The list is
  // hung on `window` so that later evaluate calls can find it again.
  await target.evaluate(() => {
    const seen: Seen = { events: [] };
    (window as unknown as { seen: Seen }).seen = seen;
    const bridge = window.shellBridge!;
    bridge.onTirvoMenuCommand((command) => seen.events.push(['tirvo:menu-command', command]));
    bridge.onThemeSelect((theme) => seen.events.push(['theme:select', theme]));
    bridge.onAppearanceColorsChanged((colors) => seen.events.push(['appearance:colors-changed', colors]));
    bridge.onAlertSoundCommand((command) => seen.events.push(['alerts:sound-command', command]));
    bridge.onAppearanceColorPick((pick) => seen.events.push(['appearance:pick-color', pick]));
  });
}

/**
 * Returns a copy of everything recorded since the last recordEvents call. Nothing clears the list
 * between tests, so later tests have to filter it or look for a single entry.
 */
const events = () => page.evaluate(() => (window as unknown as { seen: Seen }).seen.events);

const clickMenu = (...labels: string[]) => clickMenuOf(page, ...labels);

beforeAll(async () => {
  tirvo = await launchTirvo();
  page = await tirvo.appPage();
  // Recording has to start before the first menu click, because an event that arrives earlier is
  // not in the list.
  await recordEvents(page);
});

afterAll(async () => {
  // A failed quit still ends the process, and the error is thrown again so that the run reports
  // it.
  await tirvo.quit('close-window').catch((error: unknown) => {
    tirvo.kill();
    throw error;
  });
});

describe('the menu bar', () => {
  it('shows the program menus in order', async () => {
    keepArtifactsOnFailure(tirvo, 'menu-bar', { end: false });
    await expect
      .poll(() => page.locator('tirvo-platform-chrome .bar .top').allTextContents())
      .toEqual(['File', 'Wallet', 'Security', 'Edit', 'Mailbox', 'Profile', 'View', 'Alerts', 'Window', 'Help']);
  });

  it('sends a menu command to the page', async () => {
    keepArtifactsOnFailure(tirvo, 'menu-command', { end: false });
    await clickMenu('Mailbox', 'Compose');
    await clickMenu('Wallet', 'Add Funds', 'From Locker…');
    // Compares the whole list, which works because the one test before this only reads the menu
    // bar. The two payload shapes are both covered: a plain string for Compose, an object with a
    // method for Add Funds.
    await expect.poll(events).toEqual([
      ['tirvo:menu-command', 'compose-new'],
      ['tirvo:menu-command', { command: 'add-funds', method: 'locker' }],
    ]);
  });

  it('sends a chosen theme to the page, which takes it, and marks it in the menu', async () => {
    keepArtifactsOnFailure(tirvo, 'menu-theme', { end: false });
    await clickMenu('View', 'Theme', 'Nord');
    // Looks for one entry and not the whole list, since the menu commands of the previous test are
    // still recorded.
    await expect.poll(events).toContainEqual(['theme:select', 'nord']);
    await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('nord');
    // The menu is opened by hand here because the aim is to look at the items, not to choose one.
    // Hovering over Theme opens the submenu at depth 1.
    await page.locator('tirvo-platform-chrome .bar .top', { hasText: 'View' }).click();
    await page.locator('tirvo-platform-chrome .menu[data-depth="0"] .item', { hasText: 'Theme' }).first().hover();
    const radios = page.locator('tirvo-platform-chrome .menu[data-depth="1"] .item');
    // Keeps only the rows that carry the dot, then compares all their labels. A second marked
    // theme would make the list longer than ['Nord'] and fail.
    await expect.poll(() => radios.filter({ has: page.locator('.mark', { hasText: '●' }) }).locator('.label').allTextContents()).toEqual(['Nord']);
    // Nothing was chosen, so the open menu has to be closed before the next test clicks in the
    // menu bar.
    await page.keyboard.press('Escape');
  });

  it('sets the alert sound from the Alerts menu', async () => {
    keepArtifactsOnFailure(tirvo, 'menu-alerts', { end: false });
    await clickMenu('Alerts', 'Built-in Sounds', 'Ploops');
    await clickMenu('Alerts', 'Built-in Sounds', 'No Sound');
    await clickMenu('Alerts', 'Preview Alert Sound');
    // Filtering by channel drops the commands and the theme event of earlier tests, leaving the
    // three clicks in their order.
    await expect.poll(async () => (await events()).filter(([channel]) => channel === 'alerts:sound-command')).toEqual([
      ['alerts:sound-command', { action: 'set', soundFile: 'Ploops.mp3' }],
      ['alerts:sound-command', { action: 'set', soundFile: '' }],
      ['alerts:sound-command', { action: 'preview' }],
    ]);
  });

  it('asks before sending logs to support, and sends only on "Send Logs"', async () => {
    keepArtifactsOnFailure(tirvo, 'menu-send-logs', { end: false });
    // The answers are queued before the clicks and used in turn: the first dialog gets response 0,
    // the second gets 1. Just one command may follow from the two clicks.
    tirvo.answerDialogs([{ kind: 'message', response: 0 }, { kind: 'message', response: 1 }]);
    await clickMenu('Help', 'Send Logs To Support');
    await clickMenu('Help', 'Send Logs To Support');
    await expect.poll(async () => (await events()).filter(([, c]) => c === 'send-logs-to-support')).toHaveLength(1);
    // Two titles against one command show that the declined click did ask, and was not simply
    // lost.
    expect(tirvo.dialogsShown().map((box) => box.title)).toEqual(['Send Logs To Support', 'Send Logs To Support']);
  });
});

describe('wallet menu flows', () => {
  it('withdraws to a new place chosen in the dialog, then offers it as a recent place', async () => {
    keepArtifactsOnFailure(tirvo, 'menu-withdraw-flow', { end: false });
    const destination = join(tirvo.dirs.home, 'Coins Out');
    // The dialog answer is only a prepared path, so the folder has to be created here.
    mkdirSync(destination, { recursive: true });
    tirvo.answerDialogs([{ kind: 'open', filePaths: [destination] }]);
    await clickMenu('Wallet', 'Withdraw Funds', '.bin File', 'Choose New Location…');
    // Payloads are strings or objects. The type and null checks come first because `in` throws on
    // a string, and `typeof null` is also 'object'.
    const withdrawals = async () => (await events()).filter(([, c]) => typeof c === 'object' && c !== null && 'command' in c && c.command === 'withdraw-funds');
    await expect.poll(withdrawals).toEqual([
      ['tirvo:menu-command', { command: 'withdraw-funds', method: 'file', destination: { path: destination, name: 'Coins Out' } }],
    ]);
    // The remembered place is in the rebuilt menu; choosing it sends it again without a dialog.
    await clickMenu('Wallet', 'Withdraw Funds', '.bin File', destination);
    await expect.poll(async () => (await withdrawals()).length).toBe(2);
    // Two withdrawals but a single folder dialog: the second one took its path from the menu.
    expect(tirvo.dialogsShown().filter((d) => d.kind === 'open').map((d) => d.title)).toEqual(['Choose withdraw destination folder']);
  });
});

describe('legacy import', () => {
  it('scans the older program under the home folder and sends its coin folders', async () => {
    keepArtifactsOnFailure(tirvo, 'menu-legacy-import', { end: false });
    // The last two folder names return in the event: Wallets/Main/Bank gives wallet 'Main' and
    // kind 'Bank'.
    const bank = join(tirvo.dirs.home, 'orvanite_classic', 'Wallets', 'Main', 'Bank');
    mkdirSync(bank, { recursive: true });
    // This one file is the fileCount of 1 expected below. Its content is plain text, so the count
    // does not depend on a real coin.
    writeFileSync(join(bank, '1.bin'), 'coin');
    await clickMenu('Wallet', 'Import from Old Orvanite Programs', 'Import Coins from Orvanite Classic');
    await expect.poll(async () => (await events()).filter(([, c]) => typeof c === 'object' && c !== null && 'program' in c)).toEqual([
      [
        'tirvo:menu-command',
        {
          command: 'import-legacy-coins',
          program: 'classic',
          programLabel: 'Orvanite Classic',
          folders: [{ wallet: 'Main', kind: 'Bank', path: bank, fileCount: 1 }],
        },
      ],
    ]);
  });
});

describe('the alert-sound list', () => {
  it('answers the five shipped sounds in locale order with their page addresses', async () => {
    const sounds = await page.evaluate(() => window.shellBridge!.listSoundFiles());
    // Locale order puts 'default' between 'Brookchime' and 'DingDing'. A plain sort by character
    // code would put it last, after the capitals.
    expect(sounds.map((s) => [s.filename, s.label, s.src])).toEqual([
      ['Brookchime.mp3', 'Brookchime', './sounds/Brookchime.mp3'],
      ['default.mp3', 'default', './sounds/default.mp3'],
      ['DingDing.mp3', 'DingDing', './sounds/DingDing.mp3'],
      ['Notice.mp3', 'Notice', './sounds/Notice.mp3'],
      ['Ploops.mp3', 'Ploops', './sounds/Ploops.mp3'],
    ]);
  });
});

describe('appearance settings', () => {
  it('are stored when changed, announced to the page, and restored at the next start', async () => {
    keepArtifactsOnFailure(tirvo, 'menu-appearance', { end: false });
    // Reads `page` on each call, so it also works after the restart. The function passed in runs
    // in the page and must not use variables of the test.
    const bridge = <T>(run: () => Promise<T>) => page.evaluate(run);
    expect(await bridge(() => window.shellBridge!.setTitleBarColor('#fff'))).toEqual({ success: false, error: 'Color must be in #RRGGBB format' });
    // The accepted value is trimmed and put in capitals: ' #1a2b3c ' becomes '#1A2B3C'. The
    // refusal above comes back as a result, not as a thrown error.
    expect(await bridge(() => window.shellBridge!.setTitleBarColor(' #1a2b3c '))).toEqual({ success: true, color: '#1A2B3C', defaultColor: '#C9CC3F' });
    expect(await bridge(() => window.shellBridge!.setBackgroundColor('#102030'))).toMatchObject({ success: true, backgroundColor: '#102030' });
    await clickMenu('View', 'Detail Pane Pattern', 'Floral');
    await clickMenu('View', 'Tirvo Detail Background Color...');
    // The first event still says 'crosshatch' because the background was set before Floral was
    // chosen. The title bar calls add no event here, and the colour item only asks the page to
    // pick, with null as no colour is set.
    await expect.poll(async () => (await events()).filter(([c]) => c.startsWith('appearance:'))).toEqual([
      ['appearance:colors-changed', { success: true, backgroundColor: '#102030', tirvoDetailBackgroundColor: null, tirvoDetailPattern: 'crosshatch' }],
      ['appearance:colors-changed', { success: true, backgroundColor: '#102030', tirvoDetailBackgroundColor: null, tirvoDetailPattern: 'floral' }],
      ['appearance:pick-color', { target: 'tirvo-detail', color: null }],
    ]);
    const file = join(tirvo.dirs.dataDir, 'tirvo-window-settings.json');
    expect(existsSync(file)).toBe(true);
    // The exact match shows that a setting never chosen is left out of the file: the detail
    // background has no key, though the events give it as null.
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ titleBarColor: '#1A2B3C', backgroundColor: '#102030', tirvoDetailPattern: 'floral' });

    // The first run has to end before the next one starts on the same folders.
    await tirvo.quit('close-window');
    // Assigning the shared variable lets afterAll close the new program instead of the one already
    // gone.
    tirvo = await launchTirvo({ reuse: tirvo.dirs });
    page = await tirvo.appPage();
    // The new window has no recorded list yet, and events() would fail on it without this call.
    await recordEvents(page);
    expect(await bridge(() => window.shellBridge!.getAppearanceColors())).toEqual({
      success: true,
      backgroundColor: '#102030',
      tirvoDetailBackgroundColor: null,
      tirvoDetailPattern: 'floral',
    });
    expect(await bridge(() => window.shellBridge!.getTitleBarColor())).toEqual({ success: true, color: '#1A2B3C', defaultColor: '#C9CC3F' });
  });
});
