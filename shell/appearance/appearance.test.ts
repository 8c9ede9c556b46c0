/*
 * Tests how Appearance changes the title-bar colour, the page colours and the detail pattern, on
 * Windows and elsewhere. Each test builds its own instance through setup, whose environment
 * records what would otherwise reach the window, the settings file, the menu, the page and
 * PowerShell. A change is followed through the shared state object, the save, the menu rebuild and
 * the event to the page. The tests check the answer together with those records, because a refused
 * or failed change must also leave the right traces, or none.
 */
import { describe, expect, it } from 'vitest';
import type { EventChannel } from '../../contract/channels';
import type { PowerShellRun } from '../backend/powershell';
import type { AppWindow } from '../platform/types';
import { Appearance, type AppearanceEnv } from './appearance';
import type { WindowSettings } from './windowSettings';

/**
 * Stands in for a real window with only the three methods used here, hence the cast. The arrays
 * keep every colour in the order it was set.
 */
function fakeWindow() {
  let destroyed = false;
  const backgrounds: string[] = [];
  const themeColors: string[] = [];
  const window = {
    isDestroyed: () => destroyed,
    setBackgroundColor: (color: string) => backgrounds.push(color),
    setThemeColor: (color: string) => themeColors.push(color),
  } as unknown as AppWindow;
  // Calling destroy flips the flag that isDestroyed reads, and the mainWindow function in setup
  // then answers null, as after the window has closed.
  return { window, backgrounds, themeColors, destroy: () => (destroyed = true) };
}

/**
 * Without options this is Linux with saves that succeed, a PowerShell run that exits with 0 and a
 * window handle of 1234. The state object goes to Appearance itself and not as a copy, so a test
 * can prepare it or read the result directly.
 */
function setup(options: { platform?: NodeJS.Platform; saves?: boolean; run?: PowerShellRun; handle?: string | null; picks?: (string | null)[] } = {}) {
  const win = fakeWindow();
  const state = {
    titleBarColor: '#C9CC3F',
    backgroundColor: null as string | null,
    tirvoDetailBackgroundColor: null as string | null,
    tirvoDetailPattern: 'crosshatch' as const,
  };
  const saved: WindowSettings[] = [];
  const sent: Array<[EventChannel, unknown]> = [];
  const scripts: Array<Record<string, string>> = [];
  const pickerCalls: Array<[string | null, string]> = [];
  const log: string[] = [];
  let rebuilds = 0;
  // Copied because the picker below takes answers off the front, which would otherwise empty the
  // caller's array.
  const picks = [...(options.picks ?? [])];
  const env: AppearanceEnv = {
    platform: options.platform ?? 'linux',
    mainWindow: () => (win.window.isDestroyed() ? null : win.window),
    settings: {
      save: (changes) => {
        // Recorded before the outcome is returned, so saved lists failed attempts as well.
        saved.push(changes);
        return options.saves ?? true;
      },
    },
    rebuildMenu: () => void rebuilds++,
    send: (channel, payload) => void sent.push([channel, payload]),
    log: (line) => void log.push(line),
    runPowerShell: (_script, extra) => {
      // Only the extra environment variables are kept; the script text is not checked.
      scripts.push(extra);
      return options.run ?? { status: 0, stdout: '', stderr: '' };
    },
    // Tests for undefined and not with ??, because null is a meaningful option here: it stands for
    // a window whose handle cannot be found.
    nativeHandle: () => (options.handle === undefined ? '1234' : options.handle),
    pickNativeColor: (initial, label) => {
      pickerCalls.push([initial, label]);
      // Null means the dialog was cancelled, and a list that has run out answers the same.
      return picks.shift() ?? null;
    },
  };
  // The rebuild count is returned as a function because a plain number would be copied now and
  // stay 0.
  return { appearance: new Appearance(env, state), state, saved, sent, scripts, pickerCalls, log, win, rebuilds: () => rebuilds };
}

describe('the title-bar colour', () => {
  // The cases are a short form, a missing hash, one digit too many and a value that is not a
  // string. The exact comparison also shows that this error carries no colour fields, unlike the
  // later failures.
  it.each(['#FFF', 'C9CC3F', '#C9CC3FF', 7])('refuses %j with only the error, changing nothing', (color) => {
    const t = setup();
    expect(t.appearance.setTitleBarColor(color)).toEqual({ success: false, error: 'Color must be in #RRGGBB format' });
    expect([t.state.titleBarColor, t.saved, t.rebuilds(), t.win.backgrounds]).toEqual(['#C9CC3F', [], 0, []]);
  });

  it('off Windows takes a valid colour: window background, saved, menu rebuilt, no event', () => {
    const t = setup();
    // The input has spaces and small letters, so the answer shows that the colour is trimmed and
    // put in capitals before it is used or stored.
    expect(t.appearance.setTitleBarColor(' #1a2b3c ')).toEqual({ success: true, color: '#1A2B3C', defaultColor: '#C9CC3F' });
    expect(t.win.backgrounds).toEqual(['#1A2B3C']);
    // The frame takes the colour where the desktop draws it from the window's theme colour.
    expect(t.win.themeColors).toEqual(['#1A2B3C']);
    expect(t.saved).toEqual([{ titleBarColor: '#1A2B3C' }]);
    expect(t.rebuilds()).toBe(1);
    expect(t.sent).toEqual([]);
    expect(t.appearance.getTitleBarColor()).toEqual({ success: true, color: '#1A2B3C', defaultColor: '#C9CC3F' });
  });

  it('keeps a colour whose save failed for this run and says so', () => {
    const t = setup({ saves: false });
    // The failed save is reported, but the new colour is not rolled back. The answer therefore
    // carries #123456, which is also what the state holds and what the rebuilt menu has to show.
    expect(t.appearance.setTitleBarColor('#123456')).toEqual({
      success: false,
      error: 'The title bar color changed, but its setting could not be saved.',
      color: '#123456',
      defaultColor: '#C9CC3F',
    });
    expect(t.state.titleBarColor).toBe('#123456');
    expect(t.rebuilds()).toBe(1);
  });

  it('without a main window answers the window error and stores nothing', () => {
    const t = setup();
    t.win.destroy();
    // The colour in the answer is the one still in force, not the one asked for.
    expect(t.appearance.setTitleBarColor('#123456')).toEqual({
      success: false,
      error: 'The application window is not available.',
      color: '#C9CC3F',
      defaultColor: '#C9CC3F',
    });
    expect([t.saved, t.rebuilds()]).toEqual([[], 0]);
  });

  it('resets by writing the default colour into the file', () => {
    const t = setup();
    // Black is set first so that the reset has something to undo. The last save must then name the
    // default colour outright, not drop the key or write null.
    t.appearance.setTitleBarColor('#000000');
    expect(t.appearance.resetTitleBarColor()).toMatchObject({ success: true, color: '#C9CC3F' });
    expect(t.saved.at(-1)).toEqual({ titleBarColor: '#C9CC3F' });
  });
});

describe('painting the caption on Windows', () => {
  it('hands the handle and both COLORREFs to the script only through the environment', () => {
    const t = setup({ platform: 'win32' });
    expect(t.appearance.applyNativeTitleBarColor(t.win.window, '#0F1419')).toEqual({
      success: true,
      color: '#0F1419',
      nativeCaptionApplied: true,
    });
    // A COLORREF holds its bytes as blue, green, red, so #0F1419 becomes 0x19140f. The caption
    // text is white on this dark colour. Comparing the whole object also fails the test if another
    // variable is passed along.
    expect(t.scripts).toEqual([
      {
        TIRVO_WINDOW_HWND: '1234',
        TIRVO_TITLE_BAR_COLORREF: String(0x19140f),
        TIRVO_TITLE_BAR_TEXT_COLORREF: String(0xffffff),
        LIB: '',
        INCLUDE: '',
      },
    ]);
    expect(t.win.backgrounds).toEqual(['#0F1419']);
  });

  // The rows show where the message comes from: the start error's text, or a fixed sentence if
  // that is empty; then the script's output when the error stream holds only blanks; then the exit
  // status. The last column says whether the failure is logged, which a missing handle is not.
  it.each([
    ['no handle', { handle: null }, 'Could not resolve the native window handle.', false],
    ['a start failure', { run: { status: null, stdout: '', stderr: '', error: new Error('spawn ENOENT') } }, 'spawn ENOENT', true],
    ['a start failure without text', { run: { status: null, stdout: '', stderr: '', error: new Error('') } }, 'PowerShell could not be started.', true],
    ['a failed call', { run: { status: 1, stdout: 'DwmSetWindowAttribute results caption=1 text=0 border=0\n', stderr: ' ' } }, 'DwmSetWindowAttribute results caption=1 text=0 border=0', true],
    ['a silent failure', { run: { status: 3, stdout: '', stderr: '' } }, 'PowerShell exited with status 3.', true],
  ])('reports %s and keeps the old colour', (_, options, error, logged) => {
    const t = setup({ platform: 'win32', ...options });
    expect(t.appearance.setTitleBarColor('#123456')).toEqual({ success: false, error, color: '#C9CC3F', defaultColor: '#C9CC3F' });
    expect(t.log.includes(`Title bar color failed: ${error}`)).toBe(logged);
    // The caption is painted before anything is stored, so a failure there leaves both the
    // settings and the window background untouched.
    expect([t.saved, t.win.backgrounds]).toEqual([[], []]);
  });
});

describe('page colours', () => {
  it('checks the colour before the setting name', () => {
    const t = setup();
    // Both arguments are wrong here, and the colour error wins. The next call has a good colour
    // and so reaches the name check.
    expect(t.appearance.setAppearanceColor('nope', 'red')).toMatchObject({ success: false, error: 'Color must be in #RRGGBB format' });
    expect(t.appearance.setAppearanceColor('nope', '#123456')).toMatchObject({ success: false, error: 'Unknown appearance color setting' });
    // The title-bar colour has its own methods, so its name is not accepted here. The refusal
    // still reports the current page colours.
    expect(t.appearance.resetAppearanceColor('titleBarColor')).toEqual({
      success: false,
      error: 'Unknown appearance color setting',
      backgroundColor: null,
      tirvoDetailBackgroundColor: null,
      tirvoDetailPattern: 'crosshatch',
    });
    expect([t.saved, t.sent, t.rebuilds()]).toEqual([[], [], 0]);
  });

  it('sets, saves, rebuilds and announces; a failed save still announces', () => {
    const t = setup();
    const answer = t.appearance.setAppearanceColor('tirvoDetailBackgroundColor', '#abcdef');
    expect(answer).toEqual({ success: true, backgroundColor: null, tirvoDetailBackgroundColor: '#ABCDEF', tirvoDetailPattern: 'crosshatch' });
    expect(t.saved).toEqual([{ tirvoDetailBackgroundColor: '#ABCDEF' }]);
    // The page receives the same object that the caller gets as its answer, so both see one set of
    // colours.
    expect(t.sent).toEqual([['appearance:colors-changed', answer]]);

    const failing = setup({ saves: false });
    expect(failing.appearance.setAppearanceColor('backgroundColor', '#101010')).toEqual({
      success: false,
      error: 'The color changed, but its setting could not be saved.',
      backgroundColor: '#101010',
      tirvoDetailBackgroundColor: null,
      tirvoDetailPattern: 'crosshatch',
    });
    // The colour did change for this run, so the page and the menu must follow even though the
    // save failed.
    expect(failing.sent).toHaveLength(1);
    expect(failing.rebuilds()).toBe(1);
  });

  it('resets to null even when nothing was set, rewriting the file and telling the page again', () => {
    const t = setup();
    expect(t.appearance.resetAppearanceColor('backgroundColor')).toMatchObject({ success: true, backgroundColor: null });
    // Null is written to the settings although the value was null already, so a reset does not
    // depend on what was set before.
    expect(t.saved).toEqual([{ backgroundColor: null }]);
    expect(t.sent.map(([channel]) => channel)).toEqual(['appearance:colors-changed']);
    const failing = setup({ saves: false });
    expect(failing.appearance.resetAppearanceColor('tirvoDetailBackgroundColor')).toMatchObject({
      success: false,
      error: 'The default color was restored, but the setting could not be saved.',
    });
  });
});

describe('the detail pattern', () => {
  it('refuses an unknown id without a rebuild; a known one is announced as success even when unsaved', () => {
    // Saves fail in this test from the start. Unlike a colour, the pattern still answers with
    // success, and the attempted save is seen in the list below.
    const t = setup({ saves: false });
    expect(t.appearance.setTirvoDetailPattern('stripes')).toMatchObject({ success: false, error: 'Unknown detail pane pattern' });
    expect(t.rebuilds()).toBe(0);
    expect(t.appearance.setTirvoDetailPattern('floral')).toEqual({
      success: true,
      backgroundColor: null,
      tirvoDetailBackgroundColor: null,
      tirvoDetailPattern: 'floral',
    });
    expect(t.saved).toEqual([{ tirvoDetailPattern: 'floral' }]);
    expect(t.sent.map(([channel]) => channel)).toEqual(['appearance:colors-changed']);
  });
});

describe('the colour pickers of the View menu', () => {
  it('off Windows hands the choice to the page', () => {
    const t = setup();
    t.state.tirvoDetailBackgroundColor = '#202020';
    t.appearance.showNativeTitleBarColorPicker();
    t.appearance.showAppearanceColorPicker('backgroundColor');
    t.appearance.showAppearanceColorPicker('tirvoDetailBackgroundColor');
    // The page gets its own names for the targets: backgroundColor becomes background and
    // tirvoDetailBackgroundColor becomes tirvo-detail. A colour that was never set is sent as
    // null, while the title bar sends its default alongside.
    expect(t.sent).toEqual([
      ['titlebar:pick-color', { color: '#C9CC3F', defaultColor: '#C9CC3F' }],
      ['appearance:pick-color', { target: 'background', color: null }],
      ['appearance:pick-color', { target: 'tirvo-detail', color: '#202020' }],
    ]);
    expect(t.pickerCalls).toEqual([]);
  });

  it('on Windows opens the native dialog with the right start colour and applies the answer', () => {
    // The answers are used up in call order: title bar, detail pane, background, detail pane
    // again. The null cancels the second dialog, so the detail colour is still unset when the
    // fourth opens.
    const t = setup({ platform: 'win32', picks: ['#111111', null, '#222222', '#333333'] });
    t.appearance.showNativeTitleBarColorPicker();
    t.appearance.showAppearanceColorPicker('tirvoDetailBackgroundColor');
    t.appearance.showAppearanceColorPicker('backgroundColor');
    t.appearance.showAppearanceColorPicker('tirvoDetailBackgroundColor');
    // An unset detail colour starts from the background colour, and from #0F1419 if that is unset
    // too. So the detail dialog opens with #0F1419 the first time and with #222222 once the
    // background has been picked.
    expect(t.pickerCalls).toEqual([
      ['#C9CC3F', 'Title bar'],
      ['#0F1419', 'Appearance'],
      ['#0F1419', 'Appearance'],
      ['#222222', 'Appearance'],
    ]);
    // The cancelled dialog left no trace, and the three real picks each landed in their own field.
    expect(t.state).toEqual({
      titleBarColor: '#111111',
      backgroundColor: '#222222',
      tirvoDetailBackgroundColor: '#333333',
      tirvoDetailPattern: 'crosshatch',
    });
  });
});
