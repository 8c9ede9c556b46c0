// Test stand-ins for the platform's dialogs and file manager.
import type { FileManager, ShowOpenDialog } from '../files/desktopServices';
import type { OpenDialogOptions, OpenDialogResult } from '../platform/types';

/** Answers each dialog with the next scripted answer (an Error rejects); records the requests. */
export function scriptedOpenDialog(
  ...answers: (OpenDialogResult | Error)[]
): ShowOpenDialog & { requests: OpenDialogOptions[] } {
  const requests: OpenDialogOptions[] = [];
  const show = async (options: OpenDialogOptions): Promise<OpenDialogResult> => {
    // Recorded before an answer is taken, so calls that end in a rejection are listed too.
    requests.push(options);
    const next = answers.shift();
    // Running out of answers rejects, so an unexpected extra dialog does not pass as a cancelled
    // one.
    if (next === undefined) throw new Error('no scripted dialog answer left');
    if (next instanceof Error) throw next;
    return next;
  };
  // The returned function carries the same array it pushes to, so a test sees later requests
  // through it.
  return Object.assign(show, { requests });
}

export const picked = (...filePaths: string[]): OpenDialogResult => ({ canceled: false, filePaths });
export const cancelled: OpenDialogResult = { canceled: true, filePaths: [] };

export interface RecordingFileManager extends FileManager {
  shown: string[];
  opened: string[];
}

/**
 * Both methods only record paths. openPath resolves to the given failure text and never rejects.
 */
export function recordingFileManager(openFailure = ''): RecordingFileManager {
  const shown: string[] = [];
  const opened: string[] = [];
  return {
    shown,
    opened,
    // void discards the new length that push returns.
    showItemInFolder: (path: string) => void shown.push(path),
    openPath: async (path: string) => {
      opened.push(path);
      return openFailure;
    },
  };
}
