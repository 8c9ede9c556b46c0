import { describe, expect, it } from 'vitest';
import { buildMenuModel } from './menuModel';
import type { MenuTemplate } from './types';

describe('buildMenuModel', () => {
  const clicked: string[] = [];
  const template: MenuTemplate = [
    {
      label: 'View',
      submenu: [
        { label: 'Theme', submenu: [{ label: 'Dark', type: 'radio', checked: true, click: () => clicked.push('dark') }] },
        { type: 'separator' },
        { role: 'zoomIn' },
        { role: 'reload' },
        { role: 'quit', enabled: false },
      ],
    },
  ];
  const built = buildMenuModel(template, { mac: false, idPrefix: 'm' });

  it('gives roles the platform labels and shortcuts', () => {
    const view = built.items[0]!;
    expect(view.type).toBe('submenu');
    const [theme, separator, zoomIn, reload, quit] = view.submenu!;
    expect(theme!.submenu![0]).toMatchObject({ label: 'Dark', type: 'radio', checked: true, enabled: true });
    expect(separator!.type).toBe('separator');
    expect(zoomIn).toMatchObject({ label: 'Zoom In', shortcut: 'Ctrl++' });
    expect(reload).toMatchObject({ label: 'Reload', shortcut: 'Ctrl+R' });
    expect(quit).toMatchObject({ label: 'Quit', enabled: false });
  });

  it('takes only the shortcuts the browser would not serve, and none of disabled items', () => {
    const ids = built.keyBindings.map((b) => built.byId.get(b.id)?.role);
    expect(ids).toEqual(['zoomIn']);
  });

  it('finds the clicked item by id', () => {
    const dark = built.items[0]!.submenu![0]!.submenu![0]!;
    built.byId.get(dark.id)?.click?.();
    expect(clicked).toEqual(['dark']);
  });
});
