// Object transfers: status, cancel and resume of one transfer by its
// operation id.
import {
  objectTransferCancelRoute,
  objectTransferResumeRoute,
  objectTransferStatusRoute,
  type TransferReply,
} from '../../contract/transfers';
import { MESSAGE_ID_PATTERN } from '../../contract/mail';
import { apiErrorMessage, digitString, firstFiniteNumber, isRecord, isTruthyFlag, parseApiResponse, ReplyError } from './conventions';
import type { CoreClient } from './coreClient';
import { errorText, failWith, isAbortError, succeed, type ApiResult } from './result';
import { classifyTransferError, FINISHED_TRANSFER_STATES, type TransferError } from './transferErrors';

/**
 * Extending Record keeps reply fields that have no mapping readable as unknown, next to the typed
 * ones. The wire's snake_case originals remain too, because the normalizer spreads the whole
 * reply.
 */
export interface TransferStatus extends Record<string, unknown> {
  operationId: string;
  taskId: string | null;
  transferId: string | null;
  objectId: string | null;
  sourcePath: string | null;
  destinationPath: string | null;
  temporaryPath: string | null;
  /** 64-bit counts as decimal digits. */
  totalBytes: string;
  completedBytes: string;
  generation: string;
  targetGeneration: string;
  expiresAt: string;
  chunkBytes: number;
  maxParallel: number;
  lastResult: number;
  lastStatus: number;
  cancelRequested: boolean;
  state: string;
  progress: number;
  isFinished: boolean;
  isSuccessful: boolean;
  transferError: TransferError | null;
  error: string | null;
}

/** A failure that carries the reply it came from, for the classifier. */
class TransferReplyError extends Error {
  constructor(
    message: string,
    readonly apiData?: unknown,
  ) {
    super(message);
  }
}

/** Operation ids follow the wire's one id rule. */
export const OPERATION_ID_PATTERN = MESSAGE_ID_PATTERN;

/**
 * Treats an empty string like a missing value. That makes `??` fall through to the next choice,
 * which it would not do for ''.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The interface's record of a transfer reply; raises on a reply it cannot use. */
export function normalizeTransferStatus(reply: unknown, askedId: string): TransferStatus {
  if (!isRecord(reply)) throw new TransferReplyError('Invalid object transfer status response');
  const wire = reply as { readonly [K in keyof TransferReply]?: unknown } & Record<string, unknown>;
  // Only a literal false is a refusal; a reply without a success field goes on to the state check.
  // The reply travels with the error so the caller can classify it.
  if (wire.success === false) {
    throw new TransferReplyError(apiErrorMessage(wire, 'Object transfer status lookup failed'), wire);
  }
  const state = typeof wire.state === 'string' ? wire.state.trim().toLowerCase() : '';
  if (state === '') throw new TransferReplyError('Object transfer status response is missing state', wire);

  const isFinished = FINISHED_TRANSFER_STATES.includes(state);
  const isSuccessful = state === 'completed';
  // A completed transfer skips the classifier, so leftover error fields in its reply cannot turn a
  // success into a failure.
  const transferError = isSuccessful ? null : classifyTransferError(wire, { terminal: isFinished });
  // A non-number or NaN counts as 0 here; the range 0 to 100 is applied below, so -3 becomes 0 and
  // 150 becomes 100.
  const progress = typeof wire.progress === 'number' && Number.isFinite(wire.progress) ? Math.trunc(wire.progress) : 0;
  // The spread has to come first: state, progress and error share their names with wire fields,
  // and the normalized values must win over the raw ones.
  return {
    ...wire,
    operationId: textOrNull(wire.operation_id) ?? askedId,
    taskId: textOrNull(wire.task_id),
    transferId: textOrNull(wire.transfer_id),
    objectId: textOrNull(wire.object_id),
    sourcePath: textOrNull(wire.source_path),
    destinationPath: textOrNull(wire.destination_path),
    temporaryPath: textOrNull(wire.temporary_path),
    totalBytes: digitString(wire.total_bytes),
    completedBytes: digitString(wire.completed_bytes),
    generation: digitString(wire.generation),
    targetGeneration: digitString(wire.target_generation),
    expiresAt: digitString(wire.expires_at),
    chunkBytes: firstFiniteNumber(wire.chunk_bytes) ?? 0,
    maxParallel: firstFiniteNumber(wire.max_parallel) ?? 0,
    lastResult: firstFiniteNumber(wire.last_result) ?? 0,
    lastStatus: firstFiniteNumber(wire.last_status) ?? 0,
    cancelRequested: isTruthyFlag(wire.cancel_requested),
    state,
    progress: Math.min(100, Math.max(0, progress)),
    isFinished,
    isSuccessful,
    transferError,
    error: isSuccessful ? null : (transferError?.message ?? textOrNull(wire.error)),
  };
}

export type TransferAction = 'cancel' | 'resume';

export interface TransferOptions {
  signal?: AbortSignal;
}

const INVALID_OPERATION_ID = 'Operation ID must be a 32-character hexadecimal string';

export function createTransferOperations(core: CoreClient) {
  const { log } = core.env;

  // Shared path of status, cancel and resume. It checks the id, then the abort signal, then sends,
  // and turns failures of sending, parsing or normalizing into a failed ApiResult, so callers test
  // the result instead of catching.
  async function runTransferRequest(
    kind: 'status' | TransferAction,
    operationId: unknown,
    options: TransferOptions,
  ): Promise<ApiResult<TransferStatus>> {
    const abortText =
      kind === 'status' ? 'Object transfer status polling was cancelled.' : `Object transfer ${kind} was cancelled.`;
    // Null and undefined become '' and fail the pattern below. A padded id passes, and the trimmed
    // form is what gets sent.
    const id = String(operationId ?? '').trim();
    if (!OPERATION_ID_PATTERN.test(id)) return failWith(INVALID_OPERATION_ID, { status: 'error' });
    const { signal } = options;
    if (signal?.aborted) return failWith(abortText, { status: 'aborted' });

    const route =
      kind === 'status' ? objectTransferStatusRoute : kind === 'cancel' ? objectTransferCancelRoute : objectTransferResumeRoute;
    // Declared outside the try so the catch can read it. It stays undefined when sending itself
    // fails, and the result then omits httpStatus.
    let keptStatus: number | undefined;
    try {
      const response = await core.send(route, { operation_id: id }, signal ? { signal } : {});
      keptStatus = response.status;
      const reply = await parseApiResponse(response);
      return succeed(normalizeTransferStatus(reply, id));
    } catch (error) {
      // A ReplyError brings its own status; other errors raised after the response, such as a
      // success false under HTTP 200, use the kept one.
      const httpStatus = error instanceof ReplyError ? error.httpStatus : keptStatus;
      const known = httpStatus === undefined ? {} : { httpStatus };
      // Tested before logging and classifying, so a cancellation is neither logged as an error nor
      // given a transferError. The signal is asked as well because an abort can surface as some
      // other error.
      if (signal?.aborted || isAbortError(error)) return failWith(abortText, { status: 'aborted', ...known });
      log.error(kind === 'status' ? 'Get object transfer status failed:' : `Object transfer ${kind} failed:`, errorText(error));
      // A refused reply is classified by its own fields. An error without apiData, such as a
      // network failure, is classified itself.
      const carried = (error as { apiData?: unknown }).apiData;
      const transferError = classifyTransferError(carried ?? error, { fallbackMessage: errorText(error) });
      // Conditional spreads leave absent keys out altogether instead of setting them to undefined.
      return failWith(transferError?.message ?? errorText(error), {
        status: 'error',
        ...(transferError ? { transferError } : {}),
        ...known,
      });
    }
  }

  return {
    getObjectTransferStatus: (operationId: unknown, options: TransferOptions = {}) =>
      runTransferRequest('status', operationId, options),
    postObjectTransferAction: (action: TransferAction, operationId: unknown, options: TransferOptions = {}) =>
      runTransferRequest(action, operationId, options),
    cancelObjectTransfer: (operationId: unknown, options: TransferOptions = {}) =>
      runTransferRequest('cancel', operationId, options),
    resumeObjectTransfer: (operationId: unknown, options: TransferOptions = {}) =>
      runTransferRequest('resume', operationId, options),
  };
}
