/*
 * Checks how the download and per-user program folders are worked out. Settings text, environment
 * and home are passed in, so no real user setting is read.
 */
import { describe, expect, it } from 'vitest';
import { parseDownloadDir, userDataDir } from './wellKnownPaths';

describe('parseDownloadDir', () => {
  // $HOME is expanded only before a slash or the end, so "$HOMEX/dl" stays relative and gives
  // null.
  it.each([
    ['XDG_DOWNLOAD_DIR="$HOME/Downloads"\n', '/home/ann/Downloads'],
    ['# c\nXDG_DESKTOP_DIR="$HOME/Desktop"\nXDG_DOWNLOAD_DIR="$HOME/Téléchargements"\r\n', '/home/ann/Téléchargements'],
    ['XDG_DOWNLOAD_DIR="/srv/dl"', '/srv/dl'],
    ['XDG_DOWNLOAD_DIR="relative"', null],
    ['XDG_DOWNLOAD_DIR="$HOMEX/dl"', null],
    ['', null],
  ])('%j -> %s', (text, expected) => {
    expect(parseDownloadDir(text, '/home/ann')).toBe(expected);
  });
});

describe('userDataDir', () => {
  it('follows XDG_CONFIG_HOME on Linux', () => {
    expect(userDataDir({ XDG_CONFIG_HOME: '/cfg' }, '/home/ann', 'linux', 'tirvo')).toBe('/cfg/tirvo');
    expect(userDataDir({}, '/home/ann', 'linux', 'tirvo')).toBe('/home/ann/.config/tirvo');
  });
});
