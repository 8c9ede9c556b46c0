// What the shell starts as the core, worked out from the layout and options.
import path from 'node:path';
import { API_TOKEN_ENV, coreLaunchArgs } from '../../contract/launch';
import { chooseDataDir, coreExecutableDir, coreExecutableName, type ProgramLayout } from '../paths';

export interface BackendLaunchPlan {
  executableDir: string;
  executablePath: string;
  dataDir: string;
  args: string[];
}

export function backendLaunchPlan(options: {
  layout: ProgramLayout;
  isDev: boolean;
  debug: boolean;
  port: number;
  env: NodeJS.ProcessEnv;
  home: string;
}): BackendLaunchPlan {
  const executableDir = coreExecutableDir(options.layout, options.isDev);
  const executablePath = path.join(executableDir, coreExecutableName(options.layout.platform));
  const dataDir = chooseDataDir(options);
  // Only a development shell's core trusts the development page server.
  const args = coreLaunchArgs({ port: options.port, dataDir, debug: options.debug, dev: options.isDev });
  return { executableDir, executablePath, dataDir, args };
}

/** The core's environment: the shell's own plus the session token. */
export function backendEnvironment(env: NodeJS.ProcessEnv, token: string): NodeJS.ProcessEnv {
  return { ...env, [API_TOKEN_ENV]: token };
}
