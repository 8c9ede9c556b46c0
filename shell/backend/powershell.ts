// Windows PowerShell, run synchronously without the user's profile and without
// a window. Values reach a script only through environment variables.
import { spawnSync } from 'node:child_process';
import { childEnvironment } from '../platform/childEnv';

export interface PowerShellRun {
  status: number | null;
  stdout: string;
  stderr: string;
  error?: Error;
}

export function runPowerShell(script: string, extraEnv: Record<string, string> = {}): PowerShellRun {
  const result = spawnSync(
    'powershell.exe',
    ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Command', script],
    { encoding: 'utf8', windowsHide: true, env: { ...childEnvironment(), ...extraEnv } },
  );
  return {
    status: result.status,
    stdout: result.stdout ?? '',
    stderr: result.stderr ?? '',
    ...(result.error ? { error: result.error } : {}),
  };
}

/** Standard output and error joined and trimmed, as the log lines show them. */
export function joinedOutput(run: { stdout: string; stderr: string }): string {
  return `${run.stdout}\n${run.stderr}`.trim();
}
