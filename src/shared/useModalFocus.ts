// The keyboard of every modal dialog of the page: focus moves in when it opens
// (the first field, else the default button), Tab stays inside, Escape runs
// what the close control runs, and focus returns where it was on close.
// Dialogs opened over dialogs stack: only the top one has the keyboard.
//
//   const dialog = useRef<HTMLDivElement>(null);
//   useModalFocus(dialog, { onEscape: onClose });
//   return <div ref={dialog} role="dialog" aria-modal="true">…</div>;
import { useEffect, useRef, type RefObject } from 'react';
import { FIELD_SELECTOR, TABBABLE_SELECTOR, initialFocusTarget, nextTrapIndex } from './focusTrap';

export interface ModalFocusOptions {
  /** What Escape does (the close control's action); absent: Escape is left to the dialog. */
  onEscape?: () => void;
  /** Whether the dialog is open (default true: the component exists only while open). */
  active?: boolean;
}

interface Trap {
  element: () => HTMLElement | null;
  onEscape: () => (() => void) | undefined;
}

const stack: Trap[] = [];

function visible(element: HTMLElement): boolean {
  return element.getClientRects().length > 0 && !element.closest('[hidden], [inert]');
}

function tabbables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(TABBABLE_SELECTOR)].filter(visible);
}

function focusInitial(dialog: HTMLElement): void {
  const first = <T extends HTMLElement>(selector: string) =>
    [...dialog.querySelectorAll<T>(selector)].find((el) => visible(el)) ?? null;
  if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
  const target = initialFocusTarget<HTMLElement>({
    marked: first('[data-autofocus]'),
    field: first(FIELD_SELECTOR),
    defaultButton: first('button[type="submit"]:not([disabled]), button[data-default]:not([disabled])'),
    firstTabbable: tabbables(dialog)[0] ?? null,
    dialog,
  });
  target.focus();
}

/** After the dialog's own handlers: a field that uses Escape (a suggestion list) cancels it first. */
function onEscapeKey(event: KeyboardEvent): void {
  const top = stack.at(-1);
  if (!top || event.key !== 'Escape' || event.defaultPrevented) return;
  const close = top.onEscape();
  if (!close) return;
  event.preventDefault();
  close();
}

function onKeyDown(event: KeyboardEvent): void {
  const top = stack.at(-1);
  const dialog = top?.element();
  if (!top || !dialog || event.defaultPrevented) return;
  if (event.key !== 'Tab' || event.ctrlKey || event.altKey || event.metaKey) return;
  const fields = tabbables(dialog);
  event.preventDefault();
  const current = fields.indexOf(document.activeElement as HTMLElement);
  const next = nextTrapIndex(fields.length, current, event.shiftKey);
  (fields[next] ?? dialog).focus();
}

/** Focus that lands outside the top dialog (a click on the page behind) is taken back. */
function onFocusIn(event: FocusEvent): void {
  const dialog = stack.at(-1)?.element();
  const target = event.target;
  if (!dialog || !(target instanceof Node) || dialog.contains(target)) return;
  // The shell's own dialogs and menus live outside the page's body: they may take the focus.
  if (!document.body.contains(target)) return;
  focusInitial(dialog);
}

function listen(on: boolean): void {
  if (on) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('keydown', onEscapeKey);
    document.addEventListener('focusin', onFocusIn, true);
  } else {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('keydown', onEscapeKey);
    document.removeEventListener('focusin', onFocusIn, true);
  }
}

export function useModalFocus(ref: RefObject<HTMLElement | null>, options: ModalFocusOptions = {}): void {
  const active = options.active ?? true;
  const onEscape = useRef(options.onEscape);
  onEscape.current = options.onEscape;

  useEffect(() => {
    if (!active || typeof document === 'undefined') return undefined;
    const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const trap: Trap = { element: () => ref.current, onEscape: () => onEscape.current };
    if (stack.length === 0) listen(true);
    stack.push(trap);
    const dialog = ref.current;
    if (dialog && !dialog.contains(document.activeElement)) focusInitial(dialog);
    return () => {
      const at = stack.indexOf(trap);
      if (at >= 0) stack.splice(at, 1);
      if (stack.length === 0) listen(false);
      // Back where the user was, unless focus has already moved on to something that stays.
      const now = document.activeElement;
      const lost = !now || now === document.body || !now.isConnected || (ref.current?.contains(now) ?? true);
      if (lost && returnTo?.isConnected) returnTo.focus();
    };
  }, [active, ref]);
}
