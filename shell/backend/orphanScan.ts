// Windows only: the scan that force-stops cores an earlier, crashed shell left
// running on the same data folder. The matching rule is written once as regex
// text that .NET and JavaScript read alike, so the script and its tests agree.
import path from 'node:path';

/** Before the target: the option at the start or after white space, white space, an optional quote. */
const PATTERN_HEAD = String.raw`(^|\s)-data-dir\s+"?`;
/** After the target: at most one backslash, an optional quote, then white space or the end. */
const PATTERN_TAIL = String.raw`\\?"?(\s|$)`;

/** Parent processes that mean the core belongs to a running shell (compared without case). */
export const SHELL_PARENT_NAMES = ['tirvo.exe', 'node.exe'];

export function normalizedTarget(dataDir: string): string {
  return path.win32.resolve(dataDir).replace(/\\+$/, '');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\\-#\s]/g, (c) => `\\${c}`);
}

/** Whether a core's command line names this data folder (the rule the script applies). */
export function commandLineTargetsDataDir(commandLine: string | null | undefined, dataDir: string): boolean {
  if (!commandLine) return false;
  const needle = normalizedTarget(dataDir).toLowerCase();
  const line = commandLine.replaceAll('/', '\\').toLowerCase();
  return new RegExp(PATTERN_HEAD + escapeRegExp(needle) + PATTERN_TAIL).test(line);
}

export function isShellParent(parentName: string | null | undefined): boolean {
  return parentName != null && SHELL_PARENT_NAMES.includes(parentName.toLowerCase());
}

/** The scan; it reads its target from TIRVO_TARGET_DATA_DIR only. */
export const ORPHAN_SCAN_SCRIPT = `
$ErrorActionPreference = 'Stop'
$target = $env:TIRVO_TARGET_DATA_DIR
if ([string]::IsNullOrWhiteSpace($target)) { exit 0 }
$full = [System.IO.Path]::GetFullPath($target).TrimEnd('\\')
$needle = $full.ToLowerInvariant()
$pattern = '${PATTERN_HEAD}' + [regex]::Escape($needle) + '${PATTERN_TAIL}'
$shellNames = @(${SHELL_PARENT_NAMES.map((n) => `'${n}'`).join(', ')})
foreach ($proc in @(Get-CimInstance -ClassName Win32_Process -Filter "Name = 'core.exe'")) {
  $commandLine = $proc.CommandLine
  if ([string]::IsNullOrEmpty($commandLine)) { continue }
  $line = $commandLine.Replace('/', '\\').ToLowerInvariant()
  if ($line -notmatch $pattern) { continue }
  $parent = Get-CimInstance -ClassName Win32_Process -Filter ("ProcessId = " + [int]$proc.ParentProcessId) -ErrorAction SilentlyContinue
  if ($parent -and ($shellNames -contains $parent.Name.ToLowerInvariant())) { continue }
  try {
    Stop-Process -Id $proc.ProcessId -Force -ErrorAction Stop
    Write-Output ("Killed orphaned core.exe PID=" + $proc.ProcessId + " dataDir=" + $full)
  } catch {
    Write-Output ("Failed to kill orphaned core.exe PID=" + $proc.ProcessId + ": " + $_.Exception.Message)
  }
}
`;
