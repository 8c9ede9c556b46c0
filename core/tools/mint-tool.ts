// What `npm run mint` does: mints coins worth a value on the local network,
// into coin files of a folder or into a new locker.
import { classValue } from '../coins/denominations';
import { generateLockerCode } from '../../contract/locker-codes';
import { parseAddress } from '../../contract/address';
import type { ClassCode } from '../coins/denominations';
import { CoinIssuer, mintSerialCoin, mintValue } from '../network/issuer';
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

/** Mints the coin of one mailbox address (for example 1.0.0@kilo) into coin files of `out`. */
export function mintAddressOnNetwork(networkDir: string, address: string, out: string): MintResult {
  const parsed = parseAddress(address);
  if (!parsed.ok) throw new Error(`${address} is not a Tirvo address: ${parsed.error}`);
  const network = new LocalVornaNetwork({ dir: networkDir });
  const issuer = new CoinIssuer(networkDir);
  try {
    const coin = mintSerialCoin(network, issuer, parsed.serialNumber, parsed.denominationCode as ClassCode);
    const files = writeCoinFiles(out, [coin]);
    return { coins: 1, value: classValue(coin.classCode), files, lockerCode: null };
  } finally {
    issuer.close();
    network.close();
  }
}
