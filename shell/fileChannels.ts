// Wires the file services to the platform and the run, and
// registers their bridge channels. Called once by the shell's start-up.
import { handleRequest } from './bridge';
import { createFileServices, type FileChannel, type FileServices } from './fileServices';
import { log } from './log';
import type { DesktopApp } from './platform/types';
import type { RunConfig } from './runConfig';
import { openMainWindow } from './state';

export interface FileChannelsOptions {
  run: Pick<RunConfig, 'dataDir' | 'port' | 'token'>;
  /** Rebuilds the native menu; its build re-detects the coin-file state. */
  rebuildMenu: () => void;
}

export function installFileServices(app: DesktopApp, options: FileChannelsOptions): FileServices {
  const services = createFileServices({
    run: options.run,
    platform: process.platform,
    log,
    showOpenDialog: (dialogOptions) => app.dialogs.showOpenDialog(openMainWindow(), dialogOptions),
    fileManager: app.desktop,
    rebuildMenu: options.rebuildMenu,
    attachmentOwner: {
      ownerAvailable: () => openMainWindow() !== null,
      restoreOwner: () => {
        const owner = openMainWindow();
        if (owner === null) return;
        options.rebuildMenu();
        owner.setMenuBarVisibility(true);
        owner.focus();
      },
    },
  });
  const register = <C extends FileChannel>(channel: C): void => handleRequest(channel, services.handlers[channel]);
  (Object.keys(services.handlers) as FileChannel[]).forEach(register);
  return services;
}
