// Request bodies, read up to a limit and parsed by the kind the route
// declares. Outside input: every failure is a 400 or 413, never a crash.
import type { IncomingMessage } from 'node:http';
import type { BodyKind } from '../../contract/route';
import { HttpError } from './errors';

/** Fields of a URL-encoded form; a repeated key becomes a list. */
export type FormFields = Record<string, string | string[]>;

/**
 * `kind` must be checked before the payload is read; the form and JSON field readers rely on it.
 */
export type ParsedBody =
  | { kind: 'none' }
  | { kind: 'json'; value: unknown }
  | { kind: 'form'; fields: FormFields }
  | { kind: 'binary'; bytes: Buffer };

/**
 * Even a route that declares no body may be sent one: up to 65,536 bytes are read, then dropped by
 * `parseBody`.
 */
export const DEFAULT_BODY_LIMITS: Record<BodyKind, number> = {
  none: 64 * 1024,
  json: 1024 * 1024,
  form: 1024 * 1024,
  binary: 64 * 1024 * 1024,
};

/**
 * The rest of the body is left unread, so the connection cannot carry another request and is
 * closed.
 */
export function tooLarge(limit: number): HttpError {
  return new HttpError(413, `The request body is larger than ${limit} bytes.`, {}, { Connection: 'close' });
}

export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = req.headers['content-length'];
  // Refuses early, before any byte is read. A missing or non-numeric length passes here and is
  // caught by the count below.
  if (declared !== undefined && Number(declared) > limit) throw tooLarge(limit);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Checked before the chunk is kept, so no more than `limit` bytes are held. With a limit of
    // 100, chunks of 60 and 50 make 110 and fail; exactly 100 passes.
    if (size > limit) throw tooLarge(limit);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks, size);
}

export function parseBody(kind: BodyKind, bytes: Buffer): ParsedBody {
  switch (kind) {
    case 'none':
      return { kind: 'none' };
    case 'binary':
      return { kind: 'binary', bytes };
    case 'form':
      return { kind: 'form', fields: parseForm(bytes.toString('utf8')) };
    case 'json': {
      const text = bytes.toString('utf8').trim();
      // Blank text would fail in `JSON.parse` too; the separate check gives it a clearer message.
      if (text === '') throw new HttpError(400, 'The request needs a JSON body.');
      try {
        return { kind: 'json', value: JSON.parse(text) as unknown };
      } catch {
        throw new HttpError(400, 'The request body is not valid JSON.');
      }
    }
  }
}

export function parseForm(text: string): FormFields {
  const fields: FormFields = Object.create(null) as FormFields;
  for (const [key, value] of new URLSearchParams(text)) addField(fields, key, value);
  return fields;
}

/** A repeated key keeps every value, in order. */
export function addField(fields: FormFields, key: string, value: string): void {
  // `a=1&a=2&a=3` goes from '1' to ['1', '2'] to ['1', '2', '3']. An empty value counts as
  // present, since only undefined means a new key.
  const existing = fields[key];
  if (existing === undefined) fields[key] = value;
  else if (Array.isArray(existing)) existing.push(value);
  else fields[key] = [existing, value];
}
