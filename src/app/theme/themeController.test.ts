import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../../shared/keyValueStore';
import type { ClearUserThemeResult, FetchUserThemeResult, SaveUserThemeResult, ThemeService } from '../../api/themeService';
import type { CustomThemeRecord } from '../../../contract/theme';
import { ThemeController } from './themeController';
import type { StandardThemeId } from './themeIds';

/** A promise the test settles by hand, to order overlapping requests. */
function deferred<T>() {
  // The promise constructor runs its callback synchronously, so `resolve` is set before the
  // function returns; the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The two records differ in base and in token, so an assertion on either one shows which file was
 * drawn.
 */
const nordFile: CustomThemeRecord = { schema: 'tirvo-theme/1', name: 'Fjord', base: 'nord', tokens: { '--accent-primary': '#ff8800' } };
const draculaFile: CustomThemeRecord = { name: 'Night', base: 'dracula', tokens: { '--radius-md': '4px' } };
/**
 * `fetched(null)` is a successful answer without a theme, which the controller turns into `empty`;
 * only `success: false` leads to `error`. The controller reads just `theme` from the data, so
 * `size` can stay 0.
 */
const fetched = (theme: CustomThemeRecord | null): FetchUserThemeResult => ({
  success: true,
  data: { exists: theme !== null, size: 0, content: theme ? JSON.stringify(theme) : '', theme },
});

/**
 * The stored entries must be in place before the controller is built, because its constructor
 * already reads the chosen theme and the base.
 */
function setup(stored: Record<string, string> = {}, options: { prefersLight?: boolean; failingStore?: boolean } = {}) {
  const data = new Map(Object.entries(stored));
  const store: KeyValueStore = {
    // A map answers `undefined` for an absent key, while a store's contract is `null`.
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => {
      // Only writes fail; reads still work, so a run with a failing store starts normally.
      if (options.failingStore) throw new Error('QuotaExceededError');
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
  };
  // The page keeps just the last value of each call, while `shell` keeps every notification in
  // order, so repeated or needless ones show up there.
  const page = { theme: '' as string, custom: false, style: '' };
  const shell: StandardThemeId[] = [];
  // One entry per request, in call order: the index picks the request to answer, and the length
  // counts how often the service was asked.
  const fetches: ReturnType<typeof deferred<FetchUserThemeResult>>[] = [];
  const saves: ReturnType<typeof deferred<SaveUserThemeResult>>[] = [];
  const clears: ReturnType<typeof deferred<ClearUserThemeResult>>[] = [];
  const service: ThemeService = {
    fetchUserTheme: () => {
      const d = deferred<FetchUserThemeResult>();
      fetches.push(d);
      return d.promise;
    },
    saveUserTheme: () => {
      const d = deferred<SaveUserThemeResult>();
      saves.push(d);
      return d.promise;
    },
    clearUserTheme: () => {
      const d = deferred<ClearUserThemeResult>();
      clears.push(d);
      return d.promise;
    },
  };
  const controller = new ThemeController({
    store: () => store,
    prefersLight: () => options.prefersLight ?? false,
    service,
    page: {
      setThemeAttribute: (id) => void (page.theme = id),
      setCustomActive: (active) => void (page.custom = active),
      applyCustomThemeStyle: (text) => void (page.style = text),
    },
    notifyShell: (id) => void shell.push(id),
  });
  /** What the user sees: the drawn base, and the custom tokens only while they apply. */
  const drawn = () => ({ theme: page.theme, customTokens: page.custom && page.style !== '' ? page.style : null });
  // The controller drops the promise of its own file load, so a test has nothing to await. A zero
  // timer fires after the pending promise callbacks have run, and by then the load has committed
  // its result.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // `state` is a function because each change replaces the snapshot object; a value taken here
  // would stay at the first state.
  return { controller, data, page, shell, fetches, saves, clears, drawn, settle, state: () => controller.getSnapshot() };
}

describe('ThemeController', () => {
  // The last row pairs a stored `sepia` with a light system, which shows that a valid stored id
  // outranks the system's preference.
  it.each<[string, Record<string, string>, boolean, string]>([
    ['nothing stored on a light system', {}, true, 'light'],
    ['nothing stored on a dark system', {}, false, 'dark'],
    ['an unknown stored id', { 'tirvo.theme': 'neon' }, true, 'light'],
    ['a standard id', { 'tirvo.theme': 'sepia' }, true, 'sepia'],
  ])('starts with %s', (_name, stored, prefersLight, expected) => {
    const t = setup(stored, { prefersLight });
    t.controller.start();
    expect(t.page.theme).toBe(expected);
    expect(t.shell).toEqual([expected]);
    // The theme file is requested only once "custom" is the chosen theme.
    expect(t.fetches).toHaveLength(0);
  });

  it('stored custom over nord: nord at once, then the file’s tokens over it', async () => {
    const t = setup({ 'tirvo.theme': 'custom', 'tirvo.theme.base': 'nord' });
    t.controller.start();
    // The custom marker is already set here, but the style is still empty, so only the base shows.
    expect(t.drawn()).toEqual({ theme: 'nord', customTokens: null });
    // The load runs synchronously up to its first `await`, so the status and `fetches[0]` both
    // exist as soon as `start` returns.
    expect(t.state().customStatus).toBe('loading');
    t.fetches[0]!.resolve(fetched(nordFile));
    await t.settle();
    expect(t.state()).toMatchObject({ customStatus: 'ready', customTheme: nordFile, customBase: 'nord' });
    expect(t.drawn()).toEqual({ theme: 'nord', customTokens: ':root[data-custom-theme] {\n  --accent-primary: #ff8800;\n}' });
  });

  it('stored custom without a base is drawn as dark, and a file’s base takes over', async () => {
    const t = setup({ 'tirvo.theme': 'custom' });
    t.controller.start();
    expect(t.page.theme).toBe('dark');
    t.fetches[0]!.resolve(fetched(draculaFile));
    await t.settle();
    expect(t.page.theme).toBe('dracula');
    // The file's base changes the drawn theme from `dark` to `dracula`, hence a second
    // notification. Had the stored base matched the file's, the list would hold one entry.
    expect(t.shell).toEqual(['dark', 'dracula']);
    expect(t.data.get('tirvo.theme.base')).toBe('dracula');
  });

  it.each<[string, FetchUserThemeResult, string]>([
    ['no file', fetched(null), 'empty'],
    ['a failed fetch', { success: false, error: 'Error fetching theme: Failed to fetch' }, 'error'],
  ])('%s leaves custom chosen, drawn as its bare base', async (_name, result, status) => {
    const t = setup({ 'tirvo.theme': 'custom', 'tirvo.theme.base': 'solarized' });
    t.controller.start();
    t.fetches[0]!.resolve(result);
    await t.settle();
    expect(t.state()).toMatchObject({ themeId: 'custom', customStatus: status, customTheme: null });
    expect(t.drawn()).toEqual({ theme: 'solarized', customTokens: null });
  });

  it('the shell choosing dracula while custom is chosen drops the custom style; custom again loads the file anew', async () => {
    const t = setup({ 'tirvo.theme': 'custom', 'tirvo.theme.base': 'nord' });
    t.controller.start();
    t.fetches[0]!.resolve(fetched(nordFile));
    await t.settle();
    // Leaving custom empties the style and also forgets that the file was requested, which is what
    // makes the later `setTheme('custom')` fetch again.
    t.controller.selectFromShell('dracula');
    expect(t.drawn()).toEqual({ theme: 'dracula', customTokens: null });
    expect(t.data.get('tirvo.theme')).toBe('dracula');
    t.controller.selectFromShell('custom'); // the menu offers standard themes only
    t.controller.selectFromShell('neon');
    expect(t.state().themeId).toBe('dracula');
    t.controller.setTheme('custom');
    expect(t.fetches).toHaveLength(2);
    expect(t.state().customStatus).toBe('loading');
  });

  it('a fetch that ends after the user left custom sets the record but draws nothing', async () => {
    const t = setup({ 'tirvo.theme': 'custom', 'tirvo.theme.base': 'dark' });
    t.controller.start();
    // The pending request isn't cancelled. Its answer still updates the record and the stored
    // base, but the drawn theme depends on `themeId`, which is now `light`.
    t.controller.setTheme('light');
    t.fetches[0]!.resolve(fetched(nordFile));
    await t.settle();
    expect(t.state()).toMatchObject({ themeId: 'light', customTheme: nordFile, customBase: 'nord' });
    expect(t.data.get('tirvo.theme.base')).toBe('nord');
    expect(t.drawn()).toEqual({ theme: 'light', customTokens: null });
  });

  it('ignores ids that are not themes', () => {
    const t = setup({ 'tirvo.theme': 'nord' });
    t.controller.start();
    t.controller.setTheme('neon');
    expect(t.state().themeId).toBe('nord');
    expect(t.data.get('tirvo.theme')).toBe('nord');
  });

  it('saveCustom after a start with a standard theme: shows the record, stores the choice, then re-reads the file', async () => {
    const t = setup({ 'tirvo.theme': 'light' });
    t.controller.start();
    // Not awaited yet, so that the `saving` status can be checked before the answer comes.
    const saving = t.controller.saveCustom(draculaFile);
    expect(t.state().customStatus).toBe('saving');
    t.saves[0]!.resolve({ success: true, data: { bytes_written: 80, message: 'Theme saved' } });
    expect(await saving).toMatchObject({ success: true });
    expect(t.data.get('tirvo.theme.base')).toBe('dracula');
    expect(t.data.get('tirvo.theme')).toBe('custom');
    // No file was requested in this run, so the state change starts a load instead of drawing. The
    // tokens are visible already because `saveCustom` writes the style itself before it commits.
    expect(t.drawn()).toEqual({ theme: 'dracula', customTokens: ':root[data-custom-theme] {\n  --radius-md: 4px;\n}' });
    // The commit sets `ready`, and the load it triggers replaces that with `loading` before
    // `saveCustom` returns.
    expect(t.state().customStatus).toBe('loading');
    t.fetches[0]!.resolve(fetched(draculaFile));
    await t.settle();
    expect(t.state().customStatus).toBe('ready');
  });

  it('saveCustom while the file is loaded applies the saved record without another fetch', async () => {
    const t = setup({ 'tirvo.theme': 'custom', 'tirvo.theme.base': 'nord' });
    t.controller.start();
    t.fetches[0]!.resolve(fetched(nordFile));
    await t.settle();
    const saving = t.controller.saveCustom(draculaFile);
    t.saves[0]!.resolve({ success: true, data: { bytes_written: 80, message: 'Theme saved' } });
    await saving;
    // The file was already requested since custom was chosen, so the new record is drawn from
    // memory.
    expect(t.fetches).toHaveLength(1);
    expect(t.state()).toMatchObject({ customStatus: 'ready', customTheme: draculaFile });
    expect(t.page.theme).toBe('dracula');
  });

  it('a failed save keeps the chosen theme and reports the failure', async () => {
    const t = setup({ 'tirvo.theme': 'sepia' });
    t.controller.start();
    const saving = t.controller.saveCustom(nordFile);
    t.saves[0]!.resolve({ success: false, oversize: true, error: 'Theme too large' });
    // The caller gets the service's answer unchanged, including `oversize`; the state itself
    // records only `error`.
    expect(await saving).toEqual({ success: false, oversize: true, error: 'Theme too large' });
    expect(t.state()).toMatchObject({ themeId: 'sepia', customStatus: 'error' });
    expect(t.drawn()).toEqual({ theme: 'sepia', customTokens: null });
  });

  it('a save that the store cannot record still shows the theme for this run', async () => {
    const t = setup({}, { failingStore: true });
    t.controller.start();
    const saving = t.controller.saveCustom(nordFile);
    t.saves[0]!.resolve({ success: true, data: { bytes_written: 1, message: 'Theme saved' } });
    await saving;
    // Nothing was stored, yet the save resolves and the state and page follow the new record, so
    // the choice lasts for this run only.
    expect(t.data.size).toBe(0);
    expect(t.state().themeId).toBe('custom');
    expect(t.page.theme).toBe('nord');
  });

  // Both rows must end alike: the controller looks at `success` and not at `alreadyAbsent`.
  it.each<[string, ClearUserThemeResult]>([
    ['cleared', { success: true, data: { message: 'Theme cleared' } }],
    ['already absent (404)', { success: true, alreadyAbsent: true, data: { message: 'Theme file did not exist' } }],
  ])('clearCustom %s returns to the base theme and keeps the stored base', async (_name, result) => {
    const t = setup({ 'tirvo.theme': 'custom', 'tirvo.theme.base': 'nord' });
    t.controller.start();
    t.fetches[0]!.resolve(fetched(nordFile));
    await t.settle();
    const clearing = t.controller.clearCustom();
    expect(t.state().customStatus).toBe('clearing');
    t.clears[0]!.resolve(result);
    await clearing;
    expect(t.state()).toMatchObject({ themeId: 'nord', customTheme: null, customStatus: 'idle', customBase: 'nord' });
    expect(t.data.get('tirvo.theme')).toBe('nord');
    // Clearing writes only the chosen theme, here `nord`; the base key keeps its earlier value.
    expect(t.data.get('tirvo.theme.base')).toBe('nord');
    expect(t.drawn()).toEqual({ theme: 'nord', customTokens: null });
    // Clearing also forgets the earlier request, so choosing custom again asks the service a
    // second time.
    t.controller.setTheme('custom');
    expect(t.fetches).toHaveLength(2);
  });

  it('a failed clear leaves the custom theme in place', async () => {
    const t = setup({ 'tirvo.theme': 'custom', 'tirvo.theme.base': 'nord' });
    t.controller.start();
    t.fetches[0]!.resolve(fetched(nordFile));
    await t.settle();
    const clearing = t.controller.clearCustom();
    t.clears[0]!.resolve({ success: false, error: 'Server responded with 500 Internal Server Error' });
    await clearing;
    expect(t.state()).toMatchObject({ themeId: 'custom', customTheme: nordFile, customStatus: 'error' });
    // Until the service reports success only the status changes, so the style written by the load
    // is still on the page.
    expect(t.drawn().customTokens).not.toBeNull();
  });

  it('an overlapping fetch and save: the answer that arrives last wins', async () => {
    const t = setup({ 'tirvo.theme': 'custom', 'tirvo.theme.base': 'nord' });
    t.controller.start();
    const saving = t.controller.saveCustom(draculaFile);
    t.saves[0]!.resolve({ success: true, data: { bytes_written: 1, message: 'Theme saved' } });
    await saving;
    // This request was sent by `start`, before the save. Answers carry no order of their own, so
    // each one overwrites record, base and status when it arrives: `dracula` from the save, then
    // `nord` from the fetch.
    t.fetches[0]!.resolve(fetched(nordFile));
    await t.settle();
    expect(t.state()).toMatchObject({ customTheme: nordFile, customBase: 'nord', customStatus: 'ready' });
    expect(t.page.theme).toBe('nord');
  });

  it('start runs once', () => {
    const t = setup({ 'tirvo.theme': 'custom', 'tirvo.theme.base': 'nord' });
    t.controller.start();
    t.controller.start();
    expect(t.fetches).toHaveLength(1);
    // This is the assertion that needs the guard in `start`: a second pass would notify the shell
    // again, whereas the fetch count would stay at one because the file was already requested.
    expect(t.shell).toEqual(['nord']);
  });
});
