/*
 * Builds run configurations for a checkout, a packaged program and a Windows program, and checks
 * the data folder, the core's executable and its arguments. Environment and home are passed in as
 * plain values. The last test covers repeatability and freezing.
 */
import { describe, expect, it } from 'vitest';
import { programLayout } from './paths';
import { runConfiguration } from './runConfig';

const checkout = programLayout({ appDir: '/opt/src/tirvo', platform: 'linux', execPath: '/usr/bin/node' });
const packaged = programLayout({ appDir: '/opt/Tirvo/resources/app', platform: 'linux', execPath: '/opt/Tirvo/tirvo' });
/**
 * The Windows row expects mixed separators: the base folder keeps its backslashes, and what is
 * added to it follows a forward slash.
 */
const windows = programLayout({ appDir: 'C:\\Tirvo', platform: 'win32', execPath: 'C:\\node.exe' });
const plain = { port: null, debug: false, dev: false };
/**
 * Has the form RunConfig describes, 64 lowercase hexadecimal characters; runConfiguration passes
 * it on without checking it.
 */
const token = 'a'.repeat(64);

describe('the run configuration', () => {
  it.each([
    ['a checkout: the per-user folder', checkout, {}, plain, '/home/ann/.local/share/tirvo', '/opt/src/tirvo/backend/core'],
    ['packaged: the per-user folder, the core in resources/backend', packaged, {}, plain, '/home/ann/.local/share/tirvo', '/opt/Tirvo/resources/backend/core'],
    ['XDG_DATA_HOME', packaged, { XDG_DATA_HOME: '/data/xdg' }, plain, '/data/xdg/tirvo', '/opt/Tirvo/resources/backend/core'],
    ['the portable folder', packaged, { PORTABLE_EXECUTABLE_DIR: '/media/usb/Tirvo' }, plain, '/media/usb/Tirvo', '/opt/Tirvo/resources/backend/core'],
    ['--dev: the core folder of the app, over a portable folder', packaged, { PORTABLE_EXECUTABLE_DIR: '/media/usb/Tirvo' }, { ...plain, dev: true }, '/opt/Tirvo/resources/app/backend', '/opt/Tirvo/resources/app/backend/core'],
    ['--debug changes no folder', checkout, {}, { ...plain, debug: true }, '/home/ann/.local/share/tirvo', '/opt/src/tirvo/backend/core'],
    ['Windows: LOCALAPPDATA', windows, { LOCALAPPDATA: 'C:\\Users\\ann\\AppData\\Local' }, plain, 'C:\\Users\\ann\\AppData\\Local/Tirvo', 'C:\\Tirvo/backend/core.exe'],
  ])('%s', (_name, layout, env, options, dataDir, executablePath) => {
    const run = runConfiguration({ layout, options, port: 4100, token, env, home: '/home/ann' });
    // The data folder appears in the run, in the core's plan and after -data-dir. All three must
    // agree, or the shell and the core would use different folders.
    expect(run.dataDir).toBe(dataDir);
    expect(run.core.dataDir).toBe(dataDir);
    expect(run.core.executablePath).toBe(executablePath);
    expect(run.core.args).toEqual(['-port', '4100', '-data-dir', dataDir, ...(options.debug ? ['-debug'] : []), ...(options.dev ? ['-dev'] : [])]);
    expect([run.dev, run.debug, run.port, run.token]).toEqual([options.dev, options.debug, 4100, token]);
  });

  it('is the same for the same inputs, whatever the port, and cannot be changed', () => {
    // The options are a copy because the test changes them later, and the table's rows share
    // `plain`.
    const inputs = { layout: checkout, options: { ...plain }, token, env: {}, home: '/home/ann' };
    const first = runConfiguration({ ...inputs, port: 4100 });
    const second = runConfiguration({ ...inputs, port: 4200 });
    expect(second.dataDir).toBe(first.dataDir);
    // Object.freeze is shallow, so each nested object and the argument array must be checked
    // separately.
    expect(Object.isFrozen(first) && Object.isFrozen(first.options) && Object.isFrozen(first.core) && Object.isFrozen(first.core.args)).toBe(true);
    // This assignment works only because runConfiguration freezes a copy of the options; had it
    // frozen the caller's object, the line would throw in a module's strict mode.
    inputs.options.dev = true;
    expect(first.dev).toBe(false);
  });
});
