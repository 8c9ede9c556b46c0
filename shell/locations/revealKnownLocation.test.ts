/*
 * Checks which requests may reach the file manager and whether they end in a selected file, an
 * opened folder or a refusal. Each test builds a small tree on disk, passes the list of known
 * folders directly, and looks at both the answer and the calls the recording file manager
 * collected. Checking the shown and opened lists together proves that one action happened and the
 * other did not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { makeTempDir } from '../testing/tempTree';
import { recordingFileManager } from '../testing/scriptedDialogs';
import { isBareFileName, revealFileInKnownLocation } from './revealKnownLocation';

const cleanups: (() => void)[] = [];
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

function setup() {
  const { root, cleanup } = makeTempDir({ 'out/coins.bin': 300, 'out/sub/': '', 'plain.txt': 'x' });
  cleanups.push(cleanup);
  return { root, out: join(root, 'out'), files: recordingFileManager() };
}

describe('isBareFileName', () => {
  // A backslash is an ordinary file-name character on Linux but a separator on Windows, so the
  // same name a\b gets opposite answers.
  it.each([
    ['coins.bin', 'linux', true],
    ['a\\b', 'linux', true],
    ['a\\b', 'win32', false],
    ['a/b', 'linux', false],
    ['..', 'linux', false],
    ['.', 'linux', false],
    ['', 'linux', false],
  ] as const)('%j on %s', (name, platform, expected) => {
    expect(isBareFileName(name, platform)).toBe(expected);
  });
});

describe('revealFileInKnownLocation', () => {
  it('shows an existing file of a listed folder selected', async () => {
    const { out, files } = setup();
    // The spaces around the name are trimmed before it is joined to the folder, so the file is
    // still found.
    expect(await revealFileInKnownLocation({ destination: out, filename: ' coins.bin ' }, [out], files)).toEqual({ success: true });
    expect(files.shown).toEqual([join(out, 'coins.bin')]);
    expect(files.opened).toEqual([]);
  });

  // None of these names passes the checks for a single existing file, so the request falls back to
  // its folder. A missing name counts as an empty one.
  it.each([
    ['a file name with a folder part', 'sub/coins.bin'],
    ['".."', '..'],
    ['a file that does not exist', 'missing.bin'],
    ['no file name', undefined],
  ])('opens the folder itself for %s', async (_label, filename) => {
    const { out, files } = setup();
    expect(await revealFileInKnownLocation({ destination: out, filename }, [out], files)).toEqual({ success: true });
    expect(files.opened).toEqual([out]);
    expect(files.shown).toEqual([]);
  });

  it('matches a listed folder written with a trailing separator or "." pieces', async () => {
    const { out, files } = setup();
    // Both sides go through resolve before their keys are compared, so the two spellings become
    // the same path, and that plain path is what gets opened.
    expect(await revealFileInKnownLocation({ destination: `${out}/./`, filename: '' }, [`${out}/`], files)).toEqual({
      success: true,
    });
    expect(files.opened).toEqual([out]);
  });

  it.each([
    ['an empty destination', { destination: '  ' }, 'Destination is empty.'],
    ['a missing request', undefined, 'Destination is empty.'],
    ['a parent of a listed folder', 'PARENT', 'Opening this folder is not permitted.'],
    ['an unlisted folder', '/tmp', 'Opening this folder is not permitted.'],
  ])('refuses %s', async (_label, request, error) => {
    const { root, out, files } = setup();
    // The temporary root is known only after setup, so the table carries the marker PARENT for it;
    // other strings become a destination, and undefined stays a missing request.
    const asked = request === 'PARENT' ? { destination: root } : typeof request === 'string' ? { destination: request } : request;
    expect(await revealFileInKnownLocation(asked, [out], files)).toEqual({ success: false, error });
    // A refusal is returned before the file manager is touched.
    expect([...files.shown, ...files.opened]).toEqual([]);
  });

  it('refuses everything when no folder is known', async () => {
    const { out, files } = setup();
    expect(await revealFileInKnownLocation({ destination: out, filename: 'coins.bin' }, [], files)).toEqual({
      success: false,
      error: 'Opening this folder is not permitted.',
    });
  });

  it('compares without case on Windows only', async () => {
    const { out, files } = setup();
    // Differs from the real path at least in the letters of "out", so only a comparison that
    // ignores case can match it.
    const listed = out.toUpperCase();
    expect((await revealFileInKnownLocation({ destination: out }, [listed], files, 'linux')).success).toBe(false);
    // The folder opened is the requested spelling, not the listed one, so this also works on a
    // disk that distinguishes case.
    expect(await revealFileInKnownLocation({ destination: out }, [listed], files, 'win32')).toEqual({ success: true });
  });

  it('shows a listed file selected instead of launching it', async () => {
    const { root, files } = setup();
    const plain = join(root, 'plain.txt');
    // Without a file name the destination itself is examined; it is not a directory, so it is
    // selected and openPath is not called.
    expect(await revealFileInKnownLocation({ destination: plain }, [plain], files)).toEqual({ success: true });
    expect(files.shown).toEqual([plain]);
    expect(files.opened).toEqual([]);
  });

  it('answers the failure of a listed folder that is gone, or that the file manager cannot open', async () => {
    const { root, out } = setup();
    const gone = join(root, 'gone');
    const files = recordingFileManager();
    // The folder is listed, so it passes the permission check; statSync then throws, and the catch
    // turns the error into an answer instead of a rejected promise.
    expect(await revealFileInKnownLocation({ destination: gone }, [gone], files)).toEqual({
      success: false,
      error: expect.stringMatching(/ENOENT/),
    });
    // The text given here comes back from openPath, where a non-empty string means failure.
    const failing = recordingFileManager('No application to open folders');
    expect(await revealFileInKnownLocation({ destination: out }, [out], failing)).toEqual({
      success: false,
      error: 'No application to open folders',
    });
  });
});
