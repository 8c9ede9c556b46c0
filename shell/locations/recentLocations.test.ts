/*
 * Pins how the recent-location lists are parsed, reordered and stored. The two pure functions get
 * text or arrays plus a platform name, so the Windows letter-case rule is tested on any host. The
 * class runs against a real temporary directory, and its log lines and menu rebuilds are captured
 * by callbacks. Each directory's cleanup is queued at setup and run after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { makeTempDir, type Tree } from '../testing/tempTree';
import {
  BACKUP_LOCATIONS_FILE,
  DEPOSIT_LOCATIONS_FILE,
  parseRecentLocations,
  RecentLocations,
  withRememberedLocation,
} from './recentLocations';

const cleanups: (() => void)[] = [];
// splice(0) empties the queue while handing back its contents, so no cleanup runs a second time
// after a later test.
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

/**
 * Five more than the limit of 15, and all distinct, so only the cut can shorten the list: /place/0
 * to /place/14 survive parsing.
 */
const twenty = Array.from({ length: 20 }, (_, i) => `/place/${i}`);

describe('parseRecentLocations', () => {
  it.each([
    ['CR LF and blanks', '/a\r\n\r\n  /b  \r\n', 'linux', ['/a', '/b']],
    ['repeats, first kept', '/a\n/b\n/a\n', 'linux', ['/a', '/b']],
    ['case differs off Windows', 'C:\\A\nc:\\a\n', 'linux', ['C:\\A', 'c:\\a']],
    ['case differs on Windows', 'C:\\A\nc:\\a\n', 'win32', ['C:\\A']],
    ['more than 15', twenty.join('\n'), 'linux', twenty.slice(0, 15)],
  ] as const)('%s', (_label, text, platform, expected) => {
    expect(parseRecentLocations(text, platform)).toEqual(expected);
  });
});

describe('withRememberedLocation', () => {
  // The known entry is filtered out by its key before the new spelling goes in front, so c:\a
  // replaces C:\A on Windows. In the last row 15 entries plus /new make 16, and /place/14 falls
  // off.
  it.each([
    ['puts a new place first', ['/a', '/b'], '/c', 'linux', ['/c', '/a', '/b']],
    ['moves a known place to the top', ['/a', '/b', '/c'], '/b', 'linux', ['/b', '/a', '/c']],
    ['takes the new letter case on Windows', ['C:\\A', 'D:\\b'], 'c:\\a', 'win32', ['c:\\a', 'D:\\b']],
    ['keeps both letter cases elsewhere', ['/A'], '/a', 'linux', ['/a', '/A']],
    ['drops the oldest beyond 15', twenty.slice(0, 15), '/new', 'linux', ['/new', ...twenty.slice(0, 14)]],
  ] as const)('%s', (_label, current, location, platform, expected) => {
    expect(withRememberedLocation(current, location, platform)).toEqual(expected);
  });
});

describe('RecentLocations', () => {
  function setup(tree: Tree = {}, platform: NodeJS.Platform = 'linux') {
    const { root, cleanup } = makeTempDir(tree);
    cleanups.push(cleanup);
    // Only a path at this point; the folder exists beforehand only if the tree has an entry below
    // Client_Data.
    const clientData = join(root, 'Client_Data');
    const log: string[] = [];
    let menuBuilds = 0;
    const locations = new RecentLocations({
      clientDataDir: () => clientData,
      platform,
      log: (line) => log.push(line),
      onChanged: () => menuBuilds++,
    });
    // The count is handed out as a function because a destructured number would stay at 0.
    return { root, clientData, locations, log, menuBuilds: () => menuBuilds };
  }

  it('creates Client_Data, writes line-feed lines and rebuilds the menu', () => {
    const { clientData, locations, menuBuilds } = setup();
    locations.remember(DEPOSIT_LOCATIONS_FILE, '  /coins/in  ');
    locations.remember(DEPOSIT_LOCATIONS_FILE, '/coins/other');
    expect(readFileSync(join(clientData, DEPOSIT_LOCATIONS_FILE), 'utf8')).toBe('/coins/other\n/coins/in\n');
    expect(locations.read(DEPOSIT_LOCATIONS_FILE)).toEqual(['/coins/other', '/coins/in']);
    expect(menuBuilds()).toBe(2);
    // The list is the sole entry, so the atomic write left no temporary file beside it.
    expect(readdirSync(clientData)).toEqual([DEPOSIT_LOCATIONS_FILE]);
  });

  it('rewrites a CR LF file of 20 lines with at most 15 line-feed lines', () => {
    const { clientData, locations } = setup({ [`Client_Data/${BACKUP_LOCATIONS_FILE}`]: twenty.join('\r\n') + '\r\n' });
    expect(locations.read(BACKUP_LOCATIONS_FILE)).toHaveLength(15);
    // Reading already dropped /place/15 to /place/19; putting /new in front then pushes out
    // /place/14.
    locations.remember(BACKUP_LOCATIONS_FILE, '/new');
    expect(readFileSync(join(clientData, BACKUP_LOCATIONS_FILE), 'utf8')).toBe(
      ['/new', ...twenty.slice(0, 14)].map((line) => `${line}\n`).join(''),
    );
  });

  it('ignores an empty location', () => {
    const { clientData, locations, menuBuilds } = setup();
    // Trims to an empty string, so remember returns before it writes or rebuilds.
    locations.remember(DEPOSIT_LOCATIONS_FILE, '   ');
    expect(locations.pathOf(DEPOSIT_LOCATIONS_FILE)).toBe(join(clientData, DEPOSIT_LOCATIONS_FILE));
    expect(locations.read(DEPOSIT_LOCATIONS_FILE)).toEqual([]);
    expect(menuBuilds()).toBe(0);
  });

  it('reads nothing and writes nothing without a data folder', () => {
    let menuBuilds = 0;
    const locations = new RecentLocations({
      clientDataDir: () => null,
      platform: 'linux',
      log: () => {},
      onChanged: () => menuBuilds++,
    });
    locations.remember(DEPOSIT_LOCATIONS_FILE, '/a');
    expect(locations.pathOf(DEPOSIT_LOCATIONS_FILE)).toBeNull();
    expect(locations.read(DEPOSIT_LOCATIONS_FILE)).toEqual([]);
    expect(menuBuilds).toBe(0);
  });

  it('logs an unreadable or unwritable list, keeps it and does not rebuild the menu', () => {
    // The trailing slash makes a directory where the list file belongs: it exists, but can be
    // neither read as text nor replaced.
    const { locations, log, menuBuilds } = setup({ [`Client_Data/${DEPOSIT_LOCATIONS_FILE}/`]: '' });
    expect(locations.read(DEPOSIT_LOCATIONS_FILE)).toEqual([]);
    // remember reads the list before writing it, which accounts for the second read message ahead
    // of the write message.
    locations.remember(DEPOSIT_LOCATIONS_FILE, '/a');
    expect(log).toEqual([
      expect.stringMatching(/^Could not read deposit-locations\.txt: /),
      expect.stringMatching(/^Could not read deposit-locations\.txt: /),
      expect.stringMatching(/^Could not write deposit-locations\.txt: /),
    ]);
    expect(menuBuilds()).toBe(0);
  });
});
