// Texts of the root's loading and start-up views.

export const STARTING_TEXT = 'Starting Tirvo…';
export const WAITING_FOR_CORE_TEXT = 'Waiting for Tirvo backend…';
export const CORE_NOT_STARTED_TEXT =
  'The background of the program failed to start. There may be a conflict with ports. Try to start the program again.';
/**
 * The two ALREADY_RUNNING texts belong together: this title names the clash over the data folder,
 * and the text below gives the danger and the way out, which is quitting this window.
 */
export const ALREADY_RUNNING_TITLE = 'Tirvo is already running with this data folder';
export const ALREADY_RUNNING_TEXT =
  'Another Tirvo window uses the same data folder, and two programs on one folder could spend the same coins twice. Quit this one and use the Tirvo that is already open.';
