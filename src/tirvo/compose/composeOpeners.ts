// What the dashboard's Reply, Reply All and Forward need before they open the
// compose window: whether they may, and the reply's source with the sender as an address.
import type { AddressLookup } from '../../api/contacts';
import { isDigitText } from '../decoding/fields';
import { resolveSenderAddress, senderDenominationValueOf } from '../decoding/senderFields';
import type { ComposeSource } from './composeForm';

export const NO_STORED_RECIPIENTS_TEXT = 'Recipient list not stored with this message.';
export const DOWNLOAD_BEFORE_FORWARD_TEXT = 'Download the message first to forward.';

const RECIPIENT_KEYS = ['to', 'To', 'to_addresses', 'cc', 'CC', 'cc_addresses'];

export function hasStoredRecipients(message: ComposeSource): boolean {
  return RECIPIENT_KEYS.some((key) => {
    const value = message[key];
    return Array.isArray(value) ? value.length > 0 : typeof value === 'string' && value.trim() !== '';
  });
}

/** A pending row, or one whose download is recorded as not done, cannot be forwarded yet. */
export function canForward(message: ComposeSource): boolean {
  const downloaded = message.isDownloaded;
  return message.isPending !== true && downloaded !== false && downloaded !== 'false' && downloaded !== 0;
}

export type SerialLookup = (serial: string, denominationValue: number | null) => Promise<AddressLookup>;

/** A copy of the message whose sender fields hold an address the reply can go to. */
export async function prepareReplySource(message: ComposeSource, lookup: SerialLookup): Promise<ComposeSource> {
  const copy: ComposeSource = { ...message };
  const address = resolveSenderAddress(message, '');
  if (address === '') return copy;
  let resolved = address;
  if (isDigitText(address)) {
    // The coin value, not the class code: the lookup names the sender's own mailbox.
    const found = await lookup(address, senderDenominationValueOf(message));
    if (found.success) resolved = found.email;
  }
  copy.senderEmail = resolved;
  copy.from = resolved;
  copy.sender = resolved;
  return copy;
}
