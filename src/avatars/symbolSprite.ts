// The 256 directory symbols as one hidden sprite in the page, loaded once: the
// avatars draw them with same-document <use> references, which cost far less
// than an image (or an external reference) per avatar in a long list.
import { pageAssetUrl, SYMBOL_SPRITE_PATH } from './symbols';

export const SYMBOL_SPRITE_ELEMENT_ID = 'tirvo-symbol-sprite';

let loading: Promise<void> | undefined;

/** Puts the sprite into the page the first time an avatar needs it; later calls share that load. */
export function ensureSymbolSprite(doc: Document | undefined = globalThis.document): Promise<void> {
  if (!doc || doc.getElementById(SYMBOL_SPRITE_ELEMENT_ID)) return Promise.resolve();
  loading ??= (async () => {
    try {
      const reply = await fetch(pageAssetUrl(SYMBOL_SPRITE_PATH));
      if (!reply.ok) throw new Error(`the symbol sprite answered ${reply.status}`);
      // Our own shipped file, parsed as SVG (never as HTML) and moved into a hidden holder.
      const parsed = new DOMParser().parseFromString(await reply.text(), 'image/svg+xml');
      const sprite = parsed.documentElement;
      if (sprite.nodeName !== 'svg') throw new Error('the symbol sprite is not an SVG document');
      const holder = doc.importNode(sprite, true) as unknown as SVGSVGElement;
      holder.id = SYMBOL_SPRITE_ELEMENT_ID;
      holder.setAttribute('aria-hidden', 'true');
      holder.setAttribute('width', '0');
      holder.setAttribute('height', '0');
      holder.style.position = 'absolute';
      holder.style.overflow = 'hidden';
      doc.body.append(holder);
    } catch (error) {
      loading = undefined;
      console.warn('[avatars] the symbol sprite could not be loaded:', error);
    }
  })();
  return loading;
}

/** The same-document reference of symbol n. */
export function symbolHref(n: number): string {
  return `#s${String(n).padStart(3, '0')}`;
}
