// The directory (the Kavitrel): each mailbox's public record, kept on the
// network's servers. The record is the JSON that the mailbox publishes.
import { defineRoute } from './route';

/** A mailbox's public record as the directory keeps it (snake_case). */
export interface KvtUserWire {
  serial_number: number;
  /** Class code 0..5. */
  denomination: number;
  address?: string;
  class_name?: string;
  first_name: string;
  last_name: string;
  /** base64url of the UTF-8 description, unpadded; "" for none. */
  description: string;
  inbox_fee: string | number;
  inbox_fee_units?: number | null;
  first_symbol: number;
  second_symbol: number;
  /** Lowest class code the mailbox accepts mail from. */
  class_rejection: number;
  /** Seconds since the epoch. */
  created_at: number | null;
  updated_at: number | null;
  account_age_seconds: number | null;
}

export interface KvtUserGetReply {
  success: true;
  user: KvtUserWire;
  /** A majority of the servers gave this record. */
  quorum: boolean;
  /** How many servers answered with a record. */
  found_on: number;
}

/** GET: one mailbox's record. A mailbox the directory does not know is a 404 "... not registered". */
export const kvtUserGetRoute = defineRoute<{ denomination: string; sn: string }, undefined, KvtUserGetReply>(
  'GET',
  '/kvt/user/get',
);

export const KVT_NOT_REGISTERED_TEXT = 'This mailbox is not registered in the directory.';
