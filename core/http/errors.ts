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
