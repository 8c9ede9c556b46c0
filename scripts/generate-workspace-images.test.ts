/*
 * Compares the committed images with a fresh run of the generator, then checks properties of the
 * symbols that equal bytes alone would not show. The single symbols and the sprite share their
 * drawing code but differ in paint: white for the mask files, currentColor for the sprite.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain Node script without type declarations
import { generateWorkspaceImages, symbolSvg } from './generate-workspace-images.mjs';

const SHIPPED = join(import.meta.dirname, '..', 'public');

describe('shipped workspace images', () => {
  it('are exactly what the generator writes', () => {
    const folder = mkdtempSync(join(tmpdir(), 'tirvo-images-'));
    try {
      const written: string[] = generateWorkspaceImages(folder);
      // 256 symbols, 6 class frames, the sprite, then the hero and the logo: 265 paths.
      expect(written).toHaveLength(256 + 6 + 1 + 2);
      for (const path of written) {
        expect(readFileSync(join(folder, path), 'utf8'), path).toBe(readFileSync(join(SHIPPED, path), 'utf8'));
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('draws 256 different symbols, white on transparent', () => {
    const symbols = Array.from({ length: 256 }, (_, n) => symbolSvg(n) as string);
    expect(new Set(symbols).size).toBe(256);
    // Black and white are both allowed because the cut-out masks use them.
    for (const svg of symbols) expect(svg).not.toMatch(/fill="#(?!fff|000)/);
    expect(() => symbolSvg(256)).toThrow();
  });
});

describe('the symbol sprite', () => {
  it('holds every symbol once, painted in the current colour', async () => {
    // @ts-expect-error: a plain Node script without type declarations
    const { symbolSpriteSvg } = await import('./generate-workspace-images.mjs');
    const sprite: string = symbolSpriteSvg();
    expect(sprite.match(/<symbol id="s\d{3}"/g)).toHaveLength(256);
    expect(sprite).toContain('<symbol id="s255" viewBox="0 0 100 76">');
    // Matches shapes and satellites by attribute order; mask cut-outs put other attributes first.
    // That gives 256 shapes plus two dots on 128 symbols, 512 in all.
    const painted = sprite.match(/<(path|circle) fill="[^"]*"|<path d="[^"]*" fill="[^"]*"/g) ?? [];
    expect(painted.length).toBeGreaterThan(256);
    expect(painted.filter((shape) => !shape.includes('fill="currentColor"') && !shape.includes('fill="#000"'))).toEqual([]);
  });
});
