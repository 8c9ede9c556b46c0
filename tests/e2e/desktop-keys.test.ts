// The window is the program's, driven with real X key events (xdotool), as a
// user's keyboard drives it: the browser's own shortcuts open nothing, the
// menu bar works by keyboard, dialogs keep the focus and give it back, the
// context menu of a field offers spelling suggestions.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptDisclaimer, fundAndProvision, workspaceAddress } from './appFlows';
import { keepArtifactsOnFailure, launchTirvo, type RunningTirvo } from './harness';
import { waitFor } from '../../core/testing/wait-for';
import { allVisibleWindows, hasXdotool, pressKeys, visibleWindows } from './xkeys';

let tirvo: RunningTirvo;
let page: Page;
/**
 * Attached to the browser and not to a page, so it survives the reload in the setup and sees the
 * targets of all windows.
 */
let browserSession: CDPSession;
let mainWindow: string;
/** Page targets the browser reported since the session started. */
const createdTargets: string[] = [];

/**
 * Lives on the page's window object and is filled by the listeners there. A reload discards it, so
 * finding loadMarker again proves that the document is still the same.
 */
interface Probe {
  keys: Array<{ key: string; prevented: boolean }>;
  themes: unknown[];
  commands: unknown[];
  loadMarker: string;
}

/**
 * Each call returns a serialised snapshot, not the live object, so polling has to call it again.
 */
const probe = () => page.evaluate(() => (window as unknown as { probe: Probe }).probe);

/**
 * Has to run after the last reload of the setup, since a new document has neither the object nor
 * its listeners.
 */
async function installProbe(): Promise<void> {
  await page.evaluate(() => {
    const state: Probe = { keys: [], themes: [], commands: [], loadMarker: 'this document' };
    (window as unknown as { probe: Probe }).probe = state;
    // Bubble phase on the window: after the platform's script and the page have acted.
    window.addEventListener('keydown', (e) => state.keys.push({ key: e.key, prevented: e.defaultPrevented }));
    window.shellBridge!.onThemeSelect((theme) => state.themes.push(theme));
    window.shellBridge!.onTirvoMenuCommand((command) => state.commands.push(command));
  });
}

const press = (...chords: string[]) => pressKeys(mainWindow, ...chords);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * The menu bar sits in a shadow root. Playwright's locators look into open shadow roots, so plain
 * CSS selectors work from here.
 */
const chrome = () => page.locator('tirvo-platform-chrome');
/**
 * Gives the title the keyboard is on, or an empty list while the page has the keyboard. The menu
 * tests read both states from it.
 */
const keyboardTop = () => chrome().locator('.bar .top.kbd').allTextContents();
/**
 * Depth 0 is the menu under the bar and depth 1 its submenu. An empty list means that no menu is
 * open at that depth.
 */
const openMenuLabels = (depth: number) => chrome().locator(`.menu[data-depth="${depth}"] .item .label`).allTextContents();
const activeItem = (depth: number) => chrome().locator(`.menu[data-depth="${depth}"] .item.active .label`).allTextContents();
/**
 * Describes the focused element as tag#id|label, for example "input#compose-to|" followed by its
 * label, so that focus before and after a dialog can be compared as text. Focus inside a shadow
 * root shows up only as its host element, which is why the message box test looks deeper.
 */
const activeElementText = () =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el ? `${el.tagName.toLowerCase()}#${el.id}|${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''}` : '';
  });

beforeAll(async () => {
  if (!hasXdotool()) throw new Error('xdotool is missing: install the Debian package xdotool (npm test does).');
  // Real windows under the test run's display: X key events reach only those.
  tirvo = await launchTirvo({ headless: false, scriptedDialogs: false });
  page = await tirvo.appPage();
  browserSession = await tirvo.browser!.newBrowserCDPSession();
  browserSession.on('Target.targetCreated', ({ targetInfo }) => {
    if (targetInfo.type === 'page') createdTargets.push(targetInfo.url);
  });
  // Turning discovery on also reports the targets that already exist, so the listener is attached
  // first and the list is emptied at the end of the setup.
  await browserSession.send('Target.setDiscoverTargets', { discover: true });
  mainWindow = await waitFor('the main window on the display', () => visibleWindows('tirvo').at(-1), { timeoutMs: 10_000 });
  await acceptDisclaimer(page);
  await page.getByRole('heading', { name: 'Welcome to Tirvo' }).waitFor();
  await fundAndProvision(tirvo, page);
  // A new start of the page finds the mailbox and opens the workspace.
  await page.reload();
  page = await tirvo.appPage();
  await acceptDisclaimer(page);
  await workspaceAddress(page);
  // Emptied in place because the listener keeps pushing into this same array. From here on, an
  // entry means a page that appeared during the tests.
  createdTargets.length = 0;
  await installProbe();
}, 120_000);

afterAll(async () => {
  // A failed quit kills the program but still surfaces as an error.
  await tirvo?.quit('close-window').catch((error: unknown) => {
    tirvo.kill();
    throw error;
  });
});

describe('the browser behind the window', () => {
  // The order matters: the test compares the keys the page saw with this list one by one, so each
  // chord must bring exactly one key that is not a modifier.
  const SHORTCUTS = [
    'ctrl+n', // a browser window on the program's profile
    'ctrl+shift+n', // an Incognito window
    'ctrl+t', // a tab
    'ctrl+p', // print preview
    'ctrl+shift+p',
    'ctrl+f', // the find bar
    'F3',
    'ctrl+g',
    'ctrl+h', // history
    'ctrl+j', // downloads
    'ctrl+u', // page source
    'ctrl+s', // save page
    'ctrl+o', // open file
    'ctrl+d', // bookmark
    'ctrl+shift+o',
    'ctrl+shift+b',
    'ctrl+shift+Delete', // clear browsing data
    'F5', // reload
    'ctrl+F5',
    'F12', // developer tools (only with --debug)
    'ctrl+shift+i',
    'ctrl+shift+j',
    'ctrl+shift+c',
    'F7', // caret browsing
    'alt+Left', // history back
    'alt+Home',
    'ctrl+2', // tab switch
  ];

  it('opens no window, tab, preview, find bar, history, downloads or developer tools for any of its shortcuts', async () => {
    keepArtifactsOnFailure(tirvo, 'desktop-browser-shortcuts', { end: false });
    // The windows on the display are compared as well as the browser's page targets, so a window
    // that is not reported as a page is noticed too.
    const windowsBefore = allVisibleWindows();
    for (const chord of SHORTCUTS) {
      press(chord);
      await pause(250);
    }
    // A last, longer wait gives a slow window time to appear before the checks that nothing
    // opened.
    await pause(1500);
    // Holding a modifier sends a keydown of its own: ctrl+shift+n arrives as Control, Shift and N.
    // Dropping the modifiers leaves one entry for each chord.
    const seen = (await probe()).keys.filter((k) => !['Control', 'Shift', 'Alt'].includes(k.key));
    // Every key reached the page, and the browser's own action was cancelled there.
    const keyName = (chord: string) => chord.split('+').at(-1)!.toLowerCase().replace(/^(left|right|up|down)$/, 'arrow$1');
    // Both sides are lower case. For "alt+Left", keyName takes "Left", lowers it to "left" and
    // makes it "arrowleft", which matches the page's "ArrowLeft"; "ctrl+shift+Delete" becomes
    // "delete".
    expect(seen.map((k) => k.key.toLowerCase())).toEqual(SHORTCUTS.map(keyName));
    expect(seen.filter((k) => !k.prevented)).toEqual([]);
    expect(createdTargets).toEqual([]);
    expect(allVisibleWindows()).toEqual(windowsBefore);
    expect(tirvo.lines().filter((l) => l.includes('did not open'))).toEqual([]);
    // No reload either: the document is the one the probe was installed in.
    expect((await probe()).loadMarker).toBe('this document');
  });

  it('closes at once a browser window that appears anyway, and hands a page link to the desktop browser', async () => {
    keepArtifactsOnFailure(tirvo, 'desktop-stray-window', { end: false });
    const pagesBefore = (await browserSession.send('Target.getTargets')).targetInfos.filter((t) => t.type === 'page').length;
    await page.evaluate(() => {
      const link = Object.assign(document.createElement('a'), { href: 'https://example.invalid/help', target: '_blank', textContent: 'help' });
      document.body.appendChild(link);
      link.click();
      link.remove();
    });
    // The log line has to come first. The page count also equals the old one before the stray
    // window exists, so the next wait alone could pass too early.
    await waitFor('the stray window closed', () => tirvo.lines().some((l) => l.includes('did not open')), { timeoutMs: 10_000 });
    await waitFor('only the program\'s windows', async () => {
      const pages = (await browserSession.send('Target.getTargets')).targetInfos.filter((t) => t.type === 'page');
      return pages.length === pagesBefore;
    }, { timeoutMs: 10_000 });
    expect(tirvo.desktopRecords()).toContainEqual({ action: 'open-external', url: 'https://example.invalid/help' });
  });

  it('drops a file on the window without the browser opening it', async () => {
    const url = page.url();
    const session = await page.context().newCDPSession(page);
    const data = { items: [], files: [join(tirvo.dirs.home, 'dropped.txt')], dragOperationsMask: 1 };
    // A drop counts only after the drag has entered and moved over the page, so the three events
    // are sent in this order.
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) {
      await session.send('Input.dispatchDragEvent', { type, x: 600, y: 400, data });
    }
    await pause(800);
    expect(page.url()).toBe(url);
    // The URL alone would miss a reload of the same address; the marker catches it.
    expect((await probe()).loadMarker).toBe('this document');
    await session.detach();
  });
});

describe('the menu bar by keyboard', () => {
  it('opens with F10 and Alt, walks with the arrows and backs out with Escape', async () => {
    keepArtifactsOnFailure(tirvo, 'desktop-menu-keys', { end: false });
    press('F10');
    // Keys reach the page asynchronously through the display, so each step polls for its effect
    // before the next key is pressed.
    await expect.poll(keyboardTop).toEqual(['File']);
    press('Right');
    await expect.poll(keyboardTop).toEqual(['Wallet']);
    press('Down');
    await expect.poll(() => activeItem(0)).toEqual(['See Transactions']);
    press('Down');
    await expect.poll(() => activeItem(0)).toEqual(['Add Funds']);
    // Add Funds has a submenu, so Right opens it in place of moving to the next menu, and Left
    // closes only that submenu.
    press('Right');
    await expect.poll(() => openMenuLabels(1)).toEqual(['Import All Coins from Folder', 'Import Selected Coin Files…', 'From Locker…']);
    press('Left');
    await expect.poll(() => openMenuLabels(1)).toEqual([]);
    // Up goes from Add Funds back to See Transactions, which has no submenu.
    press('Up', 'Right');
    // Right on an item without a submenu goes to the next menu, open.
    await expect.poll(keyboardTop).toEqual(['Security']);
    // Escape backs out one level at a time: the first closes the menu but leaves the keyboard on
    // Security, the second gives the keyboard back to the page.
    press('Escape');
    await expect.poll(() => openMenuLabels(0)).toEqual([]);
    expect(await keyboardTop()).toEqual(['Security']);
    press('Escape');
    await expect.poll(keyboardTop).toEqual([]);
    // Alt alone gives the bar the keyboard and takes it back.
    press('alt');
    await expect.poll(keyboardTop).toEqual(['File']);
    press('alt');
    await expect.poll(keyboardTop).toEqual([]);
  });

  it('chooses an item with Enter, into a submenu and back to the page', async () => {
    keepArtifactsOnFailure(tirvo, 'desktop-menu-enter', { end: false });
    press('alt+v');
    await expect.poll(() => activeItem(0)).toEqual(['Theme']);
    // Enter on an item with a submenu opens it with its first entry active. From Dark, one Down
    // reaches the light theme, and Enter reports it to the page.
    press('Return');
    await expect.poll(() => activeItem(1)).toEqual(['Dark']);
    press('Down', 'Return');
    await expect.poll(async () => (await probe()).themes).toEqual(['light']);
    expect(await openMenuLabels(0)).toEqual([]);
    expect(await keyboardTop()).toEqual([]);
    // The page has the keyboard again.
    press('alt+v', 'Return', 'Return');
    await expect.poll(async () => (await probe()).themes).toEqual(['light', 'dark']);
  });
});

describe('dialogs keep the keyboard', () => {
  it('compose from the menu takes focus in its To field, keeps Tab inside, closes on Escape and gives focus back', async () => {
    keepArtifactsOnFailure(tirvo, 'desktop-compose-focus', { end: false });
    const compose = page.getByRole('button', { name: 'Compose' }).first();
    // Focus is put on a known element first, so that the test can tell whether closing the dialog
    // gives it back.
    await compose.focus();
    const before = await activeElementText();
    press('alt+m', 'Return');
    const dialog = page.getByRole('dialog', { name: /Compose/ });
    await dialog.waitFor();
    await expect.poll(activeElementText).toMatch(/^input#compose-to\|/);
    await page.evaluate(() => {
      const outside: string[] = [];
      (window as unknown as { outside: string[] }).outside = outside;
      // Records each element outside the dialog that gains focus, even for a moment. Checking only
      // the final focus would miss a Tab that left the dialog and came back.
      document.addEventListener('focusin', (e) => {
        if (!(e.target as Element).closest('.compose-modal__window')) outside.push(String((e.target as Element).outerHTML).slice(0, 80));
      });
    });
    press(...Array<string>(25).fill('Tab'), ...Array<string>(8).fill('shift+Tab'));
    await pause(500);
    expect(await page.evaluate(() => (window as unknown as { outside: string[] }).outside)).toEqual([]);
    expect(await page.evaluate(() => document.activeElement?.closest('.compose-modal__window') !== null)).toBe(true);
    press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(activeElementText).toBe(before);
  });

  it("a shell message box takes focus on its default button, keeps it, and gives it back on Escape", async () => {
    keepArtifactsOnFailure(tirvo, 'desktop-message-box-focus', { end: false });
    const compose = page.getByRole('button', { name: 'Compose' }).first();
    await compose.focus();
    const before = await activeElementText();
    press('alt+h', 'Return');
    const box = chrome().locator('.dialog[role="dialog"]');
    await box.waitFor();
    expect(await box.getAttribute('aria-labelledby')).toBeTruthy();
    // For the document, the focused element is the host of the menu bar. The button itself is
    // found only through the shadow root's own activeElement.
    const focusedInBox = () => page.evaluate(() => document.querySelector('tirvo-platform-chrome')!.shadowRoot!.activeElement?.textContent ?? null);
    await expect.poll(focusedInBox).toBe('OK');
    press('Tab', 'Tab', 'shift+Tab', 'Tab');
    await pause(300);
    expect(await focusedInBox()).toBe('OK');
    press('Escape');
    await box.waitFor({ state: 'detached' });
    await expect.poll(activeElementText).toBe(before);
  });
});

describe('the context menu of a text field', () => {
  it('offers spelling suggestions that replace the word, and keeps added words in the user settings', async () => {
    keepArtifactsOnFailure(tirvo, 'desktop-spelling', { end: false });
    press('alt+m', 'Return');
    const subject = page.locator('#compose-subject');
    await subject.waitFor();
    await subject.fill('Helo Vornaland');
    // Measured once and used for all three clicks. 14 pixels from the left edge falls on the first
    // word, a quarter of the width on the second, so a change of the field's font or width can
    // move the clicks off their words.
    const box = await subject.boundingBox();
    // Right on "Helo".
    await page.mouse.click(box!.x + 14, box!.y + box!.height / 2, { button: 'right' });
    const items = () => chrome().locator('.menu .item .label').allTextContents();
    await expect.poll(items).toContain('Add to Dictionary');
    const labels = await items();
    expect(labels).toContain('Hello');
    // The suggestions come before Add to Dictionary, so what follows it must be exactly the
    // editing entries. The poll above has made sure that the entry exists; without it, indexOf
    // would give -1 and the slice would return the whole list.
    expect(labels.slice(labels.indexOf('Add to Dictionary') + 1)).toEqual(['Cut', 'Copy', 'Paste', 'Select All']);
    // The anchored pattern picks this one suggestion. A plain string would match any label that
    // contains the word.
    await chrome().locator('.menu .item', { hasText: /^Hello$/ }).click();
    await expect.poll(() => subject.inputValue()).toBe('Hello Vornaland');

    // Right on "Vornaland", then Add to Dictionary.
    await page.mouse.click(box!.x + box!.width * 0.25, box!.y + box!.height / 2, { button: 'right' });
    await expect.poll(items).toContain('Add to Dictionary');
    await chrome().locator('.menu .item', { hasText: 'Add to Dictionary' }).click();
    const dictionary = join(tirvo.dirs.home, '.config', 'tirvo', 'dictionary.json');
    await waitFor('the word stored', () => existsSync(dictionary), { timeoutMs: 5000 });
    // The whole file is compared: taking the suggestion Hello must not have stored a word, only
    // the explicit choice does.
    expect(JSON.parse(readFileSync(dictionary, 'utf8'))).toEqual({ words: ['Vornaland'] });
    // Known now: only the editing entries.
    await page.mouse.click(box!.x + box!.width * 0.25, box!.y + box!.height / 2, { button: 'right' });
    await expect.poll(items).toEqual(['Cut', 'Copy', 'Paste', 'Select All']);
    press('Escape');
    await expect.poll(items).toEqual([]);
  });
});

describe('the page in the window', () => {
  it('fills the window below the menu bar without an outer scrollbar, and centres a dialog there, at zoom 0 and +4', async () => {
    keepArtifactsOnFailure(tirvo, 'desktop-layout', { end: false });
    // Measures in the page, after the zoom has been applied. Both the html element and the body
    // are checked for overflow, since either could bring an outer scrollbar.
    const layout = () =>
      page.evaluate(() => {
        const rect = document.querySelector('.compose-modal__window')?.getBoundingClientRect() ?? null;
        const html = document.documentElement;
        return {
          outerScroll: html.scrollHeight > innerHeight || document.body.scrollHeight > document.body.clientHeight,
          dialog: rect && { top: rect.top, bottom: rect.bottom, middle: (rect.top + rect.bottom) / 2 },
          height: innerHeight,
        };
      });
    // The first pass presses nothing. The second presses ctrl+equal eight times to reach +4, so
    // each press is worth half a level.
    for (const zoomSteps of [0, 8]) {
      for (let i = 0; i < zoomSteps; i += 1) press('ctrl+equal');
      press('alt+m', 'Return');
      await page.getByRole('dialog', { name: /Compose/ }).waitFor();
      await pause(300);
      const seen = await layout();
      expect(seen.outerScroll).toBe(false);
      expect(seen.dialog!.top).toBeGreaterThanOrEqual(28);
      expect(seen.dialog!.bottom).toBeLessThanOrEqual(seen.height);
      // The dialog is centred in the space below the menu bar, not in the whole window. For an
      // inner height of 800 the middle should be (28 + 800) / 2 = 414, with less than 4 pixels of
      // deviation.
      expect(Math.abs(seen.dialog!.middle - (28 + seen.height) / 2)).toBeLessThan(4);
      press('Escape');
      await page.getByRole('dialog', { name: /Compose/ }).waitFor({ state: 'detached' });
    }
    // Sets the zoom back, so that the window does not stay enlarged after the loop.
    press('ctrl+0');
  });
});
