// The core's command line, as the shell passes it: `-port N -data-dir DIR
// [-debug]`. Options take one or two leading dashes and their value either as
// the next argument or after "=", the usual form of such flags.
import { CORE_OPTIONS, coreFlag } from '../../contract/launch';

export interface CoreArgs {
  /** The API port; 0 lets the system choose (the events port is this + 100). */
  port: number;
  dataDir: string;
  debug: boolean;
  /** Started by a development shell: its page server's origin is trusted too. */
  dev?: boolean;
}

export type ParsedCoreArgs = { ok: true; args: CoreArgs } | { ok: false; error: string };

export const CORE_USAGE = `usage: core ${coreFlag('port')} N ${coreFlag('dataDir')} DIR [${coreFlag('debug')}] [${coreFlag('dev')}]`;

/** Highest API port: its event stream must fit below 65536. */
export const MAX_API_PORT = 65535 - 100;

export function parseCoreArgs(argv: readonly string[]): ParsedCoreArgs {
  let port: number | undefined;
  let dataDir: string | undefined;
  let debug = false;
  let dev = false;

  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    const match = /^--?([a-z-]+)(?:=(.*))?$/s.exec(arg);
    if (!match) return fail(`unexpected argument "${arg}"`);
    const name = match[1];
    const inline = match[2];
    const takeValue = (): string | undefined => {
      if (inline !== undefined) return inline;
      const next = argv[i + 1];
      if (next === undefined) return undefined;
      i++;
      return next;
    };

    switch (name) {
      case CORE_OPTIONS.port: {
        const value = takeValue();
        if (value === undefined || !/^\d{1,5}$/.test(value)) return fail(`${coreFlag('port')} needs a number from 0 to ${MAX_API_PORT}`);
        const n = Number(value);
        if (n > MAX_API_PORT) return fail(`${coreFlag('port')} needs a number from 0 to ${MAX_API_PORT}`);
        port = n;
        break;
      }
      case CORE_OPTIONS.dataDir: {
        const value = takeValue();
        if (value === undefined || value.trim() === '') return fail(`${coreFlag('dataDir')} needs a folder`);
        dataDir = value;
        break;
      }
      case CORE_OPTIONS.debug:
        if (inline !== undefined) return fail(`${coreFlag('debug')} takes no value`);
        debug = true;
        break;
      case CORE_OPTIONS.dev:
        if (inline !== undefined) return fail(`${coreFlag('dev')} takes no value`);
        dev = true;
        break;
      default:
        return fail(`unknown option "${arg}"`);
    }
  }

  if (port === undefined) return fail(`${coreFlag('port')} is required`);
  if (dataDir === undefined) return fail(`${coreFlag('dataDir')} is required`);
  return { ok: true, args: { port, dataDir, debug, ...(dev ? { dev } : {}) } };
}

function fail(error: string): ParsedCoreArgs {
  return { ok: false, error };
}
