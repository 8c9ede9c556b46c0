// The compose window's attachment dialog, and the check of those files just
// before a send. Only files picked here may be examined again, so the page
// cannot use the shell to probe arbitrary paths.
import { stat } from 'node:fs/promises';
import { basename, resolve } from 'node:path';
import type { AttachmentStat, PickedFile } from '../../contract/channels';
import type { ShowOpenDialog } from '../files/desktopServices';
import { errorMessage } from '../log';

export const NOT_PICKED_ERROR = 'File was not selected through the attachment picker.';
export const NOT_A_FILE_ERROR = 'Attachment is no longer a regular file.';

/** Absolute and without "." or ".." pieces; links are not followed. */
export function normaliseAttachmentPath(path: unknown): string {
  return resolve(typeof path === 'string' ? path : '');
}

export interface AttachmentPickerHost {
  /** The dialog's owner window exists and is open. */
  ownerAvailable(): boolean;
  showOpenDialog: ShowOpenDialog;
  /** Gives the owner its menu and the focus back once the dialog has closed. */
  restoreOwner(): void;
  log(message: string): void;
}

/** The record of the open dialog and of every file picked this run, owned by `ComposeAttachments`. */
export interface AttachmentState {
  attachmentPickerActive: boolean;
  selectedAttachmentPaths: Set<string>;
}

export class ComposeAttachments {
  constructor(
    private readonly state: AttachmentState = { attachmentPickerActive: false, selectedAttachmentPaths: new Set() },
  ) {}

  get attachmentPickerActive(): boolean {
    return this.state.attachmentPickerActive;
  }

  async pickFiles(host: AttachmentPickerHost): Promise<PickedFile[]> {
    if (this.state.attachmentPickerActive) {
      host.log('compose:pickFiles ignored because an attachment picker is already open');
      return [];
    }
    if (!host.ownerAvailable()) {
      host.log('compose:pickFiles ignored because its owner window is unavailable');
      return [];
    }
    this.state.attachmentPickerActive = true;
    let paths: string[];
    try {
      const answer = await host.showOpenDialog({ title: 'Attach files', properties: ['openFile', 'multiSelections'] });
      paths = answer.canceled ? [] : answer.filePaths;
    } catch (error) {
      host.log(`compose:pickFiles dialog error: ${errorMessage(error)}`);
      paths = [];
    } finally {
      this.state.attachmentPickerActive = false;
      if (host.ownerAvailable()) host.restoreOwner();
    }
    const facts = await Promise.allSettled(paths.map((path) => stat(path)));
    const picked: PickedFile[] = [];
    facts.forEach((fact, i) => {
      const given = paths[i] as string;
      if (fact.status === 'rejected') {
        host.log(`compose:pickFiles stat failed for ${given}: ${errorMessage(fact.reason)}`);
        return;
      }
      const path = normaliseAttachmentPath(given);
      this.state.selectedAttachmentPaths.add(path);
      picked.push({ path, name: basename(path), size: fact.value.size });
    });
    return picked;
  }

  async statFiles(paths: unknown): Promise<AttachmentStat[]> {
    if (!Array.isArray(paths)) return [];
    return Promise.all(
      paths.map(async (entry): Promise<AttachmentStat> => {
        const path = normaliseAttachmentPath(entry);
        if (!this.state.selectedAttachmentPaths.has(path)) return { path, success: false, error: NOT_PICKED_ERROR };
        try {
          const facts = await stat(path);
          if (!facts.isFile()) return { path, success: false, error: NOT_A_FILE_ERROR };
          return { path, name: basename(path), size: facts.size, success: true };
        } catch (error) {
          return { path, success: false, error: errorMessage(error) };
        }
      }),
    );
  }
}
