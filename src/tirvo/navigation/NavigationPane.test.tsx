/*
 * Renders the whole pane to an HTML string and checks texts, classes and attributes in it. A
 * shared render helper supplies a full set of props, and a test passes just the ones it is about.
 * Effects do not run in such a render, so what is checked is the first picture, before any click,
 * timer or server answer.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { WalletBalance } from '../../api/wallets';
import { NavigationPane, type NavigationPaneProps } from './NavigationPane';

const health = {
  echoVorna: async () => ({ success: false as const, error: 'x' }),
  getServers: async () => ({ success: false as const, error: 'x' }),
  log: { warn: () => undefined },
};

function render(props: Partial<NavigationPaneProps>): string {
  return renderToStaticMarkup(
    <NavigationPane
      activeView="inbox"
      setActiveView={() => undefined}
      mailCounts={{ inbox: { total: 9, unread: 3 }, sent: { total: 12, unread: 0 }, trash: { total: 4, unread: 4 } }}
      onRefresh={() => undefined}
      isRefreshing={false}
      walletBalance={null}
      folders={['inbox', 'sent', 'trash'].map((name, id) => ({ id, name, displayName: name[0]!.toUpperCase() + name.slice(1) }))}
      vornaEchoSnapshot={null}
      tirvoAddress="51.254@BIT"
      coinFileState={{ state: 'encrypted', encryptedCount: 3, decryptedCount: 0, ignoredCount: 0 }}
      health={health}
      locale="en-US"
      {...props}
    />,
  );
}

describe('NavigationPane', () => {
  it('offers the account view through its own address and avatar, and no sign-out of its own', () => {
    const html = render({ onShowAccount: () => undefined, activeView: 'account' });
    // The pattern depends on the order of the attributes in the JSX; moving aria-current ahead of
    // aria-label would fail it.
    expect(html).toMatch(/<button type="button" class="navigation-pane__avatar navigation-pane__avatar--button navigation-pane__avatar--active" aria-label="Your Tirvo identity" aria-current="page"/);
    expect(html).toContain('class="navigation-pane__address navigation-pane__address--button"');
    expect(html).not.toMatch(/Sign Out/i);
    expect(render({})).toContain('<div class="navigation-pane__avatar" aria-label="Your Tirvo identity" role="img">');
  });

  it('shows the address with its class in lower case, the staked coin and the coin-file state', () => {
    const html = render({});
    expect(html).toContain('>51.254@bit<');
    expect(html).toContain('@bit 1 OV');
    expect(html).toContain('Coin Files: Encrypted');
    expect(html).toContain('Checking...');
    // The trailing space counts a dot once, by its base class, and passes over the modifier and
    // the surrounding dots element. No mail server is known yet, so all 25 belong to the VORNA
    // row.
    expect(html.match(/navigation-pane__dot /g)).toHaveLength(25);
  });

  it('badges unread mail, Sent\'s total as information, and never the trash', () => {
    const html = render({});
    expect(html).toContain('navigation-pane__count--unread">3<');
    expect(html).toContain('navigation-pane__count--info">12<');
    // The opening quote and the trailing space count a badge once; two badges for three folders
    // means that trash, with 4 unread, has none.
    expect(html.match(/"navigation-pane__count /g)).toHaveLength(2);
  });

  it('warns of an empty wallet and words the lockers as unknown when the pool could not be read', () => {
    // Holds just the fields this test needs, hence the double cast. The locked value is 0, yet the
    // pool error must win and show dashes.
    const balance = { combinedTotalValue: 0, spendableValue: 0, lockedValue: 0, lockerPoolError: 'offline' } as unknown as WalletBalance;
    const html = render({ walletBalance: balance, isRefreshing: true });
    expect(html).toContain('-- OV');
    expect(html).toContain('Wallet is empty. Purchase or add Orvanites before sending mail.');
    expect(html).toContain('Refreshing VORNA Status...');
    expect(html).not.toContain('Compose');
  });
});
