// The program from launch to quit: the splash gives way to the main window at
// its first paint, the page talks to the shell through the bridge and hears
// `backend-ready` from the real core, and every quit path stops the core.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BRIDGE_MEMBERS } from '../../contract/channels';
import { keepArtifactsOnFailure, launchTirvo, PROJECT_ROOT } from './harness';

describe('start-up and the bridge', () => {
  it('opens the main window at its first paint, answers the bridge and hears backend-ready', async () => {
    const tirvo = await launchTirvo();
    // Registered straight after the launch, so that a failure in a step below is covered as well.
    keepArtifactsOnFailure(tirvo, 'startup-bridge');

    // Hold the core before its ready line, so that the page can subscribe first.
    const corePid = await tirvo.corePid();
    // From here the core is frozen and prints nothing until SIGCONT. The port still has to be
    // known meanwhile, since it is asked for on the next line and the main window opens with it.
    process.kill(corePid, 'SIGSTOP');
    const port = await tirvo.backendPort();

    await tirvo.waitForLine('[TIRVO] Main window ready');
    const page = await tirvo.appPage();
    // A query parameter is text, so the numeric port is turned into a string before the two are
    // compared.
    expect(new URL(page.url()).searchParams.get('backendPort')).toBe(String(port));
    // The splash closed at that paint: the app page is the only window left.
    const context = tirvo.browser!.contexts()[0]!;
    // Polled, because the splash may take a moment to go. Pages already closed are left out, and
    // comparing the whole list also fails on an extra window.
    await expect.poll(() => context.pages().filter((p) => !p.isClosed()).map((p) => p.url())).toEqual([page.url()]);
    expect(await page.title()).toBe('Tirvo Beta');

    // Centred at 1200 x 800 on the screen.
    const cdp = await context.newCDPSession(page);
    // The session is attached to the app page, so without a target id the call answers for the
    // window that holds this page.
    const { bounds } = await cdp.send('Browser.getWindowForTarget');
    const screenSize = await page.evaluate(() => ({ w: window.screen.availWidth, h: window.screen.availHeight }));
    expect(bounds).toMatchObject({ width: 1200, height: 800, windowState: 'normal' });
    // On an available width of 1920 this gives (1920 - 1200) / 2 = 360. An odd remainder is
    // rounded: 1367 gives 83.5, so 84.
    expect(bounds.left).toBe(Math.round((screenSize.w - 1200) / 2));
    expect(bounds.top).toBe(Math.round((screenSize.h - 800) / 2));

    // Kept as a promise and not awaited: the core is still stopped, so waiting here would block
    // the very line that lets it go on.
    const ready = page.evaluate(
      () =>
        new Promise((resolve) => {
          // The subscription returns its own unsubscribe function. The listener uses `off`, so it
          // has to be called after onBackendReady has returned; a call made during the
          // subscription would reach `off` before it has a value.
          const off = window.shellBridge!.onBackendReady((payload) => {
            off();
            resolve(payload);
          });
        }),
    );
    process.kill(corePid, 'SIGCONT');
    // The payload has to carry the same port as the page's address, and no other field with a
    // value.
    expect(await ready).toEqual({ port });
    await tirvo.waitForLine('[TIRVO] Backend is ready for requests');

    // The answers are collected in a single evaluate and travel back as plain data. A function
    // cannot make that trip, which is why the result of onTirvoMenuCommand is reduced to its
    // typeof.
    const answers = await page.evaluate(async () => {
      const bridge = window.shellBridge!;
      // Turns a rejection into an ordinary value. Without it, one rejected call would reject the
      // whole evaluate and lose the other answers.
      const settle = (p: Promise<unknown>) => p.then((value) => ({ value }), (error: Error) => ({ error: error.message }));
      const token = await bridge.getApiToken();
      return {
        members: Object.keys(bridge).length,
        version: await bridge.getAppVersion(),
        tokenShape: /^[0-9a-f]{64}$/.test(token),
        sameToken: (await bridge.getApiToken()) === token,
        usb: await bridge.checkUSBDrive(),
        command: await bridge.runCommand('rm -rf /'),
        dataDir: await bridge.getBackendDataDir(),
        downloads: await bridge.getDownloadsDir(),
        home: await bridge.getHomeDir(),
        appDir: await bridge.getAppDir(),
        traversal: await bridge.readFile('../package.json'),
        external: await bridge.openExternal('https://example.com/help'),
        fileScheme: await bridge.openExternal('file:///etc/passwd'),
        idCoin: await settle(bridge.hasIdCoin()),
        noListener: typeof bridge.onTirvoMenuCommand(42 as never),
        token,
      };
    });
    // toMatchObject ignores fields that are not listed, so `token` can ride along for the log
    // check below. The member count is compared with the contract's list, so a member added on one
    // side alone fails here.
    expect(answers).toMatchObject({
      members: BRIDGE_MEMBERS.length,
      version: 'August 8, 2026 (build 25)',
      tokenShape: true,
      sameToken: true,
      usb: true,
      command: { success: true, output: 'Command executed' },
      dataDir: tirvo.dirs.dataDir,
      downloads: tirvo.dirs.downloads,
      home: tirvo.dirs.home,
      appDir: PROJECT_ROOT,
      traversal: { success: false, error: 'Access denied: path traversal detected' },
      external: { success: true },
      fileScheme: { success: false, error: 'Only http/https URLs may be opened.' },
      idCoin: { value: { has_id: false } },
      noListener: 'function',
    });
    // Comparing the complete list also shows that the refused file: address left no record on the
    // desktop side.
    expect(tirvo.desktopRecords()).toEqual([{ action: 'open-external', url: 'https://example.com/help' }]);
    // The token reaches the core's environment only: never a log line.
    expect(tirvo.lines().join('\n')).not.toContain(answers.token);

    const exit = await tirvo.quit('close-window');
    expect(exit.code).toBe(0);
    // The reason in the line tells the quit paths apart: closing the window logs
    // window-all-closed, while quit-app logs before-quit. The PID is the one read at the start, so
    // the core was not replaced in between.
    expect(tirvo.lines()).toContain(`[TIRVO] Backend window-all-closed: sent SIGTERM to PID ${corePid}`);
  });

  it('runs headless as well', async () => {
    const tirvo = await launchTirvo({ headless: true });
    keepArtifactsOnFailure(tirvo, 'startup-headless');
    await tirvo.waitForLine('[TIRVO] Main window ready');
    const page = await tirvo.appPage();
    expect(await page.evaluate(() => window.shellBridge!.getAppVersion())).toBe('August 8, 2026 (build 25)');
    await tirvo.quit('quit-app');
  });
});

describe('quit paths', () => {
  // `as const` keeps the two names as literal types, so `signal` fits the parameter of quit().
  it.each(['SIGTERM', 'SIGINT'] as const)('%s stops the core and exits with 0', async (signal) => {
    const tirvo = await launchTirvo({ headless: true });
    keepArtifactsOnFailure(tirvo, `quit-${signal}`);
    // Waiting for readiness means that the signal meets a running core and not one still starting.
    await tirvo.waitForLine('[TIRVO] Backend is ready for requests');
    const pid = await tirvo.corePid();
    const exit = await tirvo.quit(signal);
    // Code 0 with a null signal means that the program caught the signal and ended by itself. A
    // process killed by it would report a null code and the signal's name.
    expect(exit).toEqual({ code: 0, signal: null });
    // The label names the signal the shell received; the core is sent SIGTERM in both cases, also
    // after SIGINT.
    expect(tirvo.lines()).toContain(`[TIRVO] Backend ${signal}: sent SIGTERM to PID ${pid}`);
  });

  it('quit-app from the page runs the before-quit path', async () => {
    const tirvo = await launchTirvo({ headless: true });
    keepArtifactsOnFailure(tirvo, 'quit-app');
    await tirvo.waitForLine('[TIRVO] Backend is ready for requests');
    const pid = await tirvo.corePid();
    expect((await tirvo.quit('quit-app')).code).toBe(0);
    expect(tirvo.lines()).toContain(`[TIRVO] Backend before-quit: sent SIGTERM to PID ${pid}`);
  });
});

describe('a core that ends by itself', () => {
  it('is logged and let go; the window stays and the quit finds no core to stop', async () => {
    const tirvo = await launchTirvo({ headless: true });
    keepArtifactsOnFailure(tirvo, 'core-ends');
    await tirvo.waitForLine('[TIRVO] Backend is ready for requests');
    // SIGKILL cannot be caught, so the core gets no chance to end in its own way, and Node reports
    // a null code with the signal's name.
    process.kill(await tirvo.corePid(), 'SIGKILL');
    // The shell must have noticed the exit before the quit below, or it could still believe that
    // it has a core to stop.
    await tirvo.waitForLine('[TIRVO] Backend exit: code=null signal=SIGKILL');
    const page = await tirvo.appPage();
    // The bridge goes on answering this question with the core gone.
    expect(await page.evaluate(() => window.shellBridge!.getBackendDataDir())).toBe(tirvo.dirs.dataDir);
    expect((await tirvo.quit('close-window')).code).toBe(0);
    // A signal sent now would go to a PID that no longer belongs to the core.
    expect(tirvo.lines().some((l) => l.includes('sent SIGTERM'))).toBe(false);
  });
});

describe('command line', () => {
  // Runs the launcher with the same Node as the tests. If it does not return within 20 seconds it
  // is killed and its status is null, so the exit code checks fail instead of hanging.
  const run = (...args: string[]) =>
    spawnSync(process.execPath, [join(PROJECT_ROOT, 'bin', 'tirvo'), ...args], { encoding: 'utf8', timeout: 20_000 });

  it('prints the version and exits 0 without starting anything', () => {
    const result = run('--version');
    expect(result.status).toBe(0);
    expect(result.stdout).toContain('Tirvo August 8, 2026 (build 25)\n');
    expect(result.stdout).not.toContain('Starting backend');
  });

  it('prints the usage for --help and exits 0', () => {
    // The arguments count from left to right: --help comes first, so the bad port after it does no
    // harm. The first row of the table below has the reverse order and ends with the port error.
    const result = run('--help', '--port', 'abc');
    expect(result.status).toBe(0);
    expect(result.stdout).toContain('Usage: Tirvo.exe [options]\n');
    expect(result.stdout).toContain('so they will not conflict.\n');
  });

  // Port 0 is the value just under the allowed range. It also covers the `--port=value` spelling,
  // while the first row covers the value as a separate argument.
  it.each([
    [['--port', 'abc', '--help'], "Tirvo: invalid port 'abc' (expected 1..65535)"],
    [['--port=0'], "Tirvo: invalid port '0' (expected 1..65535)"],
    [['--verbose'], "Tirvo: unrecognized option '--verbose'"],
  ])('ends %j with exit code 2 and the usage on stderr', (args, message) => {
    const result = run(...args);
    expect(result.status).toBe(2);
    expect(result.stderr).toContain(`${message}\nUsage: Tirvo.exe [options]`);
    expect(result.stdout).not.toContain('Starting backend');
  });

  it('ends with the fatal error and exit code 1 when version.json is missing', () => {
    // A copy of the program without its build identity.
    const app = mkdtempSync(join(tmpdir(), 'tirvo-broken-'));
    cpSync(join(PROJECT_ROOT, 'bin'), join(app, 'bin'), { recursive: true });
    cpSync(join(PROJECT_ROOT, 'build', 'shell'), join(app, 'build', 'shell'), { recursive: true });
    // The folder exists but stays empty, so what is missing is the file and not its directory.
    mkdirSync(join(app, 'resources'));
    // A link is enough for the copied program to find its packages, and it spares copying the
    // whole tree.
    symlinkSync(join(PROJECT_ROOT, 'node_modules'), join(app, 'node_modules'));
    const result = spawnSync(process.execPath, [join(app, 'bin', 'tirvo')], { encoding: 'utf8', timeout: 20_000 });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('Tirvo \u2014 fatal error\nError: ENOENT');
    expect(result.stdout).not.toContain('Starting backend');
  });

  it('tells the user how to get Chromium when it is missing, and ends as a failure', async () => {
    // No browser can come up from this path, so the harness is told not to attach to one.
    const tirvo = await launchTirvo({ attach: false, headless: true, env: { TIRVO_CHROMIUM: '/nonexistent/chromium' } });
    keepArtifactsOnFailure(tirvo, 'startup-no-chromium');
    // The program is expected to end unasked, so the test waits for the exit and does not call
    // quit().
    const exit = await tirvo.exited;
    expect(exit.code).toBe(1);
    expect(tirvo.lines().join('\n')).toContain('Install the Debian package "chromium"');
    // The list must hold exactly one dialog; objectContaining leaves its other fields open.
    expect(tirvo.dialogsShown()).toEqual([
      expect.objectContaining({ kind: 'error', title: 'Tirvo \u2014 fatal error', content: expect.stringContaining('TIRVO_CHROMIUM') }),
    ]);
    // The core must not have been started by the time the missing browser ends the program.
    expect(tirvo.lines().some((l) => l.includes('Starting backend'))).toBe(false);
  });
});
