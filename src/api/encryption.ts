// Coin files encrypted at rest: the core's encryption status, handing it the
// password, the tasks that encrypt or decrypt a wallet's files, and the core's
// orderly shutdown.
import {
  decryptExistingFilesRoute,
  encryptExistingFilesRoute,
  encryptionStatusRoute,
  loadPasswordRoute,
  type EncryptionStatusReply,
  type LoadPasswordReply,
} from '../../contract/encryption';
import { shutdownRoute } from '../../contract/system';
import { apiErrorMessage, firstFiniteNumber, isRecord, isTruthyFlag, parseApiResponse, ReplyError } from './conventions';
import type { AnyRoute, CoreClient, RequestOptions, Wire } from './coreClient';
import type { QueryOf } from '../../contract/route';
import { errorText, failWith, isAbortError, succeed, type ApiFailure, type ApiResult } from './result';

/**
 * The reply's own fields stay typed as unknown; the camelCase ones added here are converted and
 * always present, so callers should read those.
 */
export type EncryptionStatus = Wire<EncryptionStatusReply> & {
  keySet: boolean;
  encryptedFilesExist: boolean;
  loginRequired: boolean;
  state: string;
  keyState: string;
  encryptedCount: number;
  plaintextCount: number;
  corruptType10: number;
  saltDomains: number;
};

export type PasswordLoadResult = Wire<LoadPasswordReply> & {
  keySet: boolean;
  keyState: string;
  confirmed: boolean;
  vorna: unknown;
};

/**
 * startFileTask only returns this with a taskId that is a non-empty string.
 */
export type EncryptionTaskStarted = Record<string, unknown> & { taskId: string };

/**
 * Only null and undefined take the fallback: an empty string stays empty, and 0 becomes "0".
 */
const textOr = (value: unknown, fallback: string) => (value === undefined || value === null ? fallback : String(value));
const countOf = (value: unknown) => firstFiniteNumber(value) ?? 0;

/**
 * The reply is spread first so that the converted fields win over any reply key of the same name.
 */
export function buildEncryptionStatus(reply: Record<string, unknown>): EncryptionStatus {
  return {
    ...reply,
    keySet: isTruthyFlag(reply.key_set),
    encryptedFilesExist: isTruthyFlag(reply.encrypted_files_exist),
    loginRequired: isTruthyFlag(reply.login_required),
    state: textOr(reply.state, ''),
    keyState: textOr(reply.key_state, 'none'),
    encryptedCount: countOf(reply.encrypted_count),
    plaintextCount: countOf(reply.plaintext_count),
    corruptType10: countOf(reply.corrupt_type10),
    saltDomains: countOf(reply.salt_domains),
  };
}

/**
 * confirmed is derived from the key state and needs the exact text "confirmed"; a missing state
 * becomes "none" and so counts as unconfirmed.
 */
export function buildPasswordLoadResult(reply: Record<string, unknown>): PasswordLoadResult {
  const keyState = textOr(reply.key_state, 'none');
  return { ...reply, keySet: isTruthyFlag(reply.key_set), keyState, confirmed: keyState === 'confirmed', vorna: reply.vorna ?? null };
}

/** Longest password the core takes, in UTF-8 bytes. */
export const MAX_PASSWORD_BYTES = 4096;

/**
 * Differs from password.length outside ASCII: "é" has length 1 but takes 2 bytes.
 */
export function passwordByteLength(password: string): number {
  return new TextEncoder().encode(password).length;
}

export const DEFAULT_SHUTDOWN_TIMEOUT_MS = 2000;

/** A failure that keeps the status of a reply outside 2xx (null otherwise). */
class StatusError extends Error {
  /**
   * apiData holds the refused reply's body, which is where coreDetail looks for the core's
   * explanation.
   */
  constructor(
    message: string,
    readonly httpStatus: number | null,
    readonly apiData?: unknown,
  ) {
    super(message);
  }
}

/**
 * Errors raised before a reply exists, such as an unreachable core, carry no status and give null.
 */
function statusOf(error: unknown): number | null {
  if (error instanceof ReplyError || error instanceof StatusError) return error.httpStatus;
  return null;
}

/** The core's own explanation of a refused password: its detail, else its message. */
function coreDetail(error: unknown): string | undefined {
  const body = (error as { apiData?: unknown }).apiData;
  if (!isRecord(body)) return undefined;
  // The order sets the preference, and a blank value is passed over: a detail of "  " with the
  // message "Servers unavailable" gives the message.
  for (const key of ['detail', 'message']) {
    const value = body[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return undefined;
}

/**
 * The operations report failure as a result instead of rejecting. A 2xx reply with success false
 * is thrown as a StatusError inside them, so refusals and transport errors meet in the same catch
 * block.
 */
export function createEncryptionOperations(core: CoreClient) {
  const { log } = core.env;

  /** Sends and reads a reply, keeping the HTTP status of a failure even without JSON. */
  async function exchange<R extends AnyRoute>(route: R, query: QueryOf<R>, options?: RequestOptions): Promise<unknown> {
    // Sending stays outside the try block so that an abort or an unreachable core reaches the
    // caller unchanged; wrapped in a StatusError, an abort would lose the name that shutdownCore
    // looks for.
    const response = await core.send(route, query, options);
    try {
      return await parseApiResponse(response);
    } catch (error) {
      if (error instanceof ReplyError) throw error;
      // A 401 without JSON keeps 401, so loadEncryptionPassword can still report a wrong password,
      // while an unreadable 2xx reply gets null.
      throw new StatusError(errorText(error), response.ok ? null : response.status);
    }
  }

  // The tag goes to the log only; the caller receives the error text and status.
  function failure(tag: string, error: unknown): ApiFailure {
    log.error(tag, errorText(error));
    return failWith(errorText(error), { httpStatus: statusOf(error) });
  }

  async function getEncryptionStatus(): Promise<ApiResult<EncryptionStatus>> {
    try {
      const reply = await exchange(encryptionStatusRoute, {});
      const fields = isRecord(reply) ? reply : {};
      // Only a literal false is a refusal. A reply with no success field, or one that is not an
      // object, continues and yields the defaults.
      if (fields.success === false) throw new StatusError(apiErrorMessage(fields, 'Could not read coin encryption status.'), null);
      core.logReceived(encryptionStatusRoute.path, fields);
      return succeed(buildEncryptionStatus(fields));
    } catch (error) {
      return failure('Get coin encryption status failed:', error);
    }
  }

  async function loadEncryptionPassword(password: unknown): Promise<ApiResult<PasswordLoadResult>> {
    // The text is not trimmed, because blanks can be part of a password.
    const text = typeof password === 'string' ? password : '';
    try {
      const bytes = passwordByteLength(text);
      // Both length checks throw inside the try block, so they are logged and returned like other
      // failures. Their null status takes them past the 401 and 503 branches.
      if (bytes === 0) throw new StatusError('Enter your coin encryption password.', null);
      if (bytes > MAX_PASSWORD_BYTES) throw new StatusError('The password must be no more than 4,096 UTF-8 bytes.', null);
      const reply = await exchange(loadPasswordRoute, {}, { form: { password: text }, formCharset: true });
      const fields = isRecord(reply) ? reply : {};
      // The fields travel with the error so that the catch block can still extract a detail from a
      // 2xx refusal.
      if (fields.success === false) throw new StatusError(apiErrorMessage(fields, 'The encryption key was not set.'), null, fields);
      core.logReceived(loadPasswordRoute.path, fields);
      return succeed(buildPasswordLoadResult(fields));
    } catch (error) {
      // The password itself never reaches a result or a log line.
      log.error('Set coin encryption password failed:', errorText(error));
      const httpStatus = statusOf(error);
      const detail = coreDetail(error);
      // Spreading an empty object leaves the detail key out altogether instead of setting it to
      // undefined.
      const withDetail = detail === undefined ? {} : { detail };
      if (httpStatus === 401) {
        return failWith('Wrong password. Please try again.', { badPassword: true, httpStatus, ...withDetail });
      }
      if (httpStatus === 503) {
        return failWith('The password could not be verified (network or file problem). Your coins are safe — please try again.', {
          inconclusive: true,
          httpStatus,
          ...withDetail,
        });
      }
      // Reached only when the status is neither 401 nor 503. Case is ignored and the space is
      // optional, so "BadPassword" matches as well.
      if (/(?:wrong|bad)\s*password/i.test(errorText(error))) {
        return failWith('The password could not be processed. Please try again.', { detail: errorText(error), httpStatus });
      }
      return failWith(errorText(error), { httpStatus, ...withDetail });
    }
  }

  async function shutdownCore(options: { timeoutMs?: number } = {}): Promise<ApiResult<unknown>> {
    const { timeoutMs = DEFAULT_SHUTDOWN_TIMEOUT_MS } = options;
    const controller = new AbortController();
    // The timer is set before the request goes out, so time spent sending counts towards the
    // limit.
    const cancelTimer = core.env.clock.after(timeoutMs, () => controller.abort());
    try {
      const reply = await exchange(shutdownRoute, {}, { signal: controller.signal });
      const fields = isRecord(reply) ? reply : {};
      if (fields.success === false) throw new StatusError(apiErrorMessage(fields, 'The core did not accept the shutdown request.'), null);
      return succeed(reply);
    } catch (error) {
      // The signal is checked as well as the error, because an abort during the reading of the
      // body can come out of exchange as a StatusError without the abort name.
      if (controller.signal.aborted || isAbortError(error)) {
        return failure('Core shutdown failed:', new StatusError('The core did not respond to the shutdown request in time.', null));
      }
      return failure('Core shutdown failed:', error);
    } finally {
      // Runs on success and failure alike; otherwise the timer would outlive the call and abort a
      // finished request.
      cancelTimer();
    }
  }

  async function startFileTask(
    route: typeof encryptExistingFilesRoute | typeof decryptExistingFilesRoute,
    walletPath: unknown,
    fallback: string,
    tag: string,
  ): Promise<ApiResult<EncryptionTaskStarted>> {
    try {
      // A missing, blank or non-string path becomes '', and the form then has no wallet_path key.
      const path = typeof walletPath === 'string' ? walletPath.trim() : '';
      const reply = await exchange(route, {}, { form: path === '' ? {} : { wallet_path: path }, formCharset: true });
      const fields = isRecord(reply) ? reply : {};
      // taskId is consulted only when task_id is null or undefined, so an empty task_id fails the
      // check below.
      const taskId = fields.task_id ?? fields.taskId;
      if (fields.success === false || typeof taskId !== 'string' || taskId === '') {
        // Also covers a success reply without an id: its own text, such as "Key not loaded", is
        // preferred to the fallback.
        throw new StatusError(apiErrorMessage(fields, fallback), null);
      }
      core.logReceived(route.path, fields);
      return succeed({ ...fields, taskId });
    } catch (error) {
      return failure(tag, error);
    }
  }

  // The argument is unknown because startFileTask does the type check for both wrappers.
  const encryptExistingFiles = (walletPath?: unknown) =>
    startFileTask(encryptExistingFilesRoute, walletPath, 'Coin encryption did not start.', 'Encrypt existing coin files failed:');
  const decryptExistingFiles = (walletPath?: unknown) =>
    startFileTask(decryptExistingFilesRoute, walletPath, 'Coin decryption did not start.', 'Decrypt existing coin files failed:');

  return { getEncryptionStatus, loadEncryptionPassword, shutdownCore, encryptExistingFiles, decryptExistingFiles };
}
