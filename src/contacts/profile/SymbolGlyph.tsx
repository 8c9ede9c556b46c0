// One directory symbol drawn from the page's sprite in a given colour.
import { useEffect } from 'react';
import { ensureSymbolSprite, symbolHref } from '../../shared/avatars/symbolSprite';

export function SymbolGlyph({ n, color, size = 28, label }: { n: number; color: string; size?: number; label?: string }) {
  // Asks for the sprite once per mounted glyph and doesn't wait for it; the markup is rendered
  // straight away.
  useEffect(() => {
    void ensureSymbolSprite();
  }, []);
  // The height follows the 100 by 76 view box: size 30 gives 22.8. Without a label the glyph is
  // hidden from screen readers.
  return (
    <svg className="profile-symbol" width={size} height={(size * 76) / 100} viewBox="0 0 100 76" role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : true}>
      <use href={symbolHref(n)} width={100} height={76} style={{ color }} />
    </svg>
  );
}
