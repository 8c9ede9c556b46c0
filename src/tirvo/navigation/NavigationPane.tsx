// The left pane: the own address and avatar, the folders with their counts,
// the wallet's figures, the coin-file state, the staked mailbox coin, the
// refresh button and the health of the mail servers and the 25 VORNA servers.
import {
  Archive,
  Check,
  Copy,
  FilePenLine,
  Inbox,
  Lock,
  LockOpen,
  Mail,
  PenLine,
  RefreshCw,
  Send,
  Star,
  Trash2,
  TriangleAlert,
  Wallet,
  type LucideIcon,
} from 'lucide-react';
import { memo, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { parseAddress, VORNA_SERVER_COUNT } from '../../api/address';
import type { MailFolder } from '../../api/mailRecords';
import { formatTirvoServerLine, formatVornaStatusLine, type VornaEcho } from '../../api/serverStatus';
import type { WalletBalance } from '../../api/wallets';
import type { CoinFileState } from '../../api/shellBridge';
import { AvatarCartouche } from '../../shared/avatars/AvatarCartouche';
import { useUserSymbols } from '../../shared/avatars/useUserSymbols';
import { normalizeAddressDomain } from '../dashboard/ownAddress';
import type { MailCountMap } from '../workspace/state';
import {
  combinedValueOf,
  folderCountBadge,
  formatWholeAmount,
  fundingStateOf,
  iconKey,
  lockedValueOf,
  stakedAmount,
  walletBalanceTitle,
} from './balance';
import { useServerHealth, type ServerHealthServices } from './useServerHealth';
import './navigation-pane.css';

/**
 * A relative path, resolved against the page's address and not this module's folder. It is shown
 * while no symbol pair is at hand for the address.
 */
export const IDENTITY_LOGO_IMAGE = './tirvoalpha.svg';

/**
 * Looked up with the result of iconKey, so a new key must be spelled the way iconKey returns it. A
 * name not listed gives undefined at run time, although the type does not say so; folderIcon
 * relies on that.
 */
const ICONS_BY_NAME: Readonly<Record<string, LucideIcon>> = {
  archive: Archive,
  draft: FilePenLine,
  drafts: FilePenLine,
  fileedit: FilePenLine,
  inbox: Inbox,
  mail: Mail,
  send: Send,
  sent: Send,
  star: Star,
  starred: Star,
  trash: Trash2,
};

/**
 * Looked up by the folder's own name, for folders whose icon fields lead to nothing in the table
 * above.
 */
const FOLDER_ICONS: Readonly<Record<string, LucideIcon>> = {
  inbox: Inbox,
  sent: Send,
  drafts: FilePenLine,
  trash: Trash2,
  starred: Star,
  archive: Archive,
};

/**
 * The first hit wins: iconName, then icon, then the folder's name, then the plain mail symbol. A
 * folder named 'sent' with iconName 'star' therefore gets the star.
 */
function folderIcon(folder: MailFolder): LucideIcon {
  return ICONS_BY_NAME[iconKey(folder.iconName)] ?? ICONS_BY_NAME[iconKey(folder.icon)] ?? FOLDER_ICONS[iconKey(folder.name)] ?? Mail;
}

/**
 * Leaving a handler out removes its entries from the wallet menu; with both left out the wallet
 * button opens no menu at all.
 */
export interface WalletActionsMenu {
  /** Opens the add-funds or withdraw dialog. */
  onWalletAction?: ((mode: 'add' | 'withdraw') => void) | undefined;
  /** Opens the coin purchase page. */
  onPurchaseCoins?: (() => void) | undefined;
}

export interface NavigationPaneProps extends WalletActionsMenu {
  /**
   * A folder's name, or 'account' or 'contacts'; it is compared as is to mark the current entry.
   */
  activeView: string;
  setActiveView: (view: string) => void;
  /**
   * Without this handler the Compose button is not drawn; the Contacts entry follows the same rule
   * with its own handler.
   */
  onComposeClick?: (() => void) | undefined;
  onContactsClick?: (() => void) | undefined;
  /**
   * Keyed by folder name. A folder with no entry here is still listed.
   */
  mailCounts: MailCountMap;
  onRefresh: () => void;
  isRefreshing: boolean;
  /**
   * Null while no balance is known: the amounts are then left out, not shown as 0.
   */
  walletBalance: WalletBalance | null;
  folders: readonly MailFolder[];
  vornaEchoSnapshot: VornaEcho | null;
  /**
   * Trimmed before use. An address that cannot be parsed costs the cartouche and the staked row,
   * but it is still shown and can be copied.
   */
  tirvoAddress: string;
  coinFileState: CoinFileState | null;
  health: ServerHealthServices;
  /** Opens the account view (address, servers, settings and the confirmed sign-out). */
  onShowAccount?: (() => void) | undefined;
  /** False while the core gives no answer: no server is then shown as known. */
  coreReachable?: boolean | undefined;
  /**
   * Passed to the number formatting; undefined leaves folder counts to the runtime's own locale.
   */
  locale?: string | undefined;
}

/**
 * Resolves once the text is copied and rejects otherwise, so the caller can tell the two apart. A
 * rejected clipboard write goes straight to the caller; the hidden field is used just where
 * writeText does not exist.
 */
async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text);
    return;
  }
  // Without clipboard access: a hidden field and the platform's copy command.
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  // Fixed and transparent, so the field neither shifts the layout nor shows. Hiding it with
  // display: none would not do, as its text could then not be selected.
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  // Copies the current selection, so the field must be in the document and selected by now. A
  // refusal comes back as false, which is why it is turned into an error below, after the field
  // has been removed in either case.
  const done = document.execCommand('copy');
  field.remove();
  if (!done) throw new Error('The copy command was refused.');
}

/**
 * Parses the address for the picture and shows it in normalised form. With onShowAccount both
 * picture and address become buttons; without it they are plain elements, so nothing looks
 * clickable that does nothing.
 */
function IdentityBox({ address, onShowAccount, active }: { address: string; onShowAccount?: (() => void) | undefined; active: boolean }) {
  const [copied, setCopied] = useState(false);
  // A ref and not state: changing the timer must not cause a render, and the cleanup has to see
  // the latest one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const parsed = parseAddress(address);
  // Hooks must run in the same order on each render, so this one is called for an unparsable
  // address too, with undefined in place of both values.
  const pair = useUserSymbols(parsed.ok ? parsed.denominationCode : undefined, parsed.ok ? parsed.serialNumber : undefined);
  // The test is for an empty string as well, hence || and not ??. Just the display is normalised:
  // '51.254@BIT' reads as '51.254@bit', while the copy button takes the address as passed in.
  const shown = normalizeAddressDomain(address) || 'No address';
  const copy = async () => {
    try {
      await copyText(address);
      setCopied(true);
      // The old timer goes first. Otherwise, after clicks at 0 and 1500 ms, the first timer would
      // end the mark at 2000 ms, 500 ms after the second click.
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setCopied(false), 2000);
    } catch (error) {
      // The error stops here because the click handler does not wait for the promise; the button
      // simply does not change to the check mark.
      console.warn('Failed to copy Tirvo address:', error);
    }
  };
  // The same picture, a button when the account pane can be opened from it.
  const avatar =
    pair && parsed.ok ? (
      <AvatarCartouche
        firstSymbol={pair.firstSymbol}
        secondSymbol={pair.secondSymbol}
        denominationCode={parsed.denominationCode}
        serialNumber={parsed.serialNumber}
        className="navigation-pane__cartouche"
      />
    ) : (
      <img className="navigation-pane__logo" src={IDENTITY_LOGO_IMAGE} alt="Tirvo alpha" />
    );
  return (
    <div className="navigation-pane__identity">
      {onShowAccount ? (
        <button
          type="button"
          className={`navigation-pane__avatar navigation-pane__avatar--button${active ? ' navigation-pane__avatar--active' : ''}`}
          aria-label="Your Tirvo identity"
          aria-current={active ? 'page' : undefined}
          title="Your account: address, servers, settings and sign-out"
          onClick={onShowAccount}
        >
          {avatar}
        </button>
      ) : (
        <div className="navigation-pane__avatar" aria-label="Your Tirvo identity" role="img">
          {avatar}
        </div>
      )}
      <div className="navigation-pane__address-row">
        {onShowAccount ? (
          <button type="button" className="navigation-pane__address navigation-pane__address--button" title={address || 'Tirvo address unavailable'} onClick={onShowAccount}>
            {shown}
          </button>
        ) : (
          <span className="navigation-pane__address" title={address || 'Tirvo address unavailable'}>
            {shown}
          </span>
        )}
        <button
          type="button"
          className="navigation-pane__copy"
          disabled={address === ''}
          title={copied ? 'Copied!' : 'Copy Tirvo address'}
          aria-label={copied ? 'Tirvo address copied' : 'Copy Tirvo address'}
          onClick={() => void copy()}
        >
          {copied ? <Check size={14} /> : <Copy size={14} />}
        </button>
      </div>
    </div>
  );
}

/**
 * Viewport coordinates for a fixed element. toggle sets either top or bottom, so the menu hangs
 * from one edge and its height need not be known.
 */
interface MenuPlace {
  left: number;
  top?: number;
  bottom?: number;
}

/**
 * In CSS pixels. Used both to keep the menu inside the window and as its real width, so the two
 * cannot drift apart.
 */
const MENU_WIDTH = 176;

/**
 * The wallet button with its balance badge and a menu of actions. toggle measures the button and
 * stores a place, which draws the menu; the effects then move the focus into it and listen for
 * what should close it.
 */
function WalletEntry({ balance, onWalletAction, onPurchaseCoins, locale }: WalletActionsMenu & { balance: WalletBalance | null; locale?: string | undefined }) {
  // Doubles as the open flag: null means closed, so an open menu has a place by construction.
  const [place, setPlace] = useState<MenuPlace | null>(null);
  const entry = useRef<HTMLDivElement | null>(null);
  const button = useRef<HTMLButtonElement | null>(null);
  const menu = useRef<HTMLDivElement | null>(null);
  const state = fundingStateOf(balance);
  const title = walletBalanceTitle(balance, state, locale);
  // Built anew on each render from the handlers given. The labels serve as React keys, so they
  // must differ from each other.
  const items: { label: string; run: () => void }[] = [];
  if (onWalletAction) {
    items.push({ label: 'Add Funds', run: () => onWalletAction('add') });
    items.push({ label: 'Withdraw Funds', run: () => onWalletAction('withdraw') });
  }
  if (onPurchaseCoins) items.push({ label: 'Purchase Coins', run: onPurchaseCoins });
  const open = place !== null;

  // Escape and a chosen item give the focus back to the wallet button. A press elsewhere, a scroll
  // or a resize does not, so that the focus is not pulled away from where the user went.
  const close = (focusButton: boolean) => {
    setPlace(null);
    if (focusButton) button.current?.focus();
  };

  // The listeners exist just while the menu is open. The close function kept from that render
  // stays valid, since it uses nothing but a state setter and a ref.
  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      // The wallet button lies inside the entry and is left to toggle. If its mousedown closed the
      // menu, the click that follows would find it closed and open it again.
      if (entry.current && !entry.current.contains(event.target as Node)) setPlace(null);
    };
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape') close(true);
    };
    // The place was measured once, on opening; after a scroll or resize the menu would stand apart
    // from its button, so it is closed instead of moved.
    const onMove = () => setPlace(null);
    document.addEventListener('mousedown', onPress);
    document.addEventListener('keydown', onKey);
    // Scroll events of inner elements do not bubble, so they are caught in the capture phase. The
    // removal below must pass the same flag, or the listener would stay.
    window.addEventListener('scroll', onMove, true);
    window.addEventListener('resize', onMove);
    return () => {
      document.removeEventListener('mousedown', onPress);
      document.removeEventListener('keydown', onKey);
      window.removeEventListener('scroll', onMove, true);
      window.removeEventListener('resize', onMove);
    };
  }, [open]);

  // Runs when the menu is in the document but not yet painted, so the first item has the focus
  // from the first frame. It depends on open alone: a new balance arriving meanwhile does not move
  // the focus back to the top.
  useLayoutEffect(() => {
    if (open) menu.current?.querySelector<HTMLButtonElement>('button')?.focus();
  }, [open]);

  const toggle = () => {
    if (open || items.length === 0) {
      setPlace(null);
      return;
    }
    // Called from the button's own click, so the ref is set here.
    const rect = button.current!.getBoundingClientRect();
    // Keeps 8 px free at either side. In a window 400 px wide the left edge can be at most 400 -
    // 176 - 8 = 216, so a button at 300 gets its menu at 216 and one at 3 gets it at 8.
    const left = Math.min(Math.max(8, rect.left), window.innerWidth - MENU_WIDTH - 8);
    // Opens upwards when there are at least 160 px above the button, else downwards, 4 px away in
    // both cases. With a window 800 px high and a button top at 500, bottom is 304, which puts the
    // menu's lower edge at 496.
    setPlace(rect.top >= 160 ? { left, bottom: window.innerHeight - rect.top + 4 } : { left, top: rect.bottom + 4 });
  };

  const onMenuKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // Read from the document at each key press, so the order is the one on screen and no index has
    // to be kept in state.
    const buttons = [...(menu.current?.querySelectorAll<HTMLButtonElement>('button') ?? [])];
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    const move = (to: number) => {
      // Stops the browser from scrolling on the arrows, Home and End; such a scroll would also
      // close the menu through the listener above.
      event.preventDefault();
      // The length is added first because % keeps the sign in JavaScript. With three items, Up
      // from the first gives (-1 + 3) % 3 = 2, the last, and Down from the last gives (3 + 3) % 3
      // = 0.
      buttons[(to + buttons.length) % buttons.length]?.focus();
    };
    // Tab closes the menu but is not held back, so the browser still moves the focus on as usual.
    if (event.key === 'ArrowDown') move(at + 1);
    else if (event.key === 'ArrowUp') move(at - 1);
    else if (event.key === 'Home') move(0);
    else if (event.key === 'End') move(buttons.length - 1);
    else if (event.key === 'Tab') setPlace(null);
  };

  return (
    <div className="navigation-pane__wallet" ref={entry}>
      <button
        ref={button}
        type="button"
        className="navigation-pane__item"
        aria-haspopup={items.length > 0 ? 'menu' : undefined}
        aria-expanded={items.length > 0 ? open : undefined}
        onClick={toggle}
        title={title}
      >
        <Wallet size={16} aria-hidden="true" />
        <span>Wallet</span>
        {balance && (
          <span className={`navigation-pane__badge navigation-pane__badge--${state}`} aria-label={title}>
            {(state === 'empty' || state === 'low') && <TriangleAlert size={12} aria-hidden="true" />}
            {formatWholeAmount(combinedValueOf(balance), locale)} OV
          </span>
        )}
      </button>
      {open && (
        <div
          ref={menu}
          className="navigation-pane__wallet-menu"
          role="menu"
          aria-label="Wallet actions"
          style={{ position: 'fixed', left: place.left, top: place.top, bottom: place.bottom, width: MENU_WIDTH }}
          onKeyDown={onMenuKey}
        >
          {items.map((item) => (
            <button
              key={item.label}
              type="button"
              role="menuitem"
              onClick={() => {
                // Closing comes first because it focuses the wallet button; the other way round it
                // would take the focus back from whatever the action had just focused.
                close(true);
                item.run();
              }}
            >
              {item.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

function CoinFileRow({ state }: { state: CoinFileState | null }) {
  // A state not yet loaded is treated as unknown. The name also ends up in the row's class, so a
  // new state needs its own style even though its label and icon fall back to the mixed ones.
  const name = state?.state ?? 'unknown';
  const label = name === 'encrypted' ? 'Coin Files: Encrypted' : name === 'decrypted' ? 'Coin Files: Decrypted' : 'Coin Files: Mixed/Unknown';
  const Icon = name === 'encrypted' ? Lock : name === 'decrypted' ? LockOpen : TriangleAlert;
  return (
    <div className={`navigation-pane__coin-files navigation-pane__coin-files--${name}`} title={label}>
      <Icon size={14} aria-hidden="true" />
      <span>{label}</span>
    </div>
  );
}

/**
 * One row for the mail servers and one for VORNA, each with a summary and dots. The hook gathers
 * what is known, and this component decides how much of it may be shown.
 */
function HealthRows({
  services,
  isRefreshing,
  snapshot,
  coreReachable,
}: {
  services: ServerHealthServices;
  isRefreshing: boolean;
  snapshot: VornaEcho | null;
  coreReachable: boolean;
}) {
  // Called whether or not the core can be reached, as a hook may not be skipped. Its result is
  // just put aside meanwhile and is used again once the core answers.
  const known = useServerHealth(services, isRefreshing, snapshot);
  // Without the core nothing about the servers is known: every dot is unknown, whatever was seen before.
  const { vorna, mail } = coreReachable ? known : { vorna: null, mail: { servers: [], summary: null } };
  // Stands in for a missing summary, so the user can tell waiting for an answer from having no
  // core to ask.
  const unknownText = coreReachable ? 'Checking...' : 'Core not reachable';
  // Before the first answer the row already has its full number of dots, all unknown, so it does
  // not change its length later.
  const dots = vorna?.dots ?? Array.from({ length: VORNA_SERVER_COUNT }, () => null);
  // Compared with true and false exactly: null and undefined mean that nothing is known and must
  // not be drawn as offline.
  const dotClass = (state: boolean | null | undefined) =>
    `navigation-pane__dot navigation-pane__dot--${state === true ? 'online' : state === false ? 'offline' : 'unknown'}`;
  return (
    <div className="navigation-pane__health" aria-label="Server health" role="group">
      <div className="navigation-pane__health-row" data-row="tirvo">
        <span className="navigation-pane__health-name">Tirvo</span>
        <span className="navigation-pane__health-summary">
          {mail.summary ? `${mail.summary.available}/${mail.summary.total} servers` : unknownText}
        </span>
        {mail.servers.length > 0 && (
          <span className="navigation-pane__dots">
            {mail.servers.map((entry, i) => (
              <span
                key={i}
                className={dotClass((entry as { is_available?: boolean | null }).is_available)}
                title={formatTirvoServerLine(entry as never, i)}
              />
            ))}
          </span>
        )}
      </div>
      <div className="navigation-pane__health-row" data-row="vorna">
        <span className="navigation-pane__health-name">VORNA</span>
        <span className="navigation-pane__health-summary">
          {vorna ? `${vorna.available}/${VORNA_SERVER_COUNT} servers` : unknownText}
        </span>
        <span className="navigation-pane__dots">
          {dots.map((state, i) => (
            <span key={i} className={dotClass(state)} title={formatVornaStatusLine(i, state, vorna?.entries[i] ?? null)} />
          ))}
        </span>
      </div>
    </div>
  );
}

/**
 * Puts the parts together and holds no state of its own. Being memoised, it is drawn again when a
 * prop changes identity, so handlers created anew in the parent on each render would undo the
 * saving.
 */
export const NavigationPane = memo(function NavigationPane(props: NavigationPaneProps) {
  // Trimmed here once for all uses; an address of blanks becomes empty, which disables the copy
  // button.
  const address = props.tirvoAddress.trim();
  // Needed for the staked row, which is left out when the address does not parse; IdentityBox
  // parses for itself.
  const parsed = parseAddress(address);
  const locale = props.locale;
  const balance = props.walletBalance;
  // Where the locker pool could not be read, dashes replace the amount, since a 0 would pass for a
  // known figure. A coreReachable left undefined counts as reachable; just an explicit false
  // blanks the server rows.
  return (
    <nav className="navigation-pane" aria-label="Mailbox">
      <IdentityBox address={address} onShowAccount={props.onShowAccount} active={props.activeView === 'account'} />
      {props.onComposeClick && (
        <button type="button" className="navigation-pane__compose" onClick={props.onComposeClick}>
          <PenLine size={16} aria-hidden="true" /> Compose
        </button>
      )}
      <div className="navigation-pane__folders" role="list" aria-label="Mailbox folders">
        {props.folders.map((folder) => {
          // One name serves as key, count lookup, active mark and argument of setActiveView, so
          // folder names must be unique within the list.
          const name = String(folder.name ?? '');
          const Icon = folderIcon(folder);
          // Gets undefined for a folder without counts. A result that is not set draws no badge,
          // and its kind picks the style, unread or info.
          const badge = folderCountBadge(name, props.mailCounts[name]);
          const active = props.activeView === name;
          return (
            <button
              key={name}
              type="button"
              role="listitem"
              className={`navigation-pane__item${active ? ' navigation-pane__item--active' : ''}`}
              aria-current={active ? 'page' : undefined}
              data-folder={name}
              onClick={() => props.setActiveView(name)}
            >
              <Icon size={16} aria-hidden="true" />
              <span>{String(folder.displayName ?? name)}</span>
              {badge && <span className={`navigation-pane__count navigation-pane__count--${badge.kind}`}>{badge.value.toLocaleString(locale)}</span>}
            </button>
          );
        })}
        {props.onContactsClick && (
          <button
            type="button"
            role="listitem"
            className={`navigation-pane__item${props.activeView === 'contacts' ? ' navigation-pane__item--active' : ''}`}
            onClick={props.onContactsClick}
          >
            <span>Contacts</span>
          </button>
        )}
      </div>
      <div className="navigation-pane__wallet-block">
        <div className="navigation-pane__lockers">
          <span>In Lockers</span>
          {balance && (
            <span
              className="navigation-pane__badge"
              title="Coins pre-funded into locker codes"
              aria-label={`In lockers ${balance.lockerPoolError ? 'unknown' : formatWholeAmount(lockedValueOf(balance), locale)} OV`}
            >
              {balance.lockerPoolError ? '--' : formatWholeAmount(lockedValueOf(balance), locale)} OV
            </span>
          )}
        </div>
        <WalletEntry balance={balance} onWalletAction={props.onWalletAction} onPurchaseCoins={props.onPurchaseCoins} locale={locale} />
        <CoinFileRow state={props.coinFileState} />
        {parsed.ok && (
          <div
            className="navigation-pane__staked"
            title={`Your .${parsed.denominationName} mailbox key coin is staked to keep your Tirvo address active. It is still yours, but it is in use and not counted in the wallet total above.`}
          >
            <Lock size={14} aria-hidden="true" />
            <span>Staked:</span>
            <span>
              @{parsed.denominationName} {formatWholeAmount(stakedAmount(parsed.denominationCode), locale)} OV
            </span>
          </div>
        )}
      </div>
      <button type="button" className="navigation-pane__refresh" disabled={props.isRefreshing} onClick={props.onRefresh}>
        <RefreshCw size={14} className={props.isRefreshing ? 'navigation-pane__spin' : undefined} aria-hidden="true" />
        {props.isRefreshing ? 'Refreshing VORNA Status...' : 'Refresh VORNA Status'}
      </button>
      <HealthRows services={props.health} isRefreshing={props.isRefreshing} snapshot={props.vornaEchoSnapshot} coreReachable={props.coreReachable !== false} />
    </nav>
  );
});
