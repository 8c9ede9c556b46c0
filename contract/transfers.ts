// Resumable object transfers: message objects and attachments moving between
// the network's servers and the local store, each named by a 32-hex-digit
// operation id that survives a restart of the interface.
import { defineRoute, type FileBody } from './route';

/** States of a transfer as the core writes them (lower case). */
export type TransferState =
  | 'queued'
  | 'uploading'
  | 'downloading'
  | 'paused'
  | 'cancelling'
  | 'completed'
  | 'cancelled'
  | 'failed'
  | 'error'
  | 'timeout'
  | 'aborted';

/** A transfer in one of these has ended and will not change again. */
export const FINISHED_TRANSFER_STATES: readonly TransferState[] = ['completed', 'cancelled', 'failed', 'error', 'timeout', 'aborted'];

/** Protocol statuses after which a transfer can be taken up where it stopped. */
export const RESUMABLE_TRANSFER_STATUSES: readonly number[] = [225, 252, 253];

/** A 64-bit count: a JSON number while it is exact, else its decimal digits. */
export type WireCount = number | string;

export interface TransferReply {
  /** false marks a refusal (the status fields then say why). */
  success: boolean;
  state: TransferState;
  /** Percent done, 0 to 100. */
  progress: number;
  operation_id: string;
  task_id: string | null;
  transfer_id: string | null;
  object_id: string | null;
  source_path: string | null;
  destination_path: string | null;
  temporary_path: string | null;
  total_bytes: WireCount;
  completed_bytes: WireCount;
  generation: WireCount;
  target_generation: WireCount;
  /** Seconds since the epoch when the server drops an unfinished transfer. */
  expires_at: WireCount;
  chunk_bytes: number;
  max_parallel: number;
  cancel_requested: boolean;
  /** Result code of the last exchange with a server. */
  last_result: number | null;
  /** Protocol status of the last exchange (169, 218..235, 252..254 are failures). */
  last_status: number | null;
  error: string | null;
  message?: string;
  detail?: string;
}

export type OperationQuery = { operation_id: string };

/** GET: a transfer's status. An unknown operation id is a 404 `ErrorReply`. */
export const objectTransferStatusRoute = defineRoute<OperationQuery, undefined, TransferReply>(
  'GET',
  '/tirvo/net/object-transfers/status',
);

/** POST, no body: asks the transfer to stop; the reply is its new status. */
export const objectTransferCancelRoute = defineRoute<OperationQuery, undefined, TransferReply>(
  'POST',
  '/tirvo/net/object-transfers/cancel',
);

/** POST, no body: takes a paused or interrupted transfer up again. */
export const objectTransferResumeRoute = defineRoute<OperationQuery, undefined, TransferReply>(
  'POST',
  '/tirvo/net/object-transfers/resume',
);

/** Header naming the object transfer that serves an attachment download. */
export const OPERATION_ID_HEADER = 'X-Tirvo-Operation-Id';

export type AttachmentGetQuery = {
  email_id: string;
  attachment_id: string;
  /**
   * The folder the interface saves the file into (the user's Downloads). A
   * download cut off before its end is paused; its resume writes the file there.
   */
  save_dir?: string;
};

/**
 * GET: the attachment's bytes, with `Content-Disposition` (its file name),
 * `Content-Length` and `X-Tirvo-Operation-Id`. Failures are JSON `ErrorReply`
 * bodies, with the transfer's `last_status` when a transfer failed.
 */
export const attachmentGetRoute = defineRoute<AttachmentGetQuery, undefined, FileBody>(
  'GET',
  '/tirvo/db/attachments/get',
);
