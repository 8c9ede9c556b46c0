// The request pipeline shared by the API and the event stream listeners:
// security screening, then the listener's own dispatch; every failure becomes
// the one JSON error body, and -debug writes one line per request.
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { errorText, type Logger } from '../log/logger';
import { CoinFilesLockedError } from '../wallets/coin-cipher';
import { DISK_FULL_TEXT, HttpError, isDiskFull, isInvalidPathArgument } from './errors';
import { requestLogLine } from './request-log';
import { sendEmpty, sendError } from './respond';
import { screenRequest } from './security';

export interface Screening {
  /** The port this listener serves; the Host header must name it. */
  port: () => number;
  tokenOk: (authorization: string | undefined) => boolean;
  log: Logger;
  /** Origins allowed to call (the app's; the development server's too under -dev). */
  origins?: readonly string[];
}

export type Dispatch = (req: IncomingMessage, res: ServerResponse, cors: Record<string, string>) => Promise<void>;

export function secureListener(screening: Screening, dispatch: Dispatch): RequestListener {
  return (req, res) => {
    const started = performance.now();
    const method = req.method ?? 'GET';
    const url = req.url ?? '/';
    if (screening.log.debugEnabled) {
      res.once('close', () => screening.log.debug(requestLogLine(method, url, res.statusCode, performance.now() - started)));
    }
    const verdict = screenRequest(method, req.headers, screening.port(), screening.tokenOk, screening.origins);
    if (verdict.kind === 'refuse') {
      req.resume();
      sendError(res, new HttpError(verdict.status, verdict.message), verdict.headers);
      return;
    }
    if (verdict.kind === 'preflight') {
      req.resume();
      sendEmpty(res, 204, verdict.headers);
      return;
    }
    dispatch(req, res, verdict.headers).catch((error: unknown) => {
      if (error instanceof HttpError) {
        if (error.status === 413) req.resume();
        sendError(res, error, verdict.headers);
        return;
      }
      if (error instanceof CoinFilesLockedError) {
        sendError(res, new HttpError(error.status, error.message), verdict.headers);
        return;
      }
      if (isDiskFull(error)) {
        screening.log.error(`${method} ${url.split('?')[0]}: the disk is full`);
        sendError(res, new HttpError(507, DISK_FULL_TEXT), verdict.headers);
        return;
      }
      if (isInvalidPathArgument(error)) {
        sendError(res, new HttpError(400, 'A path in the request cannot name a file.'), verdict.headers);
        return;
      }
      screening.log.error(`${method} ${url.split('?')[0]}: ${error instanceof Error ? (error.stack ?? error.message) : errorText(error)}`);
      sendError(res, new HttpError(500, `The core failed to answer: ${errorText(error)}`), verdict.headers);
    });
  };
}
