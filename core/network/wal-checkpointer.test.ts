import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CoinIssuer, mintCoins } from './issuer';
import { LocalVornaNetwork, serverFileName } from './local-network';
import { CHECKPOINT_INTERVAL_MS } from './wal-checkpointer';

let dir: string;
let network: LocalVornaNetwork;
let issuer: CoinIssuer;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tirvo-wal-'));
  network = new LocalVornaNetwork({ dir });
  issuer = new CoinIssuer(dir);
});

afterEach(() => {
  network.close();
  issuer.close();
  rmSync(dir, { recursive: true, force: true });
});

const serverFile = (index: number) => join(dir, serverFileName(index));

/** The coins in a server's database file alone, as if its log were lost: what was folded back. */
function coinsFolded(index: number): number {
  const copy = join(dir, `copy-${index}.db`);
  copyFileSync(serverFile(index), copy);
  const db = new Database(copy, { readonly: true });
  try {
    if (!db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'coins'").get()) return 0;
    return (db.prepare('SELECT count(*) AS n FROM coins').get() as { n: number }).n;
  } finally {
    db.close();
    rmSync(copy);
  }
}

async function eventually(check: () => boolean, ms = 3000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('the condition never held');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe("the servers' write-ahead logs", () => {
  it('are folded back into every database soon after a write, off the thread that wrote', async () => {
    mintCoins(network, issuer, Array(200).fill(0));
    // The writing connection never folds its own log, so only the checkpoint thread can have.
    expect(coinsFolded(0)).toBe(0);
    await eventually(() => [0, 12, 24].every((index) => coinsFolded(index) === 200));
  });

  it('stay bounded while the servers keep writing', async () => {
    const sizes: number[] = [];
    for (let round = 0; round < 8; round += 1) {
      mintCoins(network, issuer, Array(300).fill(0));
      await new Promise((resolve) => setTimeout(resolve, 3 * CHECKPOINT_INTERVAL_MS));
      sizes.push(statSync(`${serverFile(5)}-wal`).size);
    }
    // A log folded back completely is written from its start again: its size stops at one round's writes.
    expect(Math.max(...sizes)).toBeLessThanOrEqual(2 * sizes[0]!);
  });

  it('are folded and removed when the network closes', async () => {
    mintCoins(network, issuer, Array(50).fill(0));
    await new Promise((resolve) => setTimeout(resolve, 2 * CHECKPOINT_INTERVAL_MS));
    mintCoins(network, issuer, Array(50).fill(0));
    network.close();
    // Closed means done: nothing touches the folder afterwards, so it may be removed at once.
    expect(existsSync(`${serverFile(3)}-wal`)).toBe(false);
    expect(coinsFolded(3)).toBe(100);
  });

  it('are still folded when the closed network opens its servers again', async () => {
    network.close();
    mintCoins(network, issuer, Array(20).fill(0));
    await eventually(() => coinsFolded(9) === 20);
  });
});
