// The settings tab's two actions (the wallet backup and the network echo
// test) as plain state and events. Starting either clears both outcomes, so
// only the latest action's outcome shows.

export interface EchoEntry {
  /**
   * The fields are unknown because index and status are copied from the core's answer unchecked;
   * readers must go through text, measured or entryPassed.
   */
  index: unknown;
  status: unknown;
  /**
   * Filled by echoEntriesOf with a finite number, or undefined when there is none.
   */
  network_latency_ms: unknown;
  execution_time_ns: unknown;
}

/**
 * Every field is a string, possibly empty: backupOutcomeOf turns a missing value into ''.
 */
export interface BackupOutcome {
  wallet: string;
  filename: string;
  full_path: string;
  message: string;
}

export type NotificationChoice = 'all' | 'important' | 'none';

export interface SettingsState {
  echoRunning: boolean;
  /**
   * Null means no results to show, while an empty array means an answer that listed no servers.
   */
  echoServers: readonly EchoEntry[] | null;
  echoError: string | null;
  destination: string;
  backupRunning: boolean;
  backup: BackupOutcome | null;
  backupError: string | null;
  autoBackup: boolean;
  notifications: NotificationChoice;
}

export type SettingsEvent =
  | { type: 'echoStarted' }
  | { type: 'echoAnswered'; servers: readonly EchoEntry[] }
  | { type: 'echoFailed'; error: string }
  | { type: 'destinationTyped'; value: string }
  | { type: 'backupStarted' }
  | { type: 'backupAnswered'; backup: BackupOutcome }
  | { type: 'backupFailed'; error: string }
  | { type: 'autoBackupToggled' }
  | { type: 'notificationsChosen'; value: NotificationChoice };

export const INITIAL_SETTINGS: SettingsState = {
  echoRunning: false,
  echoServers: null,
  echoError: null,
  destination: '',
  backupRunning: false,
  backup: null,
  backupError: null,
  autoBackup: false,
  notifications: 'all',
};

/**
 * Spread after the old state so that it overrides the four outcome fields. The running flags, the
 * destination and the two preferences are not in it and therefore survive the start of an action.
 */
const cleared = { echoServers: null, echoError: null, backup: null, backupError: null };

/**
 * Returns a new object for each event and leaves the old state untouched, which React relies on to
 * notice the change.
 */
export function settingsReducer(state: SettingsState, event: SettingsEvent): SettingsState {
  switch (event.type) {
    case 'echoStarted':
      return { ...state, ...cleared, echoRunning: true };
    case 'echoAnswered':
      return { ...state, echoRunning: false, echoServers: event.servers };
    case 'echoFailed':
      return { ...state, echoRunning: false, echoError: event.error };
    case 'destinationTyped':
      return { ...state, destination: event.value };
    case 'backupStarted':
      return { ...state, ...cleared, backupRunning: true };
    case 'backupAnswered':
      return { ...state, backupRunning: false, backup: event.backup, destination: '' };
    case 'backupFailed':
      return { ...state, backupRunning: false, backupError: event.error };
    case 'autoBackupToggled':
      return { ...state, autoBackup: !state.autoBackup };
    case 'notificationsChosen':
      return { ...state, notifications: event.value };
  }
}

/**
 * Spaces alone do not count as a destination, and a running backup blocks another.
 */
export const canStartBackup = (state: SettingsState) => !state.backupRunning && state.destination.trim() !== '';

/**
 * Tests for null and undefined only, so 0 becomes '0' and false becomes 'false' instead of
 * vanishing.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Gives the first finite number in argument order, else undefined. Zero counts as a number; null,
 * NaN and numeric strings are passed over, so (null, 5) gives 5 and ('12') gives undefined.
 */
const numberOr = (...values: unknown[]) => values.find((v) => typeof v === 'number' && Number.isFinite(v));

/**
 * The core's list read as echo entries; entries that are not records count as
 * not ready. The latency is `network_latency_ms`, else the core's own
 * `latency_ms`; a server that did not answer has none.
 */
export function echoEntriesOf(servers: readonly unknown[]): EchoEntry[] {
  // Maps one to one, so the summary's total equals the length of the core's list, bad items
  // included.
  return servers.map((s) => {
    // The null check is needed because typeof null is 'object'. Anything else that is not an
    // object becomes an empty record, whose undefined status cannot pass.
    const r = typeof s === 'object' && s !== null ? (s as Record<string, unknown>) : {};
    return { index: r.index, status: r.status, network_latency_ms: numberOr(r.network_latency_ms, r.latency_ms), execution_time_ns: numberOr(r.execution_time_ns) };
  });
}

/** A measured number with its unit, or a dash when there is none. */
export const measured = (value: unknown, unit: string) => (typeof value === 'number' ? `${value}${unit}` : '—');

/**
 * An exact, case-sensitive match.
 */
export const entryPassed = (entry: EchoEntry) => entry.status === 'Ready';

/**
 * With 25 entries and one 'Timeout', ready is 24 and the text "24 / 25 Passed". An empty list has
 * allPassed true.
 */
export function echoSummary(servers: readonly EchoEntry[]): { ready: number; total: number; allPassed: boolean; text: string } {
  const ready = servers.filter(entryPassed).length;
  return { ready, total: servers.length, allPassed: ready === servers.length, text: `${ready} / ${servers.length} Passed` };
}

export function echoCardTitle(entry: EchoEntry): string {
  return `Status: ${text(entry.status)}\nLatency: ${measured(entry.network_latency_ms, 'ms')}\nExecution: ${measured(entry.execution_time_ns, 'ns')}`;
}

/**
 * Missing fields do not make a backup fail; they show as empty text.
 */
export function backupOutcomeOf(data: Record<string, unknown>): BackupOutcome {
  return { wallet: text(data.wallet), filename: text(data.filename), full_path: text(data.full_path), message: text(data.message) };
}
