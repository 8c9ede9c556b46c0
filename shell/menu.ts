// The application menu. For now the standard Edit, View and Window roles; the
// program's own menus join it later.
import type { MenuTemplate } from './platform/types';
import { openMainWindow } from './state';

export function applicationMenuTemplate(): MenuTemplate {
  return [
    {
      label: 'Edit',
      submenu: [
        { role: 'undo' },
        { role: 'redo' },
        { type: 'separator' },
        { role: 'cut' },
        { role: 'copy' },
        { role: 'paste' },
        { role: 'delete' },
        { type: 'separator' },
        { role: 'selectAll' },
      ],
    },
    {
      label: 'View',
      submenu: [
        { role: 'reload' },
        { role: 'forceReload' },
        { role: 'toggleDevTools' },
        { type: 'separator' },
        { role: 'resetZoom' },
        { role: 'zoomIn' },
        { role: 'zoomOut' },
        { type: 'separator' },
        { role: 'togglefullscreen' },
      ],
    },
    { label: 'Window', submenu: [{ role: 'minimize' }, { role: 'close' }] },
  ];
}

/** Builds the whole menu from the current state and installs it, replacing the previous one. */
export function buildApplicationMenu(): void {
  openMainWindow()?.setMenu(applicationMenuTemplate());
}
