// The two backup pages of a passphrase (the downloaded file and the printed
// page) and the cloud storage tips. Everything taken from the user or the word
// list is escaped before it is placed in markup, so it shows as written.
import { rollLines, validWords, type DicewareState } from './dicewareModel';

/**
 * One moment in two forms: the pages show the local strings as they are handed in, while the file
 * name is built from `instant`. Nothing here checks that they agree, so the caller must take all
 * three from the same clock reading.
 */
export interface BackupMoment {
  /** The local date and time, as the user reads them, at the click. */
  localDate: string;
  localTime: string;
  /** The same moment, for the file name's UTC date. */
  instant: Date;
}

/**
 * Works in one pass over the input, so the `&` of an entity it has just inserted is not escaped
 * again: `R&D` becomes `R&amp;D` and stays so. The pattern matches just the five keys of the
 * table, so `?? c` is there for the type checker.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/** The download's name, dated in UTC: shortly after local midnight east of UTC it carries the day before. */
export function backupFileName(instant: Date): string {
  // The ISO form starts with YYYY-MM-DD, so ten characters give the date and the colons of the
  // time stay out of the file name. An invalid Date makes toISOString throw a RangeError.
  return `Orvanite-Passphrase-Backup-${instant.toISOString().slice(0, 10)}.html`;
}

type Source = Pick<DicewareState, 'cells' | 'entries' | 'passphrase'>;

/**
 * Escapes the parts of a line first and joins the lines afterwards, so the breaks between rows
 * stay markup while the row text cannot add any.
 */
function rollsHtml(state: Source): string {
  return rollLines(state)
    .map((line) => `${escapeHtml(line.label)}${escapeHtml(line.dice)} → ${escapeHtml(line.entry)}`)
    .join('<br>\n');
}

/**
 * These pairs go into the page without escapeHtml, so they must already be valid HTML text: a bare
 * `<` added here would be read as markup.
 */
const SECURITY_ITEMS: readonly [string, string][] = [
  ['Store this document securely', 'Anyone with access to this passphrase can access your Orvanites'],
  ['Make multiple backups', 'Store copies in different secure locations'],
  ['Never share digitally', 'Avoid storing in email, cloud storage, or messaging apps unless encrypted'],
  ['Consider physical storage', 'Print and store in a safe, safety deposit box, or fireproof safe'],
  ['Recovery is impossible', 'If lost, your Orvanites cannot be recovered'],
];

/**
 * Builds a complete page with its styles inline, so the saved file needs nothing beside it. The
 * rolls section has a line for every row, but the words section goes through validWords, which
 * drops empty and "not found" entries: four words and one miss give five roll lines and four
 * words. The `pre-wrap` style keeps runs of spaces in the sentence, which HTML would otherwise
 * show as one space, giving a different passphrase.
 */
export function backupDocumentHtml(state: Source, moment: BackupMoment): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Orvanite Diceware Passphrase Backup</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 760px; margin: 2rem auto; color: #1a1a1a; line-height: 1.5; }
section { border: 1px solid #ccc; border-radius: 8px; padding: 1rem 1.25rem; margin: 1rem 0; }
.rolls { font-family: ui-monospace, monospace; }
.passphrase { font-size: 1.5rem; font-weight: 700; text-align: center; padding: 1rem; background: #f3f6ff; border: 2px solid #3355cc; border-radius: 8px; word-break: break-word; white-space: pre-wrap; }
.warning { background: #fff4f4; border-color: #cc3333; }
.small { font-size: 0.8rem; color: #555; }
</style>
</head>
<body>
<h1>Orvanite Diceware Passphrase Backup</h1>
<p>Generated on: ${escapeHtml(moment.localDate)} at ${escapeHtml(moment.localTime)}</p>
<section><h2>Dice Roll Results</h2><div class="rolls">${rollsHtml(state)}</div></section>
<section><h2>Generated Words</h2><p><strong>${escapeHtml(validWords(state).join(', '))}</strong></p></section>
<section><h2>Your Secure Passphrase</h2><div class="passphrase">${escapeHtml(state.passphrase)}</div></section>
<section class="warning"><h2>CRITICAL SECURITY INFORMATION</h2><ul>
${SECURITY_ITEMS.map(([lead, text]) => `<li><strong>${lead}</strong> - ${text}</li>`).join('\n')}
</ul></section>
<p class="small">This backup was generated using Diceware methodology for maximum security.</p>
<p class="small">Keep this document private and secure.</p>
</body>
</html>
`;
}

/**
 * Shares the roll lines and escaping with backupDocumentHtml but carries its own warning list, so
 * an edit to SECURITY_ITEMS does not reach this page. It holds no script; whoever opens the page
 * has to start the printing.
 */
export function printDocumentHtml(state: Source, moment: BackupMoment): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Orvanite Passphrase Backup</title>
<style>
body { font-family: system-ui, sans-serif; margin: 2rem; color: #000; }
.rolls { font-family: ui-monospace, monospace; }
.passphrase { border: 2px solid #000; padding: 1rem; font-size: 1.3rem; font-weight: 700; white-space: pre-wrap; word-break: break-word; }
</style>
</head>
<body>
<h1>Orvanite Passphrase Backup</h1>
<p>Generated: ${escapeHtml(moment.localDate)} ${escapeHtml(moment.localTime)}</p>
<h3>Dice Rolls:</h3>
<div class="rolls">${rollsHtml(state)}</div>
<h3>Generated Words:</h3>
<p>${escapeHtml(validWords(state).join(', '))}</p>
<h3>Your Passphrase:</h3>
<div class="passphrase">${escapeHtml(state.passphrase)}</div>
<h3>SECURITY WARNING</h3>
<ul>
<li>Store this document in a secure location</li>
<li>Make multiple copies and store separately</li>
<li>Never share or store digitally without encryption</li>
<li>If lost, your Orvanites cannot be recovered</li>
</ul>
</body>
</html>
`;
}

export const CLOUD_STORAGE_TIPS = [
  'Cloud Storage Security Tips:',
  '',
  '1. Create a password-protected ZIP file containing your backup',
  '2. Use a different password for the ZIP than your passphrase',
  '3. Upload to your preferred cloud service:',
  '   - Google Drive',
  '   - Dropbox',
  '   - OneDrive',
  '   - iCloud',
  '   ',
  '4. For extra security, consider:',
  '   - SpiderOak (zero-knowledge encryption)',
  '   - Tresorit (encrypted cloud storage)',
  '   - Cryptomator (client-side encryption)',
  '',
  'NEVER store your passphrase in plain text in cloud storage!',
].join('\n');
