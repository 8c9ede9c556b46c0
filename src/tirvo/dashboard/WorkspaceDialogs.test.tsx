import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { CoinFileState } from '../../shared/shellBridge';
import { initialSlices } from '../workspace/stores';
import type { WorkspaceSource } from '../workspace/useWorkspaceSlice';
import type { RootPanes, WalletActionDialogSlotProps } from './rootPanes';
import { TransactionsArea, WorkspaceMixedBanner, WorkspaceWalletAction } from './WorkspaceDialogs';

const source = (state: CoinFileState['state']): WorkspaceSource => ({
  stores: undefined,
  first: initialSlices({ initialCoinFileState: { state, encryptedCount: 1, decryptedCount: 1, ignoredCount: 0 } }),
});

const panes = (extra: Partial<RootPanes> = {}): RootPanes => ({
  AccountPane: () => null,
  CoinSecurityDialog: () => null,
  WalletActionDialog: (props: WalletActionDialogSlotProps) => <output data-open={String(props.isOpen)}>{`${props.initialMode} ${props.initialAddMethod} ${props.initialWithdrawMethod}`}</output>,
  ...extra,
});

describe('the dashboard dialogs', () => {
  it('shows the mixed-state banner with both ways out only while the coin files are mixed', () => {
    const html = renderToStaticMarkup(<WorkspaceMixedBanner source={source('mixed')} actions={undefined} />);
    expect(html).toContain('aria-label="Mixed coin-file security state"');
    expect(html).toContain('Coin Files: Mixed/Unknown');
    expect(html).toContain('Wallet activity is paused because encrypted and decrypted coin files were both found. Finish one operation before continuing.');
    expect(html.match(/<button[^>]*>(Finish Decrypting|Finish Encrypting)</g)).toHaveLength(2);
    expect(renderToStaticMarkup(<WorkspaceMixedBanner source={source('unknown')} actions={undefined} />)).toBe('');
  });

  it('keeps the wallet dialog closed, on the locker methods, until a command opens it', () => {
    const html = renderToStaticMarkup(<WorkspaceWalletAction source={source('decrypted')} actions={undefined} panes={panes()} />);
    expect(html).toBe('<output data-open="false">add locker locker</output>');
  });

  it('shows the transaction history it was given, or says it is not there yet', () => {
    expect(renderToStaticMarkup(<TransactionsArea panes={panes()} />)).toContain('The transaction history is not available in this version yet.');
    expect(renderToStaticMarkup(<TransactionsArea panes={panes({ TransactionsView: () => <p>history</p> })} />)).toBe('<p>history</p>');
  });
});
