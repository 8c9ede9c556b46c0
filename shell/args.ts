// The shell's command line. `readTirvoArgs` is the pure reading of the
// arguments; `parseTirvoArgs` adds the effects (printing, exit codes).
import { DEV_SERVER_HOST, DEV_SERVER_PORT } from '../contract/origins';

/** The shell's command line, as `parseTirvoArgs` reads it. */
export interface CommandLineOptions {
  /** 1..65535, or null for a port the system assigns. */
  port: number | null;
  debug: boolean;
  dev: boolean;
}

export const TIRVO_USAGE = [
  'Usage: Tirvo.exe [options]',
  '',
  'Options:',
  '  --port <N>      Pin backend (core) HTTP port to N (1..65535).',
  '                  Default: random free port.',
  '  --debug         Enable core.exe debug logging (forwarded as -debug).',
  "                  F12 opens the interface's developer tools.",
  `  --dev           Load the interface from the development server at ${DEV_SERVER_HOST}:${DEV_SERVER_PORT}`,
  '                  instead of the packaged interface.',
  '  --version, -V   Print version and exit.',
  '  --help, -h      Print this message and exit.',
  '',
  'Examples:',
  '  Tirvo.exe                          Normal launch, random backend port.',
  '  Tirvo.exe --port 8081              Pin backend to port 8081.',
  '  Tirvo.exe --port 8082 --debug      Pin port 8082, verbose core logging.',
  '',
  'Two instances launched without --port each get their own random port,',
  'so they will not conflict.',
].join('\n');

export type ArgsOutcome =
  | { kind: 'options'; options: CommandLineOptions }
  | { kind: 'help' }
  | { kind: 'version' }
  | { kind: 'error'; message: string };

/** Switches of the platform and of automation harnesses, which the shell passes over. */
function isPlatformSwitch(arg: string): boolean {
  return arg.startsWith('--inspect') || arg.startsWith('--remote-debugging-port') || arg === '--no-sandbox';
}

function readPort(value: string): number | null {
  const port = Number(value);
  return Number.isInteger(port) && port >= 1 && port <= 65535 ? port : null;
}

/** Reads the arguments after the program's own, left to right; the first ending option wins. */
export function readTirvoArgs(args: readonly string[]): ArgsOutcome {
  const options: CommandLineOptions = { port: null, debug: false, dev: false };
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]!;
    if (isPlatformSwitch(arg) || !arg.startsWith('-')) continue;
    if (arg === '--help' || arg === '-h') return { kind: 'help' };
    if (arg === '--version' || arg === '-V') return { kind: 'version' };
    if (arg === '--dev') {
      options.dev = true;
    } else if (arg === '--debug') {
      options.debug = true;
    } else if (arg === '--port' || arg.startsWith('--port=')) {
      let value: string;
      if (arg === '--port') {
        value = args[i + 1] ?? '';
        i += 1;
      } else {
        value = arg.slice('--port='.length);
      }
      const port = readPort(value);
      if (port === null) return { kind: 'error', message: `Tirvo: invalid port '${value}' (expected 1..65535)` };
      options.port = port;
    } else {
      return { kind: 'error', message: `Tirvo: unrecognized option '${arg}'` };
    }
  }
  return { kind: 'options', options };
}

export interface ArgsIo {
  stdout(text: string): void;
  stderr(text: string): void;
  exit(code: number): void;
  /** `formatVersionForDisplay()`. */
  versionText(): string;
}

/**
 * Reads the process's full argument list; prints and ends the program for
 * help, version and errors (then it gives null).
 * @param skip entries before the shell's own arguments: 1 packaged, 2 under the platform's launcher
 */
export function parseTirvoArgs(argv: readonly string[], skip: number, io: ArgsIo): CommandLineOptions | null {
  const outcome = readTirvoArgs(argv.slice(skip));
  switch (outcome.kind) {
    case 'options':
      return outcome.options;
    case 'help':
      io.stdout(`${TIRVO_USAGE}\n`);
      io.exit(0);
      return null;
    case 'version':
      io.stdout(`Tirvo ${io.versionText()}\n`);
      io.exit(0);
      return null;
    case 'error':
      io.stderr(`${outcome.message}\n${TIRVO_USAGE}\n`);
      io.exit(2);
      return null;
  }
}

/** The log line of the command line. */
export function describeArgs(options: CommandLineOptions): string {
  return `Args: port=${options.port ?? 'random'} debug=${options.debug} dev=${options.dev}`;
}
