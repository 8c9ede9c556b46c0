// The bridge's small generic handlers.
import type { BackendExit } from '../../contract/channels';
import { handleRequest } from '../bridge';
import { formatVersionForDisplay, type BuildIdentity } from '../buildIdentity';
import { log } from '../log';
import { getProgramDir, type ProgramLayout } from '../paths';
import type { DesktopApp } from '../platform/types';
import type { RunConfig } from '../runConfig';
import { openMainWindow } from '../state';
import { openExternalUrl } from './openExternal';
import { readFileWithin } from './readFile';
import { revealPath } from './revealPath';

export interface GenericHandlerDeps {
  app: DesktopApp;
  layout: ProgramLayout;
  identity: BuildIdentity;
  env: NodeJS.ProcessEnv;
  /** Base folder of read-file. */
  readFileBase: string;
  /**
   * Read anew on each request, so a value set on this object after registration is the one
   * answered.
   */
  run: Pick<RunConfig, 'dataDir' | 'token'>;
  /** Why the core ended by itself, once it has; the page asks after it missed the event. */
  backendExit: () => BackendExit | null;
}

/**
 * Only undefined and null become an empty text; 0 becomes "0" and false becomes "false".
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Call once the deps exist; the paths, the window and the exit state are looked up when a request
 * arrives, not here.
 */
export function registerGenericHandlers({ app, layout, identity, env, readFileBase, run, backendExit }: GenericHandlerDeps): void {
  handleRequest('check-usb-drive', () => true);
  handleRequest('show-error-dialog', async (title, message) => {
    const result = await app.dialogs.showMessageBox(openMainWindow(), {
      type: 'error',
      title: text(title),
      message: text(message),
      buttons: ['OK'],
    });
    // Picks two fields, so nothing else of the platform's result crosses the bridge.
    return { response: result.response, checkboxChecked: result.checkboxChecked };
  });
  handleRequest('get-app-version', () => formatVersionForDisplay(identity));
  handleRequest('get-app-dir', () => getProgramDir(layout, env));
  handleRequest('quit-app', () => {
    app.quit();
  });
  handleRequest('run-command', () => ({ success: true, output: 'Command executed' }));
  // The name goes on unchecked; readFileWithin tests its type and keeps it within the base.
  handleRequest('read-file', (filename) => readFileWithin(readFileBase, filename));
  handleRequest('get-home-dir', () => app.getPath('home'));
  handleRequest('get-downloads-dir', () => app.getPath('downloads'));
  handleRequest('get-backend-data-dir', () => run.dataDir);
  handleRequest('get-backend-exit', () => backendExit());
  handleRequest('get-api-token', () => run.token);
  // The raw value is parsed there, and only a normalised http or https address comes back to this
  // callback.
  handleRequest('open-external', (url) => openExternalUrl(url, { openExternal: (u) => app.desktop.openExternal(u), log }));
  // A relative target is resolved against the working folder at the time of the request.
  // revealPath answers failures as a record, so the page gets an error text rather than a rejected
  // request.
  handleRequest('reveal-path', (target) =>
    revealPath(target, {
      downloadsDir: app.getPath('downloads'),
      dataDir: run.dataDir,
      cwd: process.cwd(),
      showItemInFolder: (file) => app.desktop.showItemInFolder(file),
      openPath: (folder) => app.desktop.openPath(folder),
    }),
  );
}
