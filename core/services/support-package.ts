// The support package: the core's logs, each wallet's transaction log and its
// most recent receipts in one ZIP under `Client_Data/Zipped Logs`, which the
// interface mails to the support mailbox. Coin files, the database and
// anything else that holds a secret stay out.
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import type { SupportZipReply } from '../../contract/support';
import { writeFileAtomicSync } from '../files/atomic-write';
import { buildZip, type ZipEntry } from '../files/zip';
import { LOGS_FOLDER } from '../log/log-file';
import { errorText, type Logger } from '../log/logger';
import { RECEIPTS_FOLDER, TRANSACTIONS_FILE } from '../wallets/layout';
import { parseRegistry, pathKey, type WalletRegistry } from '../wallets/registry';
import type { Clock } from './clock';
import { freeName } from './exports';
// The archives' folder inside Client_Data: the one folder of its data the core attaches to mail from.
import { SUPPORT_ARCHIVES_FOLDER } from './mail/attachmentFiles';
import { unavailable } from './service-error';
import { aboutText, scrubSecrets, supportArchiveName, tailWithHeader, walletEntryFolder } from './support-content';

/** Newest receipts per wallet that go in. */
export const RECEIPTS_PER_WALLET = 25;
/** Newest rows of a transaction log that go in. */
export const TRANSACTION_ROWS = 5000;
/** A single file larger than this is left out. */
const MAX_FILE_BYTES = 8 * 1024 * 1024;
/** A transaction log is read up to this size for its newest rows. */
const MAX_TAILED_BYTES = 64 * 1024 * 1024;
/** Archives kept in the folder; older ones are removed. */
const KEPT_ARCHIVES = 10;

export interface SupportDeps {
  readonly clientDataDir: string;
  readonly registry: WalletRegistry;
  readonly clock: Clock;
  readonly log: Logger;
  /** Texts masked wherever they appear (the session token). */
  readonly secrets?: readonly string[];
}

interface Collected {
  entries: ZipEntry[];
  skipped: number;
}

/** Regular files of a folder, newest first; none when it cannot be read. */
function filesNewestFirst(folder: string, accept: (name: string) => boolean): { path: string; name: string; mtime: Date }[] {
  let names: string[];
  try {
    names = readdirSync(folder, { withFileTypes: true })
      .filter((entry) => entry.isFile() && accept(entry.name))
      .map((entry) => entry.name);
  } catch {
    return [];
  }
  return names
    .flatMap((name) => {
      try {
        return [{ path: join(folder, name), name, mtime: statSync(join(folder, name)).mtime }];
      } catch {
        return [];
      }
    })
    .sort((a, b) => b.mtime.getTime() - a.mtime.getTime() || a.name.localeCompare(b.name));
}

export class SupportPackageService {
  constructor(private readonly deps: SupportDeps) {}

  get folder(): string {
    return join(this.deps.clientDataDir, SUPPORT_ARCHIVES_FOLDER);
  }

  createZip(): SupportZipReply {
    const at = new Date(this.deps.clock.now());
    const collected: Collected = { entries: [], skipped: 0 };
    this.addLogs(collected);
    const wallets = this.deps.registry.list();
    wallets.forEach((wallet, index) => this.addWallet(collected, walletEntryFolder(index, wallet.name), wallet.path));
    const walletsOffline = this.offlineWallets();
    const about = aboutText({
      createdAt: at,
      platform: `${process.platform} ${process.arch}`,
      nodeVersion: process.versions.node,
      wallets: wallets.length,
      walletsOffline,
      filesAdded: collected.entries.length + 1,
      filesSkipped: collected.skipped,
    });
    const entries = [{ name: 'about.txt', data: Buffer.from(about, 'utf8'), modified: at }, ...collected.entries];

    const name = freeName(this.folder, supportArchiveName(at), '.zip');
    const path = join(this.folder, name);
    try {
      writeFileAtomicSync(path, buildZip(entries), { mode: 0o600 });
    } catch (error) {
      throw unavailable(`The support package could not be written: ${errorText(error)}`);
    }
    this.pruneOld();
    this.deps.log.info(`support package ${name} written (${entries.length} file(s), ${collected.skipped} skipped)`);
    return {
      success: true,
      status: 'success',
      message: `Support package created with ${entries.length} file(s).`,
      full_path: path,
      zip_path: path,
      filename: name,
      location: this.folder,
      files_added: entries.length,
      files_skipped: collected.skipped,
      wallets_offline: walletsOffline,
    };
  }

  /**
   * A text file, scrubbed of secrets. With `tailRows` only its header and
   * newest rows go in; a file too large to send, or unreadable, is skipped.
   */
  private addText(collected: Collected, entryName: string, path: string, tailRows?: number): void {
    try {
      const stat = statSync(path);
      if (!stat.isFile()) return;
      if (stat.size > (tailRows === undefined ? MAX_FILE_BYTES : MAX_TAILED_BYTES)) {
        collected.skipped += 1;
        return;
      }
      const text = readFileSync(path, 'utf8');
      const kept = tailRows === undefined ? text : tailWithHeader(text, tailRows);
      collected.entries.push({ name: entryName, data: Buffer.from(scrubSecrets(kept, this.deps.secrets), 'utf8'), modified: stat.mtime });
    } catch (error) {
      collected.skipped += 1;
      this.deps.log.warn(`support package: ${path} could not be read: ${errorText(error)}`);
    }
  }

  private addLogs(collected: Collected): void {
    for (const file of filesNewestFirst(join(this.deps.clientDataDir, LOGS_FOLDER), (name) => name.endsWith('.log'))) {
      this.addText(collected, `logs/${file.name}`, file.path);
    }
  }

  private addWallet(collected: Collected, folder: string, walletPath: string): void {
    this.addText(collected, `${folder}/${TRANSACTIONS_FILE}`, join(walletPath, TRANSACTIONS_FILE), TRANSACTION_ROWS);
    const receipts = filesNewestFirst(join(walletPath, RECEIPTS_FOLDER), (name) => /\.(json|txt)$/i.test(name));
    for (const receipt of receipts.slice(0, RECEIPTS_PER_WALLET)) this.addText(collected, `${folder}/receipts/${receipt.name}`, receipt.path);
  }

  /** Registered wallet folders that cannot be read now (a drive that is not attached). */
  private offlineWallets(): number {
    let text: string;
    try {
      text = readFileSync(this.deps.registry.file, 'utf8');
    } catch {
      return 0;
    }
    const registered = new Set(parseRegistry(text).filter((path) => isAbsolute(path)).map((path) => pathKey(path)));
    const readable = new Set(this.deps.registry.list().map((wallet) => pathKey(wallet.path)));
    return [...registered].filter((key) => !readable.has(key)).length;
  }

  private pruneOld(): void {
    for (const old of filesNewestFirst(this.folder, (name) => name.toLowerCase().endsWith('.zip')).slice(KEPT_ARCHIVES)) {
      rmSync(old.path, { force: true });
    }
  }
}
