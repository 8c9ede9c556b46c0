// The settings tab: a .zip backup of the active wallet and the network echo test.
import { useReducer } from 'react';
import type { WalletEditionOperations } from '../../../api/walletEdition';
import {
  backupOutcomeOf,
  canStartBackup,
  echoCardTitle,
  echoEntriesOf,
  echoSummary,
  entryPassed,
  INITIAL_SETTINGS,
  measured,
  settingsReducer,
  type NotificationChoice,
} from './settingsModel';

/**
 * Asks for just the two operations it calls, so a caller can supply a small object. What the user
 * types and what the actions answer live in the reducer state of this component, so unmounting it,
 * as the dashboard does when another tab is chosen, drops the typed path and the results.
 */
export function SettingsTab({ operations }: { operations: Pick<WalletEditionOperations, 'runEchoTest' | 'createWalletBackup'> }) {
  const [state, dispatch] = useReducer(settingsReducer, INITIAL_SETTINGS);

  // Runs one echo test: started, then exactly one of answered or failed once the operation returns
  // its result. This function has no check of its own against a second run; the button does that
  // by being disabled while echoRunning is true.
  async function runEcho() {
    // Dispatched before the await, so the button is disabled and older outcomes are gone while the
    // network is being asked.
    dispatch({ type: 'echoStarted' });
    const result = await operations.runEchoTest();
    // The raw list is turned into echo entries before it enters the state, so the reducer and the
    // cards below deal with one known shape, even for list items that are not records.
    if (result.success) dispatch({ type: 'echoAnswered', servers: echoEntriesOf(result.data.servers) });
    else dispatch({ type: 'echoFailed', error: result.error });
  }

  // Follows the same course as the echo test, but with a check first, since a backup needs a
  // destination.
  async function runBackup() {
    // The same test disables the button, so both agree on when a backup may start. A field holding
    // only spaces returns here and no operation is called.
    if (!canStartBackup(state)) return;
    dispatch({ type: 'backupStarted' });
    // Uses the destination from the render in which the button was clicked. The input is disabled
    // while the backup runs, so the path on screen stays the one that was sent.
    const result = await operations.createWalletBackup(state.destination);
    // Success empties the field, which also disables the button until a new path is typed. Failure
    // keeps the path, so the user can correct it and try again.
    if (result.success) dispatch({ type: 'backupAnswered', backup: backupOutcomeOf(result.data) });
    else dispatch({ type: 'backupFailed', error: result.error });
  }

  // Null means that no results are held. An empty answer is still an array and therefore truthy,
  // so it does get a summary, reading "0 / 0 Passed".
  const summary = state.echoServers ? echoSummary(state.echoServers) : null;
  // Errors are compared with null rather than tested for truth, so a failure with an empty message
  // still shows its box. The three option values match NotificationChoice, which is what makes the
  // cast in the select's handler hold. Echo cards are keyed by position because an entry's index
  // is unchecked and may be missing or repeated. A card shows only the latency; status and
  // execution time are in its title.
  return (
    <section className="wallet-tab settings-tab" aria-labelledby="settings-tab-title">
      <h2 id="settings-tab-title">Settings</h2>
      <div className="settings-tab__item">
        <label>
          <input type="checkbox" checked={state.autoBackup} onChange={() => dispatch({ type: 'autoBackupToggled' })} /> Auto-backup enabled
        </label>
      </div>
      <div className="settings-tab__item">
        <label>
          Notification preferences{' '}
          <select value={state.notifications} onChange={(event) => dispatch({ type: 'notificationsChosen', value: event.target.value as NotificationChoice })}>
            <option value="all">All notifications</option>
            <option value="important">Important only</option>
            <option value="none">None</option>
          </select>
        </label>
      </div>
      <div className="settings-tab__item">
        <span>Manage your password</span>
        <button type="button" className="wallet-edition-button" onClick={() => console.info('Change Password clicked')}>
          Change Password
        </button>
      </div>
      <div className="settings-tab__item settings-tab__item--block">
        <h3>Wallet Backup</h3>
        <p>
          Create a complete .zip backup of your active wallet. <strong>Must be an absolute path</strong> (e.g., C:\Backups or /home/user/backups). The directory will be created if
          it doesn&apos;t exist.
        </p>
        <div className="settings-tab__row">
          <input
            type="text"
            aria-label="Backup destination"
            placeholder="Enter absolute destination path..."
            value={state.destination}
            disabled={state.backupRunning}
            onChange={(event) => dispatch({ type: 'destinationTyped', value: event.target.value })}
          />
          <button type="button" className="wallet-edition-button wallet-edition-button--primary" disabled={!canStartBackup(state)} onClick={() => void runBackup()}>
            {state.backupRunning ? 'Backing up...' : 'Create Backup'}
          </button>
        </div>
        {state.backupRunning ? <p role="status">Creating backup...</p> : null}
        {state.backupError !== null ? (
          <div className="settings-tab__failure" role="alert">
            <strong>Backup Failed:</strong>
            <pre>{state.backupError}</pre>
          </div>
        ) : null}
        {state.backup ? (
          <div className="settings-tab__success">
            <strong>Backup Successful!</strong>
            <p>
              Wallet: <span>{state.backup.wallet}</span>
            </p>
            <p>
              Filename: <span>{state.backup.filename}</span>
            </p>
            <p>
              Full Path: <span>{state.backup.full_path}</span>
            </p>
            <p>
              <em>{state.backup.message}</em>
            </p>
          </div>
        ) : null}
      </div>
      <div className="settings-tab__item settings-tab__item--block">
        <h3>VORNA Network Test (Echo)</h3>
        <button type="button" className="wallet-edition-button wallet-edition-button--primary" disabled={state.echoRunning} onClick={() => void runEcho()}>
          {state.echoRunning ? 'Pinging...' : 'Run Echo Test'}
        </button>
        {state.echoRunning ? <p role="status">Pinging VORNA Network...</p> : null}
        {state.echoError !== null ? (
          <div className="settings-tab__failure" role="alert">
            <strong>Error:</strong>
            <pre>{state.echoError}</pre>
          </div>
        ) : null}
        {state.echoServers && summary ? (
          <div className="settings-tab__echo">
            <h4>Echo Results:</h4>
            <p className={`settings-tab__summary ${summary.allPassed ? 'settings-tab__summary--ok' : 'settings-tab__summary--failed'}`} aria-label="Echo summary">
              {summary.text}
            </p>
            <div className="settings-tab__echo-grid">
              {state.echoServers.map((entry, i) => (
                <div
                  key={i}
                  className={`settings-tab__echo-card ${entryPassed(entry) ? 'settings-tab__echo-card--ok' : 'settings-tab__echo-card--failed'}`}
                  title={echoCardTitle(entry)}
                >
                  <strong>VORNA {String(entry.index)}</strong>
                  <span>{measured(entry.network_latency_ms, ' ms')}</span>
                </div>
              ))}
            </div>
          </div>
        ) : null}
      </div>
    </section>
  );
}
