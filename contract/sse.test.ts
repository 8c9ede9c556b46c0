/*
 * Checks the events SseParser returns and the state it keeps between pushes, with input cut
 * mid-field.
 */
import { describe, expect, it } from 'vitest';
import { SseParser } from './sse';

describe('SseParser', () => {
  it('joins events split across chunks and line endings', () => {
    const parser = new SseParser();
    // No blank line has arrived yet, so the unfinished block stays buffered.
    expect(parser.push('id: 7\r\nevent: new-mail\r\nda')).toEqual([]);
    expect(parser.push('ta: {"guid":"a"}\r\n\r\n: keep-alive\n\n')).toEqual([
      { id: '7', event: 'new-mail', data: '{"guid":"a"}' },
    ]);
    expect(parser.comments).toBe(1);
    expect(parser.lastEventId).toBe('7');
  });

  it('keeps multi-line data, the retry delay, and drops blocks without data', () => {
    const parser = new SseParser();
    expect(parser.push('retry: 1500\n\ndata: a\ndata:b\n\nevent: empty\n\n')).toEqual([{ event: 'message', data: 'a\nb' }]);
    expect(parser.retryMs).toBe(1500);
    // "soon" is not all digits, so the earlier delay stays.
    parser.push('retry: soon\n\n');
    expect(parser.retryMs).toBe(1500);
  });
});
