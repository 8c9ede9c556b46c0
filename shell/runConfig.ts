// What this run of the shell is, worked out once at start and frozen: the
// program's layout, its command line, the core's port and data folder, the
// session token and the development switch. Start-up hands it (or the part
// they need) to the objects that use it; nothing changes it afterwards.
import type { CommandLineOptions } from './args';
import { backendLaunchPlan, type BackendLaunchPlan } from './backend/launchPlan';
import type { ProgramLayout } from './paths';

export interface RunConfig {
  readonly layout: ProgramLayout;
  readonly options: Readonly<CommandLineOptions>;
  /** --dev: the interface from the development server, the core from backend/. */
  readonly dev: boolean;
  readonly debug: boolean;
  /** The core's API port, chosen before anything starts. */
  readonly port: number;
  /** The core's data folder, known before the core starts (and whether or not it does). */
  readonly dataDir: string;
  /** 64 lowercase hexadecimal characters, made once per run; never logged or written. */
  readonly token: string;
  /** The core's executable and arguments. */
  readonly core: Readonly<BackendLaunchPlan>;
}

export interface RunInputs {
  layout: ProgramLayout;
  options: CommandLineOptions;
  port: number;
  token: string;
  env: NodeJS.ProcessEnv;
  home: string;
}

/** A pure function of its inputs: the same layout, environment and arguments give the same run. */
export function runConfiguration({ layout, options, port, token, env, home }: RunInputs): RunConfig {
  const core = backendLaunchPlan({ layout, isDev: options.dev, debug: options.debug, port, env, home });
  return Object.freeze({
    layout,
    options: Object.freeze({ ...options }),
    dev: options.dev,
    debug: options.debug,
    port,
    dataDir: core.dataDir,
    token,
    core: Object.freeze({ ...core, args: Object.freeze([...core.args]) as string[] }),
  });
}
