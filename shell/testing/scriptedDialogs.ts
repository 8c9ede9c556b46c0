// Test stand-ins for the platform's dialogs and file manager.
import type { FileManager, OpenDialogAnswer, OpenDialogRequest, ShowOpenDialog } from '../files/desktopServices';

/** Answers each dialog with the next scripted answer (an Error rejects); records the requests. */
export function scriptedOpenDialog(...answers: (OpenDialogAnswer | Error)[]): ShowOpenDialog & { requests: OpenDialogRequest[] } {
  const requests: OpenDialogRequest[] = [];
  const show = async (request: OpenDialogRequest): Promise<OpenDialogAnswer> => {
    requests.push(request);
    const next = answers.shift();
    if (next === undefined) throw new Error('no scripted dialog answer left');
    if (next instanceof Error) throw next;
    return next;
  };
  return Object.assign(show, { requests });
}

export const picked = (...paths: string[]): OpenDialogAnswer => ({ canceled: false, paths });
export const cancelled: OpenDialogAnswer = { canceled: true, paths: [] };

export interface RecordingFileManager extends FileManager {
  shown: string[];
  opened: string[];
}

export function recordingFileManager(openFailure = ''): RecordingFileManager {
  const shown: string[] = [];
  const opened: string[] = [];
  return {
    shown,
    opened,
    showItemInFolder: (path) => void shown.push(path),
    openFolder: async (path) => {
      opened.push(path);
      return openFailure;
    },
  };
}
