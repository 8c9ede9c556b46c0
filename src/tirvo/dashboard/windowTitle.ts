// The window's title: the build, the program's folder and the user's address.
import { formatVersionLabel } from '../../api/conventions';
import { normalizeAddressDomain } from './ownAddress';

/**
 * Ten dots joined by two spaces, 28 characters in all.
 */
export const TITLE_ADDRESS_SEPARATOR = Array.from({ length: 10 }, () => '.').join('  ');

export function buildWindowTitle(ownAddress: string, appDir: string, versionLabel: string = formatVersionLabel()): string {
  let title = `Tirvo Beta . . . . . . . Version: ${versionLabel}`;
  const folder = appDir.trim();
  // A blank folder drops this part with its label; the address below is treated likewise when it
  // normalizes to the empty text.
  if (folder !== '') title += ` . . . . . . . Folder: ${folder}`;
  const address = normalizeAddressDomain(ownAddress);
  if (address !== '') title += ` ${TITLE_ADDRESS_SEPARATOR} Your Tirvo Address: ${address}`;
  return title;
}
