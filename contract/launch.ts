// How the shell starts the core and learns that it serves: the command line,
// the variable that carries the session token, and the line the core prints
// once both of its ports listen. Shell, core and the test helpers read these.

/** Carries the session token to the core, and only to the core (never on the command line). */
export const API_TOKEN_ENV = 'TIRVO_API_TOKEN';

/** The core's option names; written with one leading dash (the core also takes two). */
export const CORE_OPTIONS = { port: 'port', dataDir: 'data-dir', debug: 'debug', dev: 'dev' } as const;

export type CoreOption = keyof typeof CORE_OPTIONS;

/** The option as the shell writes it: `-port`, `-data-dir`, `-debug`, `-dev`. */
export function coreFlag(option: CoreOption): string {
  return `-${CORE_OPTIONS[option]}`;
}

export interface CoreLaunchArgs {
  /** 0 lets the system choose. */
  port: number;
  dataDir: string;
  debug: boolean;
  /** The program runs from the development page server, whose origin the core then accepts too. */
  dev?: boolean;
}

/** `-port N -data-dir DIR [-debug] [-dev]`, in this order. */
export function coreLaunchArgs({ port, dataDir, debug, dev = false }: CoreLaunchArgs): string[] {
  const args = [coreFlag('port'), String(port), coreFlag('dataDir'), dataDir];
  if (debug) args.push(coreFlag('debug'));
  if (dev) args.push(coreFlag('dev'));
  return args;
}

/** How the ready line begins: the shell searches each output block of the core for this text. */
export const READY_TEXT = 'REST API server running on';

export interface ReadyPorts {
  port: number;
  eventsPort: number;
}

/** The ready line without its line feed. */
export function formatReadyLine({ port, eventsPort }: ReadyPorts): string {
  return `${READY_TEXT} http://127.0.0.1:${port} (events on port ${eventsPort})`;
}

// READY_TEXT holds no pattern characters.
const READY_LINE = new RegExp(`${READY_TEXT} http://127\\.0\\.0\\.1:(\\d+) \\(events on port (\\d+)\\)`);

/** The ports of the first ready line in the text, or null when it holds none (yet). */
export function parseReadyLine(text: string): ReadyPorts | null {
  const match = READY_LINE.exec(text);
  return match ? { port: Number(match[1]), eventsPort: Number(match[2]) } : null;
}
