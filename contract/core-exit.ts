// Exit codes of the core process that the shell tells apart. Other non-zero
// codes are plain failures (the core's message is in its output).
import type { CoreExitReason } from './channels';

export const CORE_EXIT_CODES = {
  /** The command line or the environment was wrong. */
  usage: 2,
  /** Another core already runs with this data folder; this one touched nothing. */
  dataFolderInUse: 75,
} as const;

export function coreExitReason(code: number | null): CoreExitReason {
  return code === CORE_EXIT_CODES.dataFolderInUse ? 'data-folder-in-use' : 'failed';
}
