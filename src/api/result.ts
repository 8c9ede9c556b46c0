// The envelope every client operation returns: results, not exceptions, cross
// the client's boundary.
import type { TransferError } from './transferErrors';

/** Machine-readable outcome of polling and transfer operations. */
export type ResultStatus = 'timeout' | 'aborted' | 'error' | 'invalid' | 'not_found' | 'terminal';

/** Why a task status read failed. */
export type TaskErrorCode = 'aborted' | 'task_not_found' | 'status_unavailable';

export interface ApiSuccess<T> {
  success: true;
  data: T;
}

export interface ApiFailure {
  success: false;
  /** A text for the user. */
  error: string;
  data?: unknown;
  httpStatus?: number | null;
  status?: ResultStatus;
  errorCode?: TaskErrorCode;
  transferError?: TransferError;
  detail?: string;
  badPassword?: boolean;
  inconclusive?: boolean;
  apiData?: unknown;
}

export type ApiResult<T> = ApiSuccess<T> | ApiFailure;

export function succeed<T>(data: T): ApiSuccess<T> {
  return { success: true, data };
}

export function failWith(error: string, extra: Omit<ApiFailure, 'success' | 'error'> = {}): ApiFailure {
  return { success: false, error, ...extra };
}

/** The text of any thrown value. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return String(error);
}

/** "Error: <text>", an empty line, "Failed to <action>.". */
export function wrappedError(text: string, action: string): string {
  return `Error: ${text}\n\nFailed to ${action}.`;
}

/** The text a failed request gives when no answer came back at all. */
export const NETWORK_FAILURE_TEXT = 'Failed to fetch';

/** Operations that tell the user where the core should be say so instead of the bare text. */
export function unreachableCoreText(text: string, backendPort: string): string {
  return text === NETWORK_FAILURE_TEXT
    ? `Cannot reach the mail server. Please make sure the backend is running on port ${backendPort}.`
    : text;
}

export function isAbortError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}
