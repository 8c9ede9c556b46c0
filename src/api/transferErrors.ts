// Classification of object-transfer failures: every failure, wherever it was
// found (a transfer reply, a task's data, a failed request), becomes one record
// whose title and text come from the transfer protocol's status table.
import {
  FINISHED_TRANSFER_STATES as CONTRACT_FINISHED_STATES,
  RESUMABLE_TRANSFER_STATUSES as CONTRACT_RESUMABLE_STATUSES,
} from '../../contract/transfers';

/**
 * In the records built below, retryable and canResume are equal and terminal is their opposite.
 * canRetry is set apart from them: status 226 cannot be resumed but has canRetry true.
 */
export interface TransferError {
  code: string;
  title: string;
  message: string;
  /**
   * Filled only for records made from a table row. The other kinds put the reply's text into the
   * message instead.
   */
  detail: string | null;
  /**
   * Can hold a number without a table row, such as 0 or 404. It is null when no status field was
   * readable and no text rule matched.
   */
  protocolStatus: number | null;
  resultCode: number | null;
  /**
   * Trimmed and lower-cased, or an empty string when the input named no state.
   */
  state: string;
  terminal: boolean;
  retryable: boolean;
  canResume: boolean;
  canRetry: boolean;
}

interface StatusRow {
  readonly code: string;
  readonly title: string;
  readonly message: string;
  /**
   * Left out means true.
   */
  readonly canRetry?: boolean;
}

/**
 * A status counts as a failure by itself only if it has a row here. The code is not a unique key:
 * 220 and 227 are both "capacity", yet only 227 allows a retry. Whether a status can be resumed is
 * not stored here but read from the resumable list.
 */
export const TRANSFER_STATUS_TABLE: Readonly<Record<number, StatusRow>> = {
  169: { code: 'payment_required', title: 'Payment required', message: 'The server requires a funded payment for this object transfer.', canRetry: false },
  218: { code: 'tcp_required', title: 'TCP connection required', message: 'This server requires TCP for object transfers. Check the Tirvo network configuration and retry.' },
  219: { code: 'unsupported_protocol', title: 'Transfer protocol not supported', message: 'The client and server do not support the same object-transfer version. Update Tirvo or use another server.' },
  220: { code: 'capacity', title: 'Attachment exceeds server limit', message: 'This attachment is larger than the server allows. Remove it, split it, or use a server with a higher limit.', canRetry: false },
  221: { code: 'range_too_large', title: 'Transfer range rejected', message: "The server rejected the requested transfer range. Start the transfer again with the server's advertised limits." },
  222: { code: 'transfer_not_found', title: 'Transfer no longer exists', message: 'The server cannot find this transfer. Start a new transfer.' },
  223: { code: 'transfer_expired', title: 'Transfer expired', message: 'The server expired this transfer before it completed. Start a new transfer.' },
  224: { code: 'range_conflict', title: 'Transfer data conflict', message: 'The server received conflicting data for the same byte range. Start the transfer again.' },
  225: { code: 'transfer_incomplete', title: 'Transfer incomplete', message: 'Some transfer ranges are still missing. Resume the transfer to send or receive the remaining bytes.', canRetry: true },
  226: { code: 'hash_mismatch', title: 'Transfer integrity check failed', message: 'The transferred data did not match its expected hash. Start the transfer again.' },
  227: { code: 'capacity', title: 'Server capacity limit reached', message: 'The server cannot reserve enough capacity for this transfer. Reduce the attachment size or use another server.' },
  228: { code: 'object_not_committed', title: 'Object is not available', message: 'The object was not committed by the server. Ask the sender to upload it again.' },
  229: { code: 'invalid_range', title: 'Invalid transfer range', message: 'The server rejected an invalid byte range. Start the transfer again.' },
  230: { code: 'storage_full', title: 'Server storage is full', message: 'The server does not have enough free storage for this transfer. Retry later or use another server.' },
  231: { code: 'object_state', title: 'Object state changed', message: 'The object is no longer in the state required for this operation. Refresh and start the transfer again.' },
  232: { code: 'not_object_owner', title: 'Object ownership rejected', message: 'The server rejected this operation because the current identity does not own the object.', canRetry: false },
  233: { code: 'generation_conflict', title: 'Message version changed', message: 'The object changed on the server while this transfer was running. Refresh the message and start the transfer again.' },
  234: { code: 'transfer_conflict', title: 'Transfer request conflict', message: 'This transfer ID is already associated with different transfer details. Start a new transfer.' },
  235: { code: 'retention_unavailable', title: 'Requested retention is unavailable', message: 'The server cannot provide the requested storage duration. Choose another duration or server.' },
  252: { code: 'server_error', title: 'Server transfer error', message: 'The server encountered a temporary transfer error. Resume the transfer.', canRetry: true },
  253: { code: 'network_error', title: 'Transfer connection interrupted', message: 'The network connection was interrupted. Resume the transfer when connectivity is restored.', canRetry: true },
  254: { code: 'server_memory', title: 'Server resources unavailable', message: 'The server could not allocate resources for this transfer. Retry later or use another server.' },
};

/** Protocol status of a payment refusal. */
export const PAYMENT_REQUIRED_STATUS = 169;

/** A failure with one of these can be taken up again with a resume. */
export const RESUMABLE_TRANSFER_STATUSES: readonly number[] = CONTRACT_RESUMABLE_STATUSES;

export const FINISHED_TRANSFER_STATES: readonly string[] = CONTRACT_FINISHED_STATES;

/** States in which a record is a failure even without a protocol status: the finished ones. */
export const TERMINAL_TRANSFER_STATES: readonly string[] = FINISHED_TRANSFER_STATES;

export const DEFAULT_TRANSFER_FAILURE = 'The object transfer failed.';

/**
 * Tried from top to bottom, and the first match wins. A number written in the text therefore beats
 * its wording: "status 253: hash mismatch" gives 253, not 226. The gaps in the object rule are
 * limited to 24 characters so that unrelated words far apart do not match.
 */
const TEXT_RULES: ReadonlyArray<readonly [RegExp, number | 'captured']> = [
  [/\bstatus(?:\s*code)?\s*[:#]?\s*(\d{3})\b/i, 'captured'],
  [/object.{0,24}?(?:too large|size limit)|exceeds.{0,24}?object limit/i, 220],
  [/quota exceeded|capacity (?:limit|exceeded)|cannot reserve/i, 227],
  [/(?:storage|disk) (?:is )?full|no space left/i, 230],
  [/generation conflict|version changed|source file changed/i, 233],
  [/hash mismatch|integrity (?:check )?failed/i, 226],
  [/transfer (?:was )?not found|transfer no longer exists/i, 222],
  [/transfer expired/i, 223],
];

/** A protocol status named or described in a failure text, else null. */
export function statusFromErrorText(text: unknown): number | null {
  if (typeof text !== 'string' || text === '') return null;
  for (const [pattern, status] of TEXT_RULES) {
    const match = pattern.exec(text);
    // A captured number is returned even when the table lacks it, so the caller has to look up the
    // row itself.
    if (match) return status === 'captured' ? Number(match[1]) : status;
  }
  return null;
}

/**
 * Bounds the work on deeply nested input; repeated and circular references are already stopped by
 * the seen set.
 */
const MAX_RECORDS = 16;
/**
 * The order decides which nested record is searched first when several are present.
 */
const NESTED_KEYS = ['apiData', 'data', 'payload', 'result', 'transferError'] as const;
const STATE_KEYS = ['state', 'transfer_state', 'transferState'] as const;
/**
 * Within one record an earlier key wins, so a specific "error" is preferred to a general
 * "message". Only strings count: an object under "error" is skipped and, not being a nested key,
 * is not searched either.
 */
const TEXT_KEYS = ['error', 'error_message', 'errorMessage', 'message', 'detail', 'details'] as const;
const STATUS_KEYS = ['last_status', 'lastStatus', 'status_code', 'statusCode', 'protocol_status', 'protocolStatus'] as const;
const RESULT_KEYS = ['last_result', 'lastResult', 'result_code', 'resultCode'] as const;

type Fields = Record<string, unknown>;

/** The input and the records nested in it, breadth first, each once, at most 16. */
function collectRecords(input: unknown): Fields[] {
  const kept: Fields[] = [];
  const seen = new Set<object>();
  const queue: unknown[] = [input];
  // The limit counts kept records, not queue entries, so absent nested keys do not use it up.
  while (queue.length > 0 && kept.length < MAX_RECORDS) {
    const next = queue.shift();
    // Drops the undefined entries queued for missing keys, and compares by identity, which ends
    // cycles.
    if (typeof next !== 'object' || next === null || seen.has(next)) continue;
    seen.add(next);
    const record = next as Fields;
    kept.push(record);
    // Appending to the end makes the walk go level by level, so a field on the outer reply is
    // found before the same field deeper down.
    for (const key of NESTED_KEYS) queue.push(record[key]);
  }
  return kept;
}

function firstText(records: Fields[], keys: readonly string[]): string | undefined {
  // Records are the outer loop: the last key of an outer record beats the first key of a nested
  // one.
  for (const record of records) {
    for (const key of keys) {
      const value = record[key];
      if (typeof value === 'string' && value.trim() !== '') return value.trim();
    }
  }
  return undefined;
}

/** null, false and blank texts read as 0, true as 1; fractions, negatives and words are passed over. */
function wholeNumberOf(value: unknown): number | undefined {
  if (value === undefined) return undefined;
  if (value === null || value === false) return 0;
  if (value === true) return 1;
  if (typeof value === 'string' && value.trim() === '') return 0;
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  // Number accepts text with spaces around it, so " 230 " gives 230, while a word gives NaN and
  // fails the integer test.
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

/**
 * The first readable value ends the search, and 0 is one. With last_status null and status_code
 * 230 the result is 0, because null reads as 0; with last_status 1.5 the search goes on and gives
 * 230.
 */
function firstWholeNumber(records: Fields[], keys: readonly string[]): number | undefined {
  for (const record of records) {
    for (const key of keys) {
      if (!(key in record)) continue;
      const n = wholeNumberOf(record[key]);
      // Compared with undefined rather than tested for truth, since 0 is a valid find.
      if (n !== undefined) return n;
    }
  }
  return undefined;
}

function isTransferError(input: unknown): input is TransferError {
  if (typeof input !== 'object' || input === null) return false;
  const record = input as Fields;
  // These three texts are enough, so a classified record that was copied or went through JSON is
  // still recognised.
  return [record.code, record.title, record.message].every((v) => typeof v === 'string' && v !== '');
}

export interface ClassifyOptions {
  fallbackMessage?: string;
  /** Make a record even when the input shows no failure of its own. */
  terminal?: boolean;
  /**
   * Applies only to the general failure at the end; table rows, cancelled and paused transfers set
   * their own canRetry.
   */
  defaultCanRetry?: boolean;
}

/** The classified failure of a transfer or task record, or null when it shows none. */
export function classifyTransferError(input: unknown, options: ClassifyOptions = {}): TransferError | null {
  const { fallbackMessage = DEFAULT_TRANSFER_FAILURE, terminal = false, defaultCanRetry = true } = options;
  // Makes the call repeatable without losing a fallback text or a flag chosen the first time. Only
  // the input itself is tested: a classified record nested in a reply is read like other nested
  // records, through its state, message and protocolStatus.
  if (isTransferError(input)) return input;

  const records = collectRecords(input);
  const state = (firstText(records, STATE_KEYS) ?? '').toLowerCase();
  const text = firstText(records, TEXT_KEYS) ?? (input instanceof Error ? input.message : '');
  const statusField = firstWholeNumber(records, STATUS_KEYS);
  // The text is consulted only when no field gave a number. A field that reads as 0 therefore
  // blocks the text rules.
  const protocolStatus = statusField !== undefined ? statusField : statusFromErrorText(text);
  // Carried along for the caller; it has no part in choosing the record.
  const resultCode = firstWholeNumber(records, RESULT_KEYS) ?? null;
  const row = protocolStatus === null ? undefined : TRANSFER_STATUS_TABLE[protocolStatus];

  const special = state === 'paused' || state === 'cancelled' || state === 'cancelling';
  // A record needs one of four grounds: a table row, a paused or cancelled state, a finished
  // state, or the caller's word. A running transfer with status 404 has none of them and gives
  // null.
  if (!row && !special && !TERMINAL_TRANSFER_STATES.includes(state) && !terminal) return null;

  const found = { protocolStatus, resultCode, state };
  // A row goes before the state, so a paused transfer with status 226 is reported as a hash
  // mismatch that cannot be resumed.
  if (row) {
    const sameAsRow = (t: string) => t.toLowerCase() === row.title.toLowerCase() || t.toLowerCase() === row.message.toLowerCase();
    // The assertion holds because a row is looked up only for a status that is not null.
    const resumable = RESUMABLE_TRANSFER_STATUSES.includes(protocolStatus!);
    return {
      code: row.code,
      title: row.title,
      message: row.message,
      detail: text === '' || sameAsRow(text) ? null : text,
      ...found,
      terminal: !resumable,
      retryable: resumable,
      canResume: resumable,
      canRetry: row.canRetry ?? true,
    };
  }
  // Cancelling is treated as already over, so the record offers no resume while the cancel is
  // under way.
  if (state === 'cancelled' || state === 'cancelling') {
    return {
      code: 'cancelled',
      title: 'Transfer cancelled',
      message: text || 'The object transfer was cancelled.',
      detail: null,
      ...found,
      terminal: true,
      retryable: false,
      canResume: false,
      canRetry: true,
    };
  }
  // Stands before the general failure so that a paused transfer stays resumable even when the
  // caller passes the terminal option.
  if (state === 'paused') {
    return {
      code: 'paused',
      title: 'Transfer paused',
      message: text || 'The object transfer is paused. Resume it when the connection is available.',
      detail: null,
      ...found,
      terminal: false,
      retryable: true,
      canResume: true,
      canRetry: true,
    };
  }
  // Reached by a finished state or the terminal option without a table row. The reply's own text
  // is preferred to the caller's fallback.
  return {
    code: 'terminal_transfer_error',
    title: 'Transfer failed',
    message: text || fallbackMessage,
    detail: null,
    ...found,
    terminal: true,
    retryable: false,
    canResume: false,
    canRetry: defaultCanRetry,
  };
}

/** One line for a notification: "<title>: <message>", else the fallback. */
export function transferErrorText(transferError: TransferError | null | undefined, fallback?: string): string {
  // The detail is left out of the line; a caller that wants it reads it from the record.
  if (transferError) return `${transferError.title}: ${transferError.message}`;
  // An empty fallback also gives the default, so the notification is not blank.
  return fallback ? fallback : DEFAULT_TRANSFER_FAILURE;
}
