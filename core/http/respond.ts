// Writing replies: JSON with the one error body for failures, and streams
// that stop when the client goes away.
import type { ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { errorBody, HttpError } from './errors';
import { contentDisposition, type StreamReply } from './replies';

const BASE_HEADERS: Record<string, string> = {
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  sendJsonText(res, status, JSON.stringify(body), headers);
}

/** `sendJson` of a reply whose JSON text is written already. */
export function sendJsonText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, {
    ...BASE_HEADERS,
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
  });
  res.end(text);
}

export function sendError(res: ServerResponse, error: HttpError, headers: Record<string, string> = {}): void {
  sendJson(res, error.status, errorBody(error.message, error.extra), { ...headers, ...error.headers });
}

export function sendEmpty(res: ServerResponse, status: number, headers: Record<string, string>): void {
  res.writeHead(status, { ...BASE_HEADERS, ...headers, 'Content-Length': '0' });
  res.end();
}

export async function sendStream(res: ServerResponse, reply: StreamReply, headers: Record<string, string>): Promise<void> {
  const { source, options } = reply;
  const out: Record<string, string> = {
    ...BASE_HEADERS,
    ...headers,
    ...options.headers,
    'Content-Type': source.contentType ?? 'application/octet-stream',
  };
  if (source.length !== undefined) out['Content-Length'] = String(source.length);
  if (source.filename !== undefined) out['Content-Disposition'] = contentDisposition(source.filename);
  res.writeHead(200, out);
  try {
    await pipeline(source.body, res);
  } catch {
    // The client went away or the source failed mid-way: the reply cannot be
    // mended once its headers are out, so the connection is cut.
    source.body.destroy();
    res.destroy();
  }
}
