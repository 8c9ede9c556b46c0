// Chromium as a child process driven over the DevTools pipe: fd 3 carries the
// shell's commands, fd 4 the browser's answers and events.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { ProtocolConnection } from './protocolClient';

export interface BrowserProcess {
  child: ChildProcess;
  connection: ProtocolConnection;
  /** Resolves when the browser process has ended. */
  exited: Promise<void>;
}

export function launchBrowser(options: {
  executablePath: string;
  args: string[];
  env: NodeJS.ProcessEnv;
  log(message: string): void;
}): BrowserProcess {
  const child = spawn(options.executablePath, [...options.args, '--remote-debugging-pipe'], {
    env: options.env,
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.once('error', (error) => {
      options.log(`Chromium could not start: ${error.message}`);
      resolve();
    });
  });
  const connection = new ProtocolConnection(child.stdio[3] as Writable, child.stdio[4] as Readable, options.log);
  return { child, connection, exited };
}
