/*
 * Runs the authenticate tab's controller through whole imports against fake wallet operations,
 * with nothing rendered. Each test builds a controller together with a list that collects its
 * notifications, queues files, awaits the import, and then reads the state and the toasts it left
 * behind. One import is refused at the deposit; the other completes and then meets a failing
 * health check.
 */
import { describe, expect, it } from 'vitest';
import type { WalletEditionOperations } from '../../../../api/walletEdition';
import type { EditionTabProps, TabNoticeKind } from '../tabProps';
import { createAuthenticateTab } from './authenticateStore';

/**
 * Only the operations a test passes in exist; the cast hides the gaps from the type checker, so a
 * path that calls another one throws.
 */
function tab(operations: Partial<WalletEditionOperations>) {
  const notices: Array<[string, TabNoticeKind]> = [];
  const props: EditionTabProps = { operations: operations as WalletEditionOperations, wallet: '', notify: (m, k) => notices.push([m, k]) };
  return { controller: createAuthenticateTab(() => props), notices };
}

describe('an import', () => {
  it('keeps the queue and says why when the deposit is refused', async () => {
    const { controller, notices } = tab({ importCoinFiles: async () => ({ success: false, error: 'Error importing files: nope' }) });
    controller.addFiles([{ name: 'a.bin', size: 1 }]);
    await controller.runImport();
    expect(controller.getState()).toMatchObject({ processing: false, statusText: 'Error: Error importing files: nope', result: null });
    // A refusal returns before the step that empties the queue, so the same files can be sent
    // again.
    expect(controller.getState().queue).toHaveLength(1);
    expect(notices.at(-1)).toEqual(['Error importing files: nope', 'error']);
  });

  it('sends the default wallet name and empties the queue once done, whatever the health check says', async () => {
    const sent: unknown[] = [];
    const { controller, notices } = tab({
      importCoinFiles: async (paths, memo, wallet) => {
        sent.push(paths, memo, wallet);
        return { success: true, data: { task_id: 't1', message: 'Import started successfully' } };
      },
      pollTaskStatus: async () => ({ success: true, data: { status: 'completed', task_id: 't1', progress: 100, message: 'Done', data: {} } }),
      // The empty error is falsy, which makes the last toast fall back to its "Unknown error"
      // wording.
      runPostImportHealthChecks: async () => ({ success: false, error: '' }) as never,
    });
    controller.addFiles([{ name: 'a.bin', size: 1 }, { name: 'b.txt', size: 1 }]);
    controller.setMemo('gift');
    await controller.runImport();
    // b.txt never reached the queue, and a.bin has no path of its own, so the blank coin folder
    // becomes Downloads.
    expect(sent).toEqual([['Downloads\\a.bin'], 'gift', 'Orvanite/Wallets/Default']);
    expect(controller.getState()).toMatchObject({ queue: [], memo: '', resultsShown: true, processing: false });
    expect(notices.map(([m]) => m)).toEqual([
      'Some files were skipped. Only .bin, .bundle, .png files are supported.',
      'Added 1 file to import queue.',
      'Starting import of 1 file...',
      'Done',
      'Running encryption health checks and repairs...',
      '❌ Health check failed: Unknown error during health checks',
    ]);
  });
});
