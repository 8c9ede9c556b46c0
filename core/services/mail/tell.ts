// What a sender tells a recipient's beacon about one message: where its
// stripes are, the key that opens it, and the locker that holds the inbox fee.
// Only the mailbox's owner can read its tells from the beacon.
import { isClassCode, isSerialNumber, type ClassCode } from '../../coins/denominations';
import { isMessageId, isValidStorageWeeks } from '../../../contract/mail';
import { SERVER_COUNT } from '../../coins/coin';
import { isValidLockerCode } from '../../../contract/locker-codes';

export const TELL_VERSION = 1;

export type RecipientKind = 'to' | 'cc' | 'bcc';

export interface TellPayload {
  v: typeof TELL_VERSION;
  kind: 'mail';
  file_guid: string;
  /** The message key, 64 hexadecimal characters. */
  key: string;
  /** Mail servers holding the stripes, in stripe order (the last one holds the parity). */
  servers: number[];
  /** Length of the sealed object, and its SHA-256. */
  object_bytes: number;
  object_sha256: string;
  sender: { sn: number; code: ClassCode; name: string };
  /** Milliseconds since 1970. */
  told_at: number;
  storage_weeks: number;
  expires_at: number;
  /** Inbox fee paid to this recipient, in OV, and the locker that holds it ("" when none). */
  inbox_fee: number;
  fee_locker_code: string;
  recipient_kind: RecipientKind;
}

export function encodeTell(tell: TellPayload): string {
  return JSON.stringify(tell);
}

const HEX_KEY = /^[0-9a-f]{64}$/;

/** Reads a tell from the beacon; null when it is not a mail tell this program understands. */
export function parseTell(body: string): TellPayload | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const t = value as Record<string, unknown>;
  const sender = t.sender as Record<string, unknown> | null;
  const servers = t.servers;
  const valid =
    t.v === TELL_VERSION &&
    t.kind === 'mail' &&
    isMessageId(t.file_guid) &&
    typeof t.key === 'string' &&
    HEX_KEY.test(t.key) &&
    Array.isArray(servers) &&
    servers.length >= 2 &&
    servers.every((server) => Number.isInteger(server) && server >= 0 && server < SERVER_COUNT) &&
    new Set(servers).size === servers.length &&
    Number.isSafeInteger(t.object_bytes) &&
    (t.object_bytes as number) >= 0 &&
    typeof t.object_sha256 === 'string' &&
    HEX_KEY.test(t.object_sha256) &&
    typeof sender === 'object' &&
    sender !== null &&
    isSerialNumber(sender.sn) &&
    isClassCode(sender.code) &&
    typeof sender.name === 'string' &&
    typeof t.told_at === 'number' &&
    Number.isFinite(t.told_at) &&
    isValidStorageWeeks(t.storage_weeks) &&
    typeof t.expires_at === 'number' &&
    Number.isFinite(t.expires_at) &&
    typeof t.inbox_fee === 'number' &&
    Number.isFinite(t.inbox_fee) &&
    t.inbox_fee >= 0 &&
    typeof t.fee_locker_code === 'string' &&
    (t.fee_locker_code === '' ? t.inbox_fee === 0 : t.fee_locker_code === t.fee_locker_code.toUpperCase() && isValidLockerCode(t.fee_locker_code)) &&
    (t.recipient_kind === 'to' || t.recipient_kind === 'cc' || t.recipient_kind === 'bcc');
  if (!valid) return null;
  return { ...(t as unknown as TellPayload), file_guid: (t.file_guid as string).toLowerCase() };
}
