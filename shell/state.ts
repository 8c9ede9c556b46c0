// The shell's module-wide state for the whole run, in one place so that every
// feature of the shell reads and writes the same values. First values here;
// start-up (main.ts) fills in the session token and the command line.
import type { ChildProcess } from 'node:child_process';
import type { BackendExit, CoinFileState, DetailPatternId, StandardThemeId } from '../contract/channels';
import type { AppWindow } from './platform/types';

/** The shell's command line, as `parseTirvoArgs` reads it. */
export interface CommandLineOptions {
  /** 1..65535, or null for a port the system assigns. */
  port: number | null;
  debug: boolean;
  dev: boolean;
}

export const DEFAULT_TITLE_BAR_COLOR = '#C9CC3F';
export const DEFAULT_DETAIL_PATTERN: DetailPatternId = 'crosshatch';

export interface ShellState {
  /** Never set back once created: users test `isDestroyed()`. */
  mainWindow: AppWindow | null;
  splashWindow: AppWindow | null;
  backendProcess: ChildProcess | null;
  backendPort: number;
  activeThemeMenuItem: StandardThemeId;
  /** Set by `startBackend`, never cleared. */
  backendDataDir: string | null;
  /** Set when the core ended by itself; the page asks for it with `get-backend-exit`. */
  backendExit: BackendExit | null;
  titleBarColor: string;
  backgroundColor: string | null;
  tirvoDetailBackgroundColor: string | null;
  tirvoDetailPattern: DetailPatternId;
  attachmentPickerActive: boolean;
  coinFileState: CoinFileState;
  selectedAttachmentPaths: Set<string>;
  /** 64 lowercase hexadecimal characters, made once per run; never logged or written. */
  apiSessionToken: string;
  tirvoArgs: CommandLineOptions;
  isDev: boolean;
  windowIconPath: string;
}

export const shellState: ShellState = {
  mainWindow: null,
  splashWindow: null,
  backendProcess: null,
  backendPort: 0,
  activeThemeMenuItem: 'dark',
  backendDataDir: null,
  backendExit: null,
  titleBarColor: DEFAULT_TITLE_BAR_COLOR,
  backgroundColor: null,
  tirvoDetailBackgroundColor: null,
  tirvoDetailPattern: DEFAULT_DETAIL_PATTERN,
  attachmentPickerActive: false,
  coinFileState: { state: 'unknown', encryptedCount: 0, decryptedCount: 0, ignoredCount: 0 },
  selectedAttachmentPaths: new Set<string>(),
  apiSessionToken: '',
  tirvoArgs: { port: null, debug: false, dev: false },
  isDev: false,
  windowIconPath: '',
};

/** The main window while it exists and is open, else null. */
export function openMainWindow(): AppWindow | null {
  const window = shellState.mainWindow;
  return window && !window.isDestroyed() ? window : null;
}
