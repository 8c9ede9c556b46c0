// What a failed message download or decryption means for the user: a title, a
// message, the original text as detail, and whether trying again can help.
import { classifyTransferError } from '../../api/transferErrors';
import { asRecord, firstNonBlankText } from './fields';

/**
 * Contains none of the phrases in GROUPS. A failure without any text therefore still reaches the
 * transfer classification, where a status code can decide.
 */
export const DEFAULT_DECRYPT_FAILURE = 'Tirvo could not decrypt this message.';

/**
 * `title` and `message` are the wording for the user; `detail` keeps the failure's own text in its
 * original case, unless the transfer classification supplies a detail.
 */
export interface DecryptFailure {
  title: string;
  message: string;
  detail: string;
  canRetry: boolean;
}

/**
 * One meaning with the phrases that lead to it; a single hit among `matches` is enough. Phrases
 * are compared with lower-cased text, so one holding a capital letter would not match.
 */
interface FailureGroup {
  /** A plain substring, or two words that must follow one another. */
  readonly matches: ReadonlyArray<string | readonly [string, string]>;
  readonly title: string;
  readonly message: string;
  readonly canRetry: boolean;
}

/**
 * Order matters, since the first group with a hit wins. "Helper coin not found" ends at the helper
 * coin group, though "not found" appears further down. Phrases also match inside longer words, as
 * "parse" does in "parsed", so a short new phrase placed early can take texts away from the groups
 * below it.
 */
const GROUPS: readonly FailureGroup[] = [
  {
    matches: ['no pending tell', 'file_guid', 'sender_sn', 'download directly'],
    title: 'Message is no longer pending',
    message:
      'Tirvo could not find the encrypted notice for this message. Refresh the inbox; if it still appears encrypted, delete the pending message.',
    canRetry: false,
  },
  {
    matches: ['helper', 'rejected'],
    title: 'Helper coin needs repair',
    message:
      'The helper coin used for this download was rejected by one or more VORNA servers. Run a health check, then try again.',
    canRetry: true,
  },
  {
    matches: ['not enough', ['insufficient', 'stripes'], ['stripes', 'downloaded'], ['missing', 'stripes']],
    title: 'Not enough message parts',
    message:
      'Tirvo could not download enough message parts to rebuild this tirvo. Try again later; if it keeps failing, delete the message or ask the sender to resend it.',
    canRetry: true,
  },
  {
    matches: ['crc', 'hash', 'integrity', 'corrupt', 'mismatch'],
    title: 'Message integrity check failed',
    message:
      "The downloaded message parts did not match the sender's integrity check. Try once more; if it repeats, delete the message or ask the sender to resend it.",
    canRetry: true,
  },
  {
    matches: ['not found', 'no stored tell', 'no longer exists', 'expired', 'not available', 'not committed'],
    title: 'Message is no longer available',
    message:
      'The Tirvo servers do not have the data needed to decrypt this message. Ask the sender to resend it, or delete the pending message.',
    canRetry: false,
  },
  {
    matches: ['manifest', 'malformed', ['invalid', 'format'], ['invalid', 'message'], 'parse'],
    title: 'Invalid Tirvo message',
    message: 'This message is not in a valid Tirvo format. Ask the sender to resend it, or delete the pending message.',
    canRetry: false,
  },
  {
    matches: ['identity', 'mail id', 'encryption key', 'decrypt key', 'no encryption'],
    title: 'Mail ID needs repair',
    message: 'Your Mail ID or encryption key could not decrypt this message. Run a health check, then try again.',
    canRetry: true,
  },
  {
    matches: ['timeout', 'temporarily unavailable', 'service unavailable', 'busy'],
    title: 'Tirvo service is busy',
    message: 'Tirvo did not finish decrypting this message in time. Wait a moment, then try again.',
    canRetry: true,
  },
  {
    matches: ['network', 'connection', 'fetch', 'offline', 'unreachable', 'vorna'],
    title: 'Network problem',
    message: 'Tirvo could not reach enough VORNA servers. Check your connection, then try again.',
    canRetry: true,
  },
];

/**
 * For a pair, the second word must begin after the end of the first, with any text between:
 * "missing 4 stripes" fits ['missing', 'stripes'], "stripes missing" does not. Looking only at the
 * first occurrence is enough, as it leaves the longest rest to search.
 */
function matches(text: string, pattern: string | readonly [string, string]): boolean {
  if (typeof pattern === 'string') return text.includes(pattern);
  const first = text.indexOf(pattern[0]);
  return first >= 0 && text.indexOf(pattern[1], first + pattern[0].length) >= 0;
}

const TEXT_FIELDS = ['error', 'error_message', 'errorMessage', 'message', 'detail', 'details'] as const;

/** The failure's own text: its fields, then those of its data, apiData, payload and result. */
export function failureTextOf(failure: unknown): string {
  const outer = asRecord(failure);
  // asRecord turns null, texts and arrays into an empty record, so an absent level adds only
  // undefined values.
  const records = [outer, asRecord(outer.data), asRecord(outer.apiData), asRecord(outer.payload), asRecord(outer.result)];
  const values: unknown[] = [];
  // Goes record by record, not field by field: the outer `details` comes before `data.error`.
  for (const record of records) for (const key of TEXT_FIELDS) values.push(record[key]);
  const found = firstNonBlankText(...values);
  if (found !== '') return found;
  // A thrown plain text has no fields to read, so it is taken directly here.
  return failure instanceof Error ? firstNonBlankText(failure.message) : typeof failure === 'string' ? firstNonBlankText(failure) : '';
}

/**
 * Tries the phrase groups first and hands over to classifyTransferError only when none fits, so a
 * known phrase outweighs a status code in the same reply.
 */
export function classifyDecryptFailure(failure: unknown, fallback: string = DEFAULT_DECRYPT_FAILURE): DecryptFailure {
  // The fallback goes through the groups as well, so a caller's own fallback holding one of their
  // phrases takes that group's title.
  const text = failureTextOf(failure) || fallback;
  const lower = text.toLowerCase();
  for (const group of GROUPS) {
    if (group.matches.some((pattern) => matches(lower, pattern))) {
      return { title: group.title, message: group.message, detail: text, canRetry: group.canRetry };
    }
  }
  const outer = asRecord(failure);
  // Takes the nested reply where there is one, because a code such as `last_status` sits there;
  // for {apiData: {last_status: 169}} the inner record is passed on.
  const source = outer.apiData ?? outer.data ?? failure;
  // The `!` relies on a terminal failure getting a result; null would throw on the next read. A
  // classification that leaves canRetry open counts as worth retrying.
  const classified = classifyTransferError(source, { fallbackMessage: fallback, terminal: true })!;
  return {
    title: classified.title,
    message: classified.message,
    detail: classified.detail ?? text,
    canRetry: classified.canRetry !== false,
  };
}

/** "<title>: <message>", the text a notification shows. */
export function decryptFailureText(failure: Pick<DecryptFailure, 'title' | 'message'> | null | undefined): string {
  // Both parts are needed; with either one empty the default sentence stands alone, without a
  // stray colon.
  if (failure && failure.title !== '' && failure.message !== '') return `${failure.title}: ${failure.message}`;
  return DEFAULT_DECRYPT_FAILURE;
}
