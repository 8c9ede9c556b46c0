// The dashboard's tabs, in their order.
export const DASHBOARD_TABS = [
  { id: 'authenticate', label: 'Authenticate' },
  { id: 'export', label: 'Export' },
  { id: 'locker-download', label: 'Locker Download' },
  { id: 'locker-upload', label: 'Locker Upload' },
  { id: 'store', label: 'Store' },
  { id: 'payout', label: 'Payout' },
  { id: 'settings', label: 'Settings' },
] as const;

export type DashboardTabId = (typeof DASHBOARD_TABS)[number]['id'];
export const FIRST_TAB: DashboardTabId = 'authenticate';

/** Logout waits this long so its sound is heard before the window reloads. */
export const LOGOUT_RELOAD_DELAY_MS = 150;

/** The footer counts as in view once its top edge reaches the window's bottom edge. */
export const footerInView = (footerTop: number, windowHeight: number) => footerTop <= windowHeight;

/** The wallet the tabs start with: the core's active wallet, else the first listed, else none. */
export function startingWallet(wallets: readonly { path: string; active?: unknown }[]): string {
  return (wallets.find((w) => w.active === true) ?? wallets[0])?.path ?? '';
}
