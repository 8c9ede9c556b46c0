/*
 * Mints into a temporary network folder, then opens a second LocalVornaNetwork on that folder to
 * ask whether the coins are genuine. The mint functions close their own network before returning,
 * so these checks depend on what was left on disk. Each test gets a fresh root, which keeps issued
 * serial numbers from clashing between tests.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeCoinFile } from '../coins/coin-file';
import { isValidLockerCode } from '../../contract/locker-codes';
import { LocalVornaNetwork } from '../network/local-network';
import { lockerIdFor } from '../network/locker-id';
import { mintAddressOnNetwork, mintOnNetwork } from './mint-tool';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tirvo-mint-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('npm run mint', () => {
  it('writes coin files worth the value that the servers accept', async () => {
    const result = mintOnNetwork(join(root, 'net'), 1000, { out: join(root, 'coins') });
    expect(result.value).toBe(1000);
    const files = readdirSync(join(root, 'coins'));
    expect(files).toHaveLength(result.coins);
    const network = new LocalVornaNetwork({ dir: join(root, 'net') });
    try {
      const [coin] = decodeCoinFile(readFileSync(join(root, 'coins', files[0]!)));
      // The index into ans must equal the server number passed to detect, here 24 for both.
      const reply = await network.detect(24, [{ sn: coin!.sn, an: coin!.ans[24]! }]);
      expect(reply.ok && reply.value).toEqual(['pass']);
    } finally {
      // Closed even when an expectation fails, before afterEach deletes the folder beneath it.
      network.close();
    }
  });

  it('puts coins worth the value into a new locker', async () => {
    const result = mintOnNetwork(join(root, 'net'), 25, { locker: true });
    expect(isValidLockerCode(result.lockerCode)).toBe(true);
    const network = new LocalVornaNetwork({ dir: join(root, 'net') });
    try {
      const peek = await network.lockerPeek(3, lockerIdFor(result.lockerCode!, 3));
      // Class code c stands for 10 to the power c, so two coins of code 1 and five of code 0 would
      // give 20 + 5 = 25. The sum holds for whatever split the mint chose.
      expect(peek.ok && peek.value.reduce((sum, c) => sum + 10 ** c.classCode, 0)).toBe(25);
    } finally {
      network.close();
    }
  });

  it('writes the coin of a given mailbox address, once per network', async () => {
    const result = mintAddressOnNetwork(join(root, 'net'), '1.0.0@kilo', join(root, 'support'));
    expect([result.coins, result.value]).toEqual([1, 100]);
    const [coin] = decodeCoinFile(readFileSync(result.files[0]!));
    // The address 1.0.0 gives 1 × 256 × 256 = 65536, and class code 2 matches the value of 100
    // above.
    expect([coin!.sn, coin!.classCode]).toEqual([65536, 2]);
    const network = new LocalVornaNetwork({ dir: join(root, 'net') });
    try {
      const reply = await network.detect(7, [{ sn: coin!.sn, an: coin!.ans[7]! }]);
      expect(reply.ok && reply.value).toEqual(['pass']);
    } finally {
      network.close();
    }
    // The second attempt names another output folder, so the refusal comes from the network's
    // record and not from a file already there.
    expect(() => mintAddressOnNetwork(join(root, 'net'), '1.0.0@kilo', join(root, 'again'))).toThrow(/already been issued/);
    expect(() => mintAddressOnNetwork(join(root, 'net'), 'nobody', join(root, 'again'))).toThrow(/not a Tirvo address/);
  });
});
