/*
 * Checks the labels, shortcuts, key bindings, developer tools switch and click lookup that come
 * out of one menu template. The template and its built menu are created once while the suite is
 * set up, so most tests read the same result; only the developer tools test builds again with its
 * own options. The clicked array is shared as well and grows when a click handler runs.
 */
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
        { role: 'toggleDevTools' },
        { role: 'copy' },
        { role: 'quit', enabled: false },
      ],
    },
  ];
  // Ids count up with each parent before its children: View is m0, Theme m1, Dark m2, the
  // separator m3.
  const built = buildMenuModel(template, { mac: false, idPrefix: 'm' });

  it('gives roles the platform labels and shortcuts', () => {
    const view = built.items[0]!;
    expect(view.type).toBe('submenu');
    // The two holes skip the developer tools and copy items.
    const [theme, separator, zoomIn, reload, , , quit] = view.submenu!;
    expect(theme!.submenu![0]).toMatchObject({ label: 'Dark', type: 'radio', checked: true, enabled: true });
    expect(separator!.type).toBe('separator');
    expect(zoomIn).toMatchObject({ label: 'Zoom In', shortcut: 'Ctrl++' });
    expect(reload).toMatchObject({ label: 'Reload', shortcut: 'Ctrl+R' });
    expect(quit).toMatchObject({ label: 'Quit', enabled: false });
  });

  it('takes the shortcuts the platform carries out (reload among them), not editing keys nor disabled items', () => {
    // Copy drops out because its role is not intercepted, quit because it is disabled.
    const ids = built.keyBindings.map((b) => built.byId.get(b.id)?.role);
    expect(ids).toEqual(['zoomIn', 'reload']);
  });

  it('offers the developer tools only to a run that allows them', () => {
    const devTools = (options: { devTools?: boolean }) =>
      buildMenuModel(template, { mac: false, idPrefix: 'm', ...options }).items[0]!.submenu!.find((i) => i.label === 'Toggle Developer Tools');
    expect(devTools({})?.enabled).toBe(false);
    expect(devTools({ devTools: true })?.enabled).toBe(true);
  });

  it('finds the clicked item by id', () => {
    const dark = built.items[0]!.submenu![0]!.submenu![0]!;
    built.byId.get(dark.id)?.click?.();
    expect(clicked).toEqual(['dark']);
  });
});
