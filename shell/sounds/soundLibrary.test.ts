/*
 * Exercises the sound library mostly against real temporary folders, covering labels, page
 * addresses, listings and the choice of folder. A test that needs files describes them as a tree;
 * the helper writes that tree to disk and queues its removal for after the test. The listing
 * functions take a log callback, so a test can collect failure messages in an array and compare
 * them.
 */
import { symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTempDir, type Tree } from '../testing/tempTree';
import {
  buildSoundLabel,
  FALLBACK_ALERT_SOUND_FILES,
  listBuiltInAlertSoundsSync,
  listSoundFiles,
  resolveSoundLibraryDir,
  soundFileEntry,
} from './soundLibrary';

const cleanups: (() => void)[] = [];
// Emptying the queue with splice(0) while reading it means each folder is removed once and the
// next test starts with no leftovers.
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

function folder(tree: Tree) {
  const { root, cleanup } = makeTempDir(tree);
  cleanups.push(cleanup);
  return root;
}

describe('buildSoundLabel', () => {
  // Only the last extension goes, so 'Alert.final.mp3' keeps '.final'. 'trailing.' stays whole
  // because the pattern needs a character after the dot, and '.mp3' would strip to nothing, so the
  // full name is used.
  it.each([
    ['Alert.final.mp3', 'Alert.final'],
    [' Soft chime .wav', 'Soft chime'],
    ['Brookchime.mp3', 'Brookchime'],
    ['.mp3', '.mp3'],
    ['noextension', 'noextension'],
    ['trailing.', 'trailing.'],
    ['', 'Sound'],
    [undefined, 'Sound'],
  ])('%j is labelled %j', (name, label) => {
    expect(buildSoundLabel(name)).toBe(label);
  });
});

describe('soundFileEntry', () => {
  // encodeURIComponent leaves ' ( ) ! ~ * as they are but escapes the space, '#' and '?'; the last
  // two would otherwise end the path. 'ä' becomes its two UTF-8 bytes, %C3%A4.
  it.each([
    ['My Sound.mp3', 'My Sound', './sounds/My%20Sound.mp3'],
    ["it's (1)!~*.mp3", "it's (1)!~*", "./sounds/it's%20(1)!~*.mp3"],
    ['Glocke ä#?.ogg', 'Glocke ä#?', './sounds/Glocke%20%C3%A4%23%3F.ogg'],
  ])('%s', (filename, label, src) => {
    expect(soundFileEntry(filename)).toEqual({ filename, label, src });
  });
});

describe('the sounds of a folder', () => {
  it('keeps plain audio files in locale order, skipping other files, folders, links and dot-names', async () => {
    const root = folder({
      'Ploops.mp3': 1,
      'default.mp3': 1,
      'DingDing.mp3': 1,
      'Brookchime.mp3': 1,
      'Notice.mp3': 1,
      'Chime.MP3': 1,
      'notes.txt': 1,
      '.mp3': 1,
      'x.mp3/': '',
    });
    // The directory entry describes the link itself, so isFile() is false although the target is a
    // plain file.
    symlinkSync(join(root, 'Notice.mp3'), join(root, 'link.mp3'));
    // Locale order places 'default.mp3' before 'DingDing.mp3'; a plain sort by character code
    // would put the lower-case name last.
    const expected = ['Brookchime.mp3', 'Chime.MP3', 'default.mp3', 'DingDing.mp3', 'Notice.mp3', 'Ploops.mp3'];
    expect(listBuiltInAlertSoundsSync(root, () => {})).toEqual(expected);
    expect((await listSoundFiles(root, () => {})).map((entry) => entry.filename)).toEqual(expected);
  });

  it('an empty folder gives the menu the fallback names, but the bridge an empty list', async () => {
    const root = folder({});
    const log: string[] = [];
    expect(listBuiltInAlertSoundsSync(root, (l) => log.push(l))).toEqual(FALLBACK_ALERT_SOUND_FILES);
    expect(await listSoundFiles(root, (l) => log.push(l))).toEqual([]);
    // An empty folder is a normal result, not a failure, so neither reader logs.
    expect(log).toEqual([]);
  });

  it('a missing folder is logged by each reader', async () => {
    const missing = join(folder({}), 'nope');
    const log: string[] = [];
    expect(listBuiltInAlertSoundsSync(missing, (l) => log.push(l))).toEqual(FALLBACK_ALERT_SOUND_FILES);
    expect(await listSoundFiles(missing, (l) => log.push(l))).toEqual([]);
    // Only the text before the first colon is compared, because the system's own error message
    // follows it.
    expect(log.map((line) => line.split(':')[0])).toEqual([
      `alert sound menu list failed for ${missing}`,
      `list-sound-files failed for ${missing}`,
    ]);
  });
});

describe('resolveSoundLibraryDir', () => {
  it.each([
    ['packaged, both present', false, ['dist/sounds', 'public/sounds'], 'dist/sounds'],
    ['packaged, only public', false, ['public/sounds'], 'public/sounds'],
    ['dev, both present', true, ['dist/sounds', 'public/sounds'], 'public/sounds'],
    ['dev, only dist', true, ['dist/sounds'], 'dist/sounds'],
    ['packaged, neither', false, [], 'dist/sounds'],
    ['dev, neither', true, [], 'public/sounds'],
  ])('%s', (_, isDev, present, expected) => {
    // The trailing slash makes writeTree create an empty folder rather than a file.
    const root = folder(Object.fromEntries(present.map((p) => [`${p}/`, ''])));
    expect(resolveSoundLibraryDir(root, isDev)).toBe(join(root, expected));
  });

  it('skips a candidate that is a file or cannot be tested', () => {
    const root = folder({ 'dist/sounds': 'a file', 'public/sounds/': '' });
    expect(resolveSoundLibraryDir(root, false)).toBe(join(root, 'public/sounds'));
    // A probe that throws must count as an absent folder, so the search goes on to public/sounds.
    const throwing = (path: string) => {
      if (path.includes('dist')) throw new Error('EACCES');
      return true;
    };
    expect(resolveSoundLibraryDir(root, false, throwing)).toBe(join(root, 'public/sounds'));
  });
});
