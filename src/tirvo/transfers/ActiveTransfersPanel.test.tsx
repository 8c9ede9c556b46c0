/*
 * Checks which buttons and texts the panel draws for a transfer in a given state. Each case builds
 * an entry through the store's own normalizer, lays a live status or an error over it, and renders
 * the panel to a static HTML string. No DOM is involved, so the handlers are never called and the
 * assertions read the markup alone.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { TransferStatus } from '../../api/transfers';
import { normalizeObjectTransfer } from './activeTransferStore';
import { ActiveTransfersPanel } from './ActiveTransfersPanel';
import type { ActiveTransferEntry } from './transferTypes';

const ID = 'ab'.repeat(16);

function entry(state: string, status: Partial<TransferStatus> | null = null, extra: Partial<ActiveTransferEntry> = {}): ActiveTransferEntry {
  // The result can be asserted non-null because the id has the required 32 hex digits. Status
  // stays apart from the record, as the panel prefers the live one.
  const record = normalizeObjectTransfer({ operationId: ID, direction: 'download', label: 'report.pdf', state }, null, 1)!;
  return { ...record, status: status as TransferStatus | null, lookupError: null, transferError: null, ...extra };
}

function buttons(transfer: ActiveTransferEntry): string[] {
  const html = renderToStaticMarkup(
    <ActiveTransfersPanel transfers={[transfer]} pendingOperationId="" onCancel={() => undefined} onResume={() => undefined} onDismiss={() => undefined} onOpenPath={() => undefined} />,
  );
  // Skips an icon at the start of a button and captures the text up to the closing tag, in drawing
  // order, so the expected lists depend on order too.
  return [...html.matchAll(/<button[^>]*>(?:<svg.*?<\/svg>)?\s*([^<]+)<\/button>/g)].map((m) => m[1]!.trim());
}

describe('ActiveTransfersPanel', () => {
  it('draws nothing without restored transfers', () => {
    expect(renderToStaticMarkup(<ActiveTransfersPanel transfers={[]} pendingOperationId="" onCancel={() => 0} onResume={() => 0} onDismiss={() => 0} />)).toBe('');
  });

  // The first row has no live status, so its state comes from the stored record. The two paused
  // rows differ in canResume alone: an explicit false swaps Resume for Cancel.
  it.each([
    ['downloading', null, ['Cancel']],
    ['paused', { state: 'paused', transferError: null }, ['Resume']],
    ['paused', { state: 'paused', transferError: { canResume: false } }, ['Cancel']],
    ['completed', { state: 'completed', destinationPath: '/home/me/Downloads/report.pdf' }, ['Open', 'Dismiss']],
    ['failed', { state: 'failed' }, ['Dismiss']],
    ['timeout', { state: 'timeout' }, ['Dismiss']],
    ['aborted', { state: 'aborted' }, ['Dismiss']],
  ])('offers for %s: %j', (state, status, expected) => {
    expect(buttons(entry(state, status as Partial<TransferStatus> | null))).toEqual(expected);
  });

  it('says when the status could not be read', () => {
    // With a null status and a lookupError, the error box takes its fallback title, while the
    // progress bar is still drawn from the stored record.
    const html = renderToStaticMarkup(
      <ActiveTransfersPanel transfers={[entry('downloading', null, { lookupError: 'Failed to fetch' })]} pendingOperationId="" onCancel={() => 0} onResume={() => 0} onDismiss={() => 0} />,
    );
    expect(html).toContain('Transfer status unavailable');
    expect(html).toContain('Failed to fetch');
    expect(html).toContain('aria-label="report.pdf progress"');
  });
});
