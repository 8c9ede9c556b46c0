/*
 * Checks how the text of a list change is turned into entries, and that bad text is refused with a
 * message naming the reason. It calls the parser directly, without a core or a router. The
 * accepted cases also show that order is kept and spaces after commas are ignored, and the refused
 * ones sit just past each limit, such as 201 entries or serial number 16777216.
 */
import { describe, expect, it } from 'vitest';
import { parseListEntries } from './directory';

describe('parseListEntries', () => {
  it('reads d:sn:type entries to set and d:sn entries to remove, in order', () => {
    expect(parseListEntries('4:123:white, 2:77:black', 'set')).toEqual([
      { denomination: 4, sn: 123, listType: 'white' },
      { denomination: 2, sn: 77, listType: 'black' },
    ]);
    expect(parseListEntries('4:123,2:77', 'remove')).toEqual([
      { denomination: 4, sn: 123 },
      { denomination: 2, sn: 77 },
    ]);
  });

  it.each([
    ['set', '', 'No entries given'],
    ['remove', '', 'No entries given'],
    ['set', Array.from({ length: 201 }, (_, i) => `0:${i + 1}:white`).join(','), 'Too many entries (max 200 per request)'],
    ['set', '0:5', 'must name its list'],
    ['set', '6:5:white', 'class code must be 0 to 5'],
    ['set', '0:0:white', 'serial number must be from 1 to 16777215'],
    ['set', '0:16777216:black', 'serial number must be from 1 to 16777215'],
    ['set', '0:5:grey', 'the list must be white or black'],
    ['set', '0:5:white:x', 'must name its list'],
    ['remove', '0:5:white', 'a removal names the address only'],
    ['remove', '6:5', 'class code must be 0 to 5'],
    ['remove', '0:x', 'serial number'],
  ] as const)('%s %j is refused', (kind, text, message) => {
    // The branch looks redundant, but each overload accepts one literal kind, so the union cannot
    // be passed directly.
    expect(() => (kind === 'set' ? parseListEntries(text, 'set') : parseListEntries(text, 'remove'))).toThrow(message);
  });
});
