// Coins made out of nothing for tests: minted on the local network, then
// written as coin files into a folder or left in a new locker. Reached only
// through test control.
import type { Coin } from '../coins/coin';
import type { ClassCode } from '../coins/denominations';
import { mintCoins, mintValue } from '../network/issuer';
import { writeCoinFiles } from '../wallets/coin-store';
import type { CoinServices } from './coins';

export type MintOrder =
  | { amount: { count: number; classCode: ClassCode } | { value: number }; lockerCode: string }
  | { amount: { count: number; classCode: ClassCode } | { value: number }; folder: string };

export function mintForTest(coins: Pick<CoinServices, 'network' | 'issuer'>, order: MintOrder): { minted: Coin[]; files: string[] } {
  const lockerCode = 'lockerCode' in order ? order.lockerCode : undefined;
  const minted =
    'count' in order.amount
      ? mintCoins(coins.network, coins.issuer(), Array<ClassCode>(order.amount.count).fill(order.amount.classCode), lockerCode)
      : mintValue(coins.network, coins.issuer(), order.amount.value, lockerCode);
  const files = 'folder' in order ? writeCoinFiles(order.folder, minted) : [];
  return { minted, files };
}
