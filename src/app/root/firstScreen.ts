// The first screen (the disclaimer) as the built page carries it: drawn in the
// HTML so that the window can show before the interface's code has run, and
// taken over by the interface (React hydrates the same markup). Until then the
// served page's loader keeps it hidden while its colours are not known yet, and
// remembers a click on Accept so that the interface carries it out.

/** On #root while the first screen must not be seen (its colours are not applied yet). */
export const FIRST_SCREEN_HIDDEN_ATTRIBUTE = 'data-first-screen-hidden';
/** On #root once Accept was pressed before the interface took the screen over. */
export const EARLY_ACCEPT_ATTRIBUTE = 'data-first-screen-accepted';
/** On the first screen's Accept button. */
export const ACCEPT_BUTTON_SELECTOR = '.app-shell__disclaimer .app-shell__button--primary';

/** Shows the first screen; the autofocused control takes the focus that it could not take while hidden. */
export function revealFirstScreen(root: HTMLElement): void {
  if (!root.hasAttribute(FIRST_SCREEN_HIDDEN_ATTRIBUTE)) return;
  root.removeAttribute(FIRST_SCREEN_HIDDEN_ATTRIBUTE);
  const doc = root.ownerDocument;
  if (doc.activeElement === null || doc.activeElement === doc.body) root.querySelector<HTMLElement>('[autofocus]')?.focus();
}

/** Remembers a click on Accept until the interface takes over; the returned call stops listening. */
export function rememberEarlyAccept(root: HTMLElement): () => void {
  const listener = (event: Event) => {
    if (event.target instanceof Element && event.target.closest(ACCEPT_BUTTON_SELECTOR)) root.setAttribute(EARLY_ACCEPT_ATTRIBUTE, '');
  };
  root.addEventListener('click', listener, true);
  return () => root.removeEventListener('click', listener, true);
}

/** Whether Accept was pressed before the interface took over; the mark is consumed. */
export function takeEarlyAccept(root: HTMLElement | null): boolean {
  if (!root?.hasAttribute(EARLY_ACCEPT_ATTRIBUTE)) return false;
  root.removeAttribute(EARLY_ACCEPT_ATTRIBUTE);
  return true;
}
