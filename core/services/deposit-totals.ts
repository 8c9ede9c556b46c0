// Counting what an operation did to its coins, for receipts and task data.
import type { CoinBucket, DepositTotals, ReceiptCoinWire } from '../../contract/wallets';
import { type ClassCode, classValue } from '../coins/denominations';
import { MAX_RECEIPT_COINS } from '../wallets/receipts';

export interface CoinOutcome {
  readonly sn: number;
  readonly classCode: ClassCode;
  readonly bucket: CoinBucket;
  /** The servers' votes as letters (empty when no server was asked). */
  readonly votes: string;
  /** The coin adds to the wallet's value (it did not lie in the wallet before). */
  readonly adds: boolean;
}

export function emptyTotals(): DepositTotals {
  return {
    bank_count: 0,
    frayed_count: 0,
    limbo_count: 0,
    counterfeit_count: 0,
    legacy_counterfeit_count: 0,
    duplicate_count: 0,
    error_count: 0,
    converted_count: 0,
    expired_count: 0,
    move_failures: 0,
    value_bank: 0,
    value_frayed: 0,
    value_limbo: 0,
    value_counterfeit: 0,
    total_deposited: 0,
  };
}

export function totalsOf(outcomes: readonly CoinOutcome[], moveFailures = 0): DepositTotals {
  const totals = emptyTotals();
  totals.move_failures = moveFailures;
  for (const outcome of outcomes) {
    const value = classValue(outcome.classCode);
    if (outcome.votes.includes('e')) totals.error_count += 1;
    switch (outcome.bucket) {
      case 'bank':
        totals.bank_count += 1;
        totals.value_bank += value;
        if (outcome.adds) totals.total_deposited += value;
        break;
      case 'frayed':
        totals.frayed_count += 1;
        totals.value_frayed += value;
        if (outcome.adds) totals.total_deposited += value;
        break;
      case 'limbo':
        totals.limbo_count += 1;
        totals.value_limbo += value;
        break;
      case 'counterfeit':
        totals.counterfeit_count += 1;
        totals.value_counterfeit += value;
        break;
      case 'duplicate':
        totals.duplicate_count += 1;
        break;
      case 'error':
        break;
    }
  }
  return totals;
}

/** The per-coin list of a receipt, left out (and so marked) for very large operations. */
export function receiptCoins(outcomes: readonly CoinOutcome[]): { coins: ReceiptCoinWire[]; truncated: boolean } {
  if (outcomes.length > MAX_RECEIPT_COINS) return { coins: [], truncated: true };
  return {
    coins: outcomes.map((o) => ({ sn: o.sn, denom: o.classCode, rekey: o.votes, bucket: o.bucket })),
    truncated: false,
  };
}
