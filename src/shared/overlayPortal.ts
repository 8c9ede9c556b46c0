// Modal overlays are drawn at the end of the page's body, so that no ancestor
// with a transform, filter or backdrop filter (which become the containing
// block of fixed descendants) can shrink them to its own box.
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

export function overlayPortal(node: ReactNode): ReactNode {
  // Rendering without a page (markup tests) has no body to move into.
  if (typeof document === 'undefined') return node;
  return createPortal(node, document.body);
}
