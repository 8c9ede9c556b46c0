// A failure of a coin or wallet operation that the user can act on. The HTTP
// layer answers it with its status and message; anything else is a 500.
export type ServiceErrorStatus = 400 | 401 | 404 | 409 | 423 | 503;

export class ServiceError extends Error {
  constructor(
    readonly status: ServiceErrorStatus,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export const invalid = (message: string) => new ServiceError(400, message);
export const missing = (message: string) => new ServiceError(404, message);
export const refused = (message: string, extra?: Record<string, unknown>) => new ServiceError(409, message, extra);
export const unavailable = (message: string, extra?: Record<string, unknown>) => new ServiceError(503, message, extra);
