import { describe, expect, it } from 'vitest';
import { parseListEntries } from './directory';

describe('parseListEntries', () => {
  it('reads d:sn:type entries in order', () => {
    expect(parseListEntries('4:123:white, 2:77:black', true)).toEqual([
      { denomination: 4, sn: 123, listType: 'white' },
      { denomination: 2, sn: 77, listType: 'black' },
    ]);
  });

  it.each([
    ['', 'No entries given'],
    [Array.from({ length: 201 }, (_, i) => `0:${i + 1}:white`).join(','), 'Too many entries (max 200 per request)'],
    ['0:5', 'must name its list'],
    ['6:5:white', 'class code must be 0 to 5'],
    ['0:0:white', 'serial number must be from 1 to 16777215'],
    ['0:16777216:black', 'serial number must be from 1 to 16777215'],
    ['0:5:grey', 'the list must be white or black'],
    ['0:5:white:x', 'class code'],
  ])('%j is refused', (text, message) => {
    expect(() => parseListEntries(text, true)).toThrow(message);
  });
});
