// The last resort for an exception nothing else caught: an error box, a quit
// that stops the core, and a hard stop 5000 ms later should the quit hang.
// Installed before any other module of the shell is loaded.
import { log } from './log';

export const FATAL_ERROR_TITLE = 'Tirvo \u2014 fatal error';
const HARD_STOP_MS = 5000;

export interface FatalErrorUi {
  showErrorBox(title: string, content: string): Promise<void>;
  quit(): void;
}

let ui: FatalErrorUi | null = null;
let handling = false;

/** Once the platform exists, the handler can show its box and quit through it. */
export function setFatalErrorUi(value: FatalErrorUi): void {
  ui = value;
}

export function fatalErrorText(error: unknown): string {
  if (error instanceof Error && error.stack) return error.stack;
  return String(error);
}

export async function handleFatalError(error: unknown): Promise<void> {
  if (handling) return;
  handling = true;
  const text = fatalErrorText(error);
  log(`Fatal error: ${text}`);
  process.stderr.write(`${FATAL_ERROR_TITLE}\n${text}\n`);
  // However the program ends now, it ends as a failure.
  process.exitCode = 1;
  if (!ui) process.exit(1); // no platform yet: no box to show, no quit path to run
  try {
    await ui.showErrorBox(FATAL_ERROR_TITLE, text);
  } catch {
    // No box could be shown: go on to the quit.
  }
  try {
    ui.quit();
  } catch {
    // The hard stop below ends the process.
  }
  setTimeout(() => process.exit(1), HARD_STOP_MS).unref();
}

export function installFatalErrorHandler(): void {
  process.on('uncaughtException', (error) => void handleFatalError(error));
  process.on('unhandledRejection', (reason) => void handleFatalError(reason));
}
