// Messages between the platform's page script and the platform, both ways.
// Pure types and constants: the page script and the Node side import them.
import type { MenuItemModel } from './menuModel';
import type { ContextMenuParams, FileFilter, KeyBinding } from './types';

export const PLATFORM_BINDING = '__tirvoPlatform';
export const PLATFORM_SINK = '__tirvoPlatformSink';

export interface PageChromeConfig {
  /** Menu bar, context menu and dialogs (else only the first-paint notice). */
  appChrome: boolean;
  mac: boolean;
  /** The browser's developer tools may open (F12 and their shortcuts). */
  devTools: boolean;
}

export interface DirEntry {
  name: string;
  path: string;
  isDirectory: boolean;
}

export interface DirListing {
  path: string;
  parent: string | null;
  entries: DirEntry[];
  error?: string;
}

export interface MessageModal {
  kind: 'message';
  type: 'none' | 'info' | 'error' | 'question' | 'warning';
  title: string;
  message: string;
  detail: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
  checkboxLabel: string;
  checkboxChecked: boolean;
}

export interface OpenModal {
  kind: 'open';
  title: string;
  startPath: string;
  directory: boolean;
  multiple: boolean;
  createDirectory: boolean;
  filters: FileFilter[];
}

export type ModalDialog = MessageModal | OpenModal;

export type ModalResult =
  | { kind: 'message'; response: number; checkboxChecked: boolean }
  | { kind: 'open'; canceled: boolean; filePaths: string[] };

/** Page -> platform. */
export type PageMessage =
  | { type: 'paint' }
  | { type: 'key'; id: string }
  | { type: 'menu-click'; id: string }
  | { type: 'context-menu'; params: ContextMenuParams }
  | { type: 'modal-result'; modalId: number; result: ModalResult }
  | { type: 'list-dir'; modalId: number; path: string }
  | { type: 'make-dir'; modalId: number; parent: string; name: string };

/** Platform -> page, through the page script's sink. */
export type SinkCall =
  | { method: 'menu'; items: MenuItemModel[] | null }
  | { method: 'menu-visible'; visible: boolean }
  | { method: 'keys'; bindings: KeyBinding[] }
  | { method: 'zoom'; scale: number }
  | { method: 'popup'; items: MenuItemModel[]; x: number; y: number }
  | { method: 'replace-word'; text: string }
  | { method: 'theme-color'; color: string }
  | { method: 'modal'; modalId: number; dialog: ModalDialog }
  /** Several calls in order (a new document's start-up state). */
  | { method: 'batch'; calls: SinkCall[] };
