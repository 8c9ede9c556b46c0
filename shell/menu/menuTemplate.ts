// The native menu, built from the shell's state and what was read from disk at
// this build. Pure: every click calls one of the actions handed in, with the
// values fixed at this build (its location, wallet, theme or pattern).
import {
  DETAIL_PATTERNS,
  type AlertSoundCommand,
  type CoinFileState,
  type DetailPatternId,
  type LegacyImportProgramKey,
  type MenuCommand,
  type StandardThemeId,
  type WalletMenuEntry,
} from '../../contract/channels';
import { BUILT_IN_THEMES } from '../../contract/theme';
import type { MenuItemTemplate, MenuTemplate } from '../platform/types';
import { buildSoundLabel } from '../sounds/soundLibrary';
import type { AppearanceColorSetting } from '../../contract/appearance';

/** The Security menu's status line. */
export function getCoinFileStateLabel(state: CoinFileState['state']): string {
  if (state === 'encrypted') return 'Coin Files: Encrypted';
  if (state === 'decrypted') return 'Coin Files: Decrypted';
  // Both 'mixed' and 'unknown' end up here, as would any state added later.
  return 'Coin Files: Mixed/Unknown';
}

/**
 * The two ways of adding funds that start from a place on disk. The locker way is not among them:
 * its item sends a command directly.
 */
export type DepositMethod = 'folder' | 'files';

/** What one build shows. */
export interface MenuInputs {
  /**
   * Only 'darwin' makes a difference: it adds the application menu and changes the last item of
   * File.
   */
  platform: NodeJS.Platform;
  /** The application's name as the platform reports it, for the macOS application menu. */
  appName: string;
  /**
   * The theme whose id equals this gets the radio mark; an id outside the built-in list would
   * leave all of them unmarked.
   */
  activeThemeMenuItem: StandardThemeId;
  tirvoDetailPattern: DetailPatternId;
  /**
   * Only the state is used here; the counts do not affect the menu.
   */
  coinFileState: CoinFileState;
  /** Read once per Add Funds submenu. */
  readDepositLocations: () => string[];
  /**
   * Read once per build, since a single submenu shows these places.
   */
  readWithdrawLocations: () => string[];
  /** Read once per wallet. */
  readBackupLocations: () => string[];
  /**
   * When empty, Backup Wallet shows a disabled placeholder instead.
   */
  wallets: WalletMenuEntry[];
  /**
   * The label completes 'Import Coins from …', while the key is what the click passes on.
   */
  legacyPrograms: ReadonlyArray<{ key: LegacyImportProgramKey; label: string }>;
  /**
   * File names: the menu shows a label derived from each, but the click sends the name unchanged.
   */
  alertSounds: string[];
}

/** What the items do. */
export interface MenuActions {
  /**
   * Receives the command exactly as the item holds it, whether a plain string or an object with a
   * method.
   */
  sendCommand: (command: MenuCommand) => void;
  setTheme: (id: StandardThemeId) => void;
  setDetailPattern: (id: DetailPatternId) => void;
  showTitleBarColorPicker: () => void;
  resetTitleBarColor: () => void;
  showAppearanceColorPicker: (setting: AppearanceColorSetting) => void;
  resetAppearanceColor: (setting: AppearanceColorSetting) => void;
  sendAlertSoundCommand: (command: AlertSoundCommand) => void;
  chooseAlertSoundFile: () => void;
  /**
   * A missing location means that 'Choose New Location…' was clicked; the same holds for the two
   * actions below.
   */
  addFunds: (method: DepositMethod, location?: string) => void;
  withdrawToBin: (location?: string) => void;
  backupWallet: (wallet: WalletMenuEntry, location?: string) => void;
  importLegacyCoins: (program: LegacyImportProgramKey) => void;
  openPurchasePage: () => void;
  showContact: () => void;
  confirmSendLogs: () => void;
  requestUpgrade: () => void;
  openBugReportPage: () => void;
  openQuestionsPage: () => void;
}

/**
 * One object stands at many places in the tree and is reused by every build, so it must not be
 * modified.
 */
const SEPARATOR: MenuItemTemplate = { type: 'separator' };
export const CHOOSE_NEW_LOCATION = 'Choose New Location…';

/**
 * Makes an item whose click sends one fixed command. The result is a fresh object, so a caller can
 * spread it and add fields, as the Security menu does with enabled.
 */
function command(label: string, name: MenuCommand, actions: MenuActions): MenuItemTemplate {
  return { label, click: () => actions.sendCommand(name) };
}

/** Recent locations, a separator when there is one, then "Choose New Location…". */
export function locationMenuItems(locations: readonly string[], choose: (location?: string) => void): MenuItemTemplate[] {
  // Each handler keeps its own location, so a click passes the path shown in its label even if the
  // stored list has changed since the build.
  const recent = locations.map((location): MenuItemTemplate => ({ label: location, click: () => choose(location) }));
  // Two locations give four items: both paths, the separator and the choose entry. An empty list
  // gives the choose entry alone. Calling choose without an argument is how the receiver tells a
  // new choice from a recent place.
  return [...recent, ...(recent.length > 0 ? [SEPARATOR] : []), { label: CHOOSE_NEW_LOCATION, click: () => choose() }];
}

/**
 * Gives every wallet its own submenu of backup places. The wallet is bound in the callback, so
 * equal paths under different wallets still lead to different backups.
 */
export function buildBackupWalletMenuItems(inputs: MenuInputs, actions: MenuActions): MenuItemTemplate[] {
  // Returning here also means that the backup places are not read when there is no wallet.
  if (inputs.wallets.length === 0) return [{ label: 'No wallets found', enabled: false }];
  return inputs.wallets.map((wallet) => ({
    label: wallet.name,
    submenu: locationMenuItems(inputs.readBackupLocations(), (location) => actions.backupWallet(wallet, location)),
  }));
}

/**
 * On macOS quitting belongs to the application menu, so File ends with closing the window;
 * elsewhere it ends with quitting.
 */
function fileMenu(inputs: MenuInputs, actions: MenuActions): MenuItemTemplate {
  return {
    label: 'File',
    submenu: [
      { label: 'Backup Wallet', submenu: buildBackupWalletMenuItems(inputs, actions) },
      SEPARATOR,
      inputs.platform === 'darwin' ? { role: 'close' } : { role: 'quit' },
    ],
  };
}

function walletMenu(inputs: MenuInputs, actions: MenuActions): MenuItemTemplate {
  // Called once per import method, so the deposit places are read twice per build. The method is
  // fixed here and the location comes from the clicked item.
  const deposit = (method: DepositMethod) =>
    locationMenuItems(inputs.readDepositLocations(), (location) => actions.addFunds(method, location));
  return {
    label: 'Wallet',
    submenu: [
      command('See Transactions', 'wallet-see-transactions', actions),
      SEPARATOR,
      {
        label: 'Add Funds',
        submenu: [
          { label: 'Import All Coins from Folder', submenu: deposit('folder') },
          { label: 'Import Selected Coin Files…', submenu: deposit('files') },
          command('From Locker…', { command: 'add-funds', method: 'locker' }, actions),
        ],
      },
      {
        label: 'Import from Old Orvanite Programs',
        submenu: inputs.legacyPrograms.map((program) => ({
          label: `Import Coins from ${program.label}`,
          // The key identifies the program; the label is only for display.
          click: () => actions.importLegacyCoins(program.key),
        })),
      },
      {
        label: 'Withdraw Funds',
        submenu: [
          command('Locker Key…', { command: 'withdraw-funds', method: 'locker' }, actions),
          { label: '.bin File', submenu: locationMenuItems(inputs.readWithdrawLocations(), (location) => actions.withdrawToBin(location)) },
        ],
      },
      { label: 'Purchase Coins', click: actions.openPurchasePage },
    ],
  };
}

/**
 * Shows the state of the coin files and offers the two conversions. Each is disabled only when the
 * files are already in its target state, so 'mixed' and 'unknown' leave both available.
 */
function securityMenu(inputs: MenuInputs, actions: MenuActions): MenuItemTemplate {
  const state = inputs.coinFileState.state;
  // A mixed state changes only the wording to 'Finish …'; the commands sent are the same.
  const mixed = state === 'mixed';
  return {
    label: 'Security',
    submenu: [
      { label: getCoinFileStateLabel(state), enabled: false },
      SEPARATOR,
      {
        ...command(mixed ? 'Finish Encrypting Coins' : 'Encrypt Coins', 'security-encrypt-coins', actions),
        enabled: state !== 'encrypted',
      },
      {
        ...command(mixed ? 'Finish Decrypting Coins' : 'Decrypt Coins', 'security-decrypt-coins', actions),
        enabled: state !== 'decrypted',
      },
    ],
  };
}

/**
 * Depends on no input, so one constant serves every build and, like the separator, must stay
 * unmodified. Its entries are roles without click handlers, which leaves the editing itself to the
 * platform.
 */
const EDIT_MENU: MenuItemTemplate = {
  label: 'Edit',
  submenu: [
    { role: 'undo' },
    { role: 'redo' },
    SEPARATOR,
    { role: 'cut' },
    { role: 'copy' },
    { role: 'paste' },
    { role: 'delete' },
    SEPARATOR,
    { role: 'selectAll' },
  ],
};

/**
 * Every entry apart from the separators sends a fixed command, so the menu needs only the actions
 * and none of the build's inputs.
 */
function mailboxMenu(actions: MenuActions): MenuItemTemplate {
  return {
    label: 'Mailbox',
    submenu: [
      command('Compose', 'compose-new', actions),
      SEPARATOR,
      command('Empty Trash', 'empty-trash', actions),
      command('Empty Drafts', 'empty-drafts', actions),
      command('Empty Inbox', 'empty-inbox', actions),
      SEPARATOR,
      command('Mark all as read', 'mark-all-read', actions),
      SEPARATOR,
      command('Set Inbox Fee…', 'mailbox-inbox-fee', actions),
      command('Set Lowest Accepted Class…', 'mailbox-class', actions),
    ],
  };
}

/**
 * Works like the mailbox menu, except for the last entry, which is permanently disabled and has no
 * handler.
 */
function profileMenu(actions: MenuActions): MenuItemTemplate {
  return {
    label: 'Profile',
    submenu: [
      command('Edit White List', 'profile-whitelist', actions),
      command('Edit Black List', 'profile-blacklist', actions),
      SEPARATOR,
      command('Edit Your Symbols', 'profile-symbols', actions),
      command('Edit Your Name', 'profile-name', actions),
      command('Edit Your Description', 'profile-description', actions),
      SEPARATOR,
      command('Find Users…', 'profile-find-users', actions),
      SEPARATOR,
      { label: 'Link Devices (Coming Soon)', enabled: false },
    ],
  };
}

/**
 * The radio marks are computed at build time by comparing ids, so a theme or pattern changed
 * elsewhere shows up only after a new build. Actions that need an argument are wrapped in an arrow
 * function, while those without one are handed over as they are.
 */
function viewMenu(inputs: MenuInputs, actions: MenuActions): MenuItemTemplate {
  return {
    label: 'View',
    submenu: [
      {
        label: 'Theme',
        submenu: BUILT_IN_THEMES.map(({ id, label }) => ({
          label,
          type: 'radio',
          checked: id === inputs.activeThemeMenuItem,
          // Passes the id, not the label: 'Sepia (Reading)' sends 'sepia'.
          click: () => actions.setTheme(id),
        })),
      },
      {
        label: 'Detail Pane Pattern',
        submenu: DETAIL_PATTERNS.map(({ id, label }) => ({
          label,
          type: 'radio',
          checked: id === inputs.tirvoDetailPattern,
          click: () => actions.setDetailPattern(id),
        })),
      },
      SEPARATOR,
      { label: 'Title Bar Color...', click: actions.showTitleBarColorPicker },
      { label: 'Reset Title Bar Color', click: actions.resetTitleBarColor },
      { label: 'Background Color...', click: () => actions.showAppearanceColorPicker('backgroundColor') },
      { label: 'Reset Background Color', click: () => actions.resetAppearanceColor('backgroundColor') },
      {
        label: 'Tirvo Detail Background Color...',
        // The picker and reset actions are shared with the general background colour; the
        // setting's name tells them which of the two to change.
        click: () => actions.showAppearanceColorPicker('tirvoDetailBackgroundColor'),
      },
      {
        label: 'Reset Tirvo Detail Background Color',
        click: () => actions.resetAppearanceColor('tirvoDetailBackgroundColor'),
      },
      SEPARATOR,
      { role: 'reload' },
      { role: 'forceReload' },
      { role: 'toggleDevTools' },
      SEPARATOR,
      { role: 'resetZoom' },
      { role: 'zoomIn' },
      { role: 'zoomOut' },
      SEPARATOR,
      { role: 'togglefullscreen' },
    ],
  };
}

function alertsMenu(inputs: MenuInputs, actions: MenuActions): MenuItemTemplate {
  // Returns a handler instead of sending at once: set(name) runs while the menu is built, the
  // inner function on the click. 'No Sound' goes through the same 'set' action as the real sounds.
  const set = (soundFile: string) => () => actions.sendAlertSoundCommand({ action: 'set', soundFile });
  return {
    label: 'Alerts',
    submenu: [
      {
        label: 'Built-in Sounds',
        submenu: [
          { label: 'No Sound', click: set('') },
          SEPARATOR,
          ...inputs.alertSounds.map((name) => ({ label: buildSoundLabel(name), click: set(name) })),
        ],
      },
      { label: 'Choose Sound File...', click: actions.chooseAlertSoundFile },
      SEPARATOR,
      { label: 'Preview Alert Sound', click: () => actions.sendAlertSoundCommand({ action: 'preview' }) },
    ],
  };
}

/**
 * The handlers are passed by reference, so whatever arguments the caller of click supplies would
 * reach them. That works because these actions take none.
 */
function helpMenu(actions: MenuActions): MenuItemTemplate {
  return {
    label: 'Help',
    submenu: [
      { label: 'Contact', click: actions.showContact },
      { label: 'Send Logs To Support', click: actions.confirmSendLogs },
      { label: 'Upgrade', click: actions.requestUpgrade },
      SEPARATOR,
      { label: 'Report Bugs', click: actions.openBugReportPage },
      SEPARATOR,
      { label: 'About Tirvo', click: actions.openQuestionsPage },
    ],
  };
}

/**
 * Roles supply the behaviour, and the labels of about, hide and quit are spelled out so that they
 * carry the given name, for example 'Quit tirvo'.
 */
function macApplicationMenu(appName: string): MenuItemTemplate {
  return {
    label: appName,
    submenu: [
      { role: 'about', label: `About ${appName}` },
      SEPARATOR,
      { role: 'services' },
      SEPARATOR,
      { role: 'hide', label: `Hide ${appName}` },
      { role: 'hideOthers' },
      { role: 'unhide' },
      SEPARATOR,
      { role: 'quit', label: `Quit ${appName}` },
    ],
  };
}

/**
 * Puts the menus together in the order they appear in the bar. Off macOS the spread of an empty
 * array adds nothing, so File comes first; on macOS it moves to second place. The location readers
 * run during this call, so a later change to those lists needs another build to become visible.
 */
export function buildMenuTemplate(inputs: MenuInputs, actions: MenuActions): MenuTemplate {
  return [
    ...(inputs.platform === 'darwin' ? [macApplicationMenu(inputs.appName)] : []),
    fileMenu(inputs, actions),
    walletMenu(inputs, actions),
    securityMenu(inputs, actions),
    EDIT_MENU,
    mailboxMenu(actions),
    profileMenu(actions),
    viewMenu(inputs, actions),
    alertsMenu(inputs, actions),
    { label: 'Window', submenu: [{ role: 'minimize' }, { role: 'close' }] },
    helpMenu(actions),
  ];
}
