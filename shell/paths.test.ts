/*
 * Checks how the program's folders, data folder and executable path follow from the layout, the
 * environment and the --dev flag. Two layouts, a source checkout and a packaged install, are built
 * once and shared by the cases, which only read them. Environments are passed in as plain objects,
 * so the results do not depend on the variables of the machine that runs the tests.
 */
import { describe, expect, it } from 'vitest';
import {
  appDirFromBundle,
  chooseDataDir,
  coreExecutableDir,
  getProgramDir,
  getTirvoExecutablePath,
  perUserDataDir,
  programLayout,
} from './paths';

/**
 * An app folder ending in `resources/app` is what makes a layout packaged. This one ends in
 * `tirvo`, so it counts as a checkout and its `execPath` is ignored in favour of `bin/tirvo`.
 */
const checkout = programLayout({ appDir: '/opt/src/tirvo', platform: 'linux', execPath: '/usr/bin/node' });
const packaged = programLayout({ appDir: '/opt/Tirvo/resources/app', platform: 'linux', execPath: '/opt/Tirvo/tirvo' });

describe('program layout', () => {
  it('finds the app folder from the shell bundle', () => {
    expect(appDirFromBundle('/opt/src/tirvo/build/shell/main.js')).toBe('/opt/src/tirvo');
  });
  it('tells a checkout from a packaged program', () => {
    expect(checkout.packaged).toBe(false);
    expect(checkout.executablePath).toBe('/opt/src/tirvo/bin/tirvo');
    expect(packaged.packaged).toBe(true);
    expect(packaged.resourcesDir).toBe('/opt/Tirvo/resources');
  });
  it('looks for the core in backend/ of the app folder unless packaged without --dev', () => {
    expect(coreExecutableDir(checkout, false)).toBe('/opt/src/tirvo/backend');
    expect(coreExecutableDir(packaged, false)).toBe('/opt/Tirvo/resources/backend');
    expect(coreExecutableDir(packaged, true)).toBe('/opt/Tirvo/resources/app/backend');
  });
});

describe('chooseDataDir', () => {
  const home = '/home/ann';
  it.each([
    ['a per-user folder by default', {}, false, '/home/ann/.local/share/tirvo'],
    ['XDG_DATA_HOME when set', { XDG_DATA_HOME: '/data/xdg' }, false, '/data/xdg/tirvo'],
    ['not a relative XDG_DATA_HOME', { XDG_DATA_HOME: 'rel' }, false, '/home/ann/.local/share/tirvo'],
    ['the portable folder when set', { PORTABLE_EXECUTABLE_DIR: '/media/usb/Tirvo' }, false, '/media/usb/Tirvo'],
    ['not an empty portable folder', { PORTABLE_EXECUTABLE_DIR: '' }, false, '/home/ann/.local/share/tirvo'],
    ['backend/ under --dev', { PORTABLE_EXECUTABLE_DIR: '/media/usb/Tirvo' }, true, '/opt/src/tirvo/backend'],
  ])('%s', (_name, env, isDev, expected) => {
    // The --dev row also sets a portable folder, which shows that --dev is decided first.
    expect(chooseDataDir({ layout: checkout, isDev, env, home })).toBe(expected);
  });
  it('uses the local application data folder on Windows', () => {
    // Only the folder name is checked, because `path.join` uses the separator of the system
    // running the test and the full text would differ between systems.
    expect(perUserDataDir({ LOCALAPPDATA: 'C:\\Users\\ann\\AppData\\Local' }, 'C:\\Users\\ann', 'win32')).toContain('Tirvo');
  });
});

describe('getProgramDir', () => {
  it('gives the portable folder even unpackaged', () => {
    expect(getProgramDir(checkout, { PORTABLE_EXECUTABLE_DIR: '/media/usb/Tirvo' })).toBe('/media/usb/Tirvo');
  });
  it('gives the app folder unpackaged and the executable folder packaged', () => {
    expect(getProgramDir(checkout, {})).toBe('/opt/src/tirvo');
    // An empty portable folder counts as unset, so the answer is the folder of `/opt/Tirvo/tirvo`.
    expect(getProgramDir(packaged, { PORTABLE_EXECUTABLE_DIR: '' })).toBe('/opt/Tirvo');
  });
});

describe('getTirvoExecutablePath', () => {
  it.each([
    ['a relative portable file falls through to APPIMAGE', { PORTABLE_EXECUTABLE_FILE: 'Tirvo.exe', APPIMAGE: '/apps//Tirvo/../Tirvo.AppImage' }, '/apps/Tirvo.AppImage'],
    ['an absolute portable file wins', { PORTABLE_EXECUTABLE_FILE: ' /media/usb/./Tirvo ', APPIMAGE: '/apps/T.AppImage' }, '/media/usb/Tirvo'],
    ['blank values fall through to the executable', { PORTABLE_EXECUTABLE_FILE: '  ', APPIMAGE: '' }, '/opt/src/tirvo/bin/tirvo'],
    ['nothing set gives the executable', {}, '/opt/src/tirvo/bin/tirvo'],
  ])('%s', (_name, env, expected) => {
    // The value is trimmed, tested for being absolute and then normalised:
    // `/apps//Tirvo/../Tirvo.AppImage` becomes `/apps/Tirvo.AppImage`, while `Tirvo.exe` is
    // relative and is passed over.
    expect(getTirvoExecutablePath(checkout, env)).toBe(expected);
  });
});
