// What a modal dialog does with the keyboard focus: the pure rules (which
// element is first, where Tab goes) apart from the DOM effects of useModalFocus.

/** Elements that take focus by Tab, in document order. */
export const TABBABLE_SELECTOR = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[contenteditable="true"]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** Fields a user types or chooses in (focused first when a dialog opens). */
export const FIELD_SELECTOR =
  'input:not([disabled]):not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([type="file"]):not([readonly]), textarea:not([disabled]):not([readonly]), select:not([disabled]), [contenteditable="true"]';

/** Where Tab (or Shift+Tab) goes among `count` tabbable elements from `current` (-1: from outside). */
export function nextTrapIndex(count: number, current: number, backwards: boolean): number {
  if (count <= 0) return -1;
  if (current < 0) return backwards ? count - 1 : 0;
  if (backwards) return current === 0 ? count - 1 : current - 1;
  return current === count - 1 ? 0 : current + 1;
}

export interface FocusCandidates<T> {
  /** An element the dialog marks with data-autofocus. */
  marked: T | null;
  /** The first field. */
  field: T | null;
  /** The dialog's default button (its submit button). */
  defaultButton: T | null;
  /** The first tabbable element. */
  firstTabbable: T | null;
  dialog: T;
}

/** The element a dialog focuses when it opens: the marked one, the first field, the default button, else the dialog. */
export function initialFocusTarget<T>(c: FocusCandidates<T>): T {
  return c.marked ?? c.field ?? c.defaultButton ?? c.firstTabbable ?? c.dialog;
}
