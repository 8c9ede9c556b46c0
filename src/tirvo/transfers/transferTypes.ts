// The records of the attachment download and of the transfers panel.
import type { TransferError } from '../../api/transferErrors';
import type { TransferStatus } from '../../api/transfers';
import type { ActiveTransferRecord } from './activeTransferStore';

/** One attachment download the reading pane asks for. */
export interface AttachmentDownloadRequest {
  emailId: string;
  attachmentId: string;
  attachmentName: string;
  /** Bytes, 0 when unknown. */
  attachmentSize: number;
  warning: string;
}

export type AttachmentDownloadStatus = 'running' | 'cancelling' | 'cancelled' | 'failed' | 'paused';

/** The one attachment download the reading pane shows. */
export interface AttachmentDownloadProgress {
  transferKey: string;
  emailId: string;
  attachmentId: string;
  completedBytes: string;
  totalBytes: string;
  percentage: number;
  status: AttachmentDownloadStatus;
  operationId: string | null;
  transferError: TransferError | null;
  error: string | null;
  request: Omit<AttachmentDownloadRequest, 'warning'>;
}

/** A restored transfer with what the last status lookup said. */
export interface ActiveTransferEntry extends ActiveTransferRecord {
  status: TransferStatus | null;
  lookupError: string | null;
  transferError: TransferError | null;
}
