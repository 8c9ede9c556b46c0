// Pure rules of coin-file security: which actions need the password for a
// key state, the file counts of the encryption tasks and their summary, the
// wallets a run visits, and the dialog's texts.
import { firstFiniteNumber, isRecord, type EncryptionStatus } from '../../api/tirvoApiServices';

export type CoinSecurityAction = 'encrypt' | 'decrypt' | 'unlock';

export function isCoinSecurityAction(value: unknown): value is CoinSecurityAction {
  return value === 'encrypt' || value === 'decrypt' || value === 'unlock';
}

/** The key state of a status; "none" without one. */
export function keyStateOf(status: Pick<EncryptionStatus, 'keyState'> | null | undefined): string {
  return typeof status?.keyState === 'string' && status.keyState !== '' ? status.keyState : 'none';
}

/** Whether the action still needs the password: always, unless a usable key is loaded. */
export function isEncryptionActionPending(action: CoinSecurityAction, keyState: string): boolean {
  if (keyState === 'confirmed') return false;
  return !(action === 'encrypt' && keyState === 'establishing_ready');
}

export function isEncryptionActionDone(action: CoinSecurityAction, keyState: string): boolean {
  return !isEncryptionActionPending(action, keyState);
}

// ---------------------------------------------------------------------------
// File counts of the encryption and decryption tasks

export interface EncryptionCounters {
  processed: number;
  encrypted: number;
  decrypted: number;
  skipped: number;
  errors: number;
  alreadyTarget: number;
  skippedMulti: number;
  conflict: number;
}

const COUNTER_FIELDS: ReadonlyArray<[keyof EncryptionCounters, string]> = [
  ['processed', 'processed'],
  ['encrypted', 'encrypted'],
  ['decrypted', 'decrypted'],
  ['skipped', 'skipped'],
  ['errors', 'errors'],
  ['alreadyTarget', 'already_target'],
  ['skippedMulti', 'skipped_multi'],
  ['conflict', 'conflict'],
];

export function emptyEncryptionCounters(): EncryptionCounters {
  return { processed: 0, encrypted: 0, decrypted: 0, skipped: 0, errors: 0, alreadyTarget: 0, skippedMulti: 0, conflict: 0 };
}

export function addEncryptionCounters(first: EncryptionCounters, second?: EncryptionCounters | null): EncryptionCounters {
  if (!second) return first;
  const sum = emptyEncryptionCounters();
  for (const [field] of COUNTER_FIELDS) sum[field] = first[field] + second[field];
  return sum;
}

/**
 * The counts of a finished task: its `counts` object in the task's data,
 * else in the data inside that, else directly on the task status; none when
 * there is no such object.
 */
export function readCoinFileTaskCounts(finished: unknown): EncryptionCounters | undefined {
  if (!isRecord(finished)) return undefined;
  const result = finished.result;
  const candidates = [
    isRecord(result) ? result.counts : undefined,
    isRecord(result) && isRecord(result.data) ? result.data.counts : undefined,
    finished.counts,
  ];
  const counts = candidates.find((candidate) => candidate !== undefined && candidate !== null);
  if (!isRecord(counts)) return undefined;
  const counters = emptyEncryptionCounters();
  for (const [field, wire] of COUNTER_FIELDS) counters[field] = firstFiniteNumber(counts[wire]) ?? 0;
  return counters;
}

/** "5 encrypted, 1 skipped, 0 errors, 1 already done, 2 conflicts." with counts grouped in the locale. */
export function formatCoinFileCountsSummary(encrypting: boolean, counters: EncryptionCounters, locale?: string): string {
  const format = new Intl.NumberFormat(locale);
  const parts = [
    `${format.format(encrypting ? counters.encrypted : counters.decrypted)} ${encrypting ? 'encrypted' : 'decrypted'}`,
    `${format.format(counters.skipped)} skipped`,
    `${format.format(counters.errors)} errors`,
  ];
  if (counters.alreadyTarget > 0) parts.push(`${format.format(counters.alreadyTarget)} already done`);
  if (counters.conflict > 0) parts.push(`${format.format(counters.conflict)} conflicts`);
  return `${parts.join(', ')}.`;
}

export function hasFileErrors(counters: EncryptionCounters): boolean {
  return counters.errors > 0 || counters.conflict > 0;
}

// ---------------------------------------------------------------------------
// Wallets of a run

export interface WalletTarget {
  name: string;
  path: string;
}

/** Whether wallet paths name the same folder regardless of letter case (Windows). */
export function pathsIgnoreCase(platform: string): boolean {
  return /^win/i.test(platform);
}

/**
 * Each wallet once, in order (the first of equal paths stays). Paths are
 * compared trimmed, and without letter case only where the file system
 * ignores it: elsewhere two such folders are two wallets, and both need
 * their coins rewritten.
 */
export function dedupeByPath<T extends { path: string }>(list: readonly T[], ignoreCase = true): T[] {
  const seen = new Set<string>();
  const kept: T[] = [];
  for (const entry of list) {
    const trimmed = entry.path.trim();
    const key = ignoreCase ? trimmed.toLowerCase() : trimmed;
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(entry);
  }
  return kept;
}

// ---------------------------------------------------------------------------
// Texts of the dialog

export const DIALOG_TITLES: Record<CoinSecurityAction, string> = {
  encrypt: 'Encrypt Coins',
  decrypt: 'Decrypt Coins',
  unlock: 'Unlock Encrypted Coins',
};

export function introductionText(action: CoinSecurityAction, mixed: boolean): string {
  switch (action) {
    case 'encrypt':
      return mixed
        ? 'Finish encrypting existing coin files in all registered wallets. Interrupted encryption runs can be resumed safely.'
        : 'Set the password used to encrypt existing coin files in all registered wallets and all future coin-file writes during this core session.';
    case 'decrypt':
      return mixed
        ? 'Finish decrypting existing coin files in all registered wallets. Interrupted decryption runs can be resumed safely.'
        : 'Enter the same password used for encryption. Tirvo will rewrite every encrypted coin file as plaintext, then remove the password from memory so future files stay decrypted.';
    case 'unlock':
      return 'Encrypted coin files were found. Enter the same password used for encryption before opening the dashboard.';
  }
}

export type StatusLine = { kind: 'loading' | 'warning' | 'info'; text: string };

export function statusLine(
  action: CoinSecurityAction,
  loading: boolean,
  statusError: string,
  status: Pick<EncryptionStatus, 'keyState' | 'encryptedFilesExist'> | null,
): StatusLine {
  if (loading) return { kind: 'loading', text: 'Checking encryption status...' };
  if (statusError !== '') return { kind: 'warning', text: `Encryption status is unavailable: ${statusError}` };
  if (isEncryptionActionDone(action, keyStateOf(status))) {
    const text = {
      encrypt: 'An encryption key is already loaded. Confirm the warning to encrypt existing plaintext files.',
      decrypt: 'The password is already loaded. The encrypted files are ready to be permanently decrypted.',
      unlock: 'Encrypted coin files are already unlocked for this core session.',
    }[action];
    return { kind: 'info', text };
  }
  if (status?.encryptedFilesExist) return { kind: 'info', text: 'Encrypted coin files exist and currently require a password.' };
  return { kind: 'info', text: 'No encrypted coin files were reported by the core.' };
}

export function damagedFilesWarning(count: number, locale?: string): string | undefined {
  if (!(count > 0)) return undefined;
  return `${new Intl.NumberFormat(locale).format(count)} damaged encrypted coin file(s) were detected. Contact support — do not delete any files.`;
}

export const OTHER_PASSWORD_WARNING =
  'Some coin files were encrypted under a different password (e.g. copied from another wallet). They will be skipped.';

export const BACKUP_WARNING =
  'Back up every wallet first using File → Backup Wallet. A lost password cannot be recovered and will make encrypted coins inaccessible.';

export const ACKNOWLEDGE_LABEL = 'I understand that losing this password can make my coins permanently inaccessible.';

export function submitLabel(action: CoinSecurityAction, mixed: boolean, busy: boolean): string {
  if (busy) return 'Working...';
  if (action === 'encrypt') return mixed ? 'Finish Encrypting' : 'Encrypt Coins';
  if (action === 'decrypt') return mixed ? 'Finish Decrypting' : 'Decrypt Coins';
  return 'Unlock Coins';
}

export interface SubmitGate {
  action: CoinSecurityAction;
  busy: boolean;
  done: boolean;
  statusLoading: boolean;
  passwordNeeded: boolean;
  password: string;
  confirmation: string;
  acknowledged: boolean;
}

/** Whether the submit button is off. */
export function isSubmitDisabled(gate: SubmitGate): boolean {
  if (gate.busy || gate.done || gate.statusLoading) return true;
  if (gate.passwordNeeded && gate.password === '') return true;
  if (gate.action === 'encrypt') {
    if (gate.passwordNeeded && gate.confirmation === '') return true;
    if (!gate.acknowledged) return true;
  }
  return false;
}
