// The cartouche for long lists: one <img> of the user's picture from the cache
// (cartoucheBitmaps). A row that goes on to show another user changes its
// source to a picture already decoded; the <svg> cartouche would rebuild its
// two symbol clones, which in a 50-row list cost most of a page change's style
// time (and a <canvas> per row costs the compositor a layer each).
import { useReducer } from 'react';
import { cartouchePicture } from './cartoucheBitmaps';
import { mailboxClassOf, serialGradient } from './symbols';

export interface CartoucheFaceProps {
  firstSymbol: number | null | undefined;
  secondSymbol: number | null | undefined;
  denominationCode: unknown;
  serialNumber: unknown;
  className?: string;
  /** The drawn size in CSS pixels (the class sets the box; this sets the picture's resolution). */
  size?: number;
}

export function CartoucheFace({
  firstSymbol,
  secondSymbol,
  denominationCode,
  serialNumber,
  className = 'email-list-pane__avatar-cartouche',
  size = 36,
}: CartoucheFaceProps) {
  // Drawn again when a symbol's file arrives.
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  const mailboxClass = mailboxClassOf(denominationCode);
  if (firstSymbol === null || firstSymbol === undefined || secondSymbol === null || secondSymbol === undefined || !mailboxClass) {
    return null;
  }
  const tint = serialGradient(serialNumber);
  const pixels = Math.round(size * (globalThis.devicePixelRatio || 1));
  const face = { mailboxClass, firstSymbol, secondSymbol, top: tint?.top ?? '#ffffff', bottom: tint?.bottom ?? '#ffffff' };
  const picture = cartouchePicture(face, pixels, arrived);
  return <img className={className} src={picture} alt="" aria-hidden="true" draggable={false} data-mailbox-class={mailboxClass} />;
}
