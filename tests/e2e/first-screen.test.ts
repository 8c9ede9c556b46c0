// The main window's first screen comes with the page's HTML: the menu bar is
// drawn as each document starts, the interface takes over the very elements of
// the HTML (no second drawing), and an Accept pressed before the interface's
// code has run is carried out once it runs.
import { describe, expect, it } from 'vitest';
import { keepArtifactsOnFailure, launchTirvo } from './harness';

interface FirstLook {
  barAtParse: string;
  offsetAtParse: string;
  acceptAtParse: boolean;
}

/** Runs in every new document of the page: what the first screen looks like once the HTML is parsed, before any of the interface's code. */
function recordFirstLook(): void {
  document.addEventListener('DOMContentLoaded', () => {
    const accept = document.querySelector<HTMLButtonElement>('.app-shell__disclaimer .app-shell__button--primary');
    const record: FirstLook = {
      barAtParse: document.querySelector('tirvo-platform-chrome')?.shadowRoot?.querySelector('.bar')?.textContent ?? '',
      offsetAtParse: getComputedStyle(document.documentElement).paddingTop,
      acceptAtParse: accept !== null,
    };
    Object.assign(window, { __firstLook: record, __firstAccept: accept });
    if (sessionStorage.getItem('first-screen-test:click-early') === '1') accept?.click();
  });
}

describe('the first screen', () => {
  it('is drawn with its menu bar from the HTML, taken over as it is, and takes an Accept pressed before the code runs', async () => {
    const tirvo = await launchTirvo();
    keepArtifactsOnFailure(tirvo, 'first-screen');
    const page = await tirvo.appPage();
    await page.addInitScript(recordFirstLook);

    await page.reload();
    await page.getByRole('heading', { name: 'Disclaimer' }).waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Accept');
    const look = await page.evaluate(() => (window as unknown as { __firstLook: FirstLook }).__firstLook);
    expect(look).toEqual({ barAtParse: expect.stringMatching(/^File.*Help$/), offsetAtParse: '28px', acceptAtParse: true });
    // The interface handles the HTML's own button: it was kept, not drawn again.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const first = (window as unknown as { __firstAccept: HTMLButtonElement }).__firstAccept;
          return first.isConnected && Object.keys(first).some((key) => key.startsWith('__reactProps'));
        }),
      )
      .toBe(true);

    // Accept clicked as soon as the HTML is parsed, before the interface's code has run.
    await page.evaluate(() => sessionStorage.setItem('first-screen-test:click-early', '1'));
    await page.reload();
    await page.getByRole('heading', { name: 'Welcome to Tirvo' }).waitFor({ timeout: 30_000 });
    await tirvo.quit();
  });
});
