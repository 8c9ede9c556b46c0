// The desktop platform as the shell sees it: an application with windows, a
// menu bar, dialogs and the desktop's file manager and browser. The shell's
// features talk only to these interfaces; the implementation under them
// drives Chromium over its DevTools protocol and can be swapped.

// ---------------------------------------------------------------------------
// Menus

export type MenuRole =
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'delete'
  | 'selectAll'
  | 'reload'
  | 'forceReload'
  | 'toggleDevTools'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'togglefullscreen'
  | 'minimize'
  | 'close'
  | 'quit'
  | 'about'
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'unhide';

export interface MenuItemTemplate {
  label?: string;
  role?: MenuRole;
  type?: 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio';
  checked?: boolean;
  enabled?: boolean;
  /** Shortcut such as "CmdOrCtrl+Shift+R"; role items bring their own. */
  accelerator?: string;
  submenu?: MenuItemTemplate[];
  click?: () => void;
}

export type MenuTemplate = MenuItemTemplate[];

// ---------------------------------------------------------------------------
// Keys

/** A key press the platform takes away from the page and hands to the shell. */
export interface KeyBinding {
  id: string;
  /** `KeyboardEvent.key` values that match (compared exactly). */
  keys?: readonly string[];
  /** `KeyboardEvent.code` values (physical keys) that match. */
  codes?: readonly string[];
  /** Ctrl, or Cmd on macOS, must be held. */
  ctrlOrCmd: boolean;
  /** Whether Shift must be held; absent: either. */
  shift?: boolean;
  /** Whether Alt must be held (false: must not be). */
  alt: boolean;
}

/** The part of a key-down the matcher reads. */
export interface KeyPress {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

// ---------------------------------------------------------------------------
// Context menu

export interface ContextMenuParams {
  x: number;
  y: number;
  isEditable: boolean;
  selectionText: string;
  /** The word under the pointer in an editable field, else "" (the shell checks its spelling). */
  word: string;
  /** The word under the pointer when the spell checker marks it, else "". */
  misspelledWord: string;
  dictionarySuggestions: string[];
  editFlags: { canCut: boolean; canCopy: boolean; canPaste: boolean; canSelectAll: boolean };
}

// ---------------------------------------------------------------------------
// Dialogs

export interface FileFilter {
  name: string;
  /** Extensions without the dot; "*" for every file. */
  extensions: string[];
}

export type OpenDialogProperty = 'openFile' | 'openDirectory' | 'multiSelections' | 'createDirectory';

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  properties: OpenDialogProperty[];
  filters?: FileFilter[];
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  /** Default: one button "OK". */
  buttons?: string[];
  defaultId?: number;
  /** Answer when the box is dismissed (Escape, close button); default 0. */
  cancelId?: number;
  checkboxLabel?: string;
  checkboxChecked?: boolean;
}

export interface MessageBoxResult {
  response: number;
  checkboxChecked: boolean;
}

export interface Dialogs {
  showOpenDialog(parent: AppWindow | null, options: OpenDialogOptions): Promise<OpenDialogResult>;
  showMessageBox(parent: AppWindow | null, options: MessageBoxOptions): Promise<MessageBoxResult>;
  /** An error box; resolves when it has been closed, or at once when none can be shown. */
  showErrorBox(title: string, content: string): Promise<void>;
}

// ---------------------------------------------------------------------------
// The desktop's browser and file manager

export interface DesktopShell {
  /** Hands an address to the default browser; resolves once handed over. */
  openExternal(url: string): Promise<void>;
  /** Shows a file selected in its folder (or opens the folder when that cannot be done). */
  showItemInFolder(path: string): void;
  /** Opens a folder in the file manager; resolves to an error text, or "" on success. */
  openPath(path: string): Promise<string>;
}

// ---------------------------------------------------------------------------
// Windows

/** Loads a script into a window's pages before their own and carries its messages. */
export interface Preload {
  /** Script text run in the main frame of every page the window loads, before the page's scripts. */
  script: string;
  /** Name of the page function the script exposes to take the shell's events. */
  eventSink: string;
  /** Name of the binding through which the script sends messages. */
  binding: string;
  /** A message from the script; the answer goes back to the page. */
  onMessage(caller: PreloadCaller, message: unknown): Promise<unknown> | unknown;
}

export interface PreloadCaller {
  window: AppWindow;
  isMainFrame: boolean;
  url: string;
}

export interface WindowOptions {
  width: number;
  height: number;
  /** Place the window in the middle of the screen (default true). */
  center?: boolean;
  /** false: created hidden, shown by `show()` (default true). */
  show?: boolean;
  backgroundColor?: string;
  /** Best effort: kept above other windows where the window manager allows it. */
  alwaysOnTop?: boolean;
  resizable?: boolean;
  /** The platform's menu bar, context menu, zoom and dialogs in this window. */
  appChrome?: boolean;
  preload?: Preload;
  /** An inline document to show at once (no file, no server). */
  html?: string;
  /** Page addresses this window may show; a navigation elsewhere is refused and handed to `onBlockedNavigation`. */
  allowNavigation?: (url: string) => boolean;
  onBlockedNavigation?: (url: string) => void;
}

export type WindowEvent = 'ready-to-show' | 'closed';

export interface AppWindow {
  readonly id: number;
  isDestroyed(): boolean;
  /** The address the main frame shows now. */
  url(): string;
  loadURL(url: string): Promise<void>;
  /** Shows an inline document (no file, no server). */
  loadHTML(html: string): Promise<void>;
  show(): void;
  close(): void;
  focus(): void;
  setBackgroundColor(color: string): void;
  /** The window's theme colour ("#RRGGBB"): the frame's colour where the desktop draws it from the page. */
  setThemeColor(color: string): void;
  getZoomLevel(): number;
  /** Page zoom: the page's scale is 1.2 raised to the level. */
  setZoomLevel(level: number): void;
  setMenu(menu: MenuTemplate | null): void;
  setMenuBarVisibility(visible: boolean): void;
  /** Key presses taken from the page before it sees them. */
  setKeyBindings(bindings: readonly KeyBinding[], onKey: (id: string) => void): void;
  /** Right-clicks that the platform does not answer with its own spelling menu. */
  onContextMenu(listener: (params: ContextMenuParams) => void): void;
  popupMenu(menu: MenuTemplate, x: number, y: number): void;
  /** Replaces the word of the last right-click in a field (a spelling suggestion). */
  replaceMisspelling(text: string): void;
  /** Delivers an event to the preload script's event sink; dropped when the window is gone. */
  send(channel: string, payload: unknown): void;
  on(event: WindowEvent, listener: () => void): void;
}

export type AppEvent = 'before-quit' | 'window-all-closed';

export type WellKnownPath = 'home' | 'downloads' | 'userData' | 'exe' | 'temp';

export interface DesktopApp {
  /** Resolves once the platform can open windows. */
  whenReady(): Promise<void>;
  on(event: AppEvent, listener: () => void): void;
  /** Asks the program to quit: before-quit listeners run, every window closes, the process ends. */
  quit(): void;
  /** Ends the process at once with this exit code, closing the browser first when it can. */
  exit(code: number): void;
  getPath(name: WellKnownPath): string;
  createWindow(options: WindowOptions): Promise<AppWindow>;
  /**
   * Serves files under `pathPrefix` of the page's origin: `resolveFile` names
   * the file for an address, or null (not found).
   */
  serveOnPageOrigin(pathPrefix: string, resolveFile: (url: string) => string | null): void;
  readonly dialogs: Dialogs;
  readonly desktop: DesktopShell;
}
