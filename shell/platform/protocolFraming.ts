// The DevTools pipe's framing: one JSON message per NUL-terminated chunk.
// Pure: the connection feeds it bytes and gets whole messages back.

export class NulFrameReader {
  private pending: Buffer[] = [];

  /** The complete messages that `chunk` ends; a partial tail waits for the next chunk. */
  push(chunk: Buffer): string[] {
    const messages: string[] = [];
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      this.pending.push(chunk.subarray(start, end));
      messages.push(Buffer.concat(this.pending).toString('utf8'));
      this.pending = [];
      start = end + 1;
    }
    if (start < chunk.length) this.pending.push(chunk.subarray(start));
    return messages;
  }
}

/** The end of every message. */
export const NUL = '\0';
