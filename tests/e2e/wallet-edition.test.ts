// Both ways into the program: started with TIRVO_SERVICE=wallet the root opens
// the wallet edition once the core answers (no mailbox needed); without it the
// mail program's first run shows. The command line is the same both times.
import { describe, expect, it } from 'vitest';
import { acceptDisclaimer } from './appFlows';
import { keepArtifactsOnFailure, launchTirvo } from './harness';

describe('the wallet edition', () => {
  it('opens when the program is started with TIRVO_SERVICE=wallet', async () => {
    const tirvo = await launchTirvo({ headless: true, env: { TIRVO_SERVICE: 'wallet' } });
    keepArtifactsOnFailure(tirvo, 'wallet-edition-start');
    const page = await tirvo.appPage();
    expect(new URL(page.url()).searchParams.get('service')).toBe('wallet');
    await acceptDisclaimer(page);
    await page.getByRole('heading', { name: 'Orvanite Pro Edition' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Welcome to Tirvo' }).count()).toBe(0);
    await tirvo.quit();
  });

  it('stays the mail program without the setting', async () => {
    const tirvo = await launchTirvo({ headless: true });
    keepArtifactsOnFailure(tirvo, 'wallet-edition-without');
    const page = await tirvo.appPage();
    expect(new URL(page.url()).searchParams.has('service')).toBe(false);
    await acceptDisclaimer(page);
    await page.getByRole('heading', { name: 'Welcome to Tirvo' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Orvanite Pro Edition' }).count()).toBe(0);
    await tirvo.quit();
  });
});
