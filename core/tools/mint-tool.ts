// What `npm run mint` does: mints coins worth a value on the local network,
// into coin files of a folder or into a new locker.
import { classValue } from '../coins/denominations';
import { generateLockerCode } from '../../contract/locker-codes';
import { CoinIssuer, mintValue } from '../network/issuer';
import { LocalVornaNetwork } from '../network/local-network';
import { writeCoinFiles } from '../wallets/coin-store';

export interface MintResult {
  readonly coins: number;
  readonly value: number;
  readonly files: string[];
  readonly lockerCode: string | null;
}

export function mintOnNetwork(networkDir: string, value: number, target: { out: string } | { locker: true }): MintResult {
  const network = new LocalVornaNetwork({ dir: networkDir });
  const issuer = new CoinIssuer(networkDir);
  try {
    const lockerCode = 'locker' in target ? generateLockerCode() : null;
    const coins = mintValue(network, issuer, value, lockerCode ?? undefined);
    const files = 'out' in target ? writeCoinFiles(target.out, coins) : [];
    return { coins: coins.length, value: coins.reduce((sum, c) => sum + classValue(c.classCode), 0), files, lockerCode };
  } finally {
    issuer.close();
    network.close();
  }
}
