// What the file services need of the desktop platform, kept to the few calls
// they make so tests can pass scripted stand-ins.
import type { DesktopShell, OpenDialogOptions, OpenDialogResult } from '../platform/types';

/** Shows an open dialog attached to the main window; rejects when the dialog fails. */
export type ShowOpenDialog = (options: OpenDialogOptions) => Promise<OpenDialogResult>;

/** Showing a file selected (never launching it) and opening a folder. */
export type FileManager = Pick<DesktopShell, 'showItemInFolder' | 'openPath'>;
