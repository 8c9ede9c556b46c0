// The browser under the platform: which Chromium, with which switches, in
// which profile folder.
import { existsSync, mkdirSync, readFileSync, readlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const CHROMIUM_COMMANDS = ['chromium', 'chromium-browser'];

/** The Chromium to drive: the `TIRVO_CHROMIUM` setting, else the first on PATH; null when none. */
export function findChromium(env: NodeJS.ProcessEnv, exists: (file: string) => boolean = existsSync): string | null {
  const configured = env.TIRVO_CHROMIUM?.trim();
  if (configured) return exists(configured) ? configured : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const command of CHROMIUM_COMMANDS) {
      const candidate = path.join(dir, command);
      if (exists(candidate)) return candidate;
    }
  }
  return null;
}

export const MISSING_CHROMIUM_MESSAGE =
  'Tirvo needs Chromium to show its windows. Install the Debian package "chromium" (sudo apt-get install chromium), ' +
  'or set TIRVO_CHROMIUM to the path of a Chromium executable.';

export interface BrowserSwitchOptions {
  /** The page of the first window, shown as soon as the browser starts. */
  launchPage: string;
  /** Loopback debugging port for tests, or null. */
  remoteDebuggingPort: number | null;
  /** Running as root: the sandbox cannot work and its warning bar is hidden. */
  root: boolean;
  /** X11 window class, so desktops group the windows under the program. */
  windowClass: string;
}

/**
 * Switches for a browser that a program drives: nothing of the browser's own
 * start-up chores (first-run, default browser, updates, field trials, crash
 * reporting, keyring, hang monitor) and no popup blocker (the platform opens
 * its own windows). Headless runs draw no scrollbars and play no sound.
 */
export function automationSwitches(options: { headless: boolean; sandbox: boolean }): string[] {
  const switches = [
    '--disable-field-trial-config',
    '--disable-background-timer-throttling',
    '--disable-back-forward-cache',
    '--disable-breakpad',
    '--disable-component-extensions-with-background-pages',
    '--disable-default-apps',
    '--disable-dev-shm-usage',
    '--disable-extensions',
    '--disable-features=Translate,AcceptCHFrame,MediaRouter,OptimizationHints,PaintHolding,HttpsUpgrades,LensOverlay,InterestFeedContentSuggestions',
    '--allow-pre-commit-input',
    '--disable-hang-monitor',
    '--disable-ipc-flooding-protection',
    '--disable-popup-blocking',
    '--disable-prompt-on-repost',
    '--force-color-profile=srgb',
    '--metrics-recording-only',
    '--password-store=basic',
    '--use-mock-keychain',
    '--no-service-autorun',
    '--disable-search-engine-choice-screen',
    '--disable-infobars',
  ];
  if (options.headless) {
    switches.push(
      '--headless',
      '--hide-scrollbars',
      '--mute-audio',
      '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
    );
  }
  if (!options.sandbox) switches.push('--no-sandbox');
  return switches;
}

export function browserSwitches(options: BrowserSwitchOptions): string[] {
  const switches = [
    `--app=${options.launchPage}`,
    `--class=${options.windowClass}`,
    '--autoplay-policy=no-user-gesture-required',
    '--disable-sync',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--no-default-browser-check',
    // A hidden window must still paint, so that it can be shown at its first paint.
    '--disable-backgrounding-occluded-windows',
    '--disable-renderer-backgrounding',
  ];
  if (options.root) switches.push('--test-type');
  if (options.remoteDebuggingPort !== null) {
    switches.push(`--remote-debugging-port=${options.remoteDebuggingPort}`, '--remote-debugging-address=127.0.0.1');
  }
  return switches;
}

/** Chromium's lock of a profile folder in use: "host-pid". */
export function profileLockOwner(profileDir: string): number | null {
  try {
    const target = readlinkSync(path.join(profileDir, 'SingletonLock'));
    const pid = Number(target.slice(target.lastIndexOf('-') + 1));
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * The first profile folder no running instance holds: one instance keeps the
 * page's stored keys in `Chromium`, a second one at the same time gets its own.
 */
export function chooseProfileDir(userDataDir: string, running: (pid: number) => boolean = isRunning): string {
  for (let n = 1; ; n += 1) {
    const dir = path.join(userDataDir, n === 1 ? 'Chromium' : `Chromium-${n}`);
    const owner = profileLockOwner(dir);
    if (owner === null || !running(owner)) return dir;
  }
}

/** Profile preferences the program depends on (merged into what the profile holds). */
export function writeProfilePreferences(profileDir: string, spellCheckerLanguages: readonly string[]): void {
  const file = path.join(profileDir, 'Default', 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) prefs = parsed as Record<string, unknown>;
  } catch {
    // A new or unreadable profile starts from nothing.
  }
  const spellcheck = (typeof prefs.spellcheck === 'object' && prefs.spellcheck) || {};
  prefs.spellcheck = { ...spellcheck, dictionaries: [...spellCheckerLanguages], use_spelling_service: false };
  const browser = (typeof prefs.browser === 'object' && prefs.browser) || {};
  prefs.browser = { ...browser, enable_spellchecking: true };
  // The program keeps its own secrets: the browser offers to save no password
  // typed into the app page (the wallet edition's, the coin encryption's).
  prefs.credentials_enable_service = false;
  const profile = (typeof prefs.profile === 'object' && prefs.profile) || {};
  prefs.profile = { ...profile, password_manager_enabled: false };
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(prefs));
}
