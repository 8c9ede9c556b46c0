// The wire form of the live event stream: server-sent events as the standard
// writes them. Pure, so the page's stream reader and the core's tests read the
// stream with the same rules.

export interface SseEvent {
  id?: string;
  event: string;
  data: string;
}

/** Splits a text stream into events; comments (":" lines) are counted, not returned. */
export class SseParser {
  private buffer = '';
  comments = 0;
  /** The last id the stream gave (sent back as Last-Event-ID when reconnecting). */
  lastEventId = '';
  /** The reconnection delay the stream asked for, in ms, when it gave one. */
  retryMs: number | undefined;

  push(text: string): SseEvent[] {
    this.buffer += text.replace(/\r\n?/g, '\n');
    const events: SseEvent[] = [];
    let end: number;
    while ((end = this.buffer.indexOf('\n\n')) !== -1) {
      const block = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 2);
      const event: SseEvent = { event: 'message', data: '' };
      const data: string[] = [];
      let hasData = false;
      for (const line of block.split('\n')) {
        if (line.startsWith(':')) {
          this.comments++;
          continue;
        }
        const colon = line.indexOf(':');
        const field = colon === -1 ? line : line.slice(0, colon);
        const value = colon === -1 ? '' : line.slice(colon + 1).replace(/^ /, '');
        if (field === 'event') event.event = value;
        else if (field === 'data') {
          data.push(value);
          hasData = true;
        } else if (field === 'id' && !value.includes('\u0000')) {
          event.id = value;
          this.lastEventId = value;
        } else if (field === 'retry' && /^[0-9]+$/.test(value)) this.retryMs = Number(value);
      }
      // As the standard says: a block without data dispatches nothing (its id and retry still count).
      if (!hasData) continue;
      event.data = data.join('\n');
      events.push(event);
    }
    return events;
  }
}
