/*
 * Races four separate Node processes for the same coins on one network folder. The worker script
 * is bundled once with esbuild, then each process gets the same job file and writes its verdicts
 * to a result file of its own. The test merges those results and asks the network which secret
 * each server ended up with.
 */
import { build } from 'esbuild';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CoinIssuer, mintCoins } from './issuer';
import { LocalVornaNetwork } from './local-network';

let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tirvo-race-'));
  await build({
    entryPoints: [join(import.meta.dirname, 'take-race.fixture.ts')],
    outfile: join(dir, 'race.cjs'),
    bundle: true,
    platform: 'node',
    format: 'cjs',
    packages: 'external',
    logLevel: 'silent',
  });
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Resolves with the exit code and rejects only if the process itself raises an error. A child
 * ended by a signal has no code and counts as 1, so it cannot pass for a success.
 */
function run(script: string, args: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script, ...args], {
      stdio: ['ignore', 'ignore', 'inherit'],
      // The race script finds better-sqlite3 among the project's packages.
      env: { ...process.env, NODE_PATH: join(import.meta.dirname, '..', '..', 'node_modules') },
    });
    child.on('error', reject);
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

describe('several processes on one network', () => {
  it('never let two processes take the same coin on one server', async () => {
    const networkDir = join(dir, 'net');
    const network = new LocalVornaNetwork({ dir: networkDir });
    const issuer = new CoinIssuer(networkDir);
    for (let i = 0; i < 25; i += 1) network.setCondition(i, { latencyMs: 0 });
    const coins = mintCoins(network, issuer, Array(12).fill(0));
    issuer.close();
    const jobFile = join(dir, 'job.json');
    // The secrets travel as hex strings because a Buffer does not survive JSON as a Buffer.
    writeFileSync(jobFile, JSON.stringify({ coins: coins.map((c) => ({ sn: c.sn, ans: c.ans.map((a) => a.toString('hex')) })) }));
    const workers = [0, 1, 2, 3];
    const codes = await Promise.all(workers.map((w) => run(join(dir, 'race.cjs'), [networkDir, jobFile, join(dir, `result-${w}.json`)])));
    expect(codes).toEqual(workers.map(() => 0));
    const results = workers.flatMap((w) => JSON.parse(readFileSync(join(dir, `result-${w}.json`), 'utf8')) as { sn: number; server: number; pan: string; verdict: string }[]);
    for (const coin of coins) {
      for (let server = 0; server < 25; server += 1) {
        const winners = results.filter((r) => r.sn === coin.sn && r.server === server && r.verdict === 'pass');
        // With 12 coins on 25 servers there are 300 contests, and each needs exactly one pass
        // among the four workers: two would mean a double take, none a lost coin.
        expect(winners).toHaveLength(1);
        // Asking with the winner's secret shows that the server really stored that one, and not
        // the value of a worker it turned down.
        const check = await network.detect(server, [{ sn: coin.sn, an: Buffer.from(winners[0]!.pan, 'hex') }]);
        expect(check.ok && check.value).toEqual(['pass']);
      }
    }
    network.close();
  });
});
