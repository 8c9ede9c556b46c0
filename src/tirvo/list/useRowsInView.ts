// How many rows from the top of the list may be on screen, from the list's
// scroll position and height and the least height a row can have (from a
// row's computed spacing). All are read where they cost no extra layout:
// the scroll position in the scroll event, the height from a ResizeObserver
// and once more as a page starts loading (the frame lays that state out anyway,
// and a window that grew meanwhile is seen before the answer is drawn).
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { ROW_MIN_HEIGHT_PX, rowLeastHeight, rowsMaybeInView } from './listRules';

interface ListView {
  top: number;
  height: number | undefined;
  /** The least height a row can have, from a row's computed spacing. */
  leastRow: number;
}

/** From the first row's computed style (read when style and layout are done, or about to be). */
function leastRowOf(list: HTMLElement, fallback: number): number {
  const row = list.querySelector<HTMLElement>('.email-list-pane__item');
  if (!row) return fallback;
  const style = getComputedStyle(row);
  return rowLeastHeight({
    paddingTop: parseFloat(style.paddingTop),
    paddingBottom: parseFloat(style.paddingBottom),
    borderTop: parseFloat(style.borderTopWidth),
    borderBottom: parseFloat(style.borderBottomWidth),
    gap: parseFloat(style.rowGap),
  });
}

/**
 * The count for the render under way. While the next page loads its rows are
 * hidden and take no room, so the list is back at its top: the answer is drawn
 * from there, whatever the last page's scroll position was. A page shown at
 * once from rows in hand (`page` names it) starts at the top the same way: the
 * list is scrolled there before the paint, and measured now (nothing has
 * changed its layout since the last frame but a window that grew).
 */
export function useRowsInView(list: RefObject<HTMLElement | null>, loading: boolean, page: string): number {
  const view = useRef<ListView>({ top: 0, height: undefined, leastRow: ROW_MIN_HEIGHT_PX });
  const shownPage = useRef(page);
  const backToTop = useRef(false);
  if (loading) view.current.top = 0;
  else if (page !== shownPage.current) {
    const element = list.current;
    if (element) {
      backToTop.current = view.current.top !== 0;
      view.current.height = element.clientHeight;
      view.current.leastRow = leastRowOf(element, view.current.leastRow);
    }
    view.current.top = 0;
  }
  shownPage.current = page;

  useLayoutEffect(() => {
    if (!backToTop.current) return;
    backToTop.current = false;
    if (list.current) list.current.scrollTop = 0;
  });

  useLayoutEffect(() => {
    const element = list.current;
    if (!loading || !element) return;
    view.current.height = element.clientHeight;
    view.current.leastRow = leastRowOf(element, view.current.leastRow);
  }, [list, loading]);

  useEffect(() => {
    const element = list.current;
    if (!element) return;
    const onScroll = () => {
      view.current.top = element.scrollTop;
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    const sized = typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          const entry = entries[entries.length - 1];
          if (!entry) return;
          view.current.height = entry.contentRect.height;
          view.current.leastRow = leastRowOf(element, view.current.leastRow);
        })
      : undefined;
    sized?.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      sized?.disconnect();
    };
  }, [list]);

  return rowsMaybeInView(view.current.top, view.current.height, view.current.leastRow);
}
