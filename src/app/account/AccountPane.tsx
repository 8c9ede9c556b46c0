/*
 * Shows the signed-in address and the state of the relay servers, and lets the user sign out after
 * a confirmation. AccountPane holds the server and dialog state and passes plain props down to the
 * cards, the server rows and the dialog. Server data arrives by two paths: load, run on mount and
 * by the header and Retry buttons, keeps a failure as pane state, while refreshServers reports
 * through a notification. Both go through requestServers and store, which replaces rows and
 * summary together and leaves them alone on failure. The open ref stops either path from updating
 * the pane once it has unmounted.
 */
import { useCallback, useEffect, useRef, useState, type ComponentType, type MouseEvent } from 'react';
import {
  Activity,
  CircleAlert,
  CircleHelp,
  Fingerprint,
  HardDriveDownload,
  KeyRound,
  LoaderCircle,
  LogOut,
  RefreshCcw,
  RefreshCw,
  Server,
  Settings,
  Shield,
  Smartphone,
  User,
  Wifi,
  WifiOff,
} from 'lucide-react';
import {
  formatEchoTime,
  formatOnlineState,
  formatServerAddress,
  formatTirvoServerLine,
  getServers as apiGetServers,
  serverIndexOf,
  type ApiResult,
  type Identity,
  type ServerList,
  type ServerStatusEntry,
} from '../../api/tirvoApiServices';
import { overlayPortal } from '../../shared/overlayPortal';
import { useModalFocus } from '../../shared/useModalFocus';
import { useNotification } from '../../shared/notifications';
import { isLocalStorageWritable } from '../../shared/skipAutoRestore';
import { MailSoundSettings } from '../../shared/sound';
import { ThemePicker } from '../theme';
import {
  accountAddressText,
  EMPTY_SUMMARY,
  loadErrorOf,
  PLANNED_HINT,
  PLANNED_SECURITY_ACTIONS,
  PLANNED_SETTINGS,
  refreshNotice,
  requestServers,
  serverState,
  type PlannedItem,
  type ServerLoad,
  type ServerSummary,
} from './accountSummary';
import './accountPane.css';

type IconComponent = ComponentType<{ size?: number; className?: string; 'aria-hidden'?: boolean | 'true' }>;

/**
 * A caller that passes getServers must keep the same function between renders. load depends on it,
 * so a new function on each parent render would start another load each time.
 */
export interface AccountPaneProps {
  userAccount: Identity | null;
  /** The workspace's sign-out; without it the pane offers none. */
  onSignOut?: () => void;
  /** Replace the core's server list and the storage probe (tests). */
  getServers?: () => Promise<ApiResult<ServerList>>;
  isStorageWritable?: () => boolean;
}

/**
 * Matched by position with PLANNED_SECURITY_ACTIONS, so both lists must keep the same order. An
 * action beyond the end, such as a fourth at index 3, gets the CircleHelp icon.
 */
const PLANNED_ACTION_ICONS: readonly IconComponent[] = [KeyRound, Smartphone, HardDriveDownload];
const PLANNED_SETTING_ICONS: readonly IconComponent[] = [RefreshCcw, Fingerprint];

function ComingSoonBadge() {
  return <span className="account-pane__badge account-pane__badge--soon">Coming Soon</span>;
}

/** A planned security action: drawn, announced as disabled, out of the tab order, inert. */
function ComingSoonAction({ item, icon: Icon }: { item: PlannedItem; icon: IconComponent }) {
  return (
    <div className="account-pane__action account-pane__action--disabled" aria-disabled="true" tabIndex={-1} title={PLANNED_HINT}>
      <Icon size={20} className="account-pane__action-icon" aria-hidden="true" />
      <div className="account-pane__action-text">
        <span className="account-pane__action-title">
          {item.title} <ComingSoonBadge />
        </span>
        <span className="account-pane__action-description">{item.description}</span>
      </div>
    </div>
  );
}

/**
 * The switch is disabled and has no checked state or handler, so it marks a place for the setting
 * and stores nothing.
 */
function ComingSoonSetting({ item, icon: Icon }: { item: PlannedItem; icon: IconComponent }) {
  return (
    <div className="account-pane__setting account-pane__setting--disabled" aria-disabled="true" title={PLANNED_HINT}>
      <Icon size={20} className="account-pane__setting-icon" aria-hidden="true" />
      <div className="account-pane__setting-text">
        <span className="account-pane__setting-title">
          {item.title} <ComingSoonBadge />
        </span>
        <span className="account-pane__setting-description">{item.description}</span>
      </div>
      <input className="account-pane__toggle" type="checkbox" role="switch" aria-label={item.title} disabled tabIndex={-1} />
    </div>
  );
}

/**
 * The value arrives as finished text, so callers format numbers themselves, and modifier only
 * selects the card's CSS class.
 */
function SummaryCard({ icon: Icon, title, value, caption, modifier }: { icon: IconComponent; title: string; value: string; caption: string; modifier: string }) {
  return (
    <div className={`account-pane__card account-pane__card--${modifier}`}>
      <Icon size={20} className="account-pane__card-icon" aria-hidden="true" />
      <span className="account-pane__card-title">{title}</span>
      <span className="account-pane__card-value">{value}</span>
      <span className="account-pane__card-caption">{caption}</span>
    </div>
  );
}

/**
 * The counts are shown as they stand in the summary and not recomputed from the server rows, so
 * both must be stored together. An uptime of 75 reads '75%'.
 */
export function ServerSummaryCards({ summary }: { summary: ServerSummary }) {
  return (
    <div className="account-pane__cards">
      <SummaryCard icon={Server} modifier="total" title="Tirvo Servers" value={String(summary.total)} caption="Configured relay servers" />
      <SummaryCard icon={Wifi} modifier="online" title="Online" value={String(summary.online)} caption="Available Tirvo servers" />
      <SummaryCard icon={WifiOff} modifier="offline" title="Offline" value={String(summary.offline)} caption="Unavailable Tirvo servers" />
      <SummaryCard icon={Activity} modifier="uptime" title="Availability" value={`${summary.uptime}%`} caption="Current response ratio" />
    </div>
  );
}

export function ServerDetails({ servers }: { servers: readonly ServerStatusEntry[] }) {
  // An empty list draws nothing, not even the heading with a count of 0.
  if (servers.length === 0) return null;
  return (
    <div className="account-pane__servers">
      <h3 className="account-pane__subtitle">Tirvo Server Details ({servers.length})</h3>
      <ul className="account-pane__server-list">
        {servers.map((entry, position) => {
          // serverIndexOf gives the row both its React key and its visible number, so the indexes
          // have to differ within one list.
          const state = serverState(entry.is_available);
          // Only true earns the online icon; false, null and a missing value share the offline
          // one. The text below separately turns a missing value into null for formatOnlineState.
          const StateIcon = entry.is_available === true ? Wifi : WifiOff;
          return (
            <li
              key={String(serverIndexOf(entry, position))}
              className={`account-pane__server account-pane__server--${state}`}
              title={formatTirvoServerLine(entry, position)}
            >
              <StateIcon size={16} className="account-pane__server-icon" aria-hidden="true" />
              <span className="account-pane__server-name">Tirvo {String(serverIndexOf(entry, position))}</span>
              <span className="account-pane__server-address">{formatServerAddress(entry)}</span>
              <span className="account-pane__server-state">{formatOnlineState(entry.is_available ?? null)}</span>
              <span className="account-pane__server-echo">{formatEchoTime(entry.latency_ms)}</span>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

export interface SignOutConfirmationProps {
  /** False when the store refuses writes, so the skip flag may not outlive this session. */
  storageWritable: boolean;
  /**
   * Reached in three ways: the Cancel button, the Escape key and a click on the overlay.
   */
  onCancel(): void;
  /**
   * Called by the Sign Out button alone; the dialog does not close itself, so the owner has to
   * unmount it.
   */
  onConfirm(): void;
}

/** Covers the window; a click outside the dialog cancels. */
export function SignOutConfirmation({ storageWritable, onCancel, onConfirm }: SignOutConfirmationProps) {
  const closeOnOutside = (event: MouseEvent<HTMLDivElement>) => {
    // Clicks inside the dialog bubble up to the overlay with an inner element as target, so they
    // do not match. Without this test a click on the text, or on Sign Out, would cancel too.
    if (event.target === event.currentTarget) onCancel();
  };
  const dialog = useRef<HTMLDivElement>(null);
  useModalFocus(dialog, { onEscape: onCancel });
  return overlayPortal(
    <div className="account-pane__confirm-overlay" onClick={closeOnOutside}>
      <div ref={dialog} className="account-pane__confirm" role="dialog" aria-modal="true" aria-labelledby="account-pane-sign-out-title">
        <h3 id="account-pane-sign-out-title" className="account-pane__confirm-title">
          Sign Out
        </h3>
        <p className="account-pane__confirm-text">
          Tirvo will sign out and close immediately. Your local identity files will remain on this device.
        </p>
        {!storageWritable && (
          <p className="account-pane__confirm-warning" role="alert">
            This browser cannot save the sign-out preference, so sign-out may only last for this session.
          </p>
        )}
        <div className="account-pane__confirm-actions">
          <button type="button" className="account-pane__button" onClick={onCancel}>
            Cancel
          </button>
          <button type="button" className="account-pane__button account-pane__button--danger" onClick={onConfirm}>
            Sign Out
          </button>
        </div>
      </div>
    </div>,
  );
}

/** The mail workspace's "account" view: address, servers, security and application settings. */
export function AccountPane({
  userAccount,
  onSignOut,
  getServers = apiGetServers,
  isStorageWritable = isLocalStorageWritable,
}: AccountPaneProps) {
  const { showInfo, showError } = useNotification();
  // loading belongs to load and refreshing to refreshServers, so each button is disabled and spins
  // for its own request only.
  const [loading, setLoading] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [servers, setServers] = useState<ServerStatusEntry[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [summary, setSummary] = useState<ServerSummary>(EMPTY_SUMMARY);

  // A load that ends after the pane has closed ends quietly.
  const open = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's StrictMode in development runs the cleanup once
    // and then the effect anew on the same ref, which would otherwise stay false and make later
    // loads end unseen.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // The empty dependency list keeps store the same function for the pane's life, so that load
  // changes only with getServers.
  const store = useCallback((load: ServerLoad) => {
    if (load.kind !== 'loaded') return;
    setServers(load.servers);
    setSummary(load.summary);
  }, []);

  const load = useCallback(async () => {
    setLoading(true);
    // Clears the old error before asking, so Retry shows the loading screen and not the error.
    setLoadError(null);
    const outcome = await requestServers(getServers);
    if (!open.current) return;
    store(outcome);
    setLoadError(loadErrorOf(outcome));
    setLoading(false);
  }, [getServers, store]);

  // Leaves loading and loadError alone, so a failed refresh cannot bring up the error screen, even
  // when the list is empty.
  const refreshServers = async () => {
    setRefreshing(true);
    const outcome = await requestServers(getServers);
    if (!open.current) return;
    store(outcome);
    const notice = refreshNotice(outcome);
    if (notice.kind === 'info') showInfo(notice.message);
    else showError(notice.message);
    setRefreshing(false);
  };

  useEffect(() => {
    // Runs after the first render, and again if getServers is replaced. void discards the promise,
    // since an effect may return only a cleanup function.
    void load();
  }, [load]);

  // The full loading screen appears only while there are no rows to show; later reloads keep the
  // pane and just spin the header icon. Both early returns stand after all hooks, because React
  // needs the same hooks in the same order on each render.
  if (loading && servers.length === 0) {
    return (
      <div className="account-pane account-pane--loading">
        <LoaderCircle size={32} className="account-pane__spinner account-pane__spinner--spinning" aria-hidden="true" />
        <p className="account-pane__status-text">Loading account information...</p>
      </div>
    );
  }

  // While rows are held, an error does not replace the pane.
  if (loadError !== null && servers.length === 0) {
    return (
      <div className="account-pane account-pane--error" role="alert">
        <CircleAlert size={32} className="account-pane__error-icon" aria-hidden="true" />
        <p className="account-pane__status-text">Error: {loadError}</p>
        <button type="button" className="account-pane__button" onClick={() => void load()}>
          Retry
        </button>
      </div>
    );
  }

  // Probed on each render that reaches this point, not just when the dialog opens, so a
  // replacement probe should be cheap and free of lasting effects.
  const storageWritable = isStorageWritable();
  const confirmSignOut = () => {
    // Closes the dialog before handing over, so it is not left open if the workspace keeps the
    // pane mounted. The call is optional because onSignOut may be absent, though the button that
    // opens the dialog is drawn only when it is given.
    setConfirmOpen(false);
    onSignOut?.();
  };

  // The dialog is rendered last and only while confirmOpen is true, so each opening mounts it anew
  // and its focus handling starts again.
  return (
    <div className="account-pane">
      <header className="account-pane__header">
        <h2 className="account-pane__title">Account Management</h2>
        <span className="account-pane__badge account-pane__badge--online">Online</span>
        <button
          type="button"
          className="account-pane__icon-button"
          title="Refresh account data"
          aria-label="Refresh account data"
          disabled={loading}
          onClick={() => void load()}
        >
          <RefreshCw size={18} className={loading ? 'account-pane__spinner--spinning' : undefined} aria-hidden="true" />
        </button>
      </header>

      <section className="account-pane__section">
        <h3 className="account-pane__section-title">
          <User size={18} aria-hidden="true" /> Profile Information
        </h3>
        <div className="account-pane__field">
          <span className="account-pane__label">Tirvo Address</span>
          <span className="account-pane__value account-pane__value--address">{accountAddressText(userAccount)}</span>
        </div>
      </section>

      <section className="account-pane__section">
        <div className="account-pane__section-header">
          <h3 className="account-pane__section-title">
            <Server size={18} aria-hidden="true" /> Tirvo Server Status
          </h3>
          <button
            type="button"
            className="account-pane__button"
            title="Refresh Tirvo server status"
            disabled={refreshing}
            onClick={() => void refreshServers()}
          >
            <RefreshCw size={16} className={refreshing ? 'account-pane__spinner--spinning' : undefined} aria-hidden="true" />
            <span>Refresh</span>
          </button>
        </div>
        <ServerSummaryCards summary={summary} />
        <ServerDetails servers={servers} />
      </section>

      <section className="account-pane__section">
        <h3 className="account-pane__section-title">
          <Shield size={18} aria-hidden="true" /> Security &amp; Privacy
        </h3>
        <div className="account-pane__actions">
          {PLANNED_SECURITY_ACTIONS.map((item, index) => (
            <ComingSoonAction key={item.title} item={item} icon={PLANNED_ACTION_ICONS[index] ?? CircleHelp} />
          ))}
          {onSignOut && (
            <button type="button" className="account-pane__action account-pane__action--sign-out" onClick={() => setConfirmOpen(true)}>
              <LogOut size={20} className="account-pane__action-icon account-pane__action-icon--warning" aria-hidden="true" />
              <span className="account-pane__action-text">
                <span className="account-pane__action-title">Sign Out</span>
                <span className="account-pane__action-description">Sign out and close Tirvo</span>
              </span>
            </button>
          )}
        </div>
      </section>

      <section className="account-pane__section">
        <h3 className="account-pane__section-title">
          <Settings size={18} aria-hidden="true" /> Application Settings
        </h3>
        <div className="account-pane__settings">
          <ThemePicker />
          <MailSoundSettings />
          {PLANNED_SETTINGS.map((item, index) => (
            <ComingSoonSetting key={item.title} item={item} icon={PLANNED_SETTING_ICONS[index] ?? CircleHelp} />
          ))}
        </div>
      </section>

      {confirmOpen && (
        <SignOutConfirmation
          storageWritable={storageWritable}
          onCancel={() => setConfirmOpen(false)}
          onConfirm={confirmSignOut}
        />
      )}
    </div>
  );
}
