/*
 * Checks that a request URL yields the chosen file's path only when it names exactly that file,
 * and null otherwise. Most cases build the address with the contract's own helper, then pass it
 * with the current choice to the resolver.
 */
import { describe, expect, it } from 'vitest';
import { userSoundAddress } from '../../contract/userSound';
import { resolveUserSoundRequest } from './userSound';

/**
 * The space and '#' need escaping in a file URL, so this name shows whether both sides of the
 * comparison encode alike.
 */
const CHOSEN = '/home/me/Sounds/My Bell #1.ogg';
const at = (address: string) => `http://app.localhost${address}`;

describe('the user sound address serves the chosen file only', () => {
  // Columns are the case name, request URL, chosen file and expected result. A query or fragment
  // does not matter, since only the URL's pathname is read.
  it.each<[string, string, string | null, string | null]>([
    ['the chosen file', at(userSoundAddress('file:///home/me/Sounds/My%20Bell%20%231.ogg')), CHOSEN, CHOSEN],
    ['with a query or fragment', `${at(userSoundAddress('file:///home/me/Sounds/My%20Bell%20%231.ogg'))}?x=1#t`, CHOSEN, CHOSEN],
    ['another file', at(userSoundAddress('file:///etc/passwd')), CHOSEN, null],
    ['a file beside it', at(userSoundAddress('file:///home/me/Sounds/other.ogg')), CHOSEN, null],
    ['a climb out of the chosen folder', at(userSoundAddress('file:///home/me/Sounds/../../../etc/passwd')), CHOSEN, null],
    ['the chosen path spelled differently', at(userSoundAddress('file:///home/me/Sounds/./My%20Bell%20%231.ogg')), CHOSEN, null],
    ['no file chosen yet', at(userSoundAddress('file:///home/me/Sounds/My%20Bell%20%231.ogg')), null, null],
    ['a deeper path', at('/user-sound/x/y'), CHOSEN, null],
    ['not a file URL', at(`/user-sound/${encodeURIComponent(CHOSEN)}`), CHOSEN, null],
    ['broken escapes', at('/user-sound/%E0%A4%A'), CHOSEN, null],
    ['outside the path', at('/index.html'), CHOSEN, null],
  ])('%s', (_case, url, chosen, expected) => {
    expect(resolveUserSoundRequest(url, chosen)).toBe(expected);
  });
});
