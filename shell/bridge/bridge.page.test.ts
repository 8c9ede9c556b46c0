/*
 * Loads the bridge script into a fake window built from globals and checks what it installs, sends
 * and delivers. `loadBridge` plays the shell: it records each message, answers it under the same
 * sequence number, and hands back ways to push events and turn the wheel. The script does its work
 * on import and reads its surroundings at that moment, so the globals must be in place first and
 * the module must be loaded afresh for each page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_MEMBERS, type BridgeMessage, type ShellBridge } from '../../contract/channels';

type Listener = (event: unknown) => void;

interface FakePage {
  /**
   * Undefined when the script declined to install itself.
   */
  bridge: ShellBridge | undefined;
  sent: BridgeMessage[];
  deliver(channel: string, payload: unknown): void;
  /**
   * Gives back whether a listener called `preventDefault`, that is, whether the page's scrolling
   * was stopped.
   */
  wheel(event: { ctrlKey?: boolean; metaKey?: boolean; deltaY: number }): boolean;
}

/** Runs the bridge script in a stand-in page whose shell answers `answer(message)`. */
async function loadBridge(
  options: { origin?: string; inFrame?: boolean; answer?: (m: BridgeMessage) => unknown } = {},
): Promise<FakePage> {
  const sent: BridgeMessage[] = [];
  const events: Record<string, Listener[]> = {};
  // There is no `navigation` object here, so the script's navigation guard is not attached in
  // these tests.
  const page: Record<string, unknown> = {
    addEventListener: (type: string, listener: Listener) => (events[type] ??= []).push(listener),
  };
  // The script compares `window.top` with `window` by identity; a fresh object is enough to look
  // like an embedded frame.
  page.top = options.inFrame ? {} : page;
  page.__tirvoShellBridge = (payload: string) => {
    const { seq, message } = JSON.parse(payload) as { seq: number; message: BridgeMessage };
    sent.push(message);
    const value = options.answer ? options.answer(message) : { ok: true, value: null };
    // Two layers of `ok` are in play: this outer one says the message was carried, while the `ok`
    // inside `value` is the shell's answer, which may be a failure. The microtask lets the binding
    // call return before its reply arrives.
    queueMicrotask(() => (page.__tirvoShellBridgeReply as (r: unknown) => void)({ seq, ok: true, value }));
  };
  const globals = globalThis as unknown as Record<string, unknown>;
  globals.window = page;
  globals.location = { origin: options.origin ?? 'http://app.localhost' };
  globals.__TIRVO_BRIDGE_CONFIG__ = { origin: 'http://app.localhost' };
  // Without the reset, a second import would return the cached module and the script would not run
  // for the new page.
  vi.resetModules();
  await import('./bridge.page');
  return {
    bridge: page.shellBridge as ShellBridge | undefined,
    sent,
    deliver: (channel, payload) => (page.__tirvoShellEvent as (c: string, p: unknown) => void)(channel, payload),
    wheel: ({ ctrlKey = false, metaKey = false, deltaY }) => {
      let prevented = false;
      // With no wheel listener registered the loop is empty and the result is false.
      for (const listener of events.wheel ?? []) listener({ ctrlKey, metaKey, deltaY, preventDefault: () => (prevented = true) });
      return prevented;
    },
  };
}

afterEach(() => {
  const globals = globalThis as unknown as Record<string, unknown>;
  delete globals.window;
  delete globals.location;
  delete globals.__TIRVO_BRIDGE_CONFIG__;
});

describe('the bridge script', () => {
  it('offers exactly the members of the table, in order', async () => {
    const { bridge } = await loadBridge();
    // Object keys keep insertion order, so this holds because the script adds its members while
    // walking the table.
    expect(Object.keys(bridge!)).toEqual(BRIDGE_MEMBERS.map((m) => m.member));
  });

  // Each case fails one half of the script's first check: the first has the wrong origin, the
  // second has the right origin but is not the top window.
  it.each([
    ['another origin', { origin: 'http://evil.example' }],
    ['an embedded frame', { inFrame: true }],
  ])('installs nothing in %s', async (_name, options) => {
    expect((await loadBridge(options)).bridge).toBeUndefined();
  });

  it('sends a request with its arguments in order and answers its value', async () => {
    const page = await loadBridge({ answer: () => ({ ok: true, value: { success: true, content: 'words' } }) });
    expect(await page.bridge!.readFile('eff_large_wordlist.txt')).toEqual({ success: true, content: 'words' });
    expect(page.sent).toEqual([{ kind: 'request', channel: 'read-file', args: ['eff_large_wordlist.txt'] }]);
  });

  it('fails a request with the text of the shell error', async () => {
    const page = await loadBridge({ answer: () => ({ ok: false, error: 'has-id-coin is not available yet' }) });
    await expect(page.bridge!.hasIdCoin()).rejects.toThrow('has-id-coin is not available yet');
  });

  it('sends a notice and gives nothing back', async () => {
    const page = await loadBridge();
    expect(page.bridge!.notifyThemeChanged('nord')).toBeUndefined();
    // Checked without waiting, so the message has to reach the binding during the call itself.
    expect(page.sent).toEqual([{ kind: 'notice', channel: 'theme:changed', args: ['nord'] }]);
  });

  it('gives every listener every event, and an unsubscribe removes only its own, once', async () => {
    const page = await loadBridge();
    const first: unknown[] = [];
    const second: unknown[] = [];
    const listener = (p: unknown) => first.push(p);
    const offFirst = page.bridge!.onBackendReady(listener);
    page.bridge!.onBackendReady(listener); // the same function twice is two registrations
    page.bridge!.onBackendReady((p) => second.push(p));
    // Port 4100 reaches both registrations of `listener`, so `first` gets it twice. After
    // `offFirst` one registration is left and 4101 arrives once; the second `offFirst` removes
    // nothing more. The theme event belongs to another channel and reaches neither array.
    page.deliver('backend-ready', { port: 4100 });
    offFirst();
    offFirst();
    page.deliver('backend-ready', { port: 4101 });
    page.deliver('theme:select', 'dark');
    expect(first).toEqual([{ port: 4100 }, { port: 4100 }, { port: 4101 }]);
    expect(second).toEqual([{ port: 4100 }, { port: 4101 }]);
  });

  it('registers nothing for a listener that is not a function', async () => {
    const page = await loadBridge();
    // The cast gets past the types to test the runtime check. An unsubscribe function still comes
    // back, so callers can call it unconditionally.
    const off = page.bridge!.onTirvoMenuCommand('not a function' as never);
    expect(typeof off).toBe('function');
    expect(() => off()).not.toThrow();
    expect(() => page.deliver('tirvo:menu-command', 'compose-new')).not.toThrow();
  });

  it('keeps delivering when one listener throws', async () => {
    const page = await loadBridge();
    const seen: unknown[] = [];
    // The script reports a failing listener through `console.error`; this keeps the expected
    // message out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The broken listener is registered first, so 'nord' is seen only if delivery goes on after
    // the exception.
    page.bridge!.onThemeSelect(() => {
      throw new Error('broken listener');
    });
    page.bridge!.onThemeSelect((id) => seen.push(id));
    page.deliver('theme:select', 'nord');
    expect(seen).toEqual(['nord']);
  });

  // The last column holds the arguments of the zoom notice, or null when the wheel is left to
  // scroll. Only the sign of `deltaY` counts: -100 gives 1 and 40 gives -1.
  it.each([
    ['Ctrl and wheel up zooms in', { ctrlKey: true, deltaY: -100 }, [1]],
    ['Cmd and wheel down zooms out', { metaKey: true, deltaY: 40 }, [-1]],
    ['a wheel without Ctrl scrolls', { deltaY: -100 }, null],
    ['Ctrl with a horizontal movement only scrolls', { ctrlKey: true, deltaY: 0 }, null],
  ])('%s', async (_name, event, direction) => {
    const page = await loadBridge();
    const prevented = page.wheel(event);
    expect(prevented).toBe(direction !== null);
    expect(page.sent).toEqual(direction ? [{ kind: 'notice', channel: 'zoom:adjust', args: direction }] : []);
  });
});
