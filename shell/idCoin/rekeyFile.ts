// The flag file with which the user asks for a new set of authenticity
// numbers for the mailbox ID coin at the next start. Pure text handling.

export const CHANGE_PASSWORDS_NEXT_BOOT_FILE = 'change_passwords_next_boot.txt';

export const CHANGE_PASSWORDS_NEXT_BOOT_TEXT = [
  '# Tirvo mailbox authenticity-number rotation',
  '#',
  '# When rekey_on_restart is true, Tirvo changes the authenticity numbers of',
  '# your Mailbox ID coin the next time it starts.',
  '#',
  '# Authenticity numbers are shared secrets between your Mailbox ID and the',
  '# VORNA and Tirvo servers. Changing them is like changing the password of an',
  '# online account: after the change, only this local copy of your Mailbox ID',
  '# holds the current numbers.',
  '#',
  '# Do this if your Mailbox ID key file may have been copied or compromised:',
  '# it keeps old copies of the key file out of your mailbox.',
  '#',
  '# To ask for it, set the value below to true, save this file and restart',
  '# Tirvo. Tirvo sets it back to false after a successful change.',
  'rekey_on_restart={VALUE}',
  '',
].join('\n');

export function renderChangePasswordsFile(enabled: boolean): string {
  return CHANGE_PASSWORDS_NEXT_BOOT_TEXT.replace('{VALUE}', enabled ? 'true' : 'false');
}

const VALUE_LINE = /^rekey_on_restart\s*=\s*(true|false|1|0|yes|no)\s*$/i;

/** The first deciding line wins; undefined when the text has none (or is no text). */
export function readRekeyOnRestartValue(text: unknown): boolean | undefined {
  if (typeof text !== 'string') return undefined;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const match = VALUE_LINE.exec(line);
    if (match === null) continue;
    const value = (match[1] as string).toLowerCase();
    return value === 'true' || value === '1' || value === 'yes';
  }
  return undefined;
}

/** The bridge argument as a flag: false, 0, "" and an absent value are false. */
export function rekeyFlagFromArgument(value: unknown): boolean {
  return !(value === false || value === 0 || value === '' || value === undefined || value === null);
}

/** Whether a registry path names the Mail wallet: it ends in "/mail", ignoring case and separators. */
export function isMailWalletPath(path: string): boolean {
  const normalised = path.replace(/[/\\]+$/, '').replace(/\\/g, '/').toLowerCase();
  return normalised.endsWith('/mail');
}
