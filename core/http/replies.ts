// What a route handler may answer besides its plain JSON record: a JSON reply
// with another status or headers, or a stream (a file download).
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
