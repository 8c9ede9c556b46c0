// What the wallet edition asks of the core beyond the wallets themselves:
// where an export goes when it names a folder by a short name, the stored
// list of export locations (each successful export adds its folder), and
// whether the program's data lies on a removable drive.
import { mkdirSync, readFileSync, readlinkSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, dirname, isAbsolute, join, resolve, sep } from 'node:path';
import { contentLines } from '../../contract/client-data';
import { DROPDOWN_FILES, EXPORT_LOCATIONS_MAX, type DropdownFile, type DropdownReply, type UsbConfigReply } from '../../contract/wallet-edition';
import { EXPORT_FORMATS, type ExportFormat, type ExportReply } from '../../contract/wallets';
import { writeFileAtomicSync } from '../files/atomic-write';
import type { Logger } from '../log/logger';
import { errorText } from '../log/logger';
import type { Wallet } from '../wallets/registry';
import type { ExportService } from './exports';
import { invalid, missing } from './service-error';

/** Short names of export folders: "Export" beside the program's data, the rest in the user's home. */
export const HOME_FOLDER_NAMES = ['Downloads', 'Documents', 'Desktop', 'Orvanite'] as const;
export const EXPORT_FOLDER_NAME = 'Export';

/**
 * The folder an export destination names: a full path as it is; "Export" (or
 * nothing) the folder beside the data; a home folder's short name (compared
 * exactly) that folder of the home. Anything else relative is refused.
 */
export function exportFolderOf(text: string, places: { dataDir: string; home: string }): string {
  const trimmed = text.trim();
  if (trimmed === '') return join(places.dataDir, EXPORT_FOLDER_NAME);
  if (isAbsolute(trimmed)) return resolve(trimmed);
  const name = trimmed.replace(/[\\/]+$/, '');
  if (name === EXPORT_FOLDER_NAME) return join(places.dataDir, EXPORT_FOLDER_NAME);
  if ((HOME_FOLDER_NAMES as readonly string[]).includes(name)) return join(places.home, name);
  return fail(trimmed);
}

function fail(text: string): never {
  throw invalid(`Give the destination by its full path (not ${text}).`);
}

/** The list with the location first, without repeats, at most `max` long. */
export function withLocationFirst(items: readonly string[], location: string, max = EXPORT_LOCATIONS_MAX): string[] {
  return [location, ...items.filter((item) => item !== location)].slice(0, max);
}

/** The mount a path lies on, from `/proc/self/mountinfo` text: the longest mount point that holds it. */
export function mountOf(mountinfo: string, path: string): { mountPoint: string; source: string } | undefined {
  let best: { mountPoint: string; source: string } | undefined;
  for (const line of mountinfo.split('\n')) {
    const [left, right] = line.split(' - ');
    const fields = left?.split(' ') ?? [];
    const mountPoint = fields[4]?.replace(/\\040/g, ' ');
    const source = right?.split(' ')[1];
    if (!mountPoint || !source) continue;
    const holds = path === mountPoint || mountPoint === '/' || path.startsWith(mountPoint.endsWith(sep) ? mountPoint : mountPoint + sep);
    if (holds && (!best || mountPoint.length > best.mountPoint.length)) best = { mountPoint, source };
  }
  return best;
}

export interface EditionDeps {
  readonly exports: ExportService;
  readonly clientDataDir: string;
  readonly dataDir: string;
  readonly log: Logger;
  /** The user's home folder (replaced in tests). */
  readonly home?: string;
}

export class WalletEditionService {
  constructor(private readonly deps: EditionDeps) {}

  private listFile(file: DropdownFile): string {
    return join(this.deps.clientDataDir, file);
  }

  private readList(file: DropdownFile): string[] {
    try {
      return contentLines(readFileSync(this.listFile(file), 'utf8'));
    } catch {
      return [];
    }
  }

  dropdown(fileText: string): DropdownReply {
    const file = DROPDOWN_FILES.find((f) => f === fileText.trim());
    if (!file) throw missing(`There is no list named ${fileText.trim()}.`);
    return { success: true, status: 'success', operation: 'dropdown', file, path: this.listFile(file), items: this.readList(file) };
  }

  async exportCoins(amount: string, destination: string | undefined, wallet: Wallet, memo: string, formatText: string | undefined): Promise<ExportReply> {
    const wanted = formatText?.trim().toLowerCase() || 'bin';
    const format = EXPORT_FORMATS.find((f) => f === wanted);
    if (!format) throw invalid(`An export is written as ${EXPORT_FORMATS.join(' or ')}, not ${formatText}.`);
    const folder = exportFolderOf(destination ?? '', { dataDir: this.deps.dataDir, home: this.deps.home ?? homedir() });
    // The program's own export folder is made on first use; any other folder must exist.
    if (folder === join(this.deps.dataDir, EXPORT_FOLDER_NAME)) mkdirSync(folder, { recursive: true });
    const reply = await this.deps.exports.exportToFile(amount, folder, wallet, memo, format as ExportFormat);
    this.remember('export-locations.txt', reply.destination);
    return reply;
  }

  private remember(file: DropdownFile, location: string): void {
    try {
      const items = withLocationFirst(this.readList(file), location);
      writeFileAtomicSync(this.listFile(file), `${items.join('\n')}\n`);
    } catch (error) {
      // The coins are exported already; a list that cannot be written costs only a suggestion.
      this.deps.log.warn(`could not keep the export location: ${errorText(error)}`);
    }
  }

  usbConfig(): UsbConfigReply {
    const data = resolve(this.deps.dataDir);
    let mount: { mountPoint: string; source: string } | undefined;
    try {
      mount = mountOf(readFileSync('/proc/self/mountinfo', 'utf8'), data);
    } catch {
      mount = undefined;
    }
    return { success: true, on_usb: mount ? isRemovable(mount.source) : false, required: false, root_path: mount?.mountPoint ?? dirname(data).split(sep)[0] + sep };
  }
}

/** Whether a block device (or the disk it is a partition of) says it is removable. */
function isRemovable(source: string): boolean {
  if (!source.startsWith('/dev/')) return false;
  const name = basename(source);
  try {
    const device = resolve('/sys/class/block', readlinkSync(join('/sys/class/block', name)));
    for (const folder of [device, dirname(device)]) {
      try {
        if (readFileSync(join(folder, 'removable'), 'utf8').trim() === '1') return true;
      } catch {
        // a partition has no flag of its own; its disk has
      }
    }
  } catch {
    return false;
  }
  return false;
}
