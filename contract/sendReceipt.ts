// The local send receipt: what the core records about one sent message, served
// by the receipt route (`sendReceiptRoute`, wrapped as `{success, receipt}`).
// The shell and the client read only `upload.files` and `tell.recipients` from
// it; everything else (wallet path, locker codes, operation ids) stays with the
// core and the shell never passes it on.

export const SEND_RECEIPT_VERSION = 1;

/** What a file entry of the upload carried. */
export type ReceiptFileRole = 'body' | 'attachment';

/** How far one file of the upload got. Failed and cancelled files were not sent. */
export type ReceiptFileStatus = 'pending' | 'uploading' | 'done' | 'failed' | 'cancelled';

export interface ReceiptFileEntry {
  role: ReceiptFileRole;
  status: ReceiptFileStatus;
  /** File name as the recipient sees it (the body's entry is named "body"). */
  name: string;
  /** Absolute path on this computer of the file that was attached; "" for the body. */
  source: string;
  size_bytes: number;
  /** SHA-256 of the content as sent, lower-case hex. */
  sha256: string;
  /** Object transfer that carried it to the servers. */
  operation_id: string;
}

export type ReceiptRecipientKind = 'to' | 'cc' | 'bcc';

export interface ReceiptRecipient {
  /** Canonical address (`51.254@bit`). */
  address: string;
  serial_number: number;
  /** Class code 0..5. */
  denomination: number;
  kind: ReceiptRecipientKind;
  /** The recipient's beacon took the tell. */
  accepted: boolean;
  /** Inbox fee paid to this recipient, in OV; 0 when none was asked. */
  inbox_fee: number;
  /** Locker holding that fee; the recipient can take it, or mail it back as a refund. */
  fee_locker_code: string;
  error: string;
}

export interface SendReceipt {
  version: typeof SEND_RECEIPT_VERSION;
  file_guid: string;
  task_id: string;
  /** ISO 8601 times. */
  created_at: string;
  completed_at: string | null;
  status: 'sending' | 'completed' | 'failed';
  subject: string;
  wallet_path: string;
  storage_weeks: number;
  expires_at: string;
  upload: {
    files: ReceiptFileEntry[];
    /** Mail servers (indexes 0..24) that hold the message's stripes. */
    servers: number[];
    total_bytes: number;
  };
  tell: {
    recipients: ReceiptRecipient[];
    all_accepted: boolean;
    tell_failures: number;
    tell_retries_queued: number;
  };
  payment: {
    /** Storage on the servers, in OV. */
    storage_cost: number;
    /** Inbox fees of all recipients, in OV. */
    inbox_fees: number;
    total: number;
  };
}
