// TEMPORARY MOUNT, replaced by the dashboard frame: a plain row of buttons that
// shows one coin tab at a time, so that the tabs can be used and tested before
// the frame lands. Only the selected tab is drawn, so each opening starts afresh.
import { useMemo, useState } from 'react';
import { createCoreClient } from '../../api/coreClient';
import { getShellBridge } from '../../api/shellBridge';
import { createHomeDirCache } from '../../api/homeDir';
import { pageEnvironment } from '../../api/tirvoApiServices';
import { createWalletEditionOperations } from '../../api/walletEdition';
import { useNotification } from '../../shared/notifications';
import { AuthenticateTab, ExportTab, LockerDownloadTab, LockerUploadTab, StoreTab, type EditionTabProps } from './tabs';

/**
 * The order here is the order of the buttons. `as const` keeps each id as a literal type, from
 * which the type of the selected state is derived, so a misspelled id fails type checking.
 */
const MOUNTED_TABS = [
  { id: 'authenticate', label: 'Authenticate', Tab: AuthenticateTab },
  { id: 'export', label: 'Export', Tab: ExportTab },
  { id: 'locker-download', label: 'Locker Download', Tab: LockerDownloadTab },
  { id: 'locker-upload', label: 'Locker Upload', Tab: LockerUploadTab },
  { id: 'store', label: 'Store', Tab: StoreTab },
] as const;

/**
 * Keeps the selected id as its only state; a click replaces it, and the matching entry supplies
 * both the panel's label and the component drawn in it.
 */
export function EditionTabsMount() {
  const [selected, setSelected] = useState<(typeof MOUNTED_TABS)[number]['id']>('authenticate');
  const { showSuccess, showError, showWarning, showInfo } = useNotification();
  // The empty dependency list builds the operations once per mount, so switching tabs hands the
  // same object to the next one. getShellBridge is passed as a function, not called here.
  const operations = useMemo(() => createWalletEditionOperations(createCoreClient(pageEnvironment()), createHomeDirCache(getShellBridge)), []);
  // Keeps its identity while the four show functions keep theirs, so tabs may list it as an effect
  // dependency.
  const notify = useMemo<EditionTabProps['notify']>(
    () => (message, kind) => {
      // Picks the function by kind: 'warning' gives showWarning, which then receives the message.
      const show = { success: showSuccess, error: showError, warning: showWarning, info: showInfo }[kind];
      show(message);
    },
    [showSuccess, showError, showWarning, showInfo],
  );
  // find can return undefined as far as the types know, so the first tab stands in.
  const current = MOUNTED_TABS.find((tab) => tab.id === selected) ?? MOUNTED_TABS[0];
  // JSX treats only a capitalised name as a component, hence the local Tab.
  const { Tab } = current;
  return (
    <div className="edition-tabs-mount">
      <nav className="edition-tabs-mount__bar" role="tablist" aria-label="Wallet tabs">
        {MOUNTED_TABS.map((tab) => (
          <button
            key={tab.id}
            type="button"
            role="tab"
            aria-selected={tab.id === selected}
            className={`edition-tabs-mount__tab${tab.id === selected ? ' edition-tabs-mount__tab--selected' : ''}`}
            title={`Switch to ${tab.label} tab`}
            onClick={() => setSelected(tab.id)}
          >
            {tab.label}
          </button>
        ))}
      </nav>
      <div role="tabpanel" aria-label={current.label}>
        <Tab key={current.id} operations={operations} wallet="" notify={notify} />
      </div>
    </div>
  );
}
