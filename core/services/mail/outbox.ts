// The outbox's records of one send and what is made from them: the receipt,
// the copy in Sent, the draft it goes back to, the task's result, the tell of
// each recipient and the lockers its payees keep. Pure: no database, no network.
import type { SendCost } from '../../coins/payment-rule';
import type { ClassCode } from '../../coins/denominations';
import { FOLDER_CODES, type SendTaskResult } from '../../../contract/mail';
import { SEND_RECEIPT_VERSION, type ReceiptFileEntry, type SendReceipt } from '../../../contract/sendReceipt';
import type { DraftFields, NewMessage } from '../../db/mail/writes';
import type { PaymentLocker } from './ports';
import type { SendRecipient } from './sendRequest';
import type { TellPayload } from './tell';

/**
 * One attached file as the receipt, the result and the Sent copy's count need it. The contents are
 * not among its fields, so nothing built from a request can supply the file's bytes.
 */
export interface OutboxAttachment {
  name: string;
  source: string;
  size: number;
  sha256: string;
  mime_type: string;
  operation_id: string;
}

/**
 * The amounts put into tells and receipts come from the value of the matching fee locker, not from
 * this `inbox_fee`.
 */
export interface OutboxRecipient extends SendRecipient {
  inbox_fee: number;
}

/** The send as it was accepted: kept in the outbox row, everything a later start needs. */
export interface OutboxRequest {
  wallet_path: string;
  sender: { sn: number; code: ClassCode; address: string; name: string };
  recipients: OutboxRecipient[];
  subject: string;
  body: string;
  subsubject: string;
  storage_weeks: number;
  attachments: OutboxAttachment[];
  /**
   * The order matters: a server's position is its stripe's part number, and `progress.stripes` is
   * read by the same position. Reordering a stored request would pair servers with the wrong
   * stripes.
   */
  servers: number[];
  /**
   * Size and hash of the sealed object, not of the attachments. The receiver rebuilds the object
   * to this size and compares the hash before opening it.
   */
  object_bytes: number;
  object_sha256: string;
  /**
   * Hex text; it goes out in every recipient's tell, and the receiver decodes it to open the
   * object.
   */
  key: string;
  upload_lockers: number;
  cost: SendCost;
  /**
   * Both times are milliseconds since the epoch, as the receipt passes them straight to `Date`.
   */
  created_at: number;
  expires_at: number;
  /** The received message whose payment this send refunds. */
  refund_of?: string;
}

export interface OutboxProgress {
  /**
   * The upload lockers among these must stay in stripe order, because `handedOverCodes` pairs them
   * with `stripes` by position. Fee lockers may stand anywhere, as they are found by address.
   */
  lockers: PaymentLocker[];
  /** Per stripe (in server order): stored on its server. */
  stripes: boolean[];
  /** Recipient serial -> told. */
  told: Record<string, boolean>;
  tell_rounds: number;
}

export type OutboxState = 'prepared' | 'funded' | 'uploaded' | 'retrying' | 'done' | 'returned' | 'failed';


/** The media type an attachment is sent with, by its extension. */
export function mimeTypeOf(name: string): string {
  // Only the part after the last dot counts, in lower case: `Scan.PDF` gives `pdf`, while
  // `a.tar.gz` gives `gz` and gets the general binary type. A name without a dot is looked up
  // whole, so `README` gets that type too.
  const extension = name.toLowerCase().split('.').pop() ?? '';
  const known: Record<string, string> = {
    txt: 'text/plain', pdf: 'application/pdf', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg',
    gif: 'image/gif', zip: 'application/zip', json: 'application/json', csv: 'text/csv', html: 'text/html',
  };
  return known[extension] ?? 'application/octet-stream';
}


function addressesOf(request: OutboxRequest, kind: SendRecipient['kind']): string[] {
  return request.recipients.filter((r) => r.kind === kind).map((r) => r.address);
}

/**
 * Matches on the address, so a recipient's address must be spelled exactly as it was when the
 * lockers were reserved. Undefined means no fee locker, which callers report as a fee of 0.
 */
function feeLockerOf(progress: OutboxProgress, recipient: OutboxRecipient): PaymentLocker | undefined {
  return progress.lockers.find((locker) => locker.purpose === 'inbox_fee' && locker.recipient === recipient.address);
}

/** What one recipient's beacon is told: where the message lies, its key, and the recipient's fee locker. */
export function tellFor(
  fileGuid: string,
  request: OutboxRequest,
  progress: OutboxProgress,
  recipient: OutboxRecipient,
  now: number,
): TellPayload {
  // Looked up per recipient, so a tell carries no other recipient's fee code. The other recipients
  // are not named either; `recipient_kind` lets a bcc receiver record its own address.
  const fee = feeLockerOf(progress, recipient);
  return {
    v: 1,
    kind: 'mail',
    file_guid: fileGuid,
    key: request.key,
    servers: request.servers,
    object_bytes: request.object_bytes,
    object_sha256: request.object_sha256,
    sender: { sn: request.sender.sn, code: request.sender.code, name: request.sender.name },
    told_at: now,
    storage_weeks: request.storage_weeks,
    expires_at: request.expires_at,
    inbox_fee: fee ? fee.value : 0,
    fee_locker_code: fee ? fee.code : '',
    recipient_kind: recipient.kind,
  };
}

/** The lockers whose payees have them: upload lockers of stored stripes, fee lockers of told recipients. */
export function handedOverCodes(request: OutboxRequest, progress: OutboxProgress): string[] {
  // Filtered by purpose first so that the index below is the stripe's part. With lockers fee, A, B
  // and stripes false, true, B is picked; indexing the mixed list would shift the pairs.
  const uploads = progress.lockers.filter((locker) => locker.purpose === 'upload');
  // Settling a send puts every held locker not listed here back into the wallet, so a code left
  // out is taken back from its payee. A told recipient without a fee locker adds nothing, since
  // `flatMap` drops the empty array.
  return [
    ...uploads.filter((_, part) => progress.stripes[part]).map((locker) => locker.code),
    ...request.recipients
      .filter((recipient) => progress.told[recipient.sn])
      .flatMap((recipient) => feeLockerOf(progress, recipient)?.code ?? []),
  ];
}

/** The sender's copy in Sent; what was attached is known from the receipt, so it keeps no files. */
export function sentCopyOf(fileGuid: string, request: OutboxRequest, now: number): NewMessage {
  // A send with only cc or bcc recipients shows its first one. The list must not be empty, or
  // reading `first.sn` throws.
  const first = request.recipients.find((r) => r.kind === 'to') ?? request.recipients[0]!;
  // The id is the GUID itself. The receiver relies on this: for mail sent to oneself it finds the
  // GUID taken and gives the inbox copy a new id.
  return {
    email_id: fileGuid,
    file_guid: fileGuid,
    folder: FOLDER_CODES.sent,
    subject: request.subject,
    subsubject: request.subsubject,
    body: request.body,
    sender: { ...request.sender },
    recipient: { sn: first.sn, code: first.code, address: first.address, name: '', count: request.recipients.length },
    to: addressesOf(request, 'to'),
    cc: addressesOf(request, 'cc'),
    bcc: addressesOf(request, 'bcc'),
    sent_timestamp: request.created_at,
    received_timestamp: now,
    is_read: true,
    inbox_fee: request.cost.inboxFeeTotal,
    storage_weeks: request.storage_weeks,
    expires_at: request.expires_at,
    attachment_count: request.attachments.length,
    attachments: [],
    payment: null,
    now,
  };
}

/** The draft a send goes back to when it was never paid. */
export function draftOf(request: OutboxRequest): DraftFields {
  return {
    subject: request.subject,
    body: request.body,
    to: addressesOf(request, 'to').join(', '),
    cc: addressesOf(request, 'cc').join(', '),
    bcc: addressesOf(request, 'bcc').join(', '),
    subsubject: request.subsubject,
  };
}

/**
 * An untold recipient does not fail the send; it counts as a queued retry. With three recipients
 * and two told, `tell_failures` and `tell_retries_queued` are 1 and `all_accepted` is false.
 */
export function sendResultOf(fileGuid: string, request: OutboxRequest, progress: OutboxProgress): SendTaskResult {
  const told = request.recipients.filter((r) => progress.told[r.sn]).length;
  const failures = request.recipients.length - told;
  // Attachments only, without the body; a send without any reports 0 of 0 bytes.
  const bytes = request.attachments.reduce((sum, a) => sum + a.size, 0);
  return {
    file_guid: fileGuid,
    email_id: fileGuid,
    operation_ids: request.attachments.map((a) => a.operation_id),
    transfer_state: 'completed',
    completed_bytes: bytes,
    total_bytes: bytes,
    all_accepted: failures === 0,
    tell_failures: failures,
    tell_retries_queued: failures,
    recipients_told: told,
    cost: request.cost.total,
    inbox_fees: request.cost.inboxFeeTotal,
  };
}

/**
 * Built afresh from request and progress, so it can be made at any stage of the send. Stripes and
 * tells show how far it got, while `status` sets the file states and the completion time.
 */
export function sendReceiptOf(
  fileGuid: string,
  taskId: string,
  request: OutboxRequest,
  progress: OutboxProgress,
  status: SendReceipt['status'],
  now: number,
): SendReceipt {
  const fileStatus: ReceiptFileEntry['status'] = status === 'completed' ? 'done' : status === 'failed' ? 'failed' : 'uploading';
  // Counted as queued retries only once the send is completed: a failed send with two untold
  // recipients reports two failures and no retries.
  const untold = request.recipients.filter((r) => !progress.told[r.sn]).length;
  // `total_bytes` is the sealed object's size, so it need not equal the sum of the listed files.
  // Storage cost is what remains of the total after fees: 12 with fees of 2 gives 10.
  return {
    version: SEND_RECEIPT_VERSION,
    file_guid: fileGuid,
    task_id: taskId,
    created_at: new Date(request.created_at).toISOString(),
    completed_at: status === 'sending' ? null : new Date(now).toISOString(),
    status,
    subject: request.subject,
    wallet_path: request.wallet_path,
    storage_weeks: request.storage_weeks,
    expires_at: new Date(request.expires_at).toISOString(),
    upload: {
      files: [
        { role: 'body', status: fileStatus, name: 'body', source: '', size_bytes: Buffer.byteLength(request.body), sha256: '', operation_id: '' },
        ...request.attachments.map((a) => ({
          role: 'attachment' as const,
          status: fileStatus,
          name: a.name,
          source: a.source,
          size_bytes: a.size,
          sha256: a.sha256,
          operation_id: a.operation_id,
        })),
      ],
      servers: request.servers.filter((_, part) => progress.stripes[part]),
      total_bytes: request.object_bytes,
    },
    tell: {
      recipients: request.recipients.map((r) => {
        const fee = feeLockerOf(progress, r);
        // A recipient with no entry in `told` reads as not accepted. While the send is still under
        // way that is no error yet, so the text stays empty.
        return {
          address: r.address,
          serial_number: r.sn,
          denomination: r.code,
          kind: r.kind,
          accepted: progress.told[r.sn] === true,
          inbox_fee: fee?.value ?? 0,
          fee_locker_code: fee?.code ?? '',
          error: status === 'sending' || progress.told[r.sn] ? '' : 'Not told yet',
        };
      }),
      all_accepted: untold === 0,
      tell_failures: untold,
      tell_retries_queued: status === 'completed' ? untold : 0,
    },
    payment: {
      storage_cost: request.cost.total - request.cost.inboxFeeTotal,
      inbox_fees: request.cost.inboxFeeTotal,
      total: request.cost.total,
    },
  };
}
