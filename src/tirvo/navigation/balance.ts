// The wallet figures of the navigation pane, from the Default wallet's balance.
import type { WalletBalance } from '../../api/wallets';

export type FundingState = 'unknown' | 'empty' | 'low' | 'funded';

export const LOW_BALANCE_LIMIT = 100;

export function toFiniteNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

function finite(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value);
}

export function spendableValueOf(balance: WalletBalance | null | undefined): number {
  if (!balance) return 0;
  return toFiniteNumber(finite(balance.spendableValue) ? balance.spendableValue : balance.totalValue);
}

export function lockedValueOf(balance: WalletBalance | null | undefined): number {
  if (!balance) return 0;
  return toFiniteNumber(finite(balance.lockedValue) ? balance.lockedValue : balance.lockerPool?.lockedValue);
}

export function combinedValueOf(balance: WalletBalance | null | undefined): number {
  if (!balance) return 0;
  if (finite(balance.combinedTotalValue)) return balance.combinedTotalValue;
  return spendableValueOf(balance) + lockedValueOf(balance);
}

export function fundingStateOf(balance: WalletBalance | null | undefined): FundingState {
  if (!balance) return 'unknown';
  const combined = combinedValueOf(balance);
  if (combined <= 0) return 'empty';
  if (combined <= LOW_BALANCE_LIMIT) return 'low';
  return 'funded';
}

/** Rounded up to a whole number and grouped by the locale; "0" for none. */
export function formatWholeAmount(amount: unknown, locale?: string): string {
  if (amount === undefined || amount === null) return '0';
  return Math.ceil(toFiniteNumber(amount)).toLocaleString(locale);
}

export function walletBalanceTitle(balance: WalletBalance | null | undefined, state: FundingState, locale?: string): string {
  if (!balance) return 'Default wallet balance';
  const combined = formatWholeAmount(combinedValueOf(balance), locale);
  const spendable = formatWholeAmount(spendableValueOf(balance), locale);
  const locked = balance.lockerPoolError ? 'unknown' : formatWholeAmount(lockedValueOf(balance), locale);
  const sentence = `Total ${combined} OV (${spendable} spendable, ${locked} in lockers).`;
  if (state === 'empty') return 'Wallet is empty. Purchase or add Orvanites before sending mail.';
  if (state === 'low') return `Wallet balance is low. ${sentence}`;
  return `Default wallet balance. ${sentence}`;
}

/** The value staked in the mailbox coin: 10 to the power of the class code. */
export function stakedAmount(classCode: number): number {
  return 10 ** classCode;
}

export interface FolderCounts {
  total?: unknown;
  unread?: unknown;
}

export interface CountBadge {
  value: number;
  kind: 'unread' | 'info';
}

/** The unread number, except in Sent and Trash; else the total as information, except in the inbox and trash. */
export function folderCountBadge(name: string, counts: FolderCounts | undefined): CountBadge | null {
  if (!counts || name === 'trash') return null;
  const unread = toFiniteNumber(counts.unread);
  const total = toFiniteNumber(counts.total);
  if (unread > 0 && name !== 'sent') return { value: unread, kind: 'unread' };
  if (unread === 0 && total > 0 && name !== 'inbox') return { value: total, kind: 'info' };
  return null;
}

/** Lower-cased letters and digits only, the key by which icons are found. */
export function iconKey(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase().replace(/[^a-z0-9]/g, '') : '';
}
