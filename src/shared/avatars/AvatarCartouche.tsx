// A user drawn as two symbols stacked in a rounded square edged in the colour
// of the mailbox class, each symbol painted in a tint of the serial number.
import { useEffect, useId } from 'react';
import { ensureSymbolSprite, symbolHref } from './symbolSprite';
import {
  mailboxClassOf,
  MAILBOX_CLASS_COLORS,
  serialGradient,
  symbolsFromSerial,
} from './symbols';
import { useUserSymbols } from './useUserSymbols';
import {
  CARTOUCHE_BACKGROUND,
  CARTOUCHE_RADIUS,
  CARTOUCHE_SIZE,
  CARTOUCHE_STROKE,
  CARTOUCHE_SYMBOL_TOP,
  CARTOUCHE_SYMBOL_WIDTH,
  CARTOUCHE_SYMBOL_X,
  CARTOUCHE_SYMBOLS_HEIGHT,
  CARTOUCHE_X,
  CARTOUCHE_Y,
} from './cartoucheGeometry';

export * from './cartoucheGeometry';

/**
 * Each symbol gets 76 / 2 = 38 units, so the first spans y 12 to 50 and the second 50 to 88,
 * inside a frame that runs from 5 to 95.
 */
const SYMBOL_HEIGHT = CARTOUCHE_SYMBOLS_HEIGHT / 2;

export interface AvatarCartoucheProps {
  firstSymbol: number | null | undefined;
  secondSymbol: number | null | undefined;
  denominationCode: unknown;
  serialNumber: unknown;
  className?: string;
}

/**
 * Returns null unless both symbols and the mailbox class are known, so a caller may pass a user
 * whose symbols have not been found yet.
 */
export function AvatarCartouche({
  firstSymbol,
  secondSymbol,
  denominationCode,
  serialNumber,
  className = 'email-list-pane__avatar-cartouche',
}: AvatarCartoucheProps) {
  // The id ends up inside url(#...), so the punctuation React puts in its ids is stripped. It has
  // to differ per cartouche, because ids are shared by the whole page and each gradient carries
  // its own class colour.
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  // Stays above the early return, since hooks must run in the same order on every render. Nothing
  // waits for the promise.
  useEffect(() => {
    void ensureSymbolSprite();
  }, []);
  const mailboxClass = mailboxClassOf(denominationCode);
  // Compares with null and undefined instead of testing for falsy values, so that symbol number 0
  // is still drawn.
  if (firstSymbol === null || firstSymbol === undefined || secondSymbol === null || secondSymbol === undefined || !mailboxClass) {
    return null;
  }
  const color = MAILBOX_CLASS_COLORS[mailboxClass];
  const tint = serialGradient(serialNumber);
  const face = `${id}-face`;
  // Keyed by position because both symbols may have the same number.
  const symbols = [firstSymbol, secondSymbol].map((symbol, i) => ({
    key: i,
    href: symbolHref(symbol),
    y: CARTOUCHE_SYMBOL_TOP + i * SYMBOL_HEIGHT,
    // The symbol's shape painted in the serial's tint; white without a valid serial.
    color: tint ? (i === 0 ? tint.top : tint.bottom) : '#ffffff',
  }));
  // The face is two rectangles: the opaque background, then the class colour fading from 0.34 to
  // 0.1 over it.
  return (
    <svg className={className} viewBox="0 0 100 100" aria-hidden="true" focusable="false" data-mailbox-class={mailboxClass}>
      <defs>
        <linearGradient id={face} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={color} stopOpacity={0.34} />
          <stop offset="1" stopColor={color} stopOpacity={0.1} />
        </linearGradient>
      </defs>
      <rect x={CARTOUCHE_X} y={CARTOUCHE_Y} width={CARTOUCHE_SIZE} height={CARTOUCHE_SIZE} rx={CARTOUCHE_RADIUS} fill={CARTOUCHE_BACKGROUND} />
      <rect
        x={CARTOUCHE_X}
        y={CARTOUCHE_Y}
        width={CARTOUCHE_SIZE}
        height={CARTOUCHE_SIZE}
        rx={CARTOUCHE_RADIUS}
        fill={`url(#${face})`}
        stroke={color}
        strokeOpacity={0.65}
        strokeWidth={CARTOUCHE_STROKE}
      />
      {symbols.map((s) => (
        <use
          key={s.key}
          href={s.href}
          x={CARTOUCHE_SYMBOL_X}
          y={s.y}
          width={CARTOUCHE_SYMBOL_WIDTH}
          height={SYMBOL_HEIGHT}
          style={{ color: s.color }}
        />
      ))}
    </svg>
  );
}

/** A contact's cartouche in the compose suggestions: the directory's pair, else the serial's. */
export function ContactCartouche({ denominationCode, serialNumber }: { denominationCode: unknown; serialNumber: unknown }) {
  // Called before any return, as a hook must be. A pair found here wins over the one derived from
  // the serial; with neither, nothing is drawn.
  const found = useUserSymbols(denominationCode, serialNumber);
  const pair = found ?? symbolsFromSerial(serialNumber);
  if (!pair) return null;
  return (
    <AvatarCartouche
      firstSymbol={pair.firstSymbol}
      secondSymbol={pair.secondSymbol}
      denominationCode={denominationCode}
      serialNumber={serialNumber}
      className="compose-modal__contact-cartouche"
    />
  );
}
