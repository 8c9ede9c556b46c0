// A wallet's totals, from the coin store's index of its buckets (kept with
// every move and matched to the folders before it is used).
import type { WalletBalanceReply } from '../../contract/wallets';
import { type ClassCode, className } from '../coins/denominations';
import type { CoinStore } from './coin-store';
import type { Wallet } from './registry';

/**
 * Totals count Bank and Frayed but not Limbo, whose coins are still unconfirmed and are reported
 * in their own fields. With 100 in Bank, 10 in Frayed and 1 in Limbo, total_value is 110 and
 * limbo_value is 1.
 */
export function walletBalance(store: CoinStore, wallet: Wallet, options: { exact?: boolean } = {}): WalletBalanceReply {
  const bank = store.bucketSummary(wallet.path, 'Bank', options);
  const frayed = store.bucketSummary(wallet.path, 'Frayed', options);
  const limbo = store.bucketSummary(wallet.path, 'Limbo', options);
  const counts = new Map<ClassCode, number>();
  // Adds up per class across both buckets: two coins of a class in Bank and one in Frayed give 3.
  // Limbo is left out here too, so the denominations agree with total_notes.
  for (const summary of [bank, frayed]) for (const [classCode, n] of summary.byClass) counts.set(classCode, (counts.get(classCode) ?? 0) + n);
  const denominations: WalletBalanceReply['denominations'] = {};
  for (const classCode of [...counts.keys()].sort()) denominations[className(classCode)] = counts.get(classCode)!;
  const warnings: string[] = [];
  if (limbo.notes > 0) warnings.push(`${limbo.notes} coin(s) wait in Limbo until the servers confirm them`);
  if (frayed.notes > 0) warnings.push(`${frayed.notes} coin(s) are frayed and will be repaired`);
  // Counts files, not coins, and includes Limbo: a file that could not be read adds nothing to
  // notes or value, so this warning is its only trace in the reply.
  const unreadable = bank.unreadable + frayed.unreadable + limbo.unreadable;
  if (unreadable > 0) warnings.push(`${unreadable} file(s) in the wallet could not be read as coins`);
  return {
    success: true,
    wallet_path: wallet.path,
    wallet_name: wallet.name,
    total_notes: bank.notes + frayed.notes,
    total_value: bank.value + frayed.value,
    bank_notes: bank.notes,
    bank_value: bank.value,
    frayed_notes: frayed.notes,
    frayed_value: frayed.value,
    limbo_notes: limbo.notes,
    limbo_value: limbo.value,
    denominations,
    warnings,
  };
}
