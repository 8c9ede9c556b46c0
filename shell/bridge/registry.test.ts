/*
 * Checks whom `BridgeRegistry` lets in, how it answers requests and how it treats notices, and
 * then which addresses `isAppPageUrl` accepts. `setup` gives each test its own registry, main
 * window object and log; the test registers a handler, dispatches as some caller and looks at the
 * outcome. Requests answer with an `ok` object even when they fail. Notices answer nothing, so
 * their tests watch the handler's calls and the log instead.
 */
import { describe, expect, it } from 'vitest';
import { REQUEST_CHANNELS } from '../../contract/channels';
import { BridgeRegistry, REFUSED_CALLER_ERROR, SHUTTING_DOWN_ERROR, notAvailableYetError, type BridgeCaller } from './registry';
import { isAppPageUrl } from './appPage';

/**
 * Path and query play no part in the check, since only the origin is compared.
 */
const APP = 'http://app.localhost/index.html?backendPort=4000';

function setup() {
  const main = { name: 'main' };
  // The registry gets a function that reads this field anew at each call, so a test can take the
  // main window away after the registry is built.
  const state = { main: main as object | null };
  const lines: string[] = [];
  const registry = new BridgeRegistry({
    mainWindow: () => state.main,
    // Passing false explicitly keeps the module's own development setting out of these tests.
    isAppPage: (url) => isAppPageUrl(url, false),
    log: (line) => lines.push(line),
  });
  // This caller meets every condition: main window, main frame, app origin. The refusal tests
  // depart from it.
  const caller: BridgeCaller = { window: main, isMainFrame: true, url: APP };
  return { registry, state, main, caller, lines };
}

describe('BridgeRegistry callers', () => {
  const other = { name: 'splash' };
  // Each row breaks a single condition, so a refusal shows that this one is checked. A port is
  // part of an origin, so `:8080` differs from the app's page, and a `data:` address has the
  // opaque origin "null". The text 'main' marks the window object that exists only once `setup`
  // has run; it is swapped in below.
  it.each([
    ['another window', { window: other, isMainFrame: true, url: APP }],
    ['an embedded frame of the main window', { window: 'main', isMainFrame: false, url: APP }],
    ['another origin in the main frame', { window: 'main', isMainFrame: true, url: 'http://evil.example/' }],
    ['the app origin on another port', { window: 'main', isMainFrame: true, url: 'http://app.localhost:8080/' }],
    ['the development server without --dev', { window: 'main', isMainFrame: true, url: 'http://localhost:5173/' }],
    ['a data: page', { window: 'main', isMainFrame: true, url: 'data:text/html,hi' }],
  ])('refuses %s and never runs the handler', async (_name, shape) => {
    const { registry, main, lines } = setup();
    // Tracked separately because the refusal in the reply alone would not prove that the handler
    // stayed idle.
    let ran = false;
    registry.handleRequest('get-app-version', () => {
      ran = true;
      return 'x';
    });
    const caller = { ...shape, window: shape.window === 'main' ? main : shape.window };
    expect(await registry.dispatchRequest(caller, 'get-app-version', [])).toEqual({ ok: false, error: REFUSED_CALLER_ERROR });
    expect(ran).toBe(false);
    expect(lines.join('\n')).toContain('refused get-app-version');
  });

  it('refuses every caller once the main window is gone', async () => {
    const { registry, state, caller } = setup();
    registry.handleRequest('check-usb-drive', () => true);
    // The caller still holds the old window object and the right address, so the refusal can come
    // only from the missing main window.
    state.main = null;
    expect((await registry.dispatchRequest(caller, 'check-usb-drive', [])).ok).toBe(false);
  });
});

describe('BridgeRegistry answers', () => {
  it('passes the arguments in order and answers the handler result', async () => {
    const { registry, caller } = setup();
    // The result depends on the order: 'abc' as the title gives 3, and the box is checked only if
    // 'm' arrives second. The handler is async, so its promise must be awaited before the answer
    // is built.
    registry.handleRequest('show-error-dialog', async (title, message) => ({ response: String(title).length, checkboxChecked: message === 'm' }));
    expect(await registry.dispatchRequest(caller, 'show-error-dialog', ['abc', 'm'])).toEqual({
      ok: true,
      value: { response: 3, checkboxChecked: true },
    });
  });

  it('turns an exception into a failed answer with the error text', async () => {
    const { registry, caller } = setup();
    // Thrown synchronously, yet the caller gets a resolved failure reply and not a rejected
    // promise.
    registry.handleRequest('read-file', () => {
      throw new Error('disk on fire');
    });
    expect(await registry.dispatchRequest(caller, 'read-file', ['x'])).toEqual({ ok: false, error: 'disk on fire' });
  });

  it('answers "not available yet" for every channel without a handler', async () => {
    const { registry, caller } = setup();
    for (const channel of REQUEST_CHANNELS) {
      expect(await registry.dispatchRequest(caller, channel, [])).toEqual({ ok: false, error: notAvailableYetError(channel) });
    }
  });

  it('refuses channels outside the table', async () => {
    const { registry, caller } = setup();
    // `constructor` and `__proto__` can be found on any ordinary object, so a plain property
    // lookup would take them for known channels; 42 covers a channel that is not even a string.
    for (const channel of ['no-such-channel', 'constructor', '__proto__', 42]) {
      const reply = await registry.dispatchRequest(caller, channel, []);
      expect(reply.ok).toBe(false);
    }
  });

  it('refuses calls once shutdown starts', async () => {
    const { registry, caller } = setup();
    // Registered first, so that the refusal below comes from the shutdown and not from a missing
    // handler.
    registry.handleRequest('get-app-dir', () => '/x');
    registry.beginShutdown();
    expect(await registry.dispatchRequest(caller, 'get-app-dir', [])).toEqual({ ok: false, error: SHUTTING_DOWN_ERROR });
  });

  it('refuses a second handler for one channel', () => {
    const { registry } = setup();
    registry.handleRequest('get-app-dir', () => '/x');
    // The second registration fails loudly at once instead of quietly replacing the first handler.
    expect(() => registry.handleRequest('get-app-dir', () => '/y')).toThrow(/already registered/);
  });
});

describe('BridgeRegistry notices', () => {
  it('delivers a notice from the app page only', () => {
    const { registry, caller } = setup();
    const seen: unknown[] = [];
    // The accepted notice carries 1 and the two refused ones carry -1, so `seen` would show which
    // of them slipped through.
    registry.handleNotice('zoom:adjust', (direction) => seen.push(direction));
    registry.dispatchNotice(caller, 'zoom:adjust', [1]);
    registry.dispatchNotice({ ...caller, isMainFrame: false }, 'zoom:adjust', [-1]);
    registry.dispatchNotice({ ...caller, url: 'http://other.example/' }, 'zoom:adjust', [-1]);
    expect(seen).toEqual([1]);
  });

  it('keeps running when a notice handler throws', () => {
    const { registry, caller, lines } = setup();
    registry.handleNotice('theme:changed', () => {
      throw new Error('bad theme');
    });
    // A notice has no reply that could carry the error, so the log is the one place where the
    // failure shows.
    expect(() => registry.dispatchNotice(caller, 'theme:changed', ['dark'])).not.toThrow();
    expect(lines.join('\n')).toContain('theme:changed failed: bad theme');
  });
});

describe('isAppPageUrl', () => {
  // The columns are the address, the development flag and the expected answer. Exactly one origin
  // counts at a time: under the flag the packaged origin is refused too. Scheme and full host name
  // must match, so `https` and a host that merely begins with the app's name fail, and text that
  // cannot be parsed gives false instead of an exception.
  it.each([
    ['http://app.localhost/', false, true],
    ['http://app.localhost/index.html?backendPort=1', false, true],
    ['https://app.localhost/', false, false],
    ['http://app.localhost.evil.example/', false, false],
    ['http://localhost:5173/', false, false],
    ['http://localhost:5173/?backendPort=1', true, true],
    ['http://app.localhost/', true, false],
    ['not a url', false, false],
  ])('%s (dev %s) -> %s', (url, dev, expected) => {
    expect(isAppPageUrl(url, dev)).toBe(expected);
  });
});
