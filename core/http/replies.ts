// What a route handler may answer besides its plain JSON record: a JSON reply
// with another status or headers, one whose JSON text is written already
// (rows that SQLite wrote as JSON), or a stream (a file download).
import type { Readable } from 'node:stream';

export interface ReplyOptions {
  headers?: Record<string, string>;
  /** Runs once the reply has been written out (the shutdown answers first, then stops). */
  afterSend?: () => void;
}

export class JsonReply<Body> {
  readonly kind = 'json';
  constructor(
    readonly status: number,
    readonly body: Body,
    readonly options: ReplyOptions = {},
  ) {}
}

/**
 * JSON text of a `T` made before the reply (rows that SQLite wrote as JSON),
 * placed in a reply as it is instead of being parsed and written again.
 */
export class RawJson<T> {
  declare private readonly holds?: T;
  constructor(readonly text: string) {}
}

/** A record's fields, any of which may be JSON text made before. */
export type WithRawJson<P> = { [K in keyof P]: P[K] | RawJson<P[K]> };

/** A JSON reply whose text is written already (see `jsonWithRaw`); `P` is the record it holds. */
export class JsonTextReply<P> {
  readonly kind = 'json-text';
  declare private readonly holds?: P;
  constructor(
    readonly status: number,
    readonly text: string,
    readonly options: ReplyOptions = {},
  ) {}
}

/**
 * The JSON text of a record whose fields may be `RawJson`, as `JSON.stringify`
 * writes it had each such field held the value its text holds: fields in
 * order, one without a JSON value (undefined) left out.
 */
export function jsonRecordText(record: Readonly<Record<string, unknown>>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(record)) {
    const text = value instanceof RawJson ? value.text : (JSON.stringify(value) as string | undefined);
    if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}

/** A 200 reply of a record with fields of JSON text made before. */
export const jsonWithRaw = <P>(record: WithRawJson<P>, options?: ReplyOptions): JsonTextReply<P> =>
  new JsonTextReply<P>(200, jsonRecordText(record as Record<string, unknown>), options);

export interface StreamSource {
  /** The bytes; destroyed when the client goes away. */
  body: Readable;
  contentType?: string;
  /** Byte length when known (sent as Content-Length). */
  length?: number;
  /** Offered file name (sent as Content-Disposition: attachment). */
  filename?: string;
}

export class StreamReply {
  readonly kind = 'stream';
  constructor(
    readonly source: StreamSource,
    readonly options: ReplyOptions = {},
  ) {}
}

export const json = <Body>(body: Body, status = 200, options?: ReplyOptions): JsonReply<Body> =>
  new JsonReply(status, body, options);

export const stream = (source: StreamSource, options?: ReplyOptions): StreamReply => new StreamReply(source, options);

/**
 * `attachment; filename="..."; filename*=UTF-8''...`: the quoted name first,
 * reduced to safe ASCII (the interface reads the first filename parameter),
 * then the exact name for clients that read the extended form. Folder parts
 * are dropped: the name is only ever a file name.
 */
export function contentDisposition(filename: string): string {
  const base = filename.split(/[\\/]/).pop() ?? '';
  const plain = base.replace(/[^\x20-\x7e]|["\\;%]/g, '_').trim() || 'download';
  const exact = encodeURIComponent(base || plain).replace(/['()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
  return `attachment; filename="${plain}"; filename*=UTF-8''${exact}`;
}
