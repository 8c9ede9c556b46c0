// A wallet's totals, read from its coin files.
import type { WalletBalanceReply } from '../../contract/wallets';
import { className, classValue } from '../coins/denominations';
import type { CoinStore } from './coin-store';
import type { Wallet } from './registry';

export function walletBalance(store: CoinStore, wallet: Wallet): WalletBalanceReply {
  const sum = (bucket: 'Bank' | 'Frayed' | 'Limbo') => {
    const { coins, unreadable } = store.readBucket(wallet.path, bucket);
    return { coins, unreadable, value: coins.reduce((total, c) => total + classValue(c.coin.classCode), 0) };
  };
  const bank = sum('Bank');
  const frayed = sum('Frayed');
  const limbo = sum('Limbo');
  const denominations: WalletBalanceReply['denominations'] = {};
  for (const { coin } of [...bank.coins, ...frayed.coins]) {
    const word = className(coin.classCode);
    denominations[word] = (denominations[word] ?? 0) + 1;
  }
  const warnings: string[] = [];
  if (limbo.coins.length > 0) warnings.push(`${limbo.coins.length} coin(s) wait in Limbo until the servers confirm them`);
  if (frayed.coins.length > 0) warnings.push(`${frayed.coins.length} coin(s) are frayed and will be repaired`);
  const unreadable = bank.unreadable.length + frayed.unreadable.length + limbo.unreadable.length;
  if (unreadable > 0) warnings.push(`${unreadable} file(s) in the wallet could not be read as coins`);
  return {
    success: true,
    wallet_path: wallet.path,
    wallet_name: wallet.name,
    total_notes: bank.coins.length + frayed.coins.length,
    total_value: bank.value + frayed.value,
    bank_notes: bank.coins.length,
    bank_value: bank.value,
    frayed_notes: frayed.coins.length,
    frayed_value: frayed.value,
    limbo_notes: limbo.coins.length,
    limbo_value: limbo.value,
    denominations,
    warnings,
  };
}
