// Everything the core learns from its start: the command line and the few
// settings of its environment, resolved once into plain values.
import { isAbsolute, join, resolve } from 'node:path';
import { CLIENT_DATA_FOLDER, DATABASE_FILE } from '../../contract/client-data';
import { API_TOKEN_ENV } from '../../contract/launch';
import type { CoreArgs } from './args';

export interface CoreConfig {
  port: number;
  debug: boolean;
  /** Trusts the development page server's origin (the shell was started with --dev). */
  dev: boolean;
  /** The data folder given by the shell, made absolute. */
  dataDir: string;
  /** `DIR/Client_Data`: every file of the core lives below it. */
  clientDataDir: string;
  dbPath: string;
  /** The simulated network's folder, shared by every core of this user. */
  networkDir: string;
  /** Routes under `/api/__test/` exist (needs -debug and TIRVO_TEST_CONTROL=1). */
  testControl: boolean;
}

export type Env = Readonly<Record<string, string | undefined>>;

export type ResolvedConfig = { ok: true; config: CoreConfig; token: string } | { ok: false; error: string };

export const NETWORK_DIR_ENV = 'TIRVO_NETWORK_DIR';
export const TEST_CONTROL_ENV = 'TIRVO_TEST_CONTROL';

export interface Host {
  cwd: string;
  home: string;
  platform: NodeJS.Platform;
}

export function resolveConfig(args: CoreArgs, env: Env, host: Host): ResolvedConfig {
  const token = env[API_TOKEN_ENV] ?? '';
  if (token.trim() === '') return { ok: false, error: `${API_TOKEN_ENV} is not set: the core needs the session token` };
  if (!/^[\x21-\x7e]+$/.test(token)) return { ok: false, error: `${API_TOKEN_ENV} must be printable ASCII without blanks` };

  const dataDir = resolve(host.cwd, args.dataDir);
  const clientDataDir = join(dataDir, CLIENT_DATA_FOLDER);
  return {
    ok: true,
    token,
    config: {
      port: args.port,
      debug: args.debug,
      dev: args.dev ?? false,
      dataDir,
      clientDataDir,
      dbPath: join(clientDataDir, DATABASE_FILE),
      networkDir: networkDirFrom(env, host),
      testControl: args.debug && env[TEST_CONTROL_ENV] === '1',
    },
  };
}

/** TIRVO_NETWORK_DIR, else the per-user data folder's `network`. */
export function networkDirFrom(env: Env, host: Host): string {
  const configured = env[NETWORK_DIR_ENV]?.trim();
  if (configured) return resolve(host.cwd, configured);
  return join(userDataBase(env, host), 'tirvo', 'network');
}

function userDataBase(env: Env, host: Host): string {
  if (host.platform === 'win32') return env.LOCALAPPDATA?.trim() || join(host.home, 'AppData', 'Local');
  if (host.platform === 'darwin') return join(host.home, 'Library', 'Application Support');
  const xdg = env.XDG_DATA_HOME?.trim();
  return xdg && isAbsolute(xdg) ? xdg : join(host.home, '.local', 'share');
}
