// Every failure leaves the core as a 4xx/5xx with the one error body, so the
// interface never has to read a 2xx as a failure.
import type { ErrorReply } from '../../contract/route';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Further fields of the error body (a transfer's state, a task's last status). */
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/**
 * The body of a failure. `error` and `message` carry the same sentence: the
 * interface reads `message` first for most replies and `error` first for
 * object transfers, and either must be a text for the user.
 */
export function errorBody(message: string, extra: Record<string, unknown> = {}): ErrorReply & Record<string, unknown> {
  return { ...extra, success: false, error: message, message };
}

export const badRequest = (message: string, extra?: Record<string, unknown>): HttpError => new HttpError(400, message, extra);
export const notFound = (message: string, extra?: Record<string, unknown>): HttpError => new HttpError(404, message, extra);
export const conflict = (message: string, extra?: Record<string, unknown>): HttpError => new HttpError(409, message, extra);

export const DISK_FULL_TEXT = 'The disk is full: free some space on the drive of the program’s data folder and try again.';

/** A write refused for want of space (the file system's or the database's), however deep the cause. */
export function isDiskFull(error: unknown): boolean {
  for (let cause = error, depth = 0; cause !== null && typeof cause === 'object' && depth < 5; depth += 1) {
    const code = (cause as { code?: unknown }).code;
    if (code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL') return true;
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}

/** A path the file system refused to take (a NUL in it): the request's fault, not the core's. */
export function isInvalidPathArgument(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'ERR_INVALID_ARG_VALUE';
}
