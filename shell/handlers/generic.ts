// The bridge's small generic handlers.
import { handleRequest } from '../bridge';
import { formatVersionForDisplay, type BuildIdentity } from '../buildIdentity';
import { log } from '../log';
import { getProgramDir, type ProgramLayout } from '../paths';
import type { DesktopApp } from '../platform/types';
import { openMainWindow, shellState } from '../state';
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
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function registerGenericHandlers({ app, layout, identity, env, readFileBase }: GenericHandlerDeps): void {
  handleRequest('check-usb-drive', () => true);
  handleRequest('show-error-dialog', async (title, message) => {
    const result = await app.dialogs.showMessageBox(openMainWindow(), {
      type: 'error',
      title: text(title),
      message: text(message),
      buttons: ['OK'],
    });
    return { response: result.response, checkboxChecked: result.checkboxChecked };
  });
  handleRequest('get-app-version', () => formatVersionForDisplay(identity));
  handleRequest('get-app-dir', () => getProgramDir(layout, env));
  handleRequest('quit-app', () => {
    app.quit();
  });
  handleRequest('run-command', () => ({ success: true, output: 'Command executed' }));
  handleRequest('read-file', (filename) => readFileWithin(readFileBase, filename));
  handleRequest('get-home-dir', () => app.getPath('home'));
  handleRequest('get-downloads-dir', () => app.getPath('downloads'));
  handleRequest('get-backend-data-dir', () => shellState.backendDataDir);
  handleRequest('get-backend-exit', () => shellState.backendExit);
  handleRequest('get-api-token', () => shellState.apiSessionToken);
  handleRequest('open-external', (url) => openExternalUrl(url, { openExternal: (u) => app.desktop.openExternal(u), log }));
  handleRequest('reveal-path', (target) =>
    revealPath(target, {
      downloadsDir: app.getPath('downloads'),
      dataDir: shellState.backendDataDir,
      cwd: process.cwd(),
      showItemInFolder: (file) => app.desktop.showItemInFolder(file),
      openPath: (folder) => app.desktop.openPath(folder),
    }),
  );
}
