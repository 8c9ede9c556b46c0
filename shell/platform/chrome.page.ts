// The platform's part of a window's page, run before the page's own scripts:
// it reports the first paint, takes the platform's shortcuts, and draws the
// menu bar, the context menu and the dialogs in a shadow root of their own,
// where the page's styles cannot reach them.
import { WINDOW_PAINTED_EVENT } from '../../contract/origins';
import { bindingClient } from './bindingClient.page';
import { findKeyBinding, isBrowserShortcut } from './keys';
import { wordAt } from './words';
import type { MenuItemModel } from './menuModel';
import {
  PLATFORM_BINDING,
  PLATFORM_SINK,
  type DirEntry,
  type DirListing,
  type MessageModal,
  type ModalResult,
  type OpenModal,
  type PageChromeConfig,
  type PageMessage,
  type SinkCall,
} from './pageProtocol';
import type { KeyBinding } from './types';

/**
 * Only declared here: the value must be in scope before this script runs, since reading it is
 * among the first things the script does and a missing name would throw.
 */
declare const __TIRVO_CHROME_CONFIG__: PageChromeConfig;


/** Whether the page's own content shows text (the menu bar, in its shadow root, is not the page's). */
function pageShowsText(): boolean {
  // While the document is still being parsed there may be no body yet; that counts as no text, and
  // so does white space alone.
  return (document.body?.innerText ?? '').trim() !== '';
}

/**
 * Reports the page's first paint of its own content: the first contentful
 * paint, or, when that was only the menu bar (drawn as the document starts)
 * over a page that still hides its content, the frame after the page first
 * shows text.
 */
function watchFirstPaint(onPaint: () => void): void {
  // Paint timing, the mutation watcher and the load fallback can each reach `fire`. This flag lets
  // the first one through and turns the later ones into nothing.
  let done = false;
  let watcher: MutationObserver | null = null;
  const fire = () => {
    if (done) return;
    done = true;
    // The load fallback may win while the watcher is still waiting for text, so the watcher is
    // stopped here as well.
    watcher?.disconnect();
    onPaint();
  };
  const whenPageShowsText = () => {
    if (pageShowsText()) {
      fire();
      return;
    }
    // Attributes are watched along with nodes and text, because a page can reveal its content by
    // changing a class or style without touching any text.
    watcher = new MutationObserver(() => {
      if (!pageShowsText()) return;
      // Stopped before the frame is requested, or further changes in the same moment would queue
      // more reports.
      watcher?.disconnect();
      // An animation frame callback runs before that frame is drawn. The zero timeout puts the
      // report in a later task, after the drawing.
      requestAnimationFrame(() => setTimeout(fire, 0));
    });
    watcher.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  };
  try {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => e.name === 'first-contentful-paint')) {
        observer.disconnect();
        whenPageShowsText();
      }
    });
    // `buffered` also delivers a paint that was recorded before the observer was set up.
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    // No paint timing: the load fallback below shows the window.
  }
  // A page that never paints content still gets shown, a moment after it loads.
  window.addEventListener('load', () => {
    // One second after load, two nested animation frames: the second callback runs once the first
    // frame has had its turn to be drawn.
    setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(fire)), 1000);
  });
}

const TEXT_INPUT_TYPES = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number', '']);

/**
 * Decides whether the context menu treats an element as a field. Read-only and disabled fields
 * count as ordinary page content, and so do inputs without typed text, such as checkboxes.
 */
function isEditable(element: Element): boolean {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (element instanceof HTMLInputElement) return TEXT_INPUT_TYPES.has(element.type) && !element.readOnly && !element.disabled;
  return element instanceof HTMLElement && element.isContentEditable;
}

/**
 * The window is the program's: the browser's own shortcuts (new windows, print,
 * find, history, downloads, reload...), a file dropped on the page and the
 * page's print call do nothing. The page still sees every key.
 */
function refuseBrowserActions(devTools: boolean): void {
  // Listening in the capture phase on the window comes ahead of handlers deeper in the page, so a
  // handler that stops the event cannot bring the browser's shortcut back. Propagation is left
  // alone here.
  window.addEventListener(
    'keydown',
    (event) => {
      if (isBrowserShortcut(event, { devTools })) event.preventDefault();
    },
    true,
  );
  // After the page's own handlers (a drop zone cancels these itself).
  window.addEventListener('dragover', (event) => {
    // A drop zone accepts a drag by cancelling `dragover`. That mark is respected here, since
    // setting the effect to `none` would refuse its drop.
    if (event.defaultPrevented) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'none';
  });
  // Without this the browser would open a file dropped outside a drop zone in place of the
  // program's page.
  window.addEventListener('drop', (event) => event.preventDefault());
  Object.defineProperty(window, 'print', { configurable: false, writable: false, value: () => undefined });
}

const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab go round the fields of `box` and never leave it. */
function trapTab(box: HTMLElement, event: KeyboardEvent, active: Element | null): void {
  if (event.key !== 'Tab') return;
  // Fields inside a hidden block, or not laid out, are left out, because focusing them would do
  // nothing and Tab would seem stuck.
  const fields = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[hidden]') && el.offsetParent !== null);
  // Cancelled before the check for an empty list, so that Tab cannot carry the focus out of a box
  // that has no fields.
  event.preventDefault();
  if (fields.length === 0) return;
  const at = active instanceof HTMLElement ? fields.indexOf(active) : -1;
  // With three fields, Tab on index 2 gives 0 and Shift+Tab on index 0 gives 2. When the focus is
  // on none of them (-1), Tab takes the first and Shift+Tab the last.
  const next = event.shiftKey ? (at <= 0 ? fields.length - 1 : at - 1) : at < 0 || at === fields.length - 1 ? 0 : at + 1;
  fields[next]!.focus();
}

/**
 * The class names are the ones the script below sets and queries, and the bar's 28px must agree
 * with `MENUBAR_HEIGHT`. The layer has no size, so it blocks no clicks by itself; its menus and
 * overlays are positioned against the window. It stands one step above the bar, so dropdowns and
 * dialogs cover it.
 */
const CHROME_CSS = `
:host { all: initial; }
* { box-sizing: border-box; }
.bar {
  position: fixed; top: 0; left: 0; right: 0; height: 28px; z-index: 2147483646;
  display: flex; align-items: stretch; gap: 0; padding: 0 4px;
  background: #1c2128; color: #d7dde4; border-bottom: 1px solid #2d333b;
  font: 13px/28px system-ui, -apple-system, "Segoe UI", sans-serif; user-select: none;
}
.bar[hidden] { display: none; }
.top { all: unset; padding: 0 10px; cursor: default; border-radius: 4px; }
.top:hover, .top.open, .top.kbd { background: #2d333b; }
.top.kbd { outline: 1px solid #539bf5; outline-offset: -1px; }
.item.active:not(.disabled) { background: #2f6feb; color: #fff; }
.top:disabled { color: #6b7480; }
.layer { position: fixed; top: 0; left: 0; width: 0; height: 0; z-index: 2147483647;
  font: 13px/1.4 system-ui, -apple-system, "Segoe UI", sans-serif; color: #d7dde4; }
.menu {
  position: fixed; min-width: 220px; max-height: 90vh; overflow-y: auto; padding: 4px 0;
  background: #22272e; border: 1px solid #3a424c; border-radius: 6px; box-shadow: 0 8px 24px rgba(0,0,0,.45);
}
.item { display: grid; grid-template-columns: 20px 1fr auto; gap: 6px; padding: 4px 14px 4px 6px; white-space: nowrap; cursor: default; }
.item:hover:not(.disabled) { background: #2f6feb; color: #fff; }
.item.disabled { color: #6b7480; }
.mark { text-align: center; }
.shortcut { color: #8b949e; padding-left: 18px; }
.item:hover:not(.disabled) .shortcut { color: #e6edf3; }
.sep { height: 1px; margin: 4px 0; background: #3a424c; }
.overlay { position: fixed; inset: 0; width: 100vw; height: 100vh; background: rgba(0,0,0,.45);
  display: flex; align-items: center; justify-content: center; }
.dialog { width: min(520px, 92vw); max-height: 86vh; display: flex; flex-direction: column; gap: 10px; padding: 18px 20px;
  background: #22272e; border: 1px solid #3a424c; border-radius: 8px; box-shadow: 0 12px 36px rgba(0,0,0,.5); }
.dialog--open { width: min(720px, 94vw); height: min(560px, 86vh); }
.title { margin: 0; font-size: 15px; font-weight: 600; }
.message { margin: 0; font-weight: 600; }
.message:empty, .detail:empty { display: none; }
.detail { margin: 0; white-space: pre-wrap; color: #adbac7; }
.check { display: flex; gap: 8px; align-items: center; }
.check[hidden], .error[hidden], [hidden] { display: none !important; }
.buttons { display: flex; gap: 8px; justify-content: flex-end; align-items: center; }
.grow { flex: 1; }
button, select, input { font: inherit; color: inherit; }
.buttons button, .up { padding: 5px 14px; border-radius: 6px; border: 1px solid #3a424c; background: #2d333b; cursor: pointer; }
.buttons button.default { background: #2f6feb; border-color: #2f6feb; color: #fff; }
.buttons button:focus-visible, .list:focus-visible { outline: 2px solid #539bf5; outline-offset: 1px; }
select { padding: 4px 6px; border-radius: 6px; border: 1px solid #3a424c; background: #2d333b; }
.pathbar, .newrow { display: flex; gap: 6px; }
.newname { flex: 1; padding: 5px 8px; border-radius: 6px; border: 1px solid #3a424c; background: #1c2128; }
.create { padding: 5px 14px; border-radius: 6px; border: 1px solid #3a424c; background: #2d333b; }
.path { flex: 1; padding: 5px 8px; border-radius: 6px; border: 1px solid #3a424c; background: #1c2128; }
.list { flex: 1; overflow-y: auto; border: 1px solid #3a424c; border-radius: 6px; background: #1c2128; padding: 2px 0; }
.entry { padding: 3px 10px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; cursor: default; }
.entry::before { content: ''; display: inline-block; width: 13px; height: 10px; margin-right: 8px; vertical-align: -1px; border-radius: 2px; }
.entry--folder::before { background: #d4a72c; border-top: 2px solid #e3b341; }
.entry--file::before { width: 9px; height: 12px; border: 1px solid #8b949e; border-radius: 1px; margin-left: 2px; margin-right: 10px; }
.entry.selected { background: #2f6feb; color: #fff; }
.error { color: #f47067; }
`;


// Runs once per document. Paint reporting and the refusal of browser actions come first and serve
// every top-level page; the shadow root, menus, dialogs and the shell's entry point follow only
// for pages that want the chrome.
(() => {
  // Frames inside the page get none of this, otherwise each would report its own paint and draw
  // its own bar.
  if (window.top !== window) return;
  const config = __TIRVO_CHROME_CONFIG__;
  const call = bindingClient(PLATFORM_BINDING);
  // The returned promise does not reject: a missing binding and a refused request both give null.
  // Callers that need an answer must therefore test for null.
  const post = (message: PageMessage): Promise<unknown> => (call ? call(message).catch(() => null) : Promise.resolve(null));

  watchFirstPaint(() => {
    void post({ type: 'paint' });
    window.dispatchEvent(new Event(WINDOW_PAINTED_EVENT));
  });
  refuseBrowserActions(config.devTools);
  // Pages without the chrome stop here, so they also have no sink for the shell to call.
  if (!config.appChrome) return;

  const MENUBAR_HEIGHT = 28;
  let keyBindings: KeyBinding[] = [];
  // Null means that no menu has arrived yet, which differs from an empty one: the first `menu`
  // call is drawn whatever it holds.
  let menuItems: MenuItemModel[] | null = null;
  let menuVisible = true;
  let scale = 1;

  /** The menu bar's keyboard; true when it took the key. Set once the bar exists. */
  let menuKeys: (event: KeyboardEvent) => boolean = () => false;
  // The order decides who gets a key: the menus first, then the shell's bindings, then the page.
  // Being registered in the capture phase lets it act ahead of handlers deeper in the page.
  window.addEventListener(
    'keydown',
    (event) => {
      // While an input method is composing, the keys belong to it; Enter or an arrow may be
      // choosing a candidate.
      if (event.isComposing) return;
      if (menuKeys(event)) {
        event.preventDefault();
        event.stopImmediatePropagation();
        return;
      }
      const binding = findKeyBinding(keyBindings, event);
      if (!binding) return;
      event.preventDefault();
      // A bound key is kept from the page's handlers, so that one press does not run both the
      // shell's command and one of the page's own.
      event.stopImmediatePropagation();
      void post({ type: 'key', id: binding.id });
    },
    true,
  );

  // ---------------------------------------------------------------------------
  // Shadow root

  const host = document.createElement('tirvo-platform-chrome');
  const root = host.attachShadow({ mode: 'open' });
  root.innerHTML = `<style>${CHROME_CSS}</style><div class="bar" part="bar"></div><div class="layer"></div>`;
  const bar = root.querySelector<HTMLDivElement>('.bar')!;
  const layer = root.querySelector<HTMLDivElement>('.layer')!;
  // The shadow root's styles cannot reach the `html` element, so the room for the bar is made by a
  // sheet adopted by the document. The sheet stays fixed and only the custom property changes.
  const pageSheet = new CSSStyleSheet();
  pageSheet.replaceSync(
    'html { padding-top: var(--tirvo-menubar-offset, 0px) !important; box-sizing: border-box !important; }',
  );

  // May be called repeatedly: it returns at once while the host is in the document, and puts it
  // back if the page has removed it.
  function attach(): void {
    if (host.isConnected) return;
    document.documentElement.appendChild(host);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, pageSheet];
    applyLayout();
  }
  // `attach` runs at once when the root element exists, and through `applyLayout` it reads the
  // bar, the scale and the menu state. Those must stay declared above this line, or reading them
  // would throw.
  if (document.documentElement) attach();
  else document.addEventListener('readystatechange', attach, { once: true });
  document.addEventListener('DOMContentLoaded', attach);

  // The window's own `contextmenu` listener passes over events from the host, so the browser's
  // menu is cancelled here for the bar, the menus and the dialogs.
  host.addEventListener('contextmenu', (event) => event.preventDefault());

  function applyLayout(): void {
    const html = document.documentElement;
    if (!html) return;
    html.style.zoom = scale === 1 ? '' : String(scale);
    // The host sits inside the zoomed `html`, so it gets the inverse factor. At scale 1.25 it is
    // 0.8, the product is 1, and the bar keeps its size while the page grows.
    host.style.zoom = scale === 1 ? '' : String(1 / scale);
    const showBar = menuVisible && menuItems !== null && menuItems.length > 0;
    bar.hidden = !showBar;
    // The padding belongs to the zoomed `html`, so the height is divided first: at 1.25 it is
    // 22.4px, which is drawn as 28px, exactly the bar's height.
    html.style.setProperty('--tirvo-menubar-offset', showBar ? `${MENUBAR_HEIGHT / scale}px` : '0px');
  }

  // ---------------------------------------------------------------------------
  // Menus (the bar's dropdowns and the context menu share one renderer)

  let openTop: HTMLButtonElement | null = null;
  // Leads from a drawn row back to its model, by the id in the row's dataset. `renderMenu` fills
  // it and `openSubmenu` reads it, so two rows shown together must not share an id.
  const itemById = new Map<string, MenuItemModel>();
  /** Opens the dropdown of each top-level entry, in bar order. */
  let topOpeners: Array<() => void> = [];

  // Removes the menus alone, since dialogs live in the same layer. The keyboard's place in the bar
  // is kept; `leaveBar` is what gives that up too.
  function closeMenus(): void {
    for (const menu of layer.querySelectorAll('.menu')) menu.remove();
    openTop?.classList.remove('open');
    openTop = null;
  }

  // Draws one level at a position and returns it. Submenus are drawn when a row is entered or
  // opened by key, one depth further, and the depth tells which menus to remove when the user
  // moves back.
  function renderMenu(items: MenuItemModel[], x: number, y: number, depth = 0): HTMLDivElement {
    const menu = document.createElement('div');
    menu.className = 'menu';
    menu.dataset.depth = String(depth);
    menu.setAttribute('role', 'menu');
    for (const item of items) {
      if (item.type === 'separator') {
        const sep = Object.assign(document.createElement('div'), { className: 'sep' });
        sep.setAttribute('role', 'separator');
        menu.appendChild(sep);
        continue;
      }
      const row = document.createElement('div');
      row.className = `item${item.enabled ? '' : ' disabled'}`;
      row.setAttribute('role', item.type === 'radio' ? 'menuitemradio' : item.type === 'checkbox' ? 'menuitemcheckbox' : 'menuitem');
      // What a screen reader says of the row: its state, not the drawn mark.
      if (item.type === 'radio' || item.type === 'checkbox') row.setAttribute('aria-checked', String(item.checked));
      if (!item.enabled) row.setAttribute('aria-disabled', 'true');
      if (item.submenu) row.setAttribute('aria-haspopup', 'menu');
      row.dataset.id = item.id;
      itemById.set(item.id, item);
      const mark = item.checked ? (item.type === 'radio' ? '●' : '✓') : '';
      // The markup is fixed and the texts are put in through `textContent`, so a label containing
      // `<` or `&` shows as written.
      row.innerHTML = `<span class="mark" aria-hidden="true"></span><span class="label"></span><span class="shortcut"></span>`;
      row.querySelector('.mark')!.textContent = mark;
      row.querySelector('.label')!.textContent = item.label;
      row.querySelector('.shortcut')!.textContent = item.submenu ? '▸' : item.shortcut;
      row.addEventListener('mouseenter', () => {
        for (const deeper of layer.querySelectorAll<HTMLDivElement>('.menu')) {
          // Entering a row at depth 0 removes the menus of depth 1 and beyond, so at most one
          // branch stays open.
          if (Number(deeper.dataset.depth) > depth) deeper.remove();
        }
        if (item.submenu && item.enabled) {
          const rect = row.getBoundingClientRect();
          // The submenu overlaps the row's edge by 2px, leaving no gap for the pointer to cross,
          // and starts 4px higher to make up for the menu's own padding.
          renderMenu(item.submenu, rect.right - 2, rect.top - 4, depth + 1);
        }
      });
      row.addEventListener('click', () => {
        if (!item.enabled || item.submenu) return;
        // The menus close and the bar gives up the keyboard before the click is sent, so nothing
        // of the menu is left open while the shell acts on it.
        leaveBar();
        void post({ type: 'menu-click', id: item.id });
      });
      menu.appendChild(row);
    }
    // It has to be in the document before it is measured; a detached element has a width and
    // height of 0.
    layer.appendChild(menu);
    const width = menu.offsetWidth;
    const height = menu.offsetHeight;
    // Pushed back inside the window: a 220px menu asked for at x 900 in a window of 1000 lands at
    // 780. If the menu is larger than the window, 0 wins and its start stays visible.
    menu.style.left = `${Math.max(0, Math.min(x, window.innerWidth - width))}px`;
    menu.style.top = `${Math.max(0, Math.min(y, window.innerHeight - height))}px`;
    return menu;
  }

  function renderBar(): void {
    bar.replaceChildren();
    // Filled in step with the buttons, so index i in `topOpeners` belongs to button i. Keyboard
    // opening relies on that match.
    const openers: Array<() => void> = [];
    for (const top of menuItems ?? []) {
      const button = document.createElement('button');
      button.className = 'top';
      button.textContent = top.label;
      button.disabled = !top.enabled;
      const open = () => {
        // Closing first keeps one dropdown at a time. An entry without a submenu then opens
        // nothing.
        closeMenus();
        if (!top.submenu) return;
        openTop = button;
        button.classList.add('open');
        const rect = button.getBoundingClientRect();
        renderMenu(top.submenu, rect.left, rect.bottom);
      };
      button.addEventListener('click', () => {
        if (openTop === button) closeMenus();
        else if (top.submenu) open();
        else void post({ type: 'menu-click', id: top.id });
      });
      button.addEventListener('mouseenter', () => {
        // Moving along the bar switches dropdowns only once one is open; before that, hovering
        // does nothing.
        if (openTop && openTop !== button) open();
      });
      bar.appendChild(button);
      openers.push(open);
    }
    topOpeners = openers;
    applyLayout();
  }

  // Keep the page's focus and selection while the menus are used.
  root.addEventListener('mousedown', (event) => {
    // Cancelling the press stops the browser from moving the focus, which commands on the
    // selection, such as copying, depend on.
    if ((event.target as Element).closest('.bar, .menu')) event.preventDefault();
  });
  window.addEventListener(
    'mousedown',
    (event) => {
      // Outside the shadow root the event's target would be the host itself, so the path is
      // searched for it. A press anywhere else closes the menus.
      if (!event.composedPath().includes(host)) leaveBar();
    },
    true,
  );
  window.addEventListener('blur', () => leaveBar());

  // ---------------------------------------------------------------------------
  // The menus by keyboard: Alt or F10 gives the bar the keyboard, Alt+letter
  // opens the entry of that letter; arrows walk, Enter chooses, Escape backs out.

  /** The top-level entry that has the keyboard, or -1 when the page has it. */
  let barIndex = -1;
  /** Alt went down with no other key since: its release toggles the bar. */
  let altAlone = false;

  const topButtons = () => [...bar.querySelectorAll<HTMLButtonElement>('.top')];
  const openMenuList = () =>
    [...layer.querySelectorAll<HTMLDivElement>('.menu')].sort((a, b) => Number(a.dataset.depth) - Number(b.dataset.depth));
  // Separators and disabled rows are left out, so the arrow keys step over them.
  const rowsOf = (menu: HTMLDivElement) => [...menu.querySelectorAll<HTMLDivElement>('.item:not(.disabled)')];
  // `modals` is declared further down; that works because this runs on key events, after the whole
  // script has been set up. An open dialog keeps the bar from taking the keyboard.
  const barUsable = () => !bar.hidden && topButtons().length > 0 && modals.size === 0;

  // An index of -1 matches no button and so clears the highlight.
  function highlightTop(index: number): void {
    barIndex = index;
    topButtons().forEach((button, i) => button.classList.toggle('kbd', i === index));
  }

  function leaveBar(): void {
    closeMenus();
    highlightTop(-1);
  }

  function stepTop(from: number, step: number): number {
    const buttons = topButtons();
    for (let n = 1; n <= buttons.length; n += 1) {
      // The second addition makes negative remainders positive: with 4 buttons, going back from 0
      // gives (-1 % 4 + 4) % 4 = 3. From -1 a step forward gives 0, the first entry.
      const i = (((from + step * n) % buttons.length) + buttons.length) % buttons.length;
      if (!buttons[i]!.disabled) return i;
    }
    // With no enabled entry the position is unchanged, so starting from -1 the bar stays without
    // the keyboard.
    return from;
  }

  // Without a row it merely clears the mark, as for a menu whose rows are all disabled. The mark
  // is kept per menu, so a parent menu remembers its row while a submenu is open.
  function setActive(menu: HTMLDivElement, row: HTMLDivElement | undefined): void {
    for (const other of menu.querySelectorAll('.item.active')) other.classList.remove('active');
    if (!row) return;
    row.classList.add('active');
    row.scrollIntoView({ block: 'nearest' });
  }

  function openTopByKeyboard(index: number): void {
    highlightTop(index);
    // The opener closes the previous dropdown but leaves the highlight set just before. If the
    // entry has no submenu, no menu is found below and only the highlight moves.
    topOpeners[index]?.();
    const first = openMenuList()[0];
    if (first) setActive(first, rowsOf(first)[0]);
  }

  // Returns whether a submenu was opened. On false the callers do something else with the key:
  // Right moves along the bar and Enter clicks the row.
  function openSubmenu(row: HTMLDivElement, depth: number): boolean {
    const item = itemById.get(row.dataset.id ?? '');
    if (!item?.submenu || !item.enabled) return false;
    // The pointer may already have opened a submenu beside this row; it is removed so that one
    // depth does not hold two menus.
    for (const deeper of openMenuList()) if (Number(deeper.dataset.depth) > depth) deeper.remove();
    const rect = row.getBoundingClientRect();
    const menu = renderMenu(item.submenu, rect.right - 2, rect.top - 4, depth + 1);
    setActive(menu, rowsOf(menu)[0]);
    return true;
  }

  // Keys act on the deepest open menu. Keys without a case change nothing, yet `menuKeys` still
  // reports them as taken.
  function walkMenus(event: KeyboardEvent): void {
    const menus = openMenuList();
    const deepest = menus.at(-1);
    const rows = deepest ? rowsOf(deepest) : [];
    const active = deepest?.querySelector<HTMLDivElement>('.item.active') ?? undefined;
    const at = active ? rows.indexOf(active) : -1;
    // Open menus have depths 0, 1, 2 and so on without gaps, so the count less one is the depth of
    // the deepest.
    const depth = menus.length - 1;
    switch (event.key) {
      // With the bar holding the keyboard and one submenu open, the first Escape removes the
      // submenu, the second closes the dropdown with its entry still highlighted, and the third
      // gives the keyboard back to the page.
      case 'Escape':
        // A menu walked by keyboard backs out one level; one opened by the pointer closes.
        if (barIndex < 0) leaveBar();
        else if (menus.length > 1) deepest!.remove();
        else if (deepest) closeMenus();
        else leaveBar();
        return;
      case 'ArrowDown':
      case 'ArrowUp': {
        if (!deepest) {
          if (barIndex >= 0) openTopByKeyboard(barIndex);
          return;
        }
        if (rows.length === 0) return;
        const step = event.key === 'ArrowDown' ? 1 : -1;
        // With 5 rows, Down on the last gives (4 + 1 + 5) % 5 = 0 and Up on the first gives 4. If
        // no row is marked yet, Down starts at the first and Up at the last.
        setActive(deepest, rows[at < 0 ? (step > 0 ? 0 : rows.length - 1) : (at + step + rows.length) % rows.length]);
        return;
      }
      case 'Home':
      case 'End':
        if (deepest) setActive(deepest, event.key === 'Home' ? rows[0] : rows.at(-1));
        return;
      case 'ArrowRight':
        // A submenu goes first. Otherwise the next entry of the bar is taken, opened if a dropdown
        // was open and merely highlighted if not. A context menu has no place in the bar, so
        // nothing more happens there.
        if (active && openSubmenu(active, depth)) return;
        if (barIndex >= 0) {
          const next = stepTop(barIndex, 1);
          if (deepest) openTopByKeyboard(next);
          else highlightTop(next);
        }
        return;
      case 'ArrowLeft':
        // Inside a submenu Left goes back one level; from the first level it moves along the bar.
        if (menus.length > 1) {
          deepest!.remove();
          return;
        }
        if (barIndex >= 0) {
          const previous = stepTop(barIndex, -1);
          if (deepest) openTopByKeyboard(previous);
          else highlightTop(previous);
        }
        return;
      case 'Enter':
      case ' ':
        if (active) {
          if (!openSubmenu(active, depth)) {
            highlightTop(-1);
            // Goes through the row's own click handler, so keyboard and pointer send the same
            // message.
            active.click();
          }
        } else if (!deepest && barIndex >= 0) {
          openTopByKeyboard(barIndex);
        }
        return;
      default:
        return;
    }
  }

  menuKeys = (event) => {
    if (event.key === 'Alt') {
      // Pressing Alt only notes a possible toggle; the release decides. With another modifier
      // already down it belongs to a combination and does not count.
      altAlone = !event.ctrlKey && !event.metaKey && !event.shiftKey;
      return barIndex >= 0 || layer.querySelector('.menu') !== null;
    }
    // Any other key while Alt is held cancels the toggle, so letting go after Alt+letter does not
    // close what the letter opened.
    altAlone = false;
    const plain = !event.ctrlKey && !event.metaKey && !event.altKey && !event.shiftKey;
    // While a menu is open or the bar has the keyboard, each key is taken, so typing does not end
    // up in a field behind the menu.
    if (barIndex >= 0 || layer.querySelector('.menu')) {
      walkMenus(event);
      return true;
    }
    if (!barUsable()) return false;
    if (event.key === 'F10' && plain) {
      highlightTop(stepTop(-1, 1));
      return true;
    }
    // Alt and the first letter of an entry opens it.
    const letter = /^Key([A-Z])$/.exec(event.code)?.[1];
    // The physical key is read from `code`, because with Alt held `key` may hold another
    // character. `KeyF` gives F, and the first enabled entry whose label starts with F opens.
    if (letter && event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey) {
      const index = topButtons().findIndex((b) => !b.disabled && b.textContent?.trim().toUpperCase().startsWith(letter));
      if (index >= 0) {
        openTopByKeyboard(index);
        return true;
      }
    }
    return false;
  };
  window.addEventListener(
    'keyup',
    (event) => {
      if (event.key !== 'Alt' || !altAlone) return;
      altAlone = false;
      event.preventDefault();
      // A lone Alt works as a switch: it closes whatever is open, a context menu included, and
      // otherwise highlights the first enabled entry.
      if (barIndex >= 0 || layer.querySelector('.menu')) leaveBar();
      else if (barUsable()) highlightTop(stepTop(-1, 1));
    },
    true,
  );
  // Alt held during a mouse press is part of that click, so its release must not open the bar.
  window.addEventListener('mousedown', () => (altAlone = false), true);

  // The context menu is the shell's everywhere, editable fields included: the
  // page script finds the word under the pointer, the shell checks its spelling.
  /** The word of the last right-click in a field, for "replace with suggestion". */
  let spellTarget: { field: HTMLElement; start: number; end: number; range: Range | null } | null = null;

  // For a text field the caret lookup names the field itself, with an offset into its value. Where
  // the lookup is missing or lands elsewhere, the field's own caret is used, or 0 for input types
  // that report none.
  function caretOffsetIn(field: HTMLInputElement | HTMLTextAreaElement, x: number, y: number): number {
    const caret = document.caretPositionFromPoint?.(x, y);
    if (caret && caret.offsetNode === field) return caret.offset;
    return field.selectionStart ?? 0;
  }

  function editableContext(target: HTMLElement, x: number, y: number): { word: string; selectionText: string } {
    // Cleared on each right-click in a field, so a suggestion cannot be applied to the word of an
    // earlier click.
    spellTarget = null;
    // A field that turns spelling off (codes, addresses, passwords) offers no suggestions.
    if (!target.spellcheck || (target instanceof HTMLInputElement && target.type === 'password')) {
      const field = target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement ? target : null;
      const selectionText = field ? field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0) : (window.getSelection()?.toString() ?? '');
      return { word: '', selectionText };
    }
    if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) {
      const start = target.selectionStart ?? 0;
      const end = target.selectionEnd ?? 0;
      const selectionText = target.value.slice(start, end);
      // A selection decides the word by its start; without one, the position under the pointer
      // does.
      const span = wordAt(target.value, start !== end ? start : caretOffsetIn(target, x, y));
      if (span && target.type !== 'password') spellTarget = { field: target, start: span.start, end: span.end, range: null };
      return { word: target.type === 'password' ? '' : (span?.word ?? ''), selectionText };
    }
    const selection = window.getSelection();
    const selectionText = selection?.toString() ?? '';
    const caret = document.caretPositionFromPoint?.(x, y);
    // Editable content is looked up by text node. Between nodes or on an image there is no word,
    // and just the selected text is returned.
    if (caret && caret.offsetNode.nodeType === Node.TEXT_NODE) {
      const text = caret.offsetNode.textContent ?? '';
      const span = wordAt(text, caret.offset);
      if (span) {
        // A range follows changes to the document, so it can still mark the word when the shell's
        // answer arrives later. The plain offsets of an input field have no such help.
        const range = document.createRange();
        range.setStart(caret.offsetNode, span.start);
        range.setEnd(caret.offsetNode, span.end);
        spellTarget = { field: target, start: span.start, end: span.end, range };
        return { word: span.word, selectionText };
      }
    }
    return { word: '', selectionText };
  }

  function replaceWord(text: string): void {
    const target = spellTarget;
    // Taken once: a second call without a new right-click does nothing. Nor does anything happen
    // if the field has left the document in the meantime.
    spellTarget = null;
    if (!target || !target.field.isConnected) return;
    // The focus comes first and the word is selected next, because `insertText` writes into the
    // focused field and overwrites what is selected there.
    target.field.focus();
    if (target.range) {
      const selection = window.getSelection();
      selection?.removeAllRanges();
      selection?.addRange(target.range);
    } else {
      (target.field as HTMLInputElement | HTMLTextAreaElement).setSelectionRange(target.start, target.end);
    }
    // As if typed: the page's input handlers run and the edit can be undone.
    document.execCommand('insertText', false, text);
  }

  window.addEventListener(
    'contextmenu',
    (event) => {
      // The first element of the path is the real one under the pointer, even inside an open
      // shadow root of the page, where `target` would name its host.
      const target = event.composedPath()[0];
      if (event.composedPath().includes(host)) return;
      event.preventDefault();
      const editable = target instanceof HTMLElement && isEditable(target) ? target : null;
      const context = editable ? editableContext(editable, event.clientX, event.clientY) : null;
      const selectionText = context ? context.selectionText : (window.getSelection()?.toString() ?? '');
      // The shell draws nothing by itself here: it answers with a `popup` call. The spelling
      // fields go out empty, as this side does no checking. Selected text outside a field can be
      // copied but not cut or pasted over.
      void post({
        type: 'context-menu',
        params: {
          x: event.clientX,
          y: event.clientY,
          isEditable: editable !== null,
          selectionText,
          word: context?.word ?? '',
          misspelledWord: '',
          dictionarySuggestions: [],
          editFlags: {
            canCut: editable !== null && selectionText.length > 0,
            canCopy: selectionText.length > 0,
            canPaste: editable !== null,
            canSelectAll: true,
          },
        },
      });
    },
    true,
  );

  // ---------------------------------------------------------------------------
  // Dialogs

  const modals = new Map<number, HTMLElement>();

  // Shows a dialog over the page and posts its result under `modalId`, which lets the shell match
  // answers when several dialogs are open.
  function showModal(modalId: number, dialog: MessageModal | OpenModal): void {
    closeMenus();
    const overlay = document.createElement('div');
    overlay.className = 'overlay';
    const box = document.createElement('div');
    box.className = `dialog dialog--${dialog.kind}`;
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    overlay.appendChild(box);
    layer.appendChild(overlay);
    // Focus goes back where it was when the dialog closes.
    const previous = root.activeElement ?? document.activeElement;
    modals.set(modalId, overlay);
    // Keeps focus and clicks away from the page behind. The host hangs on the root element beside
    // the body, so the dialog itself is not affected.
    if (document.body) document.body.inert = true;
    // The shadow root's own `activeElement` is passed, because the document's would name just the
    // host.
    box.addEventListener('keydown', (event) => trapTab(box, event, root.activeElement));
    const finish = (result: ModalResult) => {
      overlay.remove();
      modals.delete(modalId);
      // With two dialogs open the page stays inert until the second one closes. This has to come
      // before the focus is given back, since an inert element cannot take it.
      if (modals.size === 0 && document.body) document.body.inert = false;
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
      void post({ type: 'modal-result', modalId, result });
    };
    if (dialog.kind === 'message') buildMessageBox(box, dialog, finish);
    else buildFileBrowser(box, modalId, dialog, finish);
    const title = box.querySelector('.title');
    if (title) {
      // Numbered per dialog, because several may stand in the same shadow root and the label must
      // point to its own title.
      title.id = `tirvo-modal-title-${modalId}`;
      box.setAttribute('aria-labelledby', title.id);
    }
  }

  function buildMessageBox(box: HTMLElement, dialog: MessageModal, finish: (r: ModalResult) => void): void {
    box.innerHTML = `<h2 class="title"></h2><p class="message"></p><p class="detail"></p><label class="check" hidden><input type="checkbox"><span></span></label><div class="buttons"></div>`;
    // Without a title the message becomes the heading, and the message paragraph is left empty,
    // which the styles hide, so the text does not appear twice.
    box.querySelector('.title')!.textContent = dialog.title || dialog.message;
    box.querySelector('.message')!.textContent = dialog.title ? dialog.message : '';
    box.querySelector<HTMLElement>('.detail')!.textContent = dialog.detail;
    const check = box.querySelector<HTMLLabelElement>('.check')!;
    const checkbox = check.querySelector('input')!;
    if (dialog.checkboxLabel) {
      check.hidden = false;
      check.querySelector('span')!.textContent = dialog.checkboxLabel;
      checkbox.checked = dialog.checkboxChecked;
    }
    // The response is the button's index in `dialog.buttons`. The box is read at the moment of
    // answering; without a label it was neither shown nor set, so it reports false.
    const answer = (response: number) => finish({ kind: 'message', response, checkboxChecked: checkbox.checked });
    const buttons = box.querySelector('.buttons')!;
    dialog.buttons.forEach((label, index) => {
      const button = document.createElement('button');
      button.textContent = label;
      if (index === dialog.defaultId) button.classList.add('default');
      button.addEventListener('click', () => answer(index));
      buttons.appendChild(button);
    });
    box.addEventListener('keydown', (event) => {
      // Escape answers as if the button at `cancelId` had been pressed.
      if (event.key === 'Escape') answer(dialog.cancelId);
    });
    // Children and labels share their order, so the index fits both. An index outside the list
    // focuses nothing.
    (buttons.children[dialog.defaultId] as HTMLButtonElement | undefined)?.focus();
  }

  // The page cannot read the disk: folders are listed and made by asking the shell, with the
  // dialog's id in each request. The last listing, the selected paths and the anchor are the
  // state, and `renderList` redraws the rows from them.
  function buildFileBrowser(box: HTMLElement, modalId: number, dialog: OpenModal, finish: (r: ModalResult) => void): void {
    box.innerHTML = `<h2 class="title"></h2>
      <div class="pathbar"><button class="up" title="Parent folder" aria-label="Parent folder">↑</button><input class="path" spellcheck="false" aria-label="Folder"></div>
      <div class="newrow" hidden><input class="newname" placeholder="Name of the new folder" aria-label="Name of the new folder" spellcheck="false"><button class="create">Create</button></div>
      <div class="list" tabindex="0" role="listbox" aria-label="Files"></div>
      <div class="error" hidden></div>
      <div class="buttons"><select class="filter" aria-label="File type"></select><button class="newdir" hidden>New Folder</button><span class="grow"></span><button class="cancel">Cancel</button><button class="accept default"></button></div>`;
    box.querySelector('.title')!.textContent = dialog.title || (dialog.directory ? 'Choose a folder' : 'Choose files');
    const pathInput = box.querySelector<HTMLInputElement>('.path')!;
    const list = box.querySelector<HTMLDivElement>('.list')!;
    const error = box.querySelector<HTMLDivElement>('.error')!;
    const filter = box.querySelector<HTMLSelectElement>('.filter')!;
    const accept = box.querySelector<HTMLButtonElement>('.accept')!;
    const newDir = box.querySelector<HTMLButtonElement>('.newdir')!;
    accept.textContent = dialog.directory ? 'Select Folder' : 'Open';
    newDir.hidden = !dialog.createDirectory;
    filter.hidden = dialog.directory || dialog.filters.length === 0;
    if (dialog.multiple) list.setAttribute('aria-multiselectable', 'true');
    // Each option's value is the filter's index, which `visibleEntries` turns back into the
    // filter.
    dialog.filters.forEach((f, i) => filter.add(new Option(f.name, String(i))));

    let listing: DirListing | null = null;
    // Paths are kept here and not row numbers, so a selection outlives a change of filter. The
    // anchor is a position in the visible list, with -1 for none.
    const selected = new Set<string>();
    let anchor = -1;

    const visibleEntries = (): DirEntry[] => {
      const entries = listing?.entries ?? [];
      if (dialog.directory) return entries.filter((e) => e.isDirectory);
      const chosen = dialog.filters[Number(filter.value)];
      if (!chosen || chosen.extensions.includes('*')) return entries;
      const extensions = chosen.extensions.map((e) => e.toLowerCase());
      // Folders stay visible under any filter so the user can walk through them. An extension
      // `png` matches `A.PNG`, and the added dot keeps a name like `mypng` out.
      return entries.filter((e) => e.isDirectory || extensions.some((x) => e.name.toLowerCase().endsWith(`.${x}`)));
    };

    const renderList = () => {
      list.replaceChildren();
      visibleEntries().forEach((entry, index) => {
        const row = document.createElement('div');
        row.className = `entry entry--${entry.isDirectory ? 'folder' : 'file'}${selected.has(entry.path) ? ' selected' : ''}`;
        row.setAttribute('role', 'option');
        row.setAttribute('aria-selected', String(selected.has(entry.path)));
        row.textContent = entry.name;
        row.addEventListener('click', (event) => {
          const entries = visibleEntries();
          if (dialog.multiple && event.shiftKey && anchor >= 0) {
            // The range runs either way: anchor 5 and a click on 2 give `slice(2, 6)`, rows 2 to
            // 5. They are added to the selection and the anchor stays, so the next Shift+click
            // measures from the same row.
            for (const e of entries.slice(Math.min(anchor, index), Math.max(anchor, index) + 1)) selected.add(e.path);
          } else if (dialog.multiple && (event.ctrlKey || event.metaKey)) {
            if (selected.has(entry.path)) selected.delete(entry.path);
            else selected.add(entry.path);
            anchor = index;
          } else {
            selected.clear();
            selected.add(entry.path);
            anchor = index;
          }
          // The rows are rebuilt to show the new selection, which is why the state is kept outside
          // them.
          renderList();
        });
        row.addEventListener('dblclick', () => {
          if (entry.isDirectory) void go(entry.path);
          else finish({ kind: 'open', canceled: false, filePaths: [entry.path] });
        });
        list.appendChild(row);
      });
    };

    const go = async (target: string) => {
      const result = (await post({ type: 'list-dir', modalId, path: target })) as DirListing | null;
      // No answer leaves the dialog as it was. An error is shown with the old listing kept, so the
      // user can carry on from there.
      if (!result) return;
      if (result.error) {
        error.hidden = false;
        error.textContent = result.error;
        return;
      }
      error.hidden = true;
      listing = result;
      // Selection and anchor refer to the folder just left, so both are dropped before the new
      // rows are drawn.
      selected.clear();
      anchor = -1;
      // Shows the path the shell answered with, which may differ from the text that was typed.
      pathInput.value = result.path;
      renderList();
    };

    const choose = () => {
      // Limited to what is visible, so a file selected earlier and then hidden by the filter is
      // not returned.
      const entries = visibleEntries().filter((e) => selected.has(e.path));
      if (dialog.directory) {
        // With no folder selected, the folder being shown is the answer.
        const folder = entries[0]?.path ?? listing?.path;
        if (folder) finish({ kind: 'open', canceled: false, filePaths: [folder] });
        return;
      }
      const folders = entries.filter((e) => e.isDirectory);
      // A single selected folder is opened instead of returned, as with a double click.
      if (entries.length === 1 && folders.length === 1) {
        void go(folders[0]!.path);
        return;
      }
      // In a mixed selection the folders are dropped: two files and a folder give two paths. With
      // no file at all the dialog stays open.
      const files = entries.filter((e) => !e.isDirectory).map((e) => e.path);
      if (files.length > 0) finish({ kind: 'open', canceled: false, filePaths: dialog.multiple ? files : files.slice(0, 1) });
    };

    box.querySelector('.up')!.addEventListener('click', () => {
      if (listing?.parent) void go(listing.parent);
    });
    pathInput.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') {
        event.preventDefault();
        void go(pathInput.value);
      }
    });
    filter.addEventListener('change', renderList);
    accept.addEventListener('click', choose);
    box.querySelector('.cancel')!.addEventListener('click', () => finish({ kind: 'open', canceled: true, filePaths: [] }));
    const newRow = box.querySelector<HTMLDivElement>('.newrow')!;
    const newName = box.querySelector<HTMLInputElement>('.newname')!;
    newDir.addEventListener('click', () => {
      newRow.hidden = false;
      newName.focus();
    });
    const create = async () => {
      const name = newName.value.trim();
      // A blank name, or a listing that has not arrived yet, leaves nothing to create or nowhere
      // to create it.
      if (!name || !listing) return;
      const made = (await post({ type: 'make-dir', modalId, parent: listing.path, name })) as DirListing | null;
      if (made?.error) {
        error.hidden = false;
        error.textContent = made.error;
      } else if (made) {
        newRow.hidden = true;
        newName.value = '';
        void go(made.path);
      }
    };
    box.querySelector('.create')!.addEventListener('click', () => void create());
    newName.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') {
        event.preventDefault();
        // Enter here makes the folder; it must not also reach the box, whose Enter accepts the
        // dialog.
        event.stopPropagation();
        void create();
      }
    });
    // The two text fields are excepted because Enter already has a meaning in them: going to the
    // typed path and creating the folder.
    box.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') finish({ kind: 'open', canceled: true, filePaths: [] });
      else if (event.key === 'Enter' && event.target !== pathInput && event.target !== newName) choose();
    });
    void go(dialog.startPath);
    // The listing arrives later, but the focus moves in at once, so Escape and Tab are heard by
    // the box from the start.
    list.focus();
  }

  /** The window's theme colour: where the desktop draws the frame from it, the title bar takes it. */
  function setThemeColor(color: string): void {
    const head = document.head ?? document.documentElement;
    if (!head) return;
    // An existing tag is reused, the page's own included, so repeated calls change one value and
    // do not pile up tags.
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      head.appendChild(meta);
    }
    meta.content = color;
  }

  // ---------------------------------------------------------------------------
  // Calls of the platform

  /** The items the bar was last drawn from, to leave an open menu alone when the same bar comes again. */
  let drawnMenu = '';
  // The shell's single way in. Calls change the state kept above and then redraw what depends on
  // it.
  const sink = (call: SinkCall): void => {
    switch (call.method) {
      case 'batch':
        // Run one after another in the given order, each as if it had come alone, so a batch may
        // contain another batch.
        for (const each of call.calls) sink(each);
        break;
      case 'menu': {
        const drawn = JSON.stringify(call.items);
        // Compared as text, so any difference in a label, mark or state causes a redraw, while an
        // identical menu leaves an open dropdown in place.
        if (drawn === drawnMenu && menuItems !== null) break;
        drawnMenu = drawn;
        menuItems = call.items;
        // Closed before the bar is rebuilt, because `openTop` would otherwise point to a button
        // that is no longer there.
        closeMenus();
        renderBar();
        break;
      }
      case 'menu-visible':
        menuVisible = call.visible;
        applyLayout();
        break;
      case 'keys':
        // Replaces the whole set; bindings missing from the new list stop working.
        keyBindings = call.bindings;
        break;
      case 'zoom':
        scale = call.scale;
        applyLayout();
        break;
      case 'replace-word':
        replaceWord(call.text);
        break;
      case 'theme-color':
        setThemeColor(call.color);
        break;
      case 'popup':
        closeMenus();
        // Drawn at depth 0 without an entry of the bar being open. An empty list just closes
        // whatever was there.
        if (call.items.length > 0) renderMenu(call.items, call.x, call.y);
        break;
      case 'modal':
        // A dialog needs the host in the document to be seen, so it is put back first if the page
        // has removed it.
        attach();
        showModal(call.modalId, call.dialog);
        break;
    }
  };
  // Defined last, so the shell cannot call in before everything the sink uses has been set up. The
  // fixed property keeps page scripts from replacing it.
  Object.defineProperty(window, PLATFORM_SINK, { configurable: false, enumerable: false, writable: false, value: sink });
})();

