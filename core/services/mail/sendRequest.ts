// Reading the send form: recipients as canonical addresses with their kind,
// the storage weeks, the texts and the attachment paths. Pure: whether the
// files exist and what the recipients ask is checked by the sender.
import { parseAddress, type ParsedAddress } from '../../../contract/address';
import { DEFAULT_STORAGE_WEEKS, isMessageId, isValidStorageWeeks, STORAGE_WEEKS_TEXT } from '../../../contract/mail';
import type { RecipientKind } from './tell';

export const MAX_RECIPIENTS = 100;
export const MAX_TEXT_BYTES = 8 * 1024 * 1024;
export const MAX_ATTACHMENTS = 50;

export interface SendRecipient {
  address: string;
  sn: number;
  code: number;
  kind: RecipientKind;
}

export interface SendRequest {
  walletPath: string;
  recipients: SendRecipient[];
  subject: string;
  body: string;
  subsubject: string;
  storageWeeks: number;
  attachmentPaths: string[];
  /** The received message whose payment this send refunds (its locker code goes back to the payer). */
  refundOf?: string;
}

export type FormValues = Readonly<Record<string, string | readonly string[] | undefined>>;

/** A send the form cannot make: the text says what to change. */
export class SendFormError extends Error {
  override name = 'SendFormError';
}

function all(form: FormValues, key: string): string[] {
  const value = form[key];
  if (value === undefined) return [];
  return typeof value === 'string' ? [value] : [...value];
}

function first(form: FormValues, key: string): string | undefined {
  return all(form, key)[0];
}

const KIND_LABEL: Record<RecipientKind, string> = { to: 'To', cc: 'Cc', bcc: 'Bcc' };

/**
 * Reads the form. Each recipient field may repeat and may hold several
 * addresses split by commas or semicolons; a mailbox named twice is sent to
 * once, under its first kind.
 */
export function readSendForm(form: FormValues): SendRequest {
  const walletPath = first(form, 'wallet_path')?.trim() ?? '';
  if (walletPath === '') throw new SendFormError('wallet_path is required');

  const recipients: SendRecipient[] = [];
  const seen = new Set<number>();
  for (const kind of ['to', 'cc', 'bcc'] as const) {
    for (const entry of all(form, kind).flatMap((value) => value.split(/[,;]/))) {
      const text = entry.trim();
      if (text === '') continue;
      const parsed: ParsedAddress = parseAddress(text);
      if (!parsed.ok) throw new SendFormError(`Invalid ${KIND_LABEL[kind]} address "${text}": ${parsed.error}`);
      if (seen.has(parsed.serialNumber)) continue;
      seen.add(parsed.serialNumber);
      recipients.push({ address: parsed.canonical, sn: parsed.serialNumber, code: parsed.denominationCode, kind });
    }
  }
  if (!recipients.some((recipient) => recipient.kind === 'to')) {
    throw new SendFormError('Please provide at least one valid recipient address.');
  }
  if (recipients.length > MAX_RECIPIENTS) throw new SendFormError(`A message can go to at most ${MAX_RECIPIENTS} mailboxes.`);

  const duration = first(form, 'duration')?.trim();
  const storageWeeks = duration === undefined || duration === '' ? DEFAULT_STORAGE_WEEKS : Number(duration);
  if (!/^\d+$/.test(duration ?? String(DEFAULT_STORAGE_WEEKS)) || !isValidStorageWeeks(storageWeeks)) {
    throw new SendFormError(STORAGE_WEEKS_TEXT);
  }

  const subject = first(form, 'subject') ?? '';
  const body = first(form, 'body') ?? '';
  const subsubject = first(form, 'subsubject') ?? '';
  if (Buffer.byteLength(subject) + Buffer.byteLength(body) + Buffer.byteLength(subsubject) > MAX_TEXT_BYTES) {
    throw new SendFormError('The message text is too long to send.');
  }

  const attachmentPaths = all(form, 'attachment_file_path').filter((path) => path.trim() !== '');
  if (attachmentPaths.length > MAX_ATTACHMENTS) throw new SendFormError(`A message can carry at most ${MAX_ATTACHMENTS} attachments.`);
  const refund = first(form, 'refund_of')?.trim() ?? '';
  if (refund === '') return { walletPath, recipients, subject, body, subsubject, storageWeeks, attachmentPaths };
  if (!isMessageId(refund)) throw new SendFormError('refund_of must be a 32-character hexadecimal message id');
  if (recipients.length !== 1 || attachmentPaths.length > 0) {
    throw new SendFormError('A refund goes to the payer alone and carries no attachments.');
  }
  return { walletPath, recipients, subject, body, subsubject, storageWeeks, attachmentPaths, refundOf: refund.toLowerCase() };
}
