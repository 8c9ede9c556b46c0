// One app window: a Chromium app-mode window and its page, driven over the
// DevTools protocol. Geometry goes through the Browser domain; the menu bar,
// context menu, dialogs and zoom through the platform's page script.
import { keyChordEvents } from './keyPress';
import type { ProtocolSession } from './protocolClient';
import { listDirectory, makeDirectory } from './dirListing';
import { PageBindings, type BindingCaller } from './pageBindings';
import { buildMenuModel, type BuiltMenu } from './menuModel';
import {
  PLATFORM_BINDING,
  PLATFORM_SINK,
  type ModalResult,
  type ModalDialog,
  type PageChromeConfig,
  type PageMessage,
  type SinkCall,
} from './pageProtocol';
import type {
  AppWindow,
  ContextMenuParams,
  KeyBinding,
  MenuItemTemplate,
  MenuRole,
  MenuTemplate,
  WindowEvent,
  WindowOptions,
} from './types';

/** What a window needs of the application that owns it. */
export interface WindowHost {
  chromeScript: string;
  mac: boolean;
  /** The browser's developer tools may open (a debug run). */
  devTools: boolean;
  home: string;
  quit(): void;
  log(message: string): void;
  windowClosed(window: ChromiumWindow): void;
  /** The page asked for a new window (refused; the address may go to the browser). */
  windowOpenRequested(window: ChromiumWindow, url: string): void;
  /** Closes the window's target in the browser. */
  closeTarget(targetId: string): Promise<void>;
  /** A window painted its first page. */
  windowPainted(window: ChromiumWindow): void;
}

interface Bounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

const OFFSCREEN = -20000;

export class ChromiumWindow implements AppWindow {
  private destroyed = false;
  private readonly listeners = new Map<WindowEvent, Array<() => void>>();
  private shownOnce = false;
  private painted = false;
  private browserWindowId = 0;
  private bounds: Bounds;
  private zoomLevel = 0;
  private themeColor: string | null = null;
  private menu: BuiltMenu | null = null;
  private menuVisible = true;
  private popup: BuiltMenu | null = null;
  private ownBindings: readonly KeyBinding[] = [];
  private onKey: (id: string) => void = () => {};
  private readonly contextMenuListeners: Array<(params: ContextMenuParams) => void> = [];
  private readonly modals = new Map<number, (result: ModalResult) => void>();
  private nextModalId = 1;
  private currentUrl = '';
  private mainFrameId = '';
  /** The new-document script that hands each new page the menu, keys, zoom and colour at its start. */
  private documentStateScript: Promise<string | null> | null = null;
  private documentStateQueued = false;

  constructor(
    readonly id: number,
    readonly targetId: string,
    private readonly cdp: ProtocolSession,
    private readonly options: WindowOptions,
    private readonly host: WindowHost,
  ) {
    this.bounds = { left: 0, top: 0, width: options.width, height: options.height };
  }

  /** Installs the page scripts and places the window; resolves when it can load pages. */
  async setup(): Promise<void> {
    const cdp = this.cdp;
    cdp.onDetached(() => this.markClosed());
    cdp.on('Page.domContentEventFired', () => this.syncPage());
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId) return;
      this.mainFrameId = frame.id;
      this.currentUrl = frame.url + (frame.urlFragment ?? '');
      this.afterMainFrameNavigation(this.currentUrl);
    });
    cdp.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId === this.mainFrameId) this.currentUrl = url;
    });
    cdp.on('Page.windowOpen', ({ url }) => this.host.windowOpenRequested(this, url));
    // alert, confirm and prompt would block the page: they are dismissed (leaving a page is allowed).
    cdp.on('Page.javascriptDialogOpening', ({ type }) => {
      void cdp.send('Page.handleJavaScriptDialog', { accept: type === 'beforeunload' }).catch(() => undefined);
    });

    const preload = this.options.preload;
    const config: PageChromeConfig = { appChrome: this.options.appChrome ?? false, mac: this.host.mac, devTools: this.host.devTools };
    const bindings = new PageBindings(this.cdp, this.host.log);
    const addScript = (source: string) => cdp.send('Page.addScriptToEvaluateOnNewDocument', { source });
    // Independent steps run together: a hidden window leaves the screen as soon as it can.
    await Promise.all([
      this.place(),
      bindings.install((frameTree) => {
        this.mainFrameId = frameTree.frame.id;
        this.currentUrl ||= frameTree.frame.url + (frameTree.frame.urlFragment ?? '');
      }, {
        [PLATFORM_BINDING]: (caller, message) => (caller.isMainFrame ? this.onPageMessage(message as PageMessage) : null),
        ...(preload
          ? {
              [preload.binding]: (caller: BindingCaller, message: unknown) =>
                preload.onMessage({ window: this, isMainFrame: caller.isMainFrame, url: caller.url }, message),
            }
          : {}),
      }),
      addScript(`{ const __TIRVO_CHROME_CONFIG__ = ${JSON.stringify(config)};\n${this.host.chromeScript}\n}`),
      preload ? addScript(preload.script) : undefined,
    ]);
    if (this.options.backgroundColor) this.setBackgroundColor(this.options.backgroundColor);
  }

  private async place(): Promise<void> {
    const target = await this.cdp.send('Browser.getWindowForTarget');
    this.browserWindowId = target.windowId;
    this.bounds = await this.placement();
    const visible = this.options.show !== false;
    await this.setBounds(visible ? this.bounds : { ...this.bounds, left: OFFSCREEN, top: OFFSCREEN });
    if (visible) this.shownOnce = true;
  }

  private async placement(): Promise<Bounds> {
    const { width, height } = this.options;
    if (this.options.center === false) return { left: 0, top: 0, width, height };
    const screen = await this.evaluate<Bounds>('({ left: screen.availLeft, top: screen.availTop, width: screen.availWidth, height: screen.availHeight })').catch(
      () => ({ left: 0, top: 0, width, height }),
    );
    return {
      left: Math.max(screen.left, Math.round(screen.left + (screen.width - width) / 2)),
      top: Math.max(screen.top, Math.round(screen.top + (screen.height - height) / 2)),
      width,
      height,
    };
  }

  private async setBounds(bounds: Bounds): Promise<void> {
    await this.cdp
      .send('Browser.setWindowBounds', { windowId: this.browserWindowId, bounds: { windowState: 'normal' } })
      .catch(() => undefined);
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.browserWindowId, bounds }).catch((error: Error) => {
      this.host.log(`Window ${this.id}: could not place it: ${error.message}`);
    });
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** The value of an expression in the page's main world. */
  private async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.cdp.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as T;
  }

  /** The main frame's id (requests of other frames are not the window's navigation). */
  isMainFrame(frameId: string | undefined): boolean {
    return frameId !== undefined && frameId === this.mainFrameId;
  }

  /** The protocol session of this window's page. */
  session(): ProtocolSession {
    return this.cdp;
  }

  hasAppChrome(): boolean {
    return this.options.appChrome === true;
  }

  allowsNavigation(url: string): boolean {
    return this.options.allowNavigation ? this.options.allowNavigation(url) : true;
  }

  navigationBlocked(url: string): void {
    this.options.onBlockedNavigation?.(url);
  }

  private lastAllowedUrl: string | null = null;

  /**
   * Addresses that no request passes through (about:blank, data:, file:) are
   * not stopped on the way; a window that reached one is taken back to the
   * page it was allowed to show.
   */
  private afterMainFrameNavigation(url: string): void {
    if (this.allowsNavigation(url)) {
      this.lastAllowedUrl = url;
      return;
    }
    const back = this.lastAllowedUrl;
    if (back === null) return;
    this.host.log(`Navigation of window ${this.id} to ${url.slice(0, 80)} was undone`);
    this.navigationBlocked(url);
    this.navigate(back).catch((error: Error) => this.host.log(`Could not return window ${this.id} to its page: ${error.message}`));
  }

  /** The browser went away under this window. */
  forgetPage(): void {
    this.markClosed();
  }

  url(): string {
    return this.destroyed ? '' : this.currentUrl;
  }

  async loadURL(url: string): Promise<void> {
    if (this.destroyed) return;
    await this.navigate(url);
  }

  private async navigate(url: string): Promise<void> {
    const { errorText } = await this.cdp.send('Page.navigate', { url });
    if (errorText) throw new Error(`${errorText} at ${url}`);
  }

  async loadHTML(html: string): Promise<void> {
    await this.loadURL(`data:text/html;base64,${Buffer.from(html, 'utf8').toString('base64')}`);
  }

  show(): void {
    if (this.destroyed) return;
    this.shownOnce = true;
    void this.setBounds(this.bounds).then(() => this.focus());
  }

  close(): void {
    if (this.destroyed) return;
    void this.host.closeTarget(this.targetId).catch(() => this.markClosed());
  }

  focus(): void {
    if (!this.destroyed) void this.cdp.send('Page.bringToFront').catch(() => undefined);
  }

  setBackgroundColor(color: string): void {
    const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
    if (!match || this.destroyed) return;
    const [r, g, b] = match.slice(1).map((h) => parseInt(h, 16)) as [number, number, number];
    void this.cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: { r, g, b, a: 1 } }).catch(() => undefined);
  }

  setThemeColor(color: string): void {
    if (!/^#[0-9a-f]{6}$/i.test(color)) return;
    this.themeColor = color;
    this.callPage({ method: 'theme-color', color });
    this.queueDocumentState();
  }

  replaceMisspelling(text: string): void {
    this.callPage({ method: 'replace-word', text });
  }

  getZoomLevel(): number {
    return this.zoomLevel;
  }

  setZoomLevel(level: number): void {
    if (!Number.isFinite(level)) return;
    this.zoomLevel = level;
    this.callPage({ method: 'zoom', scale: 1.2 ** level });
    this.queueDocumentState();
  }

  setMenu(menu: MenuTemplate | null): void {
    this.menu = menu ? buildMenuModel(menu, { mac: this.host.mac, idPrefix: 'm', devTools: this.host.devTools }) : null;
    this.callPage({ method: 'menu', items: this.menu?.items ?? null });
    this.syncKeys();
  }

  setMenuBarVisibility(visible: boolean): void {
    this.menuVisible = visible;
    this.callPage({ method: 'menu-visible', visible });
    this.queueDocumentState();
  }

  setKeyBindings(bindings: readonly KeyBinding[], onKey: (id: string) => void): void {
    this.ownBindings = bindings.map((b) => ({ ...b, id: `k:${b.id}` }));
    this.onKey = onKey;
    this.syncKeys();
  }

  onContextMenu(listener: (params: ContextMenuParams) => void): void {
    this.contextMenuListeners.push(listener);
  }

  popupMenu(menu: MenuTemplate, x: number, y: number): void {
    this.popup = buildMenuModel(menu, { mac: this.host.mac, idPrefix: 'p', devTools: this.host.devTools });
    this.callPage({ method: 'popup', items: this.popup.items, x, y });
  }

  send(channel: string, payload: unknown): void {
    const preload = this.options.preload;
    if (!preload || this.destroyed) return;
    const args = [channel, payload].map((value) => JSON.stringify(value) ?? 'undefined').join(', ');
    void this.evaluate(`void globalThis[${JSON.stringify(preload.eventSink)}]?.(${args})`).catch(() => undefined);
  }

  on(event: WindowEvent, listener: () => void): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }

  /** A dialog drawn in this window; resolves with the user's answer (cancelled when the window goes). */
  showModal(dialog: ModalDialog): Promise<ModalResult> {
    const cancelled: ModalResult =
      dialog.kind === 'message'
        ? { kind: 'message', response: dialog.cancelId, checkboxChecked: dialog.checkboxChecked }
        : { kind: 'open', canceled: true, filePaths: [] };
    if (this.destroyed) return Promise.resolve(cancelled);
    const modalId = this.nextModalId++;
    return new Promise((resolve) => {
      this.modals.set(modalId, resolve);
      this.callPage({ method: 'modal', modalId, dialog });
      this.on('closed', () => resolve(cancelled));
      if (!this.shownOnce) this.show();
    });
  }

  /** Runs a menu role in this window. */
  runRole(role: MenuRole): void {
    const mod = this.host.mac ? 'Meta' : 'Control';
    const keys: Partial<Record<MenuRole, string>> = {
      undo: `${mod}+Z`,
      redo: `${mod}+Shift+Z`,
      cut: `${mod}+X`,
      copy: `${mod}+C`,
      paste: `${mod}+V`,
      delete: 'Delete',
      selectAll: `${mod}+A`,
      toggleDevTools: 'F12',
    };
    if (role === 'toggleDevTools' && !this.host.devTools) return;
    const press = keys[role];
    if (press) {
      void this.press(press).catch(() => undefined);
      return;
    }
    switch (role) {
      case 'reload':
        void this.cdp.send('Page.reload').catch(() => undefined);
        break;
      case 'forceReload':
        void this.cdp.send('Page.reload', { ignoreCache: true }).catch(() => undefined);
        break;
      case 'resetZoom':
        this.setZoomLevel(0);
        break;
      case 'zoomIn':
        this.setZoomLevel(this.zoomLevel + 0.5);
        break;
      case 'zoomOut':
        this.setZoomLevel(this.zoomLevel - 0.5);
        break;
      case 'togglefullscreen':
        void this.toggleFullscreen();
        break;
      // A browser window cannot hide itself; minimising is the nearest.
      case 'hide':
      case 'minimize':
        void this.cdp
          .send('Browser.setWindowBounds', { windowId: this.browserWindowId, bounds: { windowState: 'minimized' } })
          .catch(() => undefined);
        break;
      case 'close':
        this.close();
        break;
      case 'quit':
        this.host.quit();
        break;
      default:
        break;
    }
  }

  private async press(chord: string): Promise<void> {
    for (const event of keyChordEvents(chord)) await this.cdp.send('Input.dispatchKeyEvent', event);
  }

  private async toggleFullscreen(): Promise<void> {
    const { bounds } = await this.cdp.send('Browser.getWindowBounds', { windowId: this.browserWindowId });
    const windowState = bounds.windowState === 'fullscreen' ? 'normal' : 'fullscreen';
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.browserWindowId, bounds: { windowState } });
  }

  private clickItem(item: MenuItemTemplate | undefined): void {
    if (!item || item.enabled === false) return;
    try {
      if (item.click) item.click();
      else if (item.role) this.runRole(item.role);
    } catch (error) {
      this.host.log(`Menu item "${item.label ?? item.role}" failed: ${(error as Error).message}`);
    }
  }

  private async onPageMessage(message: PageMessage): Promise<unknown> {
    switch (message?.type) {
      case 'paint':
        // Once per window: the first paint of its first page.
        if (!this.painted) {
          this.painted = true;
          this.host.windowPainted(this);
          this.emit('ready-to-show');
        }
        return null;
      case 'key': {
        if (message.id.startsWith('k:')) this.onKey(message.id.slice(2));
        else this.clickItem(this.menu?.byId.get(message.id));
        return null;
      }
      case 'menu-click':
        this.clickItem((message.id.startsWith('p') ? this.popup : this.menu)?.byId.get(message.id));
        return null;
      case 'context-menu':
        for (const listener of this.contextMenuListeners) listener(message.params);
        return null;
      case 'modal-result': {
        const resolve = this.modals.get(message.modalId);
        this.modals.delete(message.modalId);
        resolve?.(message.result);
        return null;
      }
      case 'list-dir':
        // Folders are listed only for a file dialog this window has open.
        if (!this.modals.has(message.modalId)) return null;
        return listDirectory(String(message.path), this.host.home);
      case 'make-dir':
        if (!this.modals.has(message.modalId)) return null;
        return makeDirectory(String(message.parent), String(message.name), this.host.home);
      default:
        return null;
    }
  }

  /** What a new document needs of the page script's state: the menu, keys, zoom and colour. */
  private pageState(): SinkCall[] {
    const calls: SinkCall[] = [];
    if (this.menu) calls.push({ method: 'menu', items: this.menu.items });
    if (!this.menuVisible) calls.push({ method: 'menu-visible', visible: false });
    calls.push(this.keysCall());
    if (this.zoomLevel !== 0) calls.push({ method: 'zoom', scale: 1.2 ** this.zoomLevel });
    if (this.themeColor) calls.push({ method: 'theme-color', color: this.themeColor });
    return calls;
  }

  /**
   * Hands the state to every new document as it starts, before its first
   * paint: a page that paints early (a first screen in its HTML) is drawn with
   * its menu bar and zoom. One script, replaced at each change (coalesced).
   */
  private queueDocumentState(): void {
    if (!this.options.appChrome || this.documentStateQueued || this.destroyed) return;
    this.documentStateQueued = true;
    queueMicrotask(() => {
      this.documentStateQueued = false;
      if (this.destroyed) return;
      // The main frame only: the platform's page script, which defines the sink, runs in no other.
      const call = JSON.stringify({ method: 'batch', calls: this.pageState() } satisfies SinkCall);
      const source = `if (window.top === window) void globalThis[${JSON.stringify(PLATFORM_SINK)}]?.(${call});`;
      const previous = this.documentStateScript;
      this.documentStateScript = this.cdp
        .send('Page.addScriptToEvaluateOnNewDocument', { source })
        .then(({ identifier }) => identifier)
        .catch(() => null);
      void previous?.then((identifier) => {
        if (identifier !== null) void this.cdp.send('Page.removeScriptToEvaluateOnNewDocument', { identifier }).catch(() => undefined);
      });
    });
  }

  /** A new document that missed the start-up state (a change during its navigation) gets it once it is parsed. */
  private syncPage(): void {
    this.callPage({ method: 'batch', calls: this.pageState() });
  }

  private keysCall(): SinkCall {
    return { method: 'keys', bindings: [...this.ownBindings, ...(this.menu?.keyBindings ?? [])] };
  }

  private syncKeys(): void {
    this.callPage(this.keysCall());
    this.queueDocumentState();
  }

  private callPage(call: SinkCall): void {
    if (this.destroyed || !this.options.appChrome) return;
    void this.evaluate(`void globalThis[${JSON.stringify(PLATFORM_SINK)}]?.(${JSON.stringify(call)})`).catch(() => undefined);
  }

  private emit(event: WindowEvent): void {
    for (const listener of this.listeners.get(event) ?? []) {
      try {
        listener();
      } catch (error) {
        this.host.log(`Window ${this.id} ${event} listener failed: ${(error as Error).message}`);
      }
    }
  }

  private markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('closed');
    this.host.windowClosed(this);
  }
}
