/*
 * Checks the core's start in two stages: the argument list becomes either parsed options or an
 * error text, and those options plus an environment and a host become absolute paths, a token and
 * switches. Environment and host are plain objects passed in, so the results do not depend on the
 * user or variables of the machine running the tests. The expected paths are written in POSIX
 * form.
 */
import { describe, expect, it } from 'vitest';
import { parseCoreArgs } from './args';
import { networkDirFrom, resolveConfig } from './config';

describe('parseCoreArgs', () => {
  // `toEqual` would reject `dev: false` in the rows without `-dev`, so the parser has to leave the
  // key out unless the option was given. 65435 is the highest port accepted, 65535 - 100.
  it.each([
    [['-port', '8080', '-data-dir', '/d'], { port: 8080, dataDir: '/d', debug: false }],
    [['-port', '8080', '-data-dir', '/d', '-debug'], { port: 8080, dataDir: '/d', debug: true }],
    [['--port=0', '--data-dir=/with space'], { port: 0, dataDir: '/with space', debug: false }],
    [['-debug', '-data-dir', 'rel', '-port', '65435'], { port: 65435, dataDir: 'rel', debug: true }],
    [['-port', '1', '-data-dir', '/d', '-dev'], { port: 1, dataDir: '/d', debug: false, dev: true }],
  ])('accepts %j', (argv, args) => {
    expect(parseCoreArgs(argv)).toEqual({ ok: true, args });
  });

  // 65436 is one past the limit. In `-port -1` the next argument is taken as the value despite its
  // dash, then fails the digits-only check. A lone `-port` reports the bad value, not the missing
  // option, because parsing stops at the first error.
  it.each([
    [['-data-dir', '/d'], '-port is required'],
    [['-port', '1'], '-data-dir is required'],
    [['-port', '65436', '-data-dir', '/d'], '-port needs a number'],
    [['-port', '-1', '-data-dir', '/d'], '-port needs a number'],
    [['-port', 'x', '-data-dir', '/d'], '-port needs a number'],
    [['-port'], '-port needs a number'],
    [['-port', '1', '-data-dir', '  '], '-data-dir needs a folder'],
    [['-port', '1', '-data-dir', '/d', '-verbose'], 'unknown option "-verbose"'],
    [['-port', '1', '-data-dir', '/d', 'extra'], 'unexpected argument "extra"'],
    [['-port', '1', '-data-dir', '/d', '-debug=1'], '-debug takes no value'],
    [['-port', '1', '-data-dir', '/d', '-dev=no'], '-dev takes no value'],
  ])('refuses %j', (argv, error) => {
    const parsed = parseCoreArgs(argv);
    expect(parsed.ok).toBe(false);
    // The `if` only narrows the union for the compiler; the expectation above it keeps a wrongly
    // accepted list from passing unnoticed.
    if (!parsed.ok) expect(parsed.error).toContain(error);
  });
});

describe('resolveConfig', () => {
  const host = { cwd: '/work', home: '/home/u', platform: 'linux' as const };
  const args = { port: 9000, dataDir: 'data', debug: true };

  it('needs a printable token and puts everything under Client_Data', () => {
    expect(resolveConfig(args, {}, host)).toMatchObject({ ok: false, error: expect.stringContaining('TIRVO_API_TOKEN') });
    expect(resolveConfig(args, { TIRVO_API_TOKEN: '  ' }, host).ok).toBe(false);
    // Gets past the blank check but fails the character check, whose range starts at 0x21, just
    // after the space.
    expect(resolveConfig(args, { TIRVO_API_TOKEN: 'a b' }, host).ok).toBe(false);
    const resolved = resolveConfig(args, { TIRVO_API_TOKEN: 'f'.repeat(64) }, host);
    expect(resolved).toMatchObject({
      ok: true,
      token: 'f'.repeat(64),
      config: { dataDir: '/work/data', clientDataDir: '/work/data/Client_Data', dbPath: '/work/data/Client_Data/tirvo.db' },
    });
  });

  // Both conditions are needed, and the variable is compared with exactly `1`, so `true` leaves
  // test control off.
  it.each([
    [true, '1', true],
    [true, 'true', false],
    [true, undefined, false],
    [false, '1', false],
  ])('test control with debug %s and TIRVO_TEST_CONTROL=%s is %s', (debug, flag, on) => {
    const resolved = resolveConfig({ ...args, debug }, { TIRVO_API_TOKEN: 't', TIRVO_TEST_CONTROL: flag }, host);
    expect(resolved.ok && resolved.config.testControl).toBe(on);
  });

  // A relative TIRVO_NETWORK_DIR is resolved against the working directory, while a relative
  // XDG_DATA_HOME is ignored in favour of the home folder.
  it.each([
    [{ TIRVO_NETWORK_DIR: 'net' }, host, '/work/net'],
    [{ XDG_DATA_HOME: '/xdg' }, host, '/xdg/tirvo/network'],
    [{ XDG_DATA_HOME: 'relative' }, host, '/home/u/.local/share/tirvo/network'],
    [{}, host, '/home/u/.local/share/tirvo/network'],
    [{}, { ...host, platform: 'darwin' as const }, '/home/u/Library/Application Support/tirvo/network'],
  ])('network folder from %j', (env, where, expected) => {
    expect(networkDirFrom(env, where)).toBe(expected);
  });
});
