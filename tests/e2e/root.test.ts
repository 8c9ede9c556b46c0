// The interface's root on the real program: the shell's events reach it at
// every view, and a core that does not answer in time is reported as such
// (not as a first run), until the core says it is ready.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../../contract/origins';
import { acceptDisclaimer, deliverShellEvent } from './appFlows';
import { keepArtifactsOnFailure, launchTirvo } from './harness';

/** A version mirror on loopback that names this build date, and counts who asked. */
async function versionMirror(date: string): Promise<{ url: string; asked: () => number; close: () => Promise<void> }> {
  // The returned asked function closes over this variable, so it gives the count at the moment of
  // the call, not the one at start-up.
  let asked = 0;
  const server: Server = createServer((request, response) => {
    // Counted before the path is looked at, so a request that ends in 404 raises the number as
    // well.
    asked += 1;
    response.writeHead(request.url === '/service/tirvo_client_version' ? 200 : 404, {
      'Content-Type': 'text/plain',
      'Access-Control-Allow-Origin': APP_ORIGIN,
    });
    // The date goes out with a line break after it, so the reader has to cope with '2099-12-31\n',
    // not just the bare ten characters.
    response.end(`${date}\n`);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  // Reading the address before this promise resolves would give null.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/service/tirvo_client_version`,
    asked: () => asked,
    // The callback's error is dropped, so closing cannot reject and hide the failure of a test
    // that closes the mirror in its finally block.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('root', () => {
  it('follows the shell’s upgrade request, appearance colours, alert-sound commands and colour picks', async () => {
    const tirvo = await launchTirvo({ headless: true });
    keepArtifactsOnFailure(tirvo, 'root-shell-events');
    const page = await tirvo.appPage();
    await page.getByRole('heading', { name: 'Disclaimer' }).waitFor();

    // Help > Upgrade covers the disclaimer.
    await deliverShellEvent(page, 'tirvo:upgrade-requested', { executablePath: '/opt/tirvo/tirvo' });
    const upgrade = page.getByRole('dialog', { name: 'Upgrade Tirvo' });
    await upgrade.waitFor();
    // The path has to come out exactly as the event's payload carried it, since toBe allows no
    // added text or spaces.
    expect(await upgrade.locator('code').textContent()).toBe('/opt/tirvo/tirvo');
    await upgrade.getByRole('button', { name: 'Close upgrade instructions' }).click();
    await upgrade.waitFor({ state: 'detached' });

    await deliverShellEvent(page, 'appearance:colors-changed', {
      success: true,
      backgroundColor: '#123456',
      tirvoDetailBackgroundColor: '#ABCDEF',
      tirvoDetailPattern: 'rings',
    });
    // Reads the inline style of the root element, not the computed one. A property that was
    // removed therefore reads as an empty string, even if a stylesheet gives it a value.
    const styleOf = () =>
      page.evaluate(() => {
        const root = document.documentElement;
        return {
          background: root.style.getPropertyValue('--primary-bg'),
          app: root.style.getPropertyValue('--app-background'),
          detail: root.style.getPropertyValue('--tirvo-detail-background'),
          pattern: root.getAttribute('data-tirvo-detail-pattern'),
        };
      });
    // The one backgroundColor sets two properties, the primary and the app background. The style
    // is read once without polling, so the change must be in place when the delivery resolves.
    expect(await styleOf()).toEqual({ background: '#123456', app: '#123456', detail: '#ABCDEF', pattern: 'rings' });
    await deliverShellEvent(page, 'appearance:colors-changed', {
      success: true,
      backgroundColor: null,
      tirvoDetailBackgroundColor: null,
      tirvoDetailPattern: 'none',
    });
    // A null colour takes the inline property away, while the pattern attribute stays and carries
    // the word 'none'.
    expect(await styleOf()).toEqual({ background: '', app: '', detail: '', pattern: 'none' });

    // Alerts > None: the mail sound goes off, nothing plays, and an open settings card hears of it.
    const announced = page.evaluate(
      () =>
        new Promise<unknown>((resolve) =>
          window.addEventListener('tirvo-alert-sound-changed', (event) => resolve((event as CustomEvent).detail), { once: true }),
        ),
    );
    // The promise above was started without await so that its listener is in place first. Awaiting
    // it before this delivery would hang, because the delivery is what causes the event.
    await deliverShellEvent(page, 'alerts:sound-command', { action: 'set', soundFile: '' });
    expect(await announced).toMatchObject({ soundFile: '', settings: { isEnabled: false } });
    // localStorage holds strings, so the switched-off setting is the text 'false', and a plain
    // truth test on it would read as on.
    expect(await page.evaluate(() => localStorage.getItem('tirvo.sound.enabled'))).toBe('false');

    await acceptDisclaimer(page);
    await page.getByRole('heading', { name: 'Welcome to Tirvo' }).waitFor();

    // Colour choosers the shell asks for: one of a kind at a time, started at the right colour.
    const chooser = page.locator('input.app-shell__color-chooser');
    // This colour has five hex digits and so is no valid value for the input. The chooser then
    // starts at #c9cc3f, which is neither of the two colours sent here.
    await deliverShellEvent(page, 'titlebar:pick-color', { color: '#12345', defaultColor: '#000000' });
    await chooser.waitFor({ state: 'attached' });
    expect(await chooser.inputValue()).toBe('#c9cc3f');
    // A colour input gives its value in lower case, so #1A2B3C reads back as #1a2b3c. The poll
    // bridges the time in which the chooser may still show the earlier colour.
    await deliverShellEvent(page, 'titlebar:pick-color', { color: '#1A2B3C', defaultColor: '#C9CC3F' });
    await expect.poll(() => chooser.inputValue()).toBe('#1a2b3c');
    // The second request has replaced the first chooser. Had it added another, two inputs would
    // match here.
    expect(await chooser.count()).toBe(1);
    // Setting the value from a script fires no event, so the change event that a user's pick would
    // cause is dispatched by hand.
    await chooser.evaluate((input: HTMLInputElement) => {
      input.value = '#00ff00';
      input.dispatchEvent(new Event('change'));
    });
    // The first change discards the chooser (the choice goes to the shell).
    await expect.poll(() => chooser.count()).toBe(0);
    expect((await tirvo.quit('close-window')).code).toBe(0);
  });

  it('asks the version mirrors of the setting and offers a newer build', async () => {
    const mirror = await versionMirror('2099-12-31');
    try {
      // The list names the same address twice, so one server stands for two mirrors.
      const tirvo = await launchTirvo({ headless: true, env: { TIRVO_VERSION_MIRRORS: `${mirror.url},${mirror.url}` } });
      keepArtifactsOnFailure(tirvo, 'root-update-check');
      const page = await tirvo.appPage();
      await acceptDisclaimer(page);
      const dialog = page.getByRole('dialog', { name: 'Update Available' });
      await dialog.waitFor({ timeout: 30_000 });
      // Two entries in the setting give two requests, even though the addresses are equal: the
      // list is not reduced to distinct ones, and both were asked by the time the dialog showed.
      expect(mirror.asked()).toBe(2);
      // The served 2099-12-31 is shown as a written-out date. There is no space after the colon
      // because textContent joins neighbouring elements without one.
      expect(await dialog.textContent()).toContain('Latest Version:December 31, 2099');
      await dialog.getByRole('button', { name: 'Download Update' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(tirvo.desktopRecords()).toContainEqual({ action: 'open-external', url: 'https://tirvo.net/download' });
      expect((await tirvo.quit('close-window')).code).toBe(0);
    } finally {
      await mirror.close();
    }
  });

  it('says that the core could not be reached, and goes on once the core is ready', async () => {
    const tirvo = await launchTirvo({ headless: true });
    keepArtifactsOnFailure(tirvo, 'root-core-unreachable');
    // Hold the core before it serves anything.
    const corePid = await tirvo.corePid();
    // A stopped process stays alive but runs nothing, so this is the case of a silent core, not of
    // one that has exited. The signal cannot be caught or ignored.
    process.kill(corePid, 'SIGSTOP');
    try {
      const page = await tirvo.appPage();
      await acceptDisclaimer(page);
      await page.getByText('Waiting for Tirvo backend…').waitFor({ timeout: 10_000 });
      await page.getByRole('heading', { name: 'Tirvo could not reach its background service' }).waitFor({ timeout: 30_000 });
      expect(await page.getByText(/There may be a conflict with ports/).count()).toBe(1);
      expect(await page.getByRole('heading', { name: 'Welcome to Tirvo' }).count()).toBe(0);

      // The core's ready line brings backend-ready, and the start-up goes on by itself.
      process.kill(corePid, 'SIGCONT');
      await page.getByRole('heading', { name: 'Welcome to Tirvo' }).waitFor({ timeout: 30_000 });
    } finally {
      try {
        // Needed when a step above fails before the core was resumed, as a stopped process would
        // not act on an ordinary request to end. For a core that already runs again the signal
        // changes nothing.
        process.kill(corePid, 'SIGCONT');
      } catch {
        // Already gone.
      }
    }
    expect((await tirvo.quit('close-window')).code).toBe(0);
  });

  it('a second Tirvo on the same data folder says that Tirvo already runs with it and offers only Quit', async () => {
    const first = await launchTirvo({ headless: true });
    keepArtifactsOnFailure(first, 'root-folder-in-use-first');
    const firstPage = await first.appPage();
    await acceptDisclaimer(firstPage);
    await firstPage.getByRole('heading', { name: 'Welcome to Tirvo' }).waitFor({ timeout: 30_000 });

    // Reusing the folders of the first program, which is still running, is what brings about the
    // conflict.
    const second = await launchTirvo({ headless: true, reuse: first.dirs });
    keepArtifactsOnFailure(second, 'root-folder-in-use-second');
    const page = await second.appPage();
    await page.getByRole('heading', { name: 'Tirvo is already running with this data folder' }).waitFor({ timeout: 30_000 });
    expect(await page.getByText('Tirvo could not reach its background service').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Try Again' }).count()).toBe(0);
    // Here the core has ended with a code of its own, unlike the stopped core of the test before,
    // and the page must tell the two cases apart.
    expect(second.lines().some((line) => line.includes('Backend exit: code=75'))).toBe(true);

    // The first one is untouched: its core still answers its page.
    await firstPage.reload();
    await acceptDisclaimer(firstPage);
    await firstPage.getByRole('heading', { name: 'Welcome to Tirvo' }).waitFor({ timeout: 30_000 });

    expect(await page.getByRole('button', { name: 'Quit' }).count()).toBe(1);
    // The first quits first: each quit waits until no core of the folder is left.
    expect((await first.quit('close-window')).code).toBe(0);
    expect((await second.quit('quit-app')).code).toBe(0);
  });
});
