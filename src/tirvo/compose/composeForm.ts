// The compose form as plain data: how each mode fills it, and the draft and
// send requests made from it.
import type { PickedFile } from '../../../contract/channels';
import type { DraftInput, SendEmailRequest } from '../../api/mailStore';
import { firstAddressList, isOwnAddress, normalizeAddressText, pathByteLength, splitAddressList } from './composeAddresses';

export type { PickedFile };

export type ComposeMode = 'new' | 'reply' | 'replyAll' | 'forward' | 'draft';

/** A message record of the dashboard, as the compose window reads it. */
export type ComposeSource = Record<string, unknown>;

/**
 * What the window is opened with. Without a `sourceEmail`, any mode gives an empty form.
 */
export interface ComposeContext {
  mode: ComposeMode;
  sourceEmail?: ComposeSource | null;
  ownIdentity?: unknown;
  draftId?: string | null;
}

/**
 * Decides which of these fields `buildDraft` writes. `fillComposeForm` sets a flag only where it
 * put text in the field.
 */
export interface TouchedFields {
  to: boolean;
  cc: boolean;
  bcc: boolean;
  subsubject: boolean;
}

export interface ComposeForm {
  to: string;
  cc: string;
  bcc: string;
  subject: string;
  subsubject: string;
  body: string;
  /**
   * Whole weeks and not 0 when filled or parsed by the functions here; negative numbers are let
   * through.
   */
  storageWeeks: number;
  attachments: PickedFile[];
  touched: TouchedFields;
  draftId: string | null;
}

export const DEFAULT_STORAGE_WEEKS = 4;
export const MAX_ATTACHMENTS = 245;
/**
 * Counted in UTF-8 bytes, with one more added for each path.
 */
export const MAX_ATTACHMENT_PATH_BYTES = 12000;

/**
 * Builds new objects on each call, because `fillComposeForm` writes into the result; a shared
 * constant would carry one form's values into the next.
 */
export function emptyComposeForm(): ComposeForm {
  return {
    to: '',
    cc: '',
    bcc: '',
    subject: '',
    subsubject: '',
    body: '',
    storageWeeks: DEFAULT_STORAGE_WEEKS,
    attachments: [],
    touched: { to: false, cc: false, bcc: false, subsubject: false },
    draftId: null,
  };
}

function textOf(value: unknown): string {
  return value == null ? '' : String(value);
}

/**
 * Takes the first key with a non-empty text. Unlike `firstAddressList`, a text of spaces alone
 * counts as found.
 */
function firstText(source: ComposeSource, ...keys: string[]): string {
  for (const key of keys) {
    const text = textOf(source[key]);
    if (text !== '') return text;
  }
  return '';
}

function prefixed(subject: unknown, prefix: 'Re' | 'Fwd'): string {
  const text = textOf(subject) || 'No Subject';
  // Compares without regard to case and leaves an existing prefix as written: "RE: Hello" stays
  // the same for a reply but becomes "Fwd: RE: Hello" for a forward.
  return text.toLowerCase().startsWith(`${prefix.toLowerCase()}:`) ? text : `${prefix}: ${text}`;
}

export const replySubject = (subject: unknown): string => prefixed(subject, 'Re');
export const forwardSubject = (subject: unknown): string => prefixed(subject, 'Fwd');

/** Everyone the message went to, less its sender and the user, one entry per address. */
export function replyAllRecipients(source: ComposeSource, replyTo: string, ownIdentity: unknown): string {
  const sender = normalizeAddressText(replyTo);
  // The spellings of a field are alternatives, not parts to be merged: the first that holds an
  // address supplies the whole list.
  const candidates = [
    ...firstAddressList(source.to, source.To, source.to_addresses),
    ...firstAddressList(source.cc, source.CC, source.cc_addresses),
  ];
  const kept = new Map<string, string>();
  for (const candidate of candidates) {
    // Addresses are compared in normalized form but kept as written, so a display name survives in
    // the result.
    const key = normalizeAddressText(candidate);
    if (key === '' || key === sender || isOwnAddress(candidate, ownIdentity)) continue;
    // A Map keeps the first insertion's place while the value is overwritten.
    kept.set(key, candidate);
  }
  return [...kept.values()].join(', ');
}

export function forwardedText(source: ComposeSource): string {
  if (source.isDownloaded !== true) return '\n\n\n--- Original message not downloaded ---';
  const address = firstText(source, 'senderEmail', 'from');
  const from = `${textOf(source.sender) || 'Unknown'}${address ? ` <${address}>` : ''}`;
  // An empty body still gives one quoted line, "> ".
  const quoted = textOf(source.body)
    .split('\n')
    .map((line) => `> ${line}`)
    .join('\n');
  return ['', '', '', '--- Forwarded message ---', `From: ${from}`, `Date: ${textOf(source.timestamp)}`, `Subject: ${textOf(source.subject)}`, '', quoted].join('\n');
}

function weeksOf(value: unknown): number {
  const weeks = Number(value);
  // Text that isn't wholly a number, an empty string and 0 all give the default. The inner
  // fallback catches fractions: 0.5 is cut to 0 and becomes 4.
  return Number.isFinite(weeks) && weeks !== 0 ? Math.trunc(weeks) || DEFAULT_STORAGE_WEEKS : DEFAULT_STORAGE_WEEKS;
}

/** The form as the context's mode fills it; modes other than "new" need a source. */
export function fillComposeForm(context: ComposeContext | null | undefined): ComposeForm {
  const form = emptyComposeForm();
  const source = context?.sourceEmail;
  if (!context || !source || context.mode === 'new') return form;
  switch (context.mode) {
    case 'draft': {
      // Lists from the record are joined with ", ", which `splitAddressList` can take apart again
      // when a request is built.
      form.to = firstAddressList(source.to, source.To, source.to_addresses).join(', ');
      form.cc = firstAddressList(source.cc, source.CC, source.cc_addresses).join(', ');
      form.bcc = firstAddressList(source.bcc, source.BCC, source.bcc_addresses).join(', ');
      form.subject = textOf(source.subject);
      form.subsubject = firstText(source, 'subsubject', 'sub_subject', 'SubSubject');
      form.body = textOf(source.body);
      form.storageWeeks = source.storageWeeks == null ? DEFAULT_STORAGE_WEEKS : weeksOf(source.storageWeeks);
      // The id from the context goes first. An empty string counts as no id, so the result is a
      // usable id or null.
      form.draftId = textOf(context.draftId) || textOf(source.id) || null;
      form.touched = { to: form.to !== '', cc: form.cc !== '', bcc: form.bcc !== '', subsubject: form.subsubject !== '' };
      return form;
    }
    case 'reply':
    case 'replyAll': {
      form.to = firstText(source, 'senderEmail', 'from');
      form.subject = replySubject(source.subject);
      // Needs `form.to` and so has to follow its assignment: that address is the sender to be left
      // out of Cc.
      if (context.mode === 'replyAll') form.cc = replyAllRecipients(source, form.to, context.ownIdentity);
      // Bcc and the subsubject keep their false flags, since a reply fills neither.
      form.touched = { ...form.touched, to: form.to !== '', cc: form.cc !== '' };
      return form;
    }
    case 'forward':
      // Recipients stay empty and untouched, for the user to fill in.
      form.subject = forwardSubject(source.subject);
      form.body = forwardedText(source);
      return form;
  }
}

/** The duration field's value: its whole-number part, 4 for an entry without one or 0. */
export function parseStorageWeeks(entry: string): number {
  // `parseFloat` reads a leading number, so "12 weeks" gives 12 here, where `weeksOf` would give
  // 4. "0.5" is cut to 0 and becomes 4.
  const weeks = Math.trunc(Number.parseFloat(entry));
  return Number.isFinite(weeks) && weeks !== 0 ? weeks : DEFAULT_STORAGE_WEEKS;
}

const joinedList = (field: string): string => splitAddressList(field).join(', ');

/** Recipient fields go into a draft only once touched, so a draft never loses what it had. */
export function buildDraft(form: ComposeForm): DraftInput {
  // An untouched field is absent from the draft, while a touched one that was cleared goes in as
  // an empty string. Subject and body are always written, with their spaces.
  const draft: DraftInput = { subject: form.subject, body: form.body };
  if (form.touched.to) draft.to = joinedList(form.to);
  if (form.touched.cc) draft.cc = joinedList(form.cc);
  if (form.touched.bcc) draft.bcc = joinedList(form.bcc);
  if (form.touched.subsubject) draft.subsubject = form.subsubject;
  return draft;
}

export function canSaveDraft(form: Pick<ComposeForm, 'subject' | 'body'>): boolean {
  return form.subject.trim() !== '' || form.body.trim() !== '';
}

/**
 * Takes all fields whatever their `touched` flags, and trims the texts a draft keeps as typed. It
 * checks nothing, so addresses that don't parse are passed on.
 */
export function buildSendRequest(form: ComposeForm): SendEmailRequest & { to: string[]; cc: string[]; bcc: string[] } {
  return {
    to: splitAddressList(form.to),
    cc: splitAddressList(form.cc),
    bcc: splitAddressList(form.bcc),
    subject: form.subject.trim(),
    body: form.body.trim(),
    subsubject: form.subsubject.trim(),
    attachments: form.attachments.map((file) => file.path),
    storage_weeks: form.storageWeeks,
  };
}

/** Sum of the picked sizes: the total the upload is expected to move. */
export function knownTotalOf(attachments: readonly PickedFile[]): bigint {
  let total = 0n;
  for (const file of attachments) {
    // The fraction is cut first because `BigInt` throws on a number that isn't whole. Sizes that
    // are unknown or not above 0 add nothing.
    if (typeof file.size === 'number' && Number.isFinite(file.size) && file.size > 0) total += BigInt(Math.trunc(file.size));
  }
  return total;
}

export function uploadLabelOf(attachments: readonly PickedFile[], subject: string): string {
  if (attachments.length === 1) return attachments[0].name || 'Tirvo attachment';
  if (attachments.length > 1) return `${attachments.length} tirvo attachments`;
  return subject.trim() || 'Tirvo send';
}

export interface AttachResult {
  attachments: PickedFile[];
  error: string | null;
}

/** Merges picked files into the list, refusing what the send form cannot carry. */
export function mergePickedFiles(current: readonly PickedFile[], picked: readonly unknown[]): AttachResult {
  // Works on a copy, so the caller's list stays unchanged.
  const attachments = [...current];
  const paths = new Set(attachments.map((file) => file.path));
  // Counts the paths already attached, so the limit covers the whole list and not just this pick.
  let used = attachments.reduce((sum, file) => sum + pathByteLength(file.path) + 1, 0);
  const refused: { name: string; reason: string }[] = [];
  for (const entry of picked) {
    // Picked entries are untyped: anything that isn't an object becomes an empty record and is
    // skipped for its missing path.
    const record = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    const path = textOf(record.path);
    if (path === '') continue;
    const name = textOf(record.name) || path;
    // Stands before the limit checks, so picking an attached file again gives no message even when
    // the list is full.
    if (paths.has(path)) continue;
    const cost = pathByteLength(path) + 1;
    let reason: string | null = null;
    // Tests the whole path, so a comma in a folder's name refuses the file too. Only the first
    // reason that applies is reported.
    if (/[,;]/.test(path)) reason = 'filename contains a comma or semicolon (not yet supported)';
    else if (attachments.length >= MAX_ATTACHMENTS) reason = `attachment limit (${MAX_ATTACHMENTS}) reached`;
    else if (used + cost > MAX_ATTACHMENT_PATH_BYTES) reason = 'combined attachment path length is too large';
    if (reason) {
      refused.push({ name, reason });
      // Goes on with the rest, since a shorter path may still fit after a long one was refused.
      continue;
    }
    const size = Number(record.size);
    // An unreadable size becomes 0, which `knownTotalOf` leaves out of the total.
    attachments.push({ path, name, size: Number.isFinite(size) ? size : 0 });
    // Both the set and the byte count must grow with the list, or a duplicate or an excess within
    // the same pick would get through.
    paths.add(path);
    used += cost;
  }
  if (refused.length === 0) return { attachments, error: null };
  // Only the first refusal is spelled out: with three refused, `more` is 2 and the message ends in
  // "(2 more files skipped.)".
  const [first] = refused;
  const more = refused.length - 1;
  const tail = more === 0 ? '' : ` (${more} more ${more === 1 ? 'file' : 'files'} skipped.)`;
  return { attachments, error: `Couldn't attach "${first.name}": ${first.reason}.${tail}` };
}
