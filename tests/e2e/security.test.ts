// Who may talk to whom: only the app's own page in the main window's main
// frame gets the bridge, the window never leaves the app's page, and the real
// core refuses requests without the session token or from another origin.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepArtifactsOnFailure, launchTirvo } from './harness';

let foreign: http.Server;
/**
 * The port is known only after beforeAll has run, so this may be read inside a test but not while
 * the describe blocks are being collected.
 */
let foreignOrigin = '';

beforeAll(async () => {
  // The server gives the same page with status 200 for whatever path is asked. A blocked address
  // in the tests below is thus one that would have loaded, not a missing page.
  foreign = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end('<!doctype html><title>elsewhere</title><p>another origin</p>');
  });
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => foreign.close(resolve));
});

describe('the bridge belongs to the app page', () => {
  it('refuses a frame of another origin by the page’s policy, and the calls of a frame in the page’s own process', async () => {
    const tirvo = await launchTirvo({ headless: true });
    keepArtifactsOnFailure(tirvo, 'security-frames');
    const page = await tirvo.appPage();

    // The page's policy refuses every frame of another origin: none can even load beside the bridge.
    const refused = await page.evaluate(
      (src) =>
        new Promise<string>((resolve) => {
          // The listener has to be there before the frame is attached, or the violation could pass
          // unheard.
          document.addEventListener('securitypolicyviolation', (event) => resolve(event.violatedDirective), { once: true });
          const frame = document.createElement('iframe');
          frame.src = src;
          document.body.appendChild(frame);
          // Without a violation the promise still settles, as 'none', and the expectation fails
          // with a readable value instead of a time-out. After a violation this later resolve has
          // no effect.
          setTimeout(() => resolve('none'), 5000);
        }),
      `${foreignOrigin}/embedded`,
    );
    expect(refused).toBe('frame-src');
    // A frame in the page's own process can reach the binding; the shell refuses it all the same.
    await page.evaluate(() => {
      // A frame without a src stays on about:blank and takes over the origin of the page that made
      // it, so the frame policy tested above does not stop it.
      const frame = document.createElement('iframe');
      frame.name = 'embedded-blank';
      document.body.appendChild(frame);
    });
    // The list of frames on the test's side is filled by browser events and can lag behind the
    // page, hence the poll. The matcher does not hand back the frame, so it is looked up again.
    const embedded = await expect
      .poll(() => page.frames().find((f) => f.name() === 'embedded-blank'), { timeout: 10_000 })
      .toBeTruthy()
      .then(() => page.frames().find((f) => f.name() === 'embedded-blank')!);
    // The frame lacks the ready-made bridge object, so the next step goes around it and calls the
    // underlying binding directly.
    expect(await embedded.evaluate(() => typeof (window as { shellBridge?: unknown }).shellBridge)).toBe('undefined');
    const raw = await embedded.evaluate(
      () =>
        new Promise((resolve) => {
          const host = window as unknown as Record<string, unknown>;
          const binding = host.__tirvoShellBridge as ((payload: string) => void) | undefined;
          // This value would fail the comparison below, so the test cannot pass merely because the
          // binding is absent from the frame.
          if (!binding) return resolve('no binding');
          // The reply function must be set before the call, since the answer is delivered through
          // it.
          host.__tirvoShellBridgeReply = resolve;
          binding(JSON.stringify({ seq: 7, message: { kind: 'request', channel: 'get-api-token', args: [] } }));
        }),
    );
    // The outer ok says that the call was carried and answered under its number 7. The refusal
    // sits in the inner value, which holds an error and no token.
    expect(raw).toEqual({ seq: 7, ok: true, value: { ok: false, error: 'This page may not use the shell.' } });
    await tirvo.waitForLine('[TIRVO] Bridge: refused get-api-token from about:blank');

    // The app page itself keeps its bridge.
    expect(await page.evaluate(() => window.shellBridge!.checkUSBDrive())).toBe(true);
    await tirvo.quit('SIGTERM');
  });

  it('keeps the window on the app page and hands other addresses to the browser', async () => {
    const tirvo = await launchTirvo({ headless: true });
    keepArtifactsOnFailure(tirvo, 'security-navigation');
    const page = await tirvo.appPage();
    const appUrl = page.url();

    await page.evaluate((href) => {
      window.location.href = href;
    }, `${foreignOrigin}/phish`);
    // Setting the address returns at once, so the record is polled for. Once it is there the
    // navigation has been dealt with, and the page's address can be read a single time.
    await expect.poll(() => tirvo.desktopRecords()).toContainEqual({ action: 'open-external', url: `${foreignOrigin}/phish` });
    expect(page.url()).toBe(appUrl);
    expect(await page.evaluate(() => typeof window.shellBridge)).toBe('object');

    // Addresses no request carries are refused too, and the window stays on the app page.
    for (const href of ['about:blank', 'data:text/html,<h1>not the app</h1>', 'file:///etc/hostname']) {
      await page.evaluate((to) => {
        window.location.href = to;
      }, href);
      // The poll below passes at once while the old address still stands. The pause gives a
      // navigation time to take effect, so that the check does not succeed too early.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await expect.poll(() => page.url()).toBe(appUrl);
      expect(await page.evaluate(() => typeof window.shellBridge)).toBe('object');
    }

    // The page may reach only its own origin and the core: a request elsewhere breaks its policy.
    const violation = await page.evaluate(
      (target) =>
        new Promise<string>((resolve) => {
          document.addEventListener('securitypolicyviolation', (event) => resolve(event.violatedDirective), { once: true });
          // The blocked fetch rejects, and that rejection is swallowed because the violation event
          // is the result that counts.
          fetch(target).catch(() => undefined);
          setTimeout(() => resolve('none'), 5000);
        }),
      `${foreignOrigin}/exfiltrate`,
    );
    expect(violation).toBe('connect-src');

    // The void keeps the return value of window.open from being passed back to the test.
    await page.evaluate(() => void window.open('https://example.org/popup'));
    await expect.poll(() => tirvo.desktopRecords()).toContainEqual({ action: 'open-external', url: 'https://example.org/popup' });
    const context = tirvo.browser!.contexts()[0]!;
    // A popup page may exist for a moment before it is closed, so the count is polled until the
    // main window alone is left.
    await expect.poll(() => context.pages().filter((p) => !p.isClosed()).length).toBe(1);
    await tirvo.quit('SIGTERM');
  });
});

describe('the core checks every caller', () => {
  it('refuses a request without the token and one from another origin, and answers the app', async () => {
    const tirvo = await launchTirvo({ headless: true });
    keepArtifactsOnFailure(tirvo, 'security-core');
    await tirvo.waitForLine('[TIRVO] Backend is ready for requests');
    const port = await tirvo.backendPort();
    const page = await tirvo.appPage();
    const token = await page.evaluate(() => window.shellBridge!.getApiToken());
    const url = `http://127.0.0.1:${port}/api/system/disclaimer`;

    // This fetch runs in the test's own process, where no browser rules on origins apply, so the
    // refusal comes from the core itself.
    const without = await fetch(url);
    expect(without.status).toBe(401);
    expect(await without.json()).toMatchObject({ success: false });

    // The token is right and only the origin is foreign, so the token alone is not enough. The
    // answer is 403 here, against 401 for a missing or wrong token.
    const fromElsewhere = await fetch(url, { headers: { Authorization: `Bearer ${token}`, Origin: foreignOrigin } });
    expect(fromElsewhere.status).toBe(403);

    const wrongToken = await fetch(url, { headers: { Authorization: `Bearer ${'0'.repeat(64)}` } });
    expect(wrongToken.status).toBe(401);

    // The app's page reaches the core on loopback with the token.
    const fromApp = await page.evaluate(
      async ({ url, token }) => {
        // The url and token come in as an argument because code run in the page cannot see the
        // test's variables. The browser sets the Origin header itself, so a 200 with a readable
        // body shows that the core accepts the app's origin.
        const response = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
        return { status: response.status, body: await response.json() };
      },
      { url, token },
    );
    expect(fromApp.status).toBe(200);
    expect(typeof fromApp.body.disclaimer).toBe('string');
    await tirvo.quit('close-window');
  });
});
