// The desktop's browser and file manager, reached through the freedesktop
// tools: xdg-open for addresses and folders, the file manager's D-Bus call to
// show a file selected (its folder is opened where that is not available).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { childEnvironment } from './childEnv';
import { DESKTOP_LOG_FILE, recordJson, type DesktopRecord } from './testHooks';
import type { DesktopShell } from './types';

/**
 * Resolves as soon as the program has started, not when it ends, so the exit status of xdg-open is
 * not seen by callers. It rejects when the program cannot be started, for example because it is
 * not installed.
 */
function launch(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'ignore', detached: true, env: childEnvironment() });
    child.once('error', reject);
    child.once('spawn', () => {
      // Together with detached, this lets the child outlive the shell and keeps it from holding
      // the event loop open.
      child.unref();
      resolve();
    });
  });
}

/**
 * Unlike launch, this waits for the exit and gives the status. A child ended by a signal has a
 * null code, which becomes 1 so that it counts as failed.
 */
function run(command: string, args: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'ignore', env: childEnvironment() });
    child.once('error', reject);
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

export function createDesktopShell(options: { testHooksDir: string | null; log(message: string): void }): DesktopShell {
  const hooks = options.testHooksDir;
  const record = (entry: DesktopRecord) => {
    if (hooks) recordJson(hooks, DESKTOP_LOG_FILE, entry);
  };
  return {
    async openExternal(url) {
      if (hooks) return record({ action: 'open-external', url });
      await launch('xdg-open', [url]);
    },
    showItemInFolder(file) {
      if (hooks) return record({ action: 'show-item-in-folder', path: file });
      // The file URL form percent-encodes the path, so a space is sent as %20.
      const uri = pathToFileURL(file).href;
      // The chain is not awaited, because this method returns at once. A non-zero status and a
      // failed start both lead to opening the parent folder, and the last catch logs a failure of
      // that too.
      run('dbus-send', [
        '--session',
        '--print-reply',
        '--dest=org.freedesktop.FileManager1',
        '/org/freedesktop/FileManager1',
        'org.freedesktop.FileManager1.ShowItems',
        `array:string:${uri}`,
        'string:',
      ])
        .then((code) => (code === 0 ? undefined : launch('xdg-open', [path.dirname(file)])))
        .catch(() => launch('xdg-open', [path.dirname(file)]))
        .catch((error: Error) => options.log(`Could not show ${file} in its folder: ${error.message}`));
    },
    // Failures come back as text rather than as a rejection, and an empty string means the folder
    // was handed over.
    async openPath(folder) {
      if (hooks) {
        record({ action: 'open-path', path: folder });
        return '';
      }
      try {
        await launch('xdg-open', [folder]);
        return '';
      } catch (error) {
        return error instanceof Error ? error.message : String(error);
      }
    },
  };
}
