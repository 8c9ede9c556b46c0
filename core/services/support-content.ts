// What goes into a support package, as pure functions of the texts read: no
// secret leaves the machine (locker codes are masked wherever they appear),
// and long transaction logs keep their header and newest rows.
import { LOCKER_CODE_ALPHABET } from '../../contract/locker-codes';

const LOCKER_CODE_ANYWHERE = new RegExp(`(?<![${LOCKER_CODE_ALPHABET}])[${LOCKER_CODE_ALPHABET}]{3}-[${LOCKER_CODE_ALPHABET}]{4}(?![${LOCKER_CODE_ALPHABET}])`, 'g');
export const MASKED_LOCKER_CODE = '[locker code]';

/** The text with every locker code and every given secret masked. */
export function scrubSecrets(text: string, secrets: readonly string[] = []): string {
  let out = text.replace(LOCKER_CODE_ANYWHERE, MASKED_LOCKER_CODE);
  for (const secret of secrets) if (secret) out = out.split(secret).join('[redacted]');
  return out;
}

/** The header line and the last `rows` lines after it. */
export function tailWithHeader(text: string, rows: number): string {
  const lines = text.split(/\r?\n/);
  if (lines.at(-1) === '') lines.pop();
  if (lines.length <= rows + 1) return text;
  return `${[lines[0]!, ...lines.slice(-rows)].join('\n')}\n`;
}

/** A folder name for a wallet inside the archive: its place in the registry and its name, safe in any archive tool. */
export function walletEntryFolder(index: number, name: string): string {
  const safe = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').trim() || 'wallet';
  return `wallets/${index + 1} ${safe}`;
}

export function supportArchiveName(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `tirvo-support-${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}-${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
}

export interface AboutFacts {
  readonly createdAt: Date;
  readonly platform: string;
  readonly nodeVersion: string;
  readonly wallets: number;
  readonly walletsOffline: number;
  readonly filesAdded: number;
  readonly filesSkipped: number;
}

export function aboutText(facts: AboutFacts): string {
  return [
    'Tirvo support package',
    `Created: ${facts.createdAt.toISOString()}`,
    `Platform: ${facts.platform}, Node ${facts.nodeVersion}`,
    `Wallets: ${facts.wallets} registered, ${facts.walletsOffline} could not be read`,
    `Files: ${facts.filesAdded} added, ${facts.filesSkipped} skipped`,
    'No coin file, password, locker code or session token is included.',
    '',
  ].join('\n');
}
