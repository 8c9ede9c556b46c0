// Object transfers as the interface follows them: status, cancel and resume.
import {
  objectTransferCancelRoute,
  objectTransferResumeRoute,
  objectTransferStatusRoute,
  type TransferReply,
  type WireCount,
} from '../../../contract/transfers';
import type { CoreServices } from '../../services';
import { isHexId } from '../../services/ids';
import { TransferRefused, type TransferView } from '../../services/transfers';
import { badRequest, conflict, notFound } from '../errors';
import { requiredText } from '../params';
import type { Router, RouteRequest } from '../router';

/**
 * The three routes share one path: known checks the id and finds the transfer, refusable turns a
 * refused cancel or resume into a conflict, and replyOf shapes the answer.
 */
export function transferRoutes(router: Router, services: CoreServices): void {
  const { transfers } = services;
  router.add(objectTransferStatusRoute, (req) => replyOf(known(req, (id) => transfers.get(id))));
  router.add(objectTransferCancelRoute, (req) => replyOf(known(req, (id) => refusable(() => transfers.cancel(id)))));
  router.add(objectTransferResumeRoute, (req) => replyOf(known(req, (id) => refusable(() => transfers.resume(id)))));
}

/**
 * The find callback does the actual work, so for cancel and resume the action runs in here, after
 * the id has been checked. Its undefined means that no such transfer exists.
 */
function known(req: RouteRequest, find: (id: string) => TransferView | undefined): TransferView {
  const id = requiredText(req, 'operation_id', 'Operation ID must be a 32-character hexadecimal string');
  if (!isHexId(id)) throw badRequest('Operation ID must be a 32-character hexadecimal string');
  // Ids are looked up in lower case; the 404 repeats the id as it was sent.
  const view = find(id.toLowerCase());
  // Worded so that the interface files it under "transfer no longer exists".
  if (!view) throw notFound('Object transfer not found.', { operation_id: id });
  return view;
}

function refusable(action: () => TransferView | undefined): TransferView | undefined {
  try {
    return action();
  } catch (error) {
    if (error instanceof TransferRefused) {
      // The conflict carries the transfer's present state, so the client can update its view
      // without asking again. The success field is taken out because replyOf sets it to true,
      // which would contradict an error.
      const { success: _ignored, ...fields } = replyOf(error.transfer);
      throw conflict(error.message, fields);
    }
    // Other errors go on unchanged; only a refusal is an expected outcome here.
    throw error;
  }
}

/** 64-bit counts go out as numbers while exact, else as their digits. */
function count(value: number): WireCount {
  // 9007199254740991 is the last value sent as a number; 9007199254740992 goes out as the string
  // "9007199254740992". BigInt accepts whole numbers only, hence the truncation.
  return Number.isSafeInteger(value) ? value : BigInt(Math.trunc(value)).toString();
}

/**
 * Also used for the body of a refused cancel or resume, so a field added here appears there too.
 * Byte totals, generations and the expiry go through count, and a client must accept a number or a
 * string for them; chunk_bytes and max_parallel stay plain numbers.
 */
export function replyOf(view: TransferView): TransferReply {
  return {
    success: true,
    state: view.state,
    progress: view.progress,
    operation_id: view.operationId,
    task_id: view.taskId,
    transfer_id: view.transferId,
    object_id: view.objectId,
    source_path: view.sourcePath,
    destination_path: view.destinationPath,
    temporary_path: view.temporaryPath,
    total_bytes: count(view.totalBytes),
    completed_bytes: count(view.completedBytes),
    generation: count(view.generation),
    target_generation: count(view.targetGeneration),
    expires_at: count(view.expiresAt),
    chunk_bytes: view.chunkBytes,
    max_parallel: view.maxParallel,
    cancel_requested: view.cancelRequested,
    last_result: view.lastResult,
    last_status: view.lastStatus,
    error: view.error,
  };
}
