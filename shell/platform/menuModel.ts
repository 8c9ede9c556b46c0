// A menu template as the page draws it: every item gets an id, roles get the
// platform's labels and shortcuts, and clicks come back by id.
import { acceleratorBinding, acceleratorLabel } from './keys';
import type { KeyBinding, MenuItemTemplate, MenuRole, MenuTemplate } from './types';

export interface MenuItemModel {
  id: string;
  type: 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio';
  label: string;
  enabled: boolean;
  checked: boolean;
  /** The shortcut as shown, or "". */
  shortcut: string;
  submenu?: MenuItemModel[];
}

export interface RoleInfo {
  label: string;
  accelerator?: string;
  /** Whether the platform takes the shortcut from the page (else the browser's own handling serves it). */
  intercept: boolean;
}

export const ROLE_INFO: Record<MenuRole, RoleInfo> = {
  undo: { label: 'Undo', accelerator: 'CmdOrCtrl+Z', intercept: false },
  redo: { label: 'Redo', accelerator: 'CmdOrCtrl+Shift+Z', intercept: false },
  cut: { label: 'Cut', accelerator: 'CmdOrCtrl+X', intercept: false },
  copy: { label: 'Copy', accelerator: 'CmdOrCtrl+C', intercept: false },
  paste: { label: 'Paste', accelerator: 'CmdOrCtrl+V', intercept: false },
  delete: { label: 'Delete', intercept: false },
  selectAll: { label: 'Select All', accelerator: 'CmdOrCtrl+A', intercept: false },
  // Reloads run through the platform, so that the browser's own reload keys can be refused.
  reload: { label: 'Reload', accelerator: 'CmdOrCtrl+R', intercept: true },
  forceReload: { label: 'Force Reload', accelerator: 'CmdOrCtrl+Shift+R', intercept: true },
  toggleDevTools: { label: 'Toggle Developer Tools', accelerator: 'CmdOrCtrl+Shift+I', intercept: false },
  resetZoom: { label: 'Actual Size', accelerator: 'CmdOrCtrl+0', intercept: true },
  zoomIn: { label: 'Zoom In', accelerator: 'CmdOrCtrl+Plus', intercept: true },
  zoomOut: { label: 'Zoom Out', accelerator: 'CmdOrCtrl+-', intercept: true },
  togglefullscreen: { label: 'Toggle Full Screen', accelerator: 'F11', intercept: false },
  minimize: { label: 'Minimize', accelerator: 'CmdOrCtrl+M', intercept: true },
  close: { label: 'Close', accelerator: 'CmdOrCtrl+W', intercept: true },
  quit: { label: 'Quit', accelerator: 'CmdOrCtrl+Q', intercept: true },
  // The macOS application menu's roles; the program's name goes into the item's own label.
  about: { label: 'About', intercept: false },
  services: { label: 'Services', intercept: false },
  hide: { label: 'Hide', accelerator: 'CmdOrCtrl+H', intercept: true },
  hideOthers: { label: 'Hide Others', intercept: false },
  unhide: { label: 'Show All', intercept: false },
};

export interface BuiltMenu {
  items: MenuItemModel[];
  /** Items by id, for clicks. */
  byId: Map<string, MenuItemTemplate>;
  /** Shortcuts the platform takes from the page for this menu. */
  keyBindings: KeyBinding[];
}

export interface MenuModelOptions {
  mac: boolean;
  idPrefix: string;
  /** Whether the browser's developer tools may open (else their item is disabled). */
  devTools?: boolean;
}

export function buildMenuModel(template: MenuTemplate, options: MenuModelOptions): BuiltMenu {
  const byId = new Map<string, MenuItemTemplate>();
  const keyBindings: KeyBinding[] = [];
  let next = 0;

  function toModel(item: MenuItemTemplate): MenuItemModel {
    const id = `${options.idPrefix}${next++}`;
    byId.set(id, item);
    const role = item.role ? ROLE_INFO[item.role] : undefined;
    const type = item.type ?? (item.submenu ? 'submenu' : 'normal');
    const enabled = item.enabled !== false && (item.role !== 'toggleDevTools' || options.devTools === true);
    const accelerator = item.accelerator ?? role?.accelerator;
    if (accelerator && type !== 'submenu' && type !== 'separator' && enabled) {
      const intercept = item.role ? role?.intercept : true;
      const binding = intercept ? acceleratorBinding(id, accelerator) : null;
      if (binding) keyBindings.push(binding);
    }
    const model: MenuItemModel = {
      id,
      type,
      label: item.label ?? role?.label ?? '',
      enabled,
      checked: item.checked === true,
      shortcut: accelerator ? acceleratorLabel(accelerator, options.mac) : '',
    };
    if (item.submenu) model.submenu = item.submenu.map(toModel);
    return model;
  }

  return { items: template.map(toModel), byId, keyBindings };
}
