// The edition's last screen: a header with Logout, seven tabs, the chosen
// tab's content and a footer. Only the chosen tab is mounted, so a tab starts
// afresh each time it is chosen.
import { ArrowDownToLine, ArrowUpFromLine, Banknote, LogOut, Settings, ShieldCheck, Upload, Wallet, type LucideIcon } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { WalletEditionOperations } from '../../../api/walletEdition';
import { useNotification } from '../../../shared/notifications';
import { useGlassSounds } from '../../../shared/sound';
import { MAKER_LINE } from '../start/WelcomeScreen';
import { AuthenticateTab, ExportTab, LockerDownloadTab, LockerUploadTab, StoreTab, type TabNoticeKind, type EditionTabProps } from '../tabs';
import { DASHBOARD_TABS, FIRST_TAB, footerInView, LOGOUT_RELOAD_DELAY_MS, startingWallet, type DashboardTabId } from './dashboardTabs';
import { PayoutTab } from './PayoutTab';
import { SettingsTab } from './SettingsTab';

/**
 * Keyed by DashboardTabId, so a tab added to DASHBOARD_TABS without an icon here fails type
 * checking instead of rendering an undefined component.
 */
const TAB_ICONS: Record<DashboardTabId, LucideIcon> = {
  authenticate: ShieldCheck,
  export: Upload,
  'locker-download': ArrowDownToLine,
  'locker-upload': ArrowUpFromLine,
  store: Wallet,
  payout: Banknote,
  settings: Settings,
};

export interface MainDashboardProps {
  /**
   * Keep this object the same between renders: the wallet listing effect depends on it, so a new
   * object would list the wallets again.
   */
  operations: WalletEditionOperations;
  /** Reloads the interface (Logout). */
  reload?: () => void;
}

/**
 * Picks the component by tab id. The payout tab takes no props and the settings tab takes only the
 * operations; the other five get the wallet and the notifier as well. There is no default case, so
 * a new id in DASHBOARD_TABS needs its own case here.
 */
function TabContent({ tab, props }: { tab: DashboardTabId; props: EditionTabProps }) {
  switch (tab) {
    case 'authenticate':
      return <AuthenticateTab {...props} />;
    case 'export':
      return <ExportTab {...props} />;
    case 'locker-download':
      return <LockerDownloadTab {...props} />;
    case 'locker-upload':
      return <LockerUploadTab {...props} />;
    case 'store':
      return <StoreTab {...props} />;
    case 'payout':
      return <PayoutTab />;
    case 'settings':
      return <SettingsTab operations={props.operations} />;
  }
}

/**
 * The default reload is wrapped in an arrow function so that reload is called on window.location
 * itself; the bare method passed to a timer would lose its receiver. Passing another function lets
 * a host or a test log out without reloading the page.
 */
export function MainDashboard({ operations, reload = () => window.location.reload() }: MainDashboardProps) {
  const [tab, setTab] = useState<DashboardTabId>(FIRST_TAB);
  // Goes from false to true once and is not set back, so the footer stays shown after the user
  // scrolls up again.
  const [footerShown, setFooterShown] = useState(false);
  // Empty until the wallet list arrives, and still empty if listing fails or no wallet is listed.
  // The first tab is mounted before the answer, so it sees '' first and the path in a later
  // render.
  const [wallet, setWallet] = useState('');
  const { addGlassClickSound, playGlassClick, playGlassTab } = useGlassSounds();
  const { showSuccess, showError, showWarning, showInfo } = useNotification();
  const tabBar = useRef<HTMLElement>(null);
  const logoutButton = useRef<HTMLButtonElement>(null);
  const footer = useRef<HTMLElement>(null);

  // Looks up the notifier for the kind and calls it with the message. useCallback keeps the
  // function's identity while the four notifiers stay the same, so a tab may use it as an effect
  // dependency without running that effect on every render.
  const notify = useCallback(
    (message: string, kind: TabNoticeKind) => {
      const show = { success: showSuccess, error: showError, warning: showWarning, info: showInfo }[kind];
      show(message);
    },
    [showSuccess, showError, showWarning, showInfo],
  );

  // The tabs start on the core's active wallet.
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after unmounting, or after the
    // operations were replaced, cannot overwrite the wallet.
    let live = true;
    void operations.listWallets().then((result) => {
      if (live && result.success) setWallet(startingWallet(result.data));
    });
    return () => {
      live = false;
    };
  }, [operations]);

  // Attaches sounds straight to the DOM buttons after mounting: one remover per tab button, seven
  // in all, plus one for Logout. The tab buttons are keyed by id and stay in place when the
  // selection changes, so choosing a tab needs no new attachment.
  useEffect(() => {
    const removers = [...(tabBar.current?.querySelectorAll<HTMLButtonElement>('button') ?? [])].map((button) => addGlassClickSound(button, 'glassTab'));
    removers.push(addGlassClickSound(logoutButton.current, 'glassClick'));
    // The optional call allows for an attachment that gave back no remover.
    return () => removers.forEach((remove) => remove?.());
  }, [addGlassClickSound]);

  useEffect(() => {
    const check = () => {
      const top = footer.current?.getBoundingClientRect().top;
      if (top !== undefined && footerInView(top, window.innerHeight)) setFooterShown(true);
    };
    // Measured once without waiting for a scroll, because a page that fits its window may never
    // scroll. With the footer's top at 700 in a window 800 high, the footer is shown at once.
    check();
    window.addEventListener('scroll', check, { passive: true });
    return () => window.removeEventListener('scroll', check);
  }, []);

  const choose = (next: DashboardTabId) => {
    // Choosing the current tab again is ignored: no sound plays and the tab's content is not
    // started afresh.
    if (next === tab) return;
    playGlassTab();
    setTab(next);
  };

  const logout = () => {
    playGlassClick();
    console.info('Logout clicked. Reloading...');
    window.setTimeout(reload, LOGOUT_RELOAD_DELAY_MS);
  };

  // The footer is in the page from the first render and only gains a class when shown, because the
  // scroll check needs its element to measure.
  return (
    <div className="main-dashboard">
      <header className="main-dashboard__header">
        <div>
          <h1 className="main-dashboard__title">Orvanite Pro</h1>
          <span className="main-dashboard__version">v1.0 - August 8 2026</span>
        </div>
        <button ref={logoutButton} type="button" className="wallet-edition-button wallet-edition-button--danger" title="Logout from Orvanite Pro" onClick={logout}>
          <LogOut size={16} aria-hidden="true" /> Logout
        </button>
      </header>
      <nav ref={tabBar} className="main-dashboard__tabs" role="tablist" aria-label="Wallet tabs">
        {DASHBOARD_TABS.map(({ id, label }) => {
          // The capital letter matters: JSX treats a lower-case tag as an HTML element, not as a
          // component held in a variable.
          const Icon = TAB_ICONS[id];
          return (
            <button
              key={id}
              type="button"
              role="tab"
              aria-selected={id === tab}
              className={`main-dashboard__tab${id === tab ? ' main-dashboard__tab--selected' : ''}`}
              title={`Switch to ${label} tab`}
              onClick={() => choose(id)}
            >
              <Icon size={16} aria-hidden="true" /> {label}
            </button>
          );
        })}
      </nav>
      <main className="main-dashboard__content" role="tabpanel">
        <TabContent key={tab} tab={tab} props={{ operations, wallet, notify }} />
      </main>
      <footer ref={footer} className={`main-dashboard__footer${footerShown ? ' main-dashboard__footer--shown' : ''}`}>
        <p>Orvanite Pro - Secure storage on USB drive</p>
        <p>{MAKER_LINE}</p>
      </footer>
    </div>
  );
}
