// The main window's own behaviour: zoom by keys, wheel and menu; the menu bar;
// the context menu; dialogs drawn in the window; downloads into the user's
// Downloads folder.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepArtifactsOnFailure, launchTirvo, type RunningTirvo } from './harness';

/**
 * A root element with no inline zoom counts as 1, so a window never zoomed and one reset to actual
 * size read the same.
 */
const zoomOf = (page: Page) => page.evaluate(() => Number(document.documentElement.style.zoom || '1'));
/**
 * Turns a zoom level into the factor zoomOf reads: level 0 gives 1, level 0.5 about 1.0954, level
 * 1 gives 1.2 and level -0.5 about 0.9129.
 */
const scale = (level: number) => 1.2 ** level;

/**
 * One program serves every test here, so zoom, selection and added elements carry over from one
 * test to the next, and their order matters.
 */
let tirvo: RunningTirvo;
let page: Page;

beforeAll(async () => {
  tirvo = await launchTirvo({ scriptedDialogs: false });
  page = await tirvo.appPage();
});

afterAll(async () => {
  // When quitting fails the program is killed so that it does not outlive the run, and the error
  // is thrown again so that the failure still shows.
  await tirvo.quit('close-window').catch((error: unknown) => {
    tirvo.kill();
    throw error;
  });
});

describe('zoom', () => {
  it('steps by half a level with Ctrl and plus or minus, and leaves Ctrl+Alt to the page', async () => {
    keepArtifactsOnFailure(tirvo, 'window-zoom-keys', { end: false });
    // The listener records physical key codes, so Ctrl with the equals key is noted as ControlLeft
    // and Equal. It stays on the page until the reload test.
    await page.evaluate(() => {
      (window as unknown as { keysSeen: string[] }).keysSeen = [];
      window.addEventListener('keydown', (e) => (window as unknown as { keysSeen: string[] }).keysSeen.push(e.code));
    });
    await page.keyboard.press('Control+Equal');
    // The zoom may change after the key press has returned, so it is polled. Floating-point powers
    // are compared to five decimals.
    await expect.poll(() => zoomOf(page)).toBeCloseTo(scale(0.5), 5);
    await page.keyboard.press('Control+NumpadAdd');
    await expect.poll(() => zoomOf(page)).toBeCloseTo(scale(1), 5);
    // Three half steps down from level 1 pass through 0.5 and 0 to -0.5, with the main and the
    // numpad minus key both taking part.
    await page.keyboard.press('Control+Minus');
    await page.keyboard.press('Control+NumpadSubtract');
    await page.keyboard.press('Control+Minus');
    await expect.poll(() => zoomOf(page)).toBeCloseTo(scale(-0.5), 5);
    await page.keyboard.press('Control+Alt+Equal');
    // Waiting for the page to see the key comes first. Read straight after the press, an unchanged
    // zoom would prove nothing.
    await expect.poll(() => page.evaluate(() => (window as unknown as { keysSeen: string[] }).keysSeen)).toContain('Equal');
    expect(await zoomOf(page)).toBeCloseTo(scale(-0.5), 5);
    // The zoom keys never reached the page.
    expect(await page.evaluate(() => (window as unknown as { keysSeen: string[] }).keysSeen.filter((c) => c !== 'Equal' && c !== 'ControlLeft' && c !== 'AltLeft'))).toEqual([]);
  });

  it('zooms with Ctrl and the wheel, never with a horizontal wheel', async () => {
    keepArtifactsOnFailure(tirvo, 'window-zoom-wheel', { end: false });
    // Later values are taken relative to this one, so the test holds from whatever level the key
    // test left.
    const before = await zoomOf(page);
    await page.mouse.move(600, 400);
    await page.keyboard.down('Control');
    // A negative vertical delta is the wheel turned up: one step in, by half a level.
    await page.mouse.wheel(0, -120);
    await expect.poll(() => zoomOf(page)).toBeCloseTo(before * scale(0.5), 5);
    // Ctrl is still held here. If this counted as a step, the key press below would end at level
    // 1.5 above the start instead of 1.
    await page.mouse.wheel(80, 0);
    await page.keyboard.up('Control');
    await page.keyboard.press('Control+Equal');
    // The horizontal movement did nothing: one wheel step and one key step in all.
    await expect.poll(() => zoomOf(page)).toBeCloseTo(before * scale(1), 5);
  });

  // The reload test depends on this reset: its single key step gives scale(0.5) only when it
  // starts from level 0.
  it('resets from the View menu of the menu bar', async () => {
    keepArtifactsOnFailure(tirvo, 'window-menu-bar', { end: false });
    const bar = page.locator('tirvo-platform-chrome .bar');
    await expect.poll(() => bar.locator('.top').allTextContents()).toEqual(['File', 'Wallet', 'Security', 'Edit', 'Mailbox', 'Profile', 'View', 'Alerts', 'Window', 'Help']);
    await bar.locator('.top', { hasText: 'View' }).click();
    // A locator looks the menu up anew at each use, so the same one can read the open menu and
    // later show that it is gone.
    const menu = page.locator('tirvo-platform-chrome .menu');
    await expect.poll(() => menu.locator('.item .label').allTextContents()).toContain('Actual Size');
    expect(await menu.locator('.item', { hasText: 'Zoom In' }).locator('.shortcut').textContent()).toBe('Ctrl++');
    await menu.locator('.item', { hasText: 'Actual Size' }).click();
    await expect.poll(() => zoomOf(page)).toBe(1);
    expect(await menu.count()).toBe(0);
  });
});

describe('context menu', () => {
  it('shows nothing on plain text and Copy on selected text', async () => {
    keepArtifactsOnFailure(tirvo, 'window-context-menu', { end: false });
    // The old selection is cleared because selected text would bring up Copy on the first
    // right-click. The paragraph stays for the second half of the test.
    await page.evaluate(() => {
      const p = document.createElement('p');
      p.id = 'plain';
      p.textContent = 'Plain words to right-click on';
      document.body.appendChild(p);
      window.getSelection()?.removeAllRanges();
    });
    const menu = page.locator('tirvo-platform-chrome .menu');
    await page.click('#plain', { button: 'right' });
    // The page's own notice of the click arrives after the shell has answered it.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // Checked once, after the two frames above: polling for zero would succeed at once, before a
    // late menu could appear.
    expect(await menu.count()).toBe(0);

    await page.evaluate(() => {
      const range = document.createRange();
      range.selectNodeContents(document.getElementById('plain')!);
      window.getSelection()!.removeAllRanges();
      window.getSelection()!.addRange(range);
    });
    // On the selected words themselves: a right-click beside them moves the selection.
    await page.click('#plain', { button: 'right', position: { x: 12, y: 6 } });
    await expect.poll(() => menu.locator('.item .label').allTextContents()).toEqual(['Copy']);
    // Closes the menu so that it does not lie over the page in the tests that follow.
    await page.keyboard.press('Escape');
    await expect.poll(() => menu.count()).toBe(0);
  });
});

describe('dialogs drawn in the window', () => {
  it('shows show-error-dialog as a message box and answers when it is closed', async () => {
    keepArtifactsOnFailure(tirvo, 'window-message-box', { end: false });
    // Deliberately not awaited: the promise settles only once the dialog is closed, so waiting
    // here would stop the test before it could click OK.
    const answer = page.evaluate(() => window.shellBridge!.showErrorDialog('Could not save', 'The disk is full.'));
    const dialog = page.locator('tirvo-platform-chrome .dialog');
    await expect.poll(() => dialog.locator('.title').textContent()).toBe('Could not save');
    expect(await dialog.locator('.message').textContent()).toBe('The disk is full.');
    expect(await dialog.locator('.buttons button').allTextContents()).toEqual(['OK']);
    await dialog.locator('.buttons button', { hasText: 'OK' }).click();
    // OK is the only button, and closing the box with it answers with response 0.
    expect(await answer).toEqual({ response: 0, checkboxChecked: false });
    expect(await dialog.count()).toBe(0);
  });
});

describe('downloads', () => {
  it('saves a page download in the Downloads folder', async () => {
    keepArtifactsOnFailure(tirvo, 'window-downloads', { end: false });
    // The file is made in the page as a blob, so no server is needed, and the link's download
    // attribute gives it its name.
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob(['attachment body'], { type: 'text/plain' }));
      link.download = 'attachment.txt';
      document.body.appendChild(link);
      link.click();
    });
    const file = join(tirvo.dirs.downloads, 'attachment.txt');
    await expect.poll(() => existsSync(file), { timeout: 10_000 }).toBe(true);
    // The file can exist before its text is all there, so the content is polled separately from
    // the existence.
    await expect.poll(() => readFileSync(file, 'utf8')).toBe('attachment body');
  });
});

describe('reload', () => {
  it('keeps the bridge, the menu bar and the zoom after the page reloads', async () => {
    keepArtifactsOnFailure(tirvo, 'window-reload', { end: false });
    await page.keyboard.press('Control+Equal');
    await expect.poll(() => zoomOf(page)).toBeCloseTo(scale(0.5), 5);
    // The inline zoom goes away with the old document, so the factor expected below has to be
    // applied anew to the reloaded page.
    await page.reload();
    // Compared as a whole string, so a new version text in the program needs the same change here.
    expect(await page.evaluate(() => window.shellBridge!.getAppVersion())).toBe('August 8, 2026 (build 25)');
    await expect.poll(() => page.locator('tirvo-platform-chrome .bar .top').allTextContents()).toEqual(['File', 'Wallet', 'Security', 'Edit', 'Mailbox', 'Profile', 'View', 'Alerts', 'Window', 'Help']);
    await expect.poll(() => zoomOf(page)).toBeCloseTo(scale(0.5), 5);
  });
});
