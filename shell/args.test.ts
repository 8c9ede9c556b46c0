/*
 * Command-line handling is tested in two layers. `readTirvoArgs` is checked as a plain function
 * from arguments to an outcome: options, help, version or an error. `parseTirvoArgs` is checked
 * for what it does with such an outcome: the text it prints, the stream it uses, the exit code and
 * the returned value. The remaining tests fix the layout of the usage text and the log line
 * describing the options.
 */
import { describe, expect, it } from 'vitest';
import { TIRVO_USAGE, describeArgs, parseTirvoArgs, readTirvoArgs, type ArgsOutcome, type CommandLineOptions } from './args';

const defaults: CommandLineOptions = { port: null, debug: false, dev: false };
/**
 * A row names only the options that differ from the defaults, yet the whole object is compared, so
 * it also proves that the others stayed unchanged.
 */
const opts = (o: Partial<CommandLineOptions>): ArgsOutcome => ({ kind: 'options', options: { ...defaults, ...o } });
const invalidPort = (v: string): ArgsOutcome => ({ kind: 'error', message: `Tirvo: invalid port '${v}' (expected 1..65535)` });
const unrecognized = (a: string): ArgsOutcome => ({ kind: 'error', message: `Tirvo: unrecognized option '${a}'` });

describe('readTirvoArgs', () => {
  // Arguments are read from left to right and the first help, version or error decides: `--help
  // --port abc` gives help, `--port abc --help` gives the port error. A repeated valid `--port` is
  // no error; the later value replaces the earlier one. Debugging switches and positionals are
  // passed over, so options after them still take effect.
  it.each<[string, string[], ArgsOutcome]>([
    ['no arguments', [], opts({})],
    ['--port and its value', ['--port', '8081'], opts({ port: 8081 })],
    ['--port=value', ['--port=8081'], opts({ port: 8081 })],
    ['the later --port wins', ['--port', '8081', '--port=9000'], opts({ port: 9000 })],
    ['--debug and --dev', ['--debug', '--dev'], opts({ debug: true, dev: true })],
    ['empty --port=', ['--port='], invalidPort('')],
    ['port 0', ['--port', '0'], invalidPort('0')],
    ['port 65536', ['--port', '65536'], invalidPort('65536')],
    ['port 65535', ['--port', '65535'], opts({ port: 65535 })],
    ['a port that is no number', ['--port', 'abc'], invalidPort('abc')],
    ['a fractional port', ['--port', '80.5'], invalidPort('80.5')],
    ['--port as the last argument', ['--debug', '--port'], invalidPort('')],
    ['--port takes the next argument even when it is an option', ['--port', '--debug'], invalidPort('--debug')],
    ['help before a bad port', ['--help', '--port', 'abc'], { kind: 'help' }],
    ['a bad port before help', ['--port', 'abc', '--help'], invalidPort('abc')],
    ['-h', ['-h'], { kind: 'help' }],
    ['--version', ['--version'], { kind: 'version' }],
    ['-V', ['-V'], { kind: 'version' }],
    ['an unknown long option', ['--verbose'], unrecognized('--verbose')],
    ['an unknown short option', ['-x'], unrecognized('-x')],
    ['a lone -', ['-'], unrecognized('-')],
    ['a lone --', ['--'], unrecognized('--')],
    ['options compare with case', ['--Debug'], unrecognized('--Debug')],
    ['-v is not -V', ['-v'], unrecognized('-v')],
    ['--inspect, bare and with a value', ['--inspect', '--inspect=9229', '--inspect-brk'], opts({})],
    ['--remote-debugging-port=N', ['--remote-debugging-port=9222'], opts({})],
    ['--remote-debugging-port N leaves N as a positional', ['--remote-debugging-port', '9222', '--dev'], opts({ dev: true })],
    ['--no-sandbox', ['--no-sandbox', '--debug'], opts({ debug: true })],
    ['positionals anywhere', ['file.txt', '--port', '8081', 'other'], opts({ port: 8081 })],
    ['an option ends reading at the first error', ['--verbose', '--help'], unrecognized('--verbose')],
  ])('%s', (_name, args, expected) => {
    expect(readTirvoArgs(args)).toEqual(expected);
  });
});

describe('parseTirvoArgs', () => {
  // The streams and the exit are replaced by recorders. Because the fake `exit` returns instead of
  // ending the process, the tests can also see the null that `parseTirvoArgs` answers once it has
  // printed something and asked to exit. `skip` is the number of leading entries to pass over.
  function run(argv: string[], skip = 2) {
    const out: string[] = [];
    const err: string[] = [];
    const codes: number[] = [];
    const result = parseTirvoArgs(argv, skip, {
      stdout: (t) => out.push(t),
      stderr: (t) => err.push(t),
      exit: (c) => codes.push(c),
      versionText: () => 'August 8, 2026 (build 25)',
    });
    return { result, out: out.join(''), err: err.join(''), codes };
  }

  it('skips the launcher and the script unpackaged, the executable packaged', () => {
    expect(run(['node', 'bin/tirvo', '--dev']).result).toEqual({ ...defaults, dev: true });
    // A packaged run has only the executable in front, so one entry is skipped; with two, `--port`
    // would be lost and 8081 left as a positional.
    expect(run(['Tirvo', '--port', '8081'], 1).result).toEqual({ ...defaults, port: 8081 });
    // The script path is no option even though it is passed over by position.
    expect(run(['node', '--weird-script-name', '--debug']).result).toEqual({ ...defaults, debug: true });
  });

  it('prints the usage to stdout for --help and exits 0', () => {
    const { result, out, err, codes } = run(['node', 'tirvo', '--help']);
    expect(result).toBeNull();
    expect(out).toBe(`${TIRVO_USAGE}\n`);
    expect(err).toBe('');
    expect(codes).toEqual([0]);
  });

  it('prints the version and exits 0', () => {
    const { out, codes } = run(['node', 'tirvo', '-V']);
    expect(out).toBe('Tirvo August 8, 2026 (build 25)\n');
    expect(codes).toEqual([0]);
  });

  it('prints the error and the usage to stderr and exits 2', () => {
    const { result, out, err, codes } = run(['node', 'tirvo', '--port', '0']);
    expect(result).toBeNull();
    expect(out).toBe('');
    // The message comes first and the full usage after it, all on stderr, so stdout stays empty
    // for a caller that captures it. Exit code 2 sets a usage error apart from the 0 of help and
    // version.
    expect(err).toBe(`Tirvo: invalid port '0' (expected 1..65535)\n${TIRVO_USAGE}\n`);
    expect(codes).toEqual([2]);
  });
});

describe('TIRVO_USAGE', () => {
  const lines = TIRVO_USAGE.split('\n');
  it('has 19 lines and no final line end', () => {
    expect(lines).toHaveLength(19);
    expect(TIRVO_USAGE.endsWith('\n')).toBe(false);
  });
  it('starts option descriptions in column 19 and example descriptions in column 38', () => {
    // The numbers are lines counted from 1, hence `n - 1`; likewise column 19 is index 18. An
    // option text of at most 16 characters leaves at least two blanks before its description.
    for (const n of [4, 5, 6, 7, 8, 9, 10, 11]) {
      const line = lines[n - 1]!;
      expect(line.slice(0, 18).trimEnd().length).toBeLessThan(17);
      expect(line[18]).not.toBe(' ');
      expect(line[17]).toBe(' ');
    }
    // The example lines follow the same scheme with a wider left part: the description starts at
    // index 37, with a blank just before it.
    for (const n of [14, 15, 16]) {
      const line = lines[n - 1]!;
      expect(line[37]).not.toBe(' ');
      expect(line[36]).toBe(' ');
    }
  });
});

describe('describeArgs', () => {
  // A null port is written as the word `random`, while the two switches are printed as true or
  // false.
  it('writes random for a missing port', () => {
    expect(describeArgs(defaults)).toBe('Args: port=random debug=false dev=false');
    expect(describeArgs({ port: 8081, debug: true, dev: false })).toBe('Args: port=8081 debug=true dev=false');
  });
});
