// What the file services need of the desktop platform, kept to the few calls
// they make so tests can pass scripted stand-ins.

export interface FileFilter {
  name: string;
  /** Extensions without the dot. */
  extensions: string[];
}

export interface OpenDialogRequest {
  title: string;
  /** Files (one or several) or one folder. */
  select: 'files' | 'folder';
  multiple?: boolean;
  /** The folder dialog may create a new folder. */
  createFolders?: boolean;
  filters?: FileFilter[];
  /** Where the dialog opens; the platform chooses when absent. */
  defaultPath?: string;
}

export interface OpenDialogAnswer {
  canceled: boolean;
  paths: string[];
}

/** Shows an open dialog attached to the main window; rejects when the dialog fails. */
export type ShowOpenDialog = (request: OpenDialogRequest) => Promise<OpenDialogAnswer>;

export interface FileManager {
  /** Shows the file or folder selected in its parent folder; never launches it. */
  showItemInFolder(path: string): void;
  /** Opens a folder in the file manager; resolves with the platform's error text, "" on success. */
  openFolder(path: string): Promise<string>;
}
