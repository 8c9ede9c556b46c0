/*
 * Feeds byte chunks to a NulFrameReader and checks which whole messages come back. Each case needs
 * a reader of its own, because a reader keeps its unfinished tail between pushes.
 */
import { describe, expect, it } from 'vitest';
import { NUL, NulFrameReader } from './protocolFraming';

describe('NulFrameReader', () => {
  it.each([
    ['one whole message', ['{"id":1}\0'], ['{"id":1}']],
    ['two in one chunk', ['{"id":1}\0{"id":2}\0'], ['{"id":1}', '{"id":2}']],
    ['one split over chunks', ['{"i', 'd":1', '}\0'], ['{"id":1}']],
    ['a tail that waits for its end', ['{"id":1}\0{"id"', ':2}\0'], ['{"id":1}', '{"id":2}']],
    ['no end yet', ['{"id":1}'], []],
  ])('%s', (_name, chunks, expected) => {
    const reader = new NulFrameReader();
    expect(chunks.flatMap((c) => reader.push(Buffer.from(c, 'utf8')))).toEqual(expected);
  });

  it('keeps a character whose bytes are split between chunks', () => {
    const bytes = Buffer.from(JSON.stringify({ text: 'Grüße' }) + NUL, 'utf8');
    const reader = new NulFrameReader();
    // In UTF-8 "ü" is the two bytes 0xC3 0xBC, so cutting one past the first 0xC3 leaves half a
    // character in each chunk.
    const cut = bytes.indexOf(0xc3) + 1;
    const out = [...reader.push(bytes.subarray(0, cut)), ...reader.push(bytes.subarray(cut))];
    expect(out.map((m) => JSON.parse(m))).toEqual([{ text: 'Grüße' }]);
  });
});
