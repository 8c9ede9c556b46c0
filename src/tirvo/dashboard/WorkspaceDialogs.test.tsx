/*
 * Renders the mixed-state banner and the wallet dialog to plain HTML strings and compares the
 * text, with no DOM or live stores behind them. Both tests pass undefined actions, so they also
 * show that the components draw before any workspace actions exist.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { CoinFileState } from '../../api/shellBridge';
import { initialSlices } from '../workspace/stores';
import type { WorkspaceSource } from '../workspace/useWorkspaceSlice';
import type { RootPanes, WalletActionDialogSlotProps } from './rootPanes';
import { WorkspaceMixedBanner, WorkspaceWalletAction } from './WorkspaceDialogs';

/**
 * The counts stay at one encrypted and one decrypted file for every state, so the test with
 * 'unknown' proves that the banner goes by the state and not by the counts.
 */
const source = (state: CoinFileState['state']): WorkspaceSource => ({
  stores: undefined,
  first: initialSlices({ initialCoinFileState: { state, encryptedCount: 1, decryptedCount: 1, ignoredCount: 0 } }),
});

const panes = (): RootPanes => ({
  AccountPane: () => null,
  CoinSecurityDialog: () => null,
  // Prints the props it receives, which makes the opening values readable in the markup.
  WalletActionDialog: (props: WalletActionDialogSlotProps) => <output data-open={String(props.isOpen)}>{`${props.initialMode} ${props.initialAddMethod} ${props.initialWithdrawMethod}`}</output>,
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
    // The mode starts as null, which closes the dialog, yet 'add' is printed because the component
    // falls back to it.
    expect(html).toBe('<output data-open="false">add locker locker</output>');
  });

});
