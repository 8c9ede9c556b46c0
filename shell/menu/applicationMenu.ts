// The native menu's owner: builds the template from what it shows (the active
// theme, the coin-file state of the last build) and the files read at this
// moment, installs it, and carries out the items that are the shell's own
// (theme, help boxes, upgrade, web pages). The appearance items go to the
// `MenuAppearance` that start-up hands in.
import type {
  CoinFileState,
  DetailPatternId,
  EventChannel,
  EventChannels,
  LegacyImportProgramKey,
  MenuCommand,
  StandardThemeId,
  WalletMenuEntry,
} from '../../contract/channels';
import { isStandardThemeId } from '../../contract/theme';
import type { AppearanceColorSetting } from '../../contract/appearance';
import { errorMessage } from '../log';
import type { MenuTemplate, MessageBoxOptions, MessageBoxResult } from '../platform/types';
import { BUG_REPORT_URL, COIN_PURCHASE_URL, QUESTIONS_AND_ANSWERS_URL, SUPPORT_TIRVO_ADDRESS, TIRVO_HELP_MESSAGE } from './helpSettings';
import type { MenuFlows } from './menuFlows';
import { buildMenuTemplate, type MenuActions, type MenuInputs } from './menuTemplate';

/** What the menu carries out of the appearance settings. */
export interface MenuAppearance {
  setTirvoDetailPattern(patternId: unknown): unknown;
  showNativeTitleBarColorPicker(): void;
  resetTitleBarColor(): unknown;
  showAppearanceColorPicker(setting: AppearanceColorSetting): void;
  resetAppearanceColor(setting: AppearanceColorSetting): unknown;
}

/** What the menu shows and keeps between builds. */
export interface MenuState {
  activeThemeMenuItem: StandardThemeId;
  /** As detected by the last build. */
  coinFileState: CoinFileState;
}

export interface ApplicationMenuEnv {
  platform: NodeJS.Platform;
  appName: string;
  /** Installs the menu in the main window (nothing when it is gone). */
  install: (template: MenuTemplate) => void;
  mainWindowOpen: () => boolean;
  send: <C extends EventChannel>(channel: C, payload: EventChannels[C]) => void;
  detectCoinFileState: () => CoinFileState;
  readWalletsForMenu: () => WalletMenuEntry[];
  readRecentDepositLocations: () => string[];
  readRecentWithdrawLocations: () => string[];
  readRecentBackupLocations: () => string[];
  listAlertSounds: () => string[];
  legacyPrograms: ReadonlyArray<{ key: LegacyImportProgramKey; label: string }>;
  importLegacyCoins: (program: LegacyImportProgramKey) => Promise<void>;
  appearance: MenuAppearance;
  /** The reading-pane pattern in effect, checked in View. */
  detailPattern: () => DetailPatternId;
  flows: MenuFlows;
  chooseAlertSoundFile: () => Promise<void>;
  /** A message box attached to the main window. */
  showMessageBox: (options: MessageBoxOptions) => Promise<MessageBoxResult>;
  openExternal: (url: string) => Promise<void>;
  executablePath: () => string;
  log: (message: string) => void;
}

export const SEND_LOGS_DETAIL =
  'This creates a support archive (main.log, recent receipts, transaction logs) and sends it by Tirvo to ' +
  `${SUPPORT_TIRVO_ADDRESS}.\n\nDo not send if you do not want that data shared with support.`;

export class ApplicationMenu {
  constructor(
    private readonly env: ApplicationMenuEnv,
    private readonly state: MenuState = {
      activeThemeMenuItem: 'dark',
      coinFileState: { state: 'unknown', encryptedCount: 0, decryptedCount: 0, ignoredCount: 0 },
    },
  ) {}

  /** Re-detects the coin-file state, builds the whole menu and installs it. */
  build(): void {
    const { env } = this;
    this.state.coinFileState = env.detectCoinFileState();
    env.install(buildMenuTemplate(this.inputs(), this.actions()));
  }

  private inputs(): MenuInputs {
    const { env } = this;
    return {
      platform: env.platform,
      appName: env.appName,
      activeThemeMenuItem: this.state.activeThemeMenuItem,
      tirvoDetailPattern: env.detailPattern(),
      coinFileState: this.state.coinFileState,
      readDepositLocations: env.readRecentDepositLocations,
      readWithdrawLocations: env.readRecentWithdrawLocations,
      readBackupLocations: env.readRecentBackupLocations,
      wallets: env.readWalletsForMenu(),
      legacyPrograms: env.legacyPrograms,
      alertSounds: env.listAlertSounds(),
    };
  }

  private actions(): MenuActions {
    const { env } = this;
    const { appearance, flows } = env;
    const background = (work: Promise<void>, what: string) =>
      void work.catch((error: unknown) => env.log(`${what} failed: ${errorMessage(error)}`));
    return {
      sendCommand: (command) => this.sendTirvoMenuCommand(command),
      setTheme: (id) => this.setThemeFromMenu(id),
      setDetailPattern: (id) => void appearance.setTirvoDetailPattern(id),
      showTitleBarColorPicker: () => appearance.showNativeTitleBarColorPicker(),
      resetTitleBarColor: () => void appearance.resetTitleBarColor(),
      showAppearanceColorPicker: (setting) => appearance.showAppearanceColorPicker(setting),
      resetAppearanceColor: (setting) => void appearance.resetAppearanceColor(setting),
      sendAlertSoundCommand: (command) => env.send('alerts:sound-command', command),
      chooseAlertSoundFile: () => background(env.chooseAlertSoundFile(), 'Choose Sound File'),
      addFunds: (method, location) => background(flows.addFundsFromMenu(method, location), 'Add Funds'),
      withdrawToBin: (location) => background(flows.withdrawToBinFromMenu(location), 'Withdraw Funds'),
      backupWallet: (wallet, location) => background(flows.backupWalletFromMenu(wallet, location), 'Backup Wallet'),
      importLegacyCoins: (program) => background(env.importLegacyCoins(program), 'Legacy import'),
      openPurchasePage: () => this.openPage(COIN_PURCHASE_URL),
      showContact: () => background(this.showContact(), 'Contact'),
      confirmSendLogs: () => background(this.confirmSendLogs(), 'Send Logs To Support'),
      requestUpgrade: () => this.sendUpgradeRequested(),
      openBugReportPage: () => this.openPage(BUG_REPORT_URL),
      openQuestionsPage: () => this.openPage(QUESTIONS_AND_ANSWERS_URL),
    };
  }

  /** The outcome of the browser request is not examined. */
  private openPage(url: string): void {
    this.env.openExternal(url).catch(() => undefined);
  }

  sendTirvoMenuCommand(command: MenuCommand): void {
    this.env.send('tirvo:menu-command', command);
  }

  /** View > Theme: the already checked theme still rebuilds and is sent again. */
  setThemeFromMenu(themeId: unknown): void {
    if (!isStandardThemeId(themeId)) return;
    this.state.activeThemeMenuItem = themeId;
    this.build();
    this.env.send('theme:select', themeId);
  }

  /** `theme:changed`: marks another standard theme; "custom" and the checked one change nothing. */
  onThemeChanged(themeId: unknown): void {
    if (!isStandardThemeId(themeId) || themeId === this.state.activeThemeMenuItem) return;
    this.state.activeThemeMenuItem = themeId;
    this.build();
  }

  sendUpgradeRequested(): void {
    this.env.send('tirvo:upgrade-requested', { executablePath: this.env.executablePath() });
  }

  async showContact(): Promise<void> {
    if (!this.env.mainWindowOpen()) return;
    await this.env.showMessageBox({
      type: 'info',
      title: 'Contact',
      message: 'Contact',
      detail: TIRVO_HELP_MESSAGE,
      buttons: ['OK'],
    });
  }

  /** Only "Send Logs" sends; dismissing the box answers "Cancel". */
  async confirmSendLogs(): Promise<void> {
    if (!this.env.mainWindowOpen()) return;
    const { response } = await this.env.showMessageBox({
      type: 'question',
      title: 'Send Logs To Support',
      message: 'Send diagnostic logs to support?',
      detail: SEND_LOGS_DETAIL,
      buttons: ['Cancel', 'Send Logs'],
      defaultId: 1,
      cancelId: 0,
    });
    if (response === 1) this.sendTirvoMenuCommand('send-logs-to-support');
  }
}
