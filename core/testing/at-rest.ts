// What tests of secrets at rest look for: every file below a data folder, and
// the ones that hold any of some secrets (coin numbers as bytes or hexadecimal
// text, locker codes as text).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { type CoinFileKey, decodeCoinFile, deriveCoinFileKey } from '../coins/coin-file';

export function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/** The byte patterns of coin numbers: raw, and as hexadecimal text in both cases. */
export function numberNeedles(numbers: readonly Buffer[]): Buffer[] {
  return numbers.flatMap((n) => [n, Buffer.from(n.toString('hex')), Buffer.from(n.toString('hex').toUpperCase())]);
}

/** The files below `dir` that hold any of the needles. */
export function filesHolding(dir: string, needles: readonly Buffer[]): string[] {
  return filesBelow(dir).filter((file) => {
    const bytes = readFileSync(file);
    return needles.some((needle) => bytes.includes(needle));
  });
}

/** A keyring of one password, as the core builds it, for reading encrypted coin files in a test. */
export function passwordKeyring(password: string) {
  const keys = new Map<string, CoinFileKey>();
  return (salt: Buffer, params: { logN: number; r: number; p: number }): CoinFileKey | undefined => {
    const id = `${salt.toString('hex')}:${params.logN}:${params.r}:${params.p}`;
    if (!keys.has(id)) keys.set(id, deriveCoinFileKey(password, salt, params));
    return keys.get(id);
  };
}

/** Every authenticity number of the coin files in a folder (decrypted where they are encrypted). */
export function numbersIn(folder: string, keyring: ReturnType<typeof passwordKeyring>): Buffer[] {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return [];
  }
  return names
    .filter((name) => /\.(bin|bundle)$/.test(name))
    .flatMap((name) => decodeCoinFile(readFileSync(join(folder, name)), keyring).flatMap((coin) => coin.ans));
}
