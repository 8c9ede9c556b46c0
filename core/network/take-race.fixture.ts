// A process that races other processes to take the same coins (used by the
// network's concurrency test): argv = network folder, job file, result file.
import { readFileSync, writeFileSync } from 'node:fs';
import { randomAn } from '../coins/coin';
import { LocalVornaNetwork } from './local-network';

interface Job {
  coins: { sn: number; ans: string[] }[];
}

async function main(): Promise<void> {
  const [dir, jobFile, resultFile] = process.argv.slice(2) as [string, string, string];
  const job = JSON.parse(readFileSync(jobFile, 'utf8')) as Job;
  const network = new LocalVornaNetwork({ dir });
  const results: { sn: number; server: number; pan: string; verdict: string }[] = [];
  for (const coin of job.coins) {
    await Promise.all(
      coin.ans.map(async (an, server) => {
        const pan = randomAn();
        const reply = await network.take(server, [{ sn: coin.sn, an: Buffer.from(an, 'hex'), pan }]);
        results.push({ sn: coin.sn, server, pan: pan.toString('hex'), verdict: reply.ok ? reply.value[0]! : reply.failure });
      }),
    );
  }
  network.close();
  writeFileSync(resultFile, JSON.stringify(results));
}

void main();
