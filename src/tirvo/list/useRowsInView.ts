// How many rows from the top of the list may be on screen, from the list's
// scroll position and height. Both are read where they cost no extra layout:
// the scroll position in the scroll event, the height from a ResizeObserver
// and once more as a page starts loading (the frame lays that state out anyway,
// and a window that grew meanwhile is seen before the answer is drawn).
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { rowsMaybeInView } from './listRules';

interface ListView {
  top: number;
  height: number | undefined;
}

/**
 * The count for the render under way. While the next page loads its rows are
 * hidden and take no room, so the list is back at its top: the answer is drawn
 * from there, whatever the last page's scroll position was.
 */
export function useRowsInView(list: RefObject<HTMLElement | null>, loading: boolean): number {
  const view = useRef<ListView>({ top: 0, height: undefined });
  if (loading) view.current.top = 0;

  useLayoutEffect(() => {
    if (loading && list.current) view.current.height = list.current.clientHeight;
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
          if (entry) view.current.height = entry.contentRect.height;
        })
      : undefined;
    sized?.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      sized?.disconnect();
    };
  }, [list]);

  return rowsMaybeInView(view.current.top, view.current.height);
}
