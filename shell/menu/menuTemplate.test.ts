import { describe, expect, it } from 'vitest';
import type { CoinFileState, MenuCommand } from '../../contract/channels';
import type { MenuItemTemplate, MenuTemplate } from '../platform/types';
import { LEGACY_IMPORT_PROGRAMS } from '../legacy/legacyPrograms';
import { buildMenuTemplate, type MenuActions, type MenuInputs } from './menuTemplate';

/** One line per item: its kind, label or role, and its marks; submenus indented. */
function outline(items: MenuTemplate, depth = 0): string[] {
  // flatMap lets one item yield several lines: its own, followed by those of its submenu one level
  // deeper. A separator has neither name nor marks and returns early.
  return items.flatMap((item) => {
    const pad = '  '.repeat(depth);
    if (item.type === 'separator') return [`${pad}---`];
    // Only an explicit false counts as disabled, so an item that leaves enabled unset gets no
    // mark. Marks that do not apply are empty strings, and the filter drops them so that the join
    // leaves no stray spaces: a checked radio item reads 'Dark (*)', a plain one just 'Compose'.
    const marks = [
      item.type === 'radio' ? (item.checked ? '(*)' : '( )') : '',
      item.enabled === false ? '[disabled]' : '',
      item.accelerator ? `[${item.accelerator}]` : '',
    ].filter(Boolean);
    // A role wins over a label, so the macOS item labelled 'About tirvo' appears as '<about>'.
    const name = item.role ? `<${item.role}>` : (item.label ?? '');
    const line = `${pad}${[name, ...marks].join(' ')}`;
    return [line, ...(item.submenu ? outline(item.submenu, depth + 1) : [])];
  });
}

/**
 * Walks down one label per level and returns the item at the end of the path. Labels must match
 * exactly, and the first match on a level is taken. The full path is needed because labels such as
 * 'Choose New Location…' occur in several submenus.
 */
function find(items: MenuTemplate, ...labels: string[]): MenuItemTemplate {
  let found: MenuItemTemplate | undefined;
  let level: MenuTemplate = items;
  for (const label of labels) {
    found = level.find((item) => item.label === label);
    // Failing here matters because the tests click with ?.(), which would otherwise pass over a
    // missing item in silence. The message gives the whole path, not just the label that was not
    // found.
    if (!found) throw new Error(`no item ${labels.join(' > ')}`);
    // An item without a submenu leaves an empty level, so a path that goes on below it throws in
    // the next round.
    level = found.submenu ?? [];
  }
  // The cast holds as long as at least one label is given; with none the loop does not run and the
  // result is undefined.
  return found as MenuItemTemplate;
}

/**
 * An item that exists but has no submenu gives an empty list, whereas a wrong path still throws in
 * find.
 */
function submenuOf(items: MenuTemplate, ...labels: string[]): MenuTemplate {
  return find(items, ...labels).submenu ?? [];
}

/**
 * Stands in for the full set of actions without listing them; calls keeps the clicks in the order
 * they happen.
 */
function recorder() {
  const calls: Array<[string, ...unknown[]]> = [];
  const actions = new Proxy({} as MenuActions, {
    // Reading a property returns a new function that remembers the property's name. Building the
    // menu may therefore read handlers freely; an entry is added only when one is called. Clicking
    // 'Contact' gives ['showContact'], and clicking the Dark theme gives ['setTheme', 'dark'].
    get: (_, name: string) => (...args: unknown[]) => void calls.push([name, ...args]),
  });
  return { calls, actions };
}

/**
 * The counts can stay at zero because the builder looks only at the state. The Security tests
 * spread this object and replace that one field.
 */
const decrypted: CoinFileState = { state: 'decrypted', encryptedCount: 0, decryptedCount: 0, ignoredCount: 0 };

/**
 * A complete set of inputs for a build on Linux with no recent places and no wallets. The
 * overrides are spread last, so a test names only the fields it cares about.
 */
function inputs(overrides: Partial<MenuInputs> = {}): MenuInputs {
  return {
    platform: 'linux',
    appName: 'tirvo',
    activeThemeMenuItem: 'dark',
    tirvoDetailPattern: 'crosshatch',
    coinFileState: decrypted,
    readDepositLocations: () => [],
    readWithdrawLocations: () => [],
    readBackupLocations: () => [],
    wallets: [],
    legacyPrograms: LEGACY_IMPORT_PROGRAMS,
    alertSounds: ['Brookchime.mp3', 'default.mp3'],
    ...overrides,
  };
}

describe('the menu tree', () => {
  it('holds every menu and item in order, with roles and separators', () => {
    const { actions } = recorder();
    // With the default inputs the three location submenus under Wallet shrink to their last entry,
    // without a separator, and Backup Wallet holds only its disabled placeholder. Any change to
    // the order, wording or enabled state of an item shows up here.
    expect(outline(buildMenuTemplate(inputs(), actions))).toEqual([
      'File',
      '  Backup Wallet',
      '    No wallets found [disabled]',
      '  ---',
      '  <quit>',
      'Wallet',
      '  See Transactions',
      '  ---',
      '  Add Funds',
      '    Import All Coins from Folder',
      '      Choose New Location…',
      '    Import Selected Coin Files…',
      '      Choose New Location…',
      '    From Locker…',
      '  Import from Old Orvanite Programs',
      '    Import Coins from Orvanite Classic',
      '    Import Coins from Orvanite Pocket',
      '    Import Coins from Orvanite Keeper',
      '  Withdraw Funds',
      '    Locker Key…',
      '    .bin File',
      '      Choose New Location…',
      '  Purchase Coins',
      'Security',
      '  Coin Files: Decrypted [disabled]',
      '  ---',
      '  Encrypt Coins',
      '  Decrypt Coins [disabled]',
      'Edit',
      '  <undo>',
      '  <redo>',
      '  ---',
      '  <cut>',
      '  <copy>',
      '  <paste>',
      '  <delete>',
      '  ---',
      '  <selectAll>',
      'Mailbox',
      '  Compose',
      '  ---',
      '  Empty Trash',
      '  Empty Drafts',
      '  Empty Inbox',
      '  ---',
      '  Mark all as read',
      '  ---',
      '  Set Inbox Fee…',
      '  Set Lowest Accepted Class…',
      'Profile',
      '  Edit White List',
      '  Edit Black List',
      '  ---',
      '  Edit Your Symbols',
      '  Edit Your Name',
      '  Edit Your Description',
      '  ---',
      '  Find Users…',
      '  ---',
      '  Link Devices (Coming Soon) [disabled]',
      'View',
      '  Theme',
      '    Dark (*)',
      '    Light ( )',
      '    High Contrast ( )',
      '    Solarized Dark ( )',
      '    Nord ( )',
      '    Dracula ( )',
      '    Sepia (Reading) ( )',
      '  Detail Pane Pattern',
      '    None ( )',
      '    Diagonal Crosshatch (*)',
      '    Floral ( )',
      '    Interlinked Rings ( )',
      '    Honeycomb ( )',
      '  ---',
      '  Title Bar Color...',
      '  Reset Title Bar Color',
      '  Background Color...',
      '  Reset Background Color',
      '  Tirvo Detail Background Color...',
      '  Reset Tirvo Detail Background Color',
      '  ---',
      '  <reload>',
      '  <forceReload>',
      '  <toggleDevTools>',
      '  ---',
      '  <resetZoom>',
      '  <zoomIn>',
      '  <zoomOut>',
      '  ---',
      '  <togglefullscreen>',
      'Alerts',
      '  Built-in Sounds',
      '    No Sound',
      '    ---',
      '    Brookchime',
      '    default',
      '  Choose Sound File...',
      '  ---',
      '  Preview Alert Sound',
      'Window',
      '  <minimize>',
      '  <close>',
      'Help',
      '  Contact',
      '  Send Logs To Support',
      '  Upgrade',
      '  ---',
      '  Report Bugs',
      '  ---',
      '  About Tirvo',
    ]);
  });

  it('on macOS leads with the application menu and closes the window from File instead of quitting', () => {
    const { actions } = recorder();
    const menu = buildMenuTemplate(inputs({ platform: 'darwin' }), actions);
    // Only the first menu is outlined. The roles hide the application name in the about, hide and
    // quit labels, so this comparison covers their order and not their wording.
    expect(outline(menu.slice(0, 1))).toEqual([
      'tirvo',
      '  <about>',
      '  ---',
      '  <services>',
      '  ---',
      '  <hide>',
      '  <hideOthers>',
      '  <unhide>',
      '  ---',
      '  <quit>',
    ]);
    // Index 0 is the application menu, so the ordinary menus start at 1.
    expect(menu.map((m) => m.label).slice(1, 3)).toEqual(['File', 'Wallet']);
    expect(submenuOf(menu, 'File').at(-1)).toEqual({ role: 'close' });
  });

  it('marks the current theme and pattern', () => {
    const { actions } = recorder();
    const menu = buildMenuTemplate(inputs({ activeThemeMenuItem: 'nord', tirvoDetailPattern: 'none' }), actions);
    // Collects every checked label instead of looking at one item, so a second marked entry in the
    // same submenu would fail the test too.
    const checked = (label: string) => submenuOf(menu, 'View', label).filter((i) => i.checked).map((i) => i.label);
    expect(checked('Theme')).toEqual(['Nord']);
    expect(checked('Detail Pane Pattern')).toEqual(['None']);
  });
});

describe('the Security menu', () => {
  // 'mixed' and 'unknown' share a status line and leave both items enabled, but only 'mixed'
  // changes the labels to 'Finish …'. In the two settled states the item leading to the state
  // already reached is disabled.
  it.each([
    ['decrypted', 'Coin Files: Decrypted', ['Encrypt Coins', true], ['Decrypt Coins', false]],
    ['encrypted', 'Coin Files: Encrypted', ['Encrypt Coins', false], ['Decrypt Coins', true]],
    ['mixed', 'Coin Files: Mixed/Unknown', ['Finish Encrypting Coins', true], ['Finish Decrypting Coins', true]],
    ['unknown', 'Coin Files: Mixed/Unknown', ['Encrypt Coins', true], ['Decrypt Coins', true]],
  ] as const)('state %s', (state, status, encrypt, decrypt) => {
    const { actions, calls } = recorder();
    const menu = buildMenuTemplate(inputs({ coinFileState: { ...decrypted, state } }), actions);
    // The empty slot skips the separator between the status line and the two items.
    const [statusItem, , encryptItem, decryptItem] = submenuOf(menu, 'Security');
    expect(statusItem).toEqual({ label: status, enabled: false });
    expect([encryptItem?.label, encryptItem?.enabled]).toEqual(encrypt);
    expect([decryptItem?.label, decryptItem?.enabled]).toEqual(decrypt);
    // Calling the handler directly ignores the enabled flag, so both commands are recorded in all
    // four states, including those where one item is greyed out. The command stays the same when
    // the label changes to 'Finish …'.
    encryptItem?.click?.();
    decryptItem?.click?.();
    expect(calls).toEqual([
      ['sendCommand', 'security-encrypt-coins'],
      ['sendCommand', 'security-decrypt-coins'],
    ]);
  });
});

describe('what the items do', () => {
  // Items whose click sends one fixed command to the interface. Some commands are plain strings;
  // those that open a funds dialog are objects with a method.
  const commandItems: Array<[string[], MenuCommand]> = [
    [['Wallet', 'See Transactions'], 'wallet-see-transactions'],
    [['Wallet', 'Add Funds', 'From Locker…'], { command: 'add-funds', method: 'locker' }],
    [['Wallet', 'Withdraw Funds', 'Locker Key…'], { command: 'withdraw-funds', method: 'locker' }],
    [['Mailbox', 'Compose'], 'compose-new'],
    [['Mailbox', 'Empty Trash'], 'empty-trash'],
    [['Mailbox', 'Empty Drafts'], 'empty-drafts'],
    [['Mailbox', 'Empty Inbox'], 'empty-inbox'],
    [['Mailbox', 'Mark all as read'], 'mark-all-read'],
    [['Mailbox', 'Set Inbox Fee…'], 'mailbox-inbox-fee'],
    [['Mailbox', 'Set Lowest Accepted Class…'], 'mailbox-class'],
    [['Profile', 'Edit White List'], 'profile-whitelist'],
    [['Profile', 'Edit Black List'], 'profile-blacklist'],
    [['Profile', 'Edit Your Symbols'], 'profile-symbols'],
    [['Profile', 'Edit Your Name'], 'profile-name'],
    [['Profile', 'Edit Your Description'], 'profile-description'],
    [['Profile', 'Find Users…'], 'profile-find-users'],
  ];
  it.each(commandItems)('%j sends %j', (path, command) => {
    const { actions, calls } = recorder();
    find(buildMenuTemplate(inputs(), actions), ...path).click?.();
    // Comparing the whole log also proves that the click triggered nothing besides this one
    // command.
    expect(calls).toEqual([['sendCommand', command]]);
  });

  // Items that reach an action other than sendCommand, paired with the exact call expected. A
  // one-element entry means the action must be called without arguments.
  const shellItems: Array<[string[], [string, ...unknown[]]]> = [
    [['View', 'Theme', 'Sepia (Reading)'], ['setTheme', 'sepia']],
    [['View', 'Theme', 'Dark'], ['setTheme', 'dark']],
    [['View', 'Detail Pane Pattern', 'Honeycomb'], ['setDetailPattern', 'honeycomb']],
    [['View', 'Title Bar Color...'], ['showTitleBarColorPicker']],
    [['View', 'Reset Title Bar Color'], ['resetTitleBarColor']],
    [['View', 'Background Color...'], ['showAppearanceColorPicker', 'backgroundColor']],
    [['View', 'Reset Background Color'], ['resetAppearanceColor', 'backgroundColor']],
    [['View', 'Tirvo Detail Background Color...'], ['showAppearanceColorPicker', 'tirvoDetailBackgroundColor']],
    [['View', 'Reset Tirvo Detail Background Color'], ['resetAppearanceColor', 'tirvoDetailBackgroundColor']],
    [['Alerts', 'Built-in Sounds', 'No Sound'], ['sendAlertSoundCommand', { action: 'set', soundFile: '' }]],
    [['Alerts', 'Built-in Sounds', 'default'], ['sendAlertSoundCommand', { action: 'set', soundFile: 'default.mp3' }]],
    [['Alerts', 'Choose Sound File...'], ['chooseAlertSoundFile']],
    [['Alerts', 'Preview Alert Sound'], ['sendAlertSoundCommand', { action: 'preview' }]],
    [['Wallet', 'Import from Old Orvanite Programs', 'Import Coins from Orvanite Pocket'], ['importLegacyCoins', 'pocket']],
    [['Wallet', 'Purchase Coins'], ['openPurchasePage']],
    [['Help', 'Contact'], ['showContact']],
    [['Help', 'Send Logs To Support'], ['confirmSendLogs']],
    [['Help', 'Upgrade'], ['requestUpgrade']],
    [['Help', 'Report Bugs'], ['openBugReportPage']],
    [['Help', 'About Tirvo'], ['openQuestionsPage']],
  ];
  it.each(shellItems)('%j calls %j', (path, call) => {
    const { actions, calls } = recorder();
    find(buildMenuTemplate(inputs(), actions), ...path).click?.();
    expect(calls).toEqual([call]);
  });

  it('no item sets an accelerator of its own', () => {
    const { actions } = recorder();
    // Returns parents as well as their descendants, so a shortcut placed on a submenu's own entry
    // would be found too.
    const all = (items: MenuTemplate): MenuItemTemplate[] => items.flatMap((i) => [i, ...all(i.submenu ?? [])]);
    expect(all(buildMenuTemplate(inputs(), actions)).filter((item) => item.accelerator !== undefined)).toEqual([]);
  });
});

describe('the location and wallet submenus', () => {
  it('lists recent places, a separator, then "Choose New Location…", each bound to its place', () => {
    const { actions, calls } = recorder();
    const menu = buildMenuTemplate(
      inputs({
        // Two deposit places and one of each other kind are enough to tell the lists apart in the
        // outlines below.
        readDepositLocations: () => ['/coins/a', '/coins/b'],
        readWithdrawLocations: () => ['/out'],
        readBackupLocations: () => ['/backups'],
        wallets: [
          { name: 'Default', path: '/w/Default' },
          { name: 'Mail', path: '/w/Mail' },
        ],
      }),
      actions,
    );
    expect(outline(submenuOf(menu, 'Wallet', 'Add Funds', 'Import All Coins from Folder'))).toEqual([
      '/coins/a',
      '/coins/b',
      '---',
      'Choose New Location…',
    ]);
    // Each wallet repeats the same backup places, so only the handler tells '/backups' under
    // Default from '/backups' under Mail.
    expect(outline(submenuOf(menu, 'File', 'Backup Wallet'))).toEqual([
      'Default',
      '  /backups',
      '  ---',
      '  Choose New Location…',
      'Mail',
      '  /backups',
      '  ---',
      '  Choose New Location…',
    ]);
    // The clicks mix recent places with 'Choose New Location…'. The latter must pass undefined as
    // the location, and the backup clicks must carry the wallet whose submenu they came from.
    find(menu, 'Wallet', 'Add Funds', 'Import All Coins from Folder', '/coins/b').click?.();
    find(menu, 'Wallet', 'Add Funds', 'Import Selected Coin Files…', 'Choose New Location…').click?.();
    find(menu, 'Wallet', 'Withdraw Funds', '.bin File', '/out').click?.();
    find(menu, 'Wallet', 'Withdraw Funds', '.bin File', 'Choose New Location…').click?.();
    find(menu, 'File', 'Backup Wallet', 'Mail', '/backups').click?.();
    find(menu, 'File', 'Backup Wallet', 'Default', 'Choose New Location…').click?.();
    expect(calls).toEqual([
      ['addFunds', 'folder', '/coins/b'],
      ['addFunds', 'files', undefined],
      ['withdrawToBin', '/out'],
      ['withdrawToBin', undefined],
      ['backupWallet', { name: 'Mail', path: '/w/Mail' }, '/backups'],
      ['backupWallet', { name: 'Default', path: '/w/Default' }, undefined],
    ]);
  });

  it('reads each list as often as the menu shows it', () => {
    const reads = { deposit: 0, withdraw: 0, backup: 0 };
    const { actions } = recorder();
    buildMenuTemplate(
      inputs({
        // Each reader counts the call and then returns an empty list; the comma expression does
        // both.
        readDepositLocations: () => (reads.deposit++, []),
        readWithdrawLocations: () => (reads.withdraw++, []),
        readBackupLocations: () => (reads.backup++, []),
        wallets: [
          { name: 'A', path: '/a' },
          { name: 'B', path: '/b' },
          { name: 'C', path: '/c' },
        ],
      }),
      actions,
    );
    // Deposit places are read for the folder submenu and again for the files submenu, withdraw
    // places for the single .bin submenu, and backup places once for each of the three wallets.
    expect(reads).toEqual({ deposit: 2, withdraw: 1, backup: 3 });
  });
});
