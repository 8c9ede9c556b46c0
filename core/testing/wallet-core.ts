// A real core with test control for tests of the coin routes: every server
// ready with no delay, the paths of the standard wallets, and a scratch
// folder of the test's own that hands out new empty folders.
//
//   let wallets: WalletCore;
//   beforeAll(async () => ({ core, defaultWallet } = wallets = await startWalletCore('tirvo-coins-')));
//   afterAll(() => wallets?.dispose());
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setServers, walletPath } from './coins';
import { startTestCore, type TestCore } from './core-process';

export interface WalletCore {
  readonly core: TestCore;
  /** Removed by `dispose`. */
  readonly scratch: string;
  readonly defaultWallet: string;
  readonly mailWallet: string;
  /** A new empty folder in the scratch folder, named `name-N`. */
  folder(name: string): string;
  /** Ends the core and removes its folders and the scratch folder. */
  dispose(): Promise<void>;
}

/** `prefix` names the scratch folder. */
export async function startWalletCore(prefix: string): Promise<WalletCore> {
  const core = await startTestCore({ testControl: true });
  const scratch = mkdtempSync(join(tmpdir(), prefix));
  await setServers(core, 'all', { mode: 'ready', latencyMs: 0 });
  const defaultWallet = await walletPath(core, 'Default');
  const mailWallet = await walletPath(core, 'Mail');
  let made = 0;
  return {
    core,
    scratch,
    defaultWallet,
    mailWallet,
    folder(name) {
      const dir = join(scratch, `${name}-${(made += 1)}`);
      mkdirSync(dir, { recursive: true });
      return dir;
    },
    async dispose() {
      await core.dispose();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}
