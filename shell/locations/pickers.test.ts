/*
 * Drives the file and folder pickers with scripted dialog answers while the recent places and the
 * picked files live in a real temporary folder. The pure helpers for the start location, the
 * folder name and the request option come first. The picker tests then check three things
 * together: the returned value, the options the dialog received, and what was remembered or
 * logged. Order matters in them, since a place remembered by one pick becomes the start of the
 * next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { makeTempDir, type Tree } from '../testing/tempTree';
import { cancelled, picked, scriptedOpenDialog } from '../testing/scriptedDialogs';
import type { OpenDialogResult } from '../platform/types';
import {
  BACKUP_LOCATIONS_FILE,
  DEPOSIT_LOCATIONS_FILE,
  RecentLocations,
  WITHDRAW_LOCATIONS_FILE,
} from './recentLocations';
import { defaultPathOf, pickedFolderOf, resolvePickerStartLocation, WalletPickers } from './pickers';

const cleanups: (() => void)[] = [];
// Taking the entries out of the list keeps a later test from running the same cleanup again.
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

/**
 * The recent places and the pickers write to the same log array, so an exact comparison of the log
 * also shows that neither added an unexpected line.
 */
function setup(tree: Tree) {
  const { root, cleanup } = makeTempDir(tree);
  cleanups.push(cleanup);
  const log: string[] = [];
  const locations = new RecentLocations({
    clientDataDir: () => join(root, 'Client_Data'),
    platform: 'linux',
    log: (line) => log.push(line),
    onChanged: () => {},
  });
  /** Pickers whose dialogs give these answers in turn. */
  const pickersAnswering = (...answers: (OpenDialogResult | Error)[]) => {
    const dialog = scriptedOpenDialog(...answers);
    return { dialog, pickers: new WalletPickers({ showOpenDialog: dialog, locations, log: (line) => log.push(line) }) };
  };
  return { root, log, locations, pickersAnswering };
}

describe('resolvePickerStartLocation', () => {
  // Stands in for the disk: just paths that begin with "/here" exist.
  const exists = (path: string) => path.startsWith('/here');
  // In the second row the preferred place is missing, the blank entry is skipped, "/gone/too" does
  // not exist, and "/here/b" wins before "/here/c" is tried. The third row shows that the result
  // is the trimmed path, not the text as given.
  it.each([
    ['the preferred place', '/here/pref', ['/here/a'], '/here/pref'],
    ['the first existing recent place', '/gone', ['  ', '/gone/too', '/here/b', '/here/c'], '/here/b'],
    ['a trimmed preferred place', '  /here/x  ', [], '/here/x'],
    ['none', null, ['/gone'], null],
    ['none for nothing', undefined, [], null],
  ] as const)('%s', (_label, preferred, recent, expected) => {
    expect(resolvePickerStartLocation(preferred, recent, exists)).toBe(expected);
  });
});

describe('picker helpers', () => {
  // A blank or non-text value counts as no path, and so does a bare string, because the path must
  // be a property of an object.
  it.each([
    [{ defaultPath: '/x' }, '/x'],
    [{ defaultPath: '  ' }, null],
    [{ defaultPath: 3 }, null],
    [null, null],
    ['/x', null],
  ])('defaultPath of %j', (options, expected) => {
    expect(defaultPathOf(options)).toBe(expected);
  });

  it('names a root folder by its whole path', () => {
    // The base name of "/" is empty, so the path itself serves as the name.
    expect(pickedFolderOf('/')).toEqual({ path: '/', name: '/' });
    expect(pickedFolderOf('/a/coins')).toEqual({ path: '/a/coins', name: 'coins' });
  });
});

describe('WalletPickers', () => {
  it('answers picked coin files with their sizes, remembers their folder and opens there next time', async () => {
    const { root, locations, pickersAnswering } = setup({ 'coins/a.bin': 300, 'coins/b.bin': 310 });
    const coins = join(root, 'coins');
    // The files are picked in the order b, a, and the answer must keep that order instead of
    // sorting it.
    const { pickers, dialog } = pickersAnswering(picked(join(coins, 'b.bin'), join(coins, 'a.bin')), cancelled);
    expect(await pickers.pickCoinFilesFromDisk()).toEqual([
      { path: join(coins, 'b.bin'), name: 'b.bin', size: 310 },
      { path: join(coins, 'a.bin'), name: 'a.bin', size: 300 },
    ]);
    // No place has been remembered yet and none was preferred, so the first dialog gets no default
    // path.
    expect(dialog.requests[0]).toEqual({
      title: 'Choose Orvanite files',
      properties: ['openFile', 'multiSelections'],
      filters: [{ name: 'Orvanite files', extensions: ['bin', 'bundle'] }],
      defaultPath: undefined,
    });
    expect(locations.read(DEPOSIT_LOCATIONS_FILE)).toEqual([coins]);
    expect(await pickers.pickCoinFilesFromDisk('/no/such/place')).toEqual([]);
    // The preferred place does not exist, so the second dialog falls back to the folder remembered
    // from the first pick.
    expect(dialog.requests[1]?.defaultPath).toBe(coins);
  });

  it('remembers the folder even when every picked file vanished before its status was read', async () => {
    const { root, locations, log, pickersAnswering } = setup({ 'coins/': '' });
    const coins = join(root, 'coins');
    // gone.bin was never created, so reading its status fails. The folder is still expected in the
    // list, since it is remembered before the status is read.
    const { pickers } = pickersAnswering(picked(join(coins, 'gone.bin')));
    expect(await pickers.pickCoinFilesFromDisk()).toEqual([]);
    expect(locations.read(DEPOSIT_LOCATIONS_FILE)).toEqual([coins]);
    expect(log).toEqual([expect.stringMatching(/^wallet:pickCoinFiles stat failed for .*gone\.bin: /)]);
  });

  it('answers no files when the coin-file dialog fails or is cancelled, remembering nothing', async () => {
    const { locations, log, pickersAnswering } = setup({});
    // Three ways to end without files: a failing dialog, a cancelled one, and one that is
    // confirmed with no path. Just the first leaves a log line.
    const { pickers } = pickersAnswering(new Error('broken'), cancelled, picked());
    for (let i = 0; i < 3; i++) expect(await pickers.pickCoinFilesFromDisk()).toEqual([]);
    expect(log).toEqual(['wallet:pickCoinFiles dialog error: broken']);
    expect(locations.read(DEPOSIT_LOCATIONS_FILE)).toEqual([]);
  });

  // The three folder pickers share one flow and differ in title, list, log name and whether the
  // dialog may create folders. Choosing coins to deposit is the one that does not offer it.
  it.each([
    ['pickCoinFolderFromDisk', 'Choose Orvanite folder', DEPOSIT_LOCATIONS_FILE, ['openDirectory'], 'wallet:pickCoinFolder'],
    ['pickWithdrawFolderFromDisk', 'Choose withdraw destination folder', WITHDRAW_LOCATIONS_FILE, ['openDirectory', 'createDirectory'], 'wallet:pickWithdrawFolder'],
    ['pickBackupFolderFromDisk', 'Choose backup destination folder', BACKUP_LOCATIONS_FILE, ['openDirectory', 'createDirectory'], 'backup folder'],
  ] as const)('%s: dialog, list and failures', async (method, title, list, properties, logName) => {
    const { root, locations, log, pickersAnswering } = setup({ 'dest/': '', 'recent/': '' });
    // Remembered beforehand, so the first dialog has an existing place to open in although the
    // preferred location is null.
    locations.remember(list, join(root, 'recent'));
    const { pickers, dialog } = pickersAnswering(picked(join(root, 'dest')), cancelled, picked(), new Error('no display'));

    expect(await pickers[method](null)).toEqual({ path: join(root, 'dest'), name: 'dest' });
    expect(dialog.requests[0]).toEqual({ title, properties, defaultPath: join(root, 'recent') });
    // The newly picked folder comes before the older one.
    expect(locations.read(list)).toEqual([join(root, 'dest'), join(root, 'recent')]);

    // Uses up the remaining answers: cancelled, confirmed without a path, and failed. All three
    // give null and leave the list as it was.
    for (let i = 0; i < 3; i++) expect(await pickers[method]()).toBeNull();
    expect(log).toEqual([`${logName} dialog error: no display`]);
    expect(locations.read(list)).toEqual([join(root, 'dest'), join(root, 'recent')]);
  });
});
