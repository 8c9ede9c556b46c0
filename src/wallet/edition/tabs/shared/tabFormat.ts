// Texts the edition's tabs share: plurals, amounts in the user's locale, and
// the wallet a blank wallet field means.

/** The wallet the edition names when the user leaves a wallet field blank (the core maps it onto its Default wallet). */
export const EDITION_DEFAULT_WALLET = 'Orvanite/Wallets/Default';

/** "s" for more than one, as the tabs' counted texts read ("1 file", "2 files"). */
export function pluralS(count: number): string {
  return count > 1 ? 's' : '';
}

/** A balance or amount: digits grouped, at most three decimals. */
export function formatOv(value: number, locale?: string): string {
  return (Number.isFinite(value) ? value : 0).toLocaleString(locale, { maximumFractionDigits: 3 });
}

/** The wallet a request goes to: the typed path, else the frame's wallet, else the edition's default name. */
export function walletOrDefault(typed: string, frameWallet: string): string {
  const path = typed.trim();
  if (path !== '') return path;
  return frameWallet.trim() !== '' ? frameWallet.trim() : EDITION_DEFAULT_WALLET;
}

export const numberOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
export const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' && value !== '' ? value : fallback);
