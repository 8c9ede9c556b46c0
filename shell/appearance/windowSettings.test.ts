/*
 * The tests run the settings code against real files in temporary folders. `settingsIn` prepares a
 * folder with or without a settings file and returns a `WindowSettingsFile` on it together with
 * the lines it logs. Reads, saves and the conversion into appearance values are then checked by
 * result, by log and by what is left on disk.
 */
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../testing/tempTree';
import {
  appearanceValuesOf,
  getWindowSettingsPath,
  WINDOW_SETTINGS_FILE,
  WindowSettingsFile,
} from './windowSettings';

const cleanups: (() => void)[] = [];
// `splice(0)` empties the shared list as it hands out the entries, so a folder is removed once and
// not again after the next test.
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

function settingsIn(content?: string) {
  const { root, cleanup } = makeTempDir();
  cleanups.push(cleanup);
  const path = join(root, 'data', WINDOW_SETTINGS_FILE);
  // Without content not even the `data` folder exists, so the same helper covers a missing file
  // and a save that has to create the folder.
  if (content !== undefined) {
    mkdirSync(join(root, 'data'));
    writeFileSync(path, content);
  }
  const log: string[] = [];
  return { root, path, log, file: new WindowSettingsFile(() => path, (line) => log.push(line)) };
}

describe('getWindowSettingsPath', () => {
  it('lies in the data folder, or in the per-user folder before one is chosen', () => {
    expect(getWindowSettingsPath('/data', '/user')).toBe(join('/data', WINDOW_SETTINGS_FILE));
    expect(getWindowSettingsPath(null, '/user')).toBe(join('/user', WINDOW_SETTINGS_FILE));
    expect(getWindowSettingsPath('', '/user')).toBe(join('/user', WINDOW_SETTINGS_FILE));
  });
});

describe('reading the settings file', () => {
  // Only the cut-off JSON makes the parser throw and so gets logged. The null, number, text and
  // list rows parse well but are no settings object, so they read as empty without a log line; a
  // missing file is answered before any read.
  it.each([
    ['missing', undefined, {}, false],
    ['not JSON', '{"titleBarColor": ', {}, true],
    ['null', 'null', {}, false],
    ['a number', '42', {}, false],
    ['a text', '"#123456"', {}, false],
    ['a list', '["#123456"]', {}, false],
    ['an object', '{"titleBarColor":"#123456","other":1}', { titleBarColor: '#123456', other: 1 }, false],
  ])('a file that is %s', (_, content, expected, logged) => {
    const { file, log } = settingsIn(content);
    expect(file.read()).toEqual(expected);
    expect(log.some((line) => line.startsWith('Window settings read failed: '))).toBe(logged);
  });
});

describe('saving a change', () => {
  it('keeps unknown keys and key order, puts new keys last, two-space JSON with a final line feed', () => {
    const { file, path } = settingsIn('{"zoom":2,"titleBarColor":"#111111","backgroundColor":"#222222"}');
    // The stored keys are spread first and the changes over them: `titleBarColor` gets its new
    // value in its old second place, while `tirvoDetailPattern` is appended.
    expect(file.save({ titleBarColor: '#C9CC3F', tirvoDetailPattern: 'rings' })).toBe(true);
    expect(readFileSync(path, 'utf8')).toBe(
      '{\n  "zoom": 2,\n  "titleBarColor": "#C9CC3F",\n  "backgroundColor": "#222222",\n  "tirvoDetailPattern": "rings"\n}\n',
    );
  });

  it('creates the folder, writes null for a reset, and leaves no temporary file behind', () => {
    const { file, path, root } = settingsIn();
    expect(file.save({ backgroundColor: null })).toBe(true);
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual({ backgroundColor: null });
    // Listing the whole folder is what would reveal a temporary file left by the atomic write.
    expect(readdirSync(join(root, 'data'))).toEqual([WINDOW_SETTINGS_FILE]);
  });

  it('replaces an unparsable file with the changed keys alone', () => {
    const { file, path } = settingsIn('garbage');
    expect(file.save({ titleBarColor: '#ABCDEF' })).toBe(true);
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual({ titleBarColor: '#ABCDEF' });
  });

  it('answers false and logs when the file cannot be written', () => {
    // A plain file stands where the parent folder should be, so the write fails whatever the
    // user's permissions. The read inside `save` finds no settings file and yields an empty
    // object.
    const { root, cleanup } = makeTempDir({ blocker: 'a file where the folder should be' });
    cleanups.push(cleanup);
    const log: string[] = [];
    const file = new WindowSettingsFile(() => join(root, 'blocker', WINDOW_SETTINGS_FILE), (line) => log.push(line));
    expect(file.save({ titleBarColor: '#222222' })).toBe(false);
    expect(log.some((line) => line.startsWith('Window settings save failed: '))).toBe(true);
    expect(readFileSync(join(root, 'blocker'), 'utf8')).toBe('a file where the folder should be');
  });
});

describe('appearanceValuesOf', () => {
  // Each value falls back on its own: a bad title-bar colour becomes the default colour, a bad
  // page colour becomes null, and an unknown pattern becomes crosshatch.
  it.each([
    ['an empty file', {}, { titleBarColor: '#C9CC3F', backgroundColor: null, tirvoDetailBackgroundColor: null, tirvoDetailPattern: 'crosshatch' }],
    [
      'stored values',
      { titleBarColor: '#abcdef', backgroundColor: ' #101010 ', tirvoDetailBackgroundColor: '#202020', tirvoDetailPattern: 'honeycomb' },
      { titleBarColor: '#ABCDEF', backgroundColor: '#101010', tirvoDetailBackgroundColor: '#202020', tirvoDetailPattern: 'honeycomb' },
    ],
    [
      'invalid values',
      { titleBarColor: 'red', backgroundColor: 'red', tirvoDetailBackgroundColor: 5, tirvoDetailPattern: 'stripes' },
      { titleBarColor: '#C9CC3F', backgroundColor: null, tirvoDetailBackgroundColor: null, tirvoDetailPattern: 'crosshatch' },
    ],
  ])('%s', (_, stored, expected) => {
    expect(appearanceValuesOf(stored)).toEqual(expected);
  });
});
