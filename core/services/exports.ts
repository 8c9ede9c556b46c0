// Withdrawals into files: coins worth an amount into one coin file in a folder
// of the user's (a .bin for one coin, a .bundle for several), and backups of a
// whole wallet folder as a ZIP archive.
import { randomBytes } from 'node:crypto';
import { existsSync, lstatSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { isAbsolute, join, relative } from 'node:path';
import { encodeCoinFile } from '../coins/coin-file';
import { wrapInPng } from '../coins/png-carrier';
import { classValue } from '../coins/denominations';
import type { ExportFormat, ExportReply, WalletBackupReply } from '../../contract/wallets';
import { isTemporaryName, writeFileAtomicSync } from '../files/atomic-write';
import { realPlace, reallyWithin } from '../files/real-place';
import { buildZip, type ZipEntry } from '../files/zip';
import type { Wallet } from '../wallets/registry';
import type { ChangeMaker } from './change-maker';
import type { Clock } from './clock';
import type { CoinMover, MoveCoin, OperationStart } from './coin-mover';
import { checkAmount } from './lockers';
import { invalid, refused } from './service-error';
import type { WalletBook } from './wallet-book';
import type { WalletLocks } from './wallet-locks';

/** A folder of the user's to write into: absolute, existing, and really outside the core's own data and wallets. */
export function checkDestination(text: string | undefined, clientDataDir: string, what: string, wallets: readonly string[] = []): string {
  // A missing text and one of blanks both become the empty string, so one check refuses them.
  const folder = text?.trim() ?? '';
  if (folder === '') throw invalid(`Choose a destination folder for the ${what}.`);
  // A relative path would depend on the working directory of the process.
  if (!isAbsolute(folder)) throw invalid('The destination must be given by its full path.');
  let stat;
  try {
    // statSync follows links and throws when nothing is there, so a link to a folder passes here
    // and is resolved further down.
    stat = statSync(folder);
  } catch {
    throw invalid(`The destination folder ${folder} does not exist.`);
  }
  if (!stat.isDirectory()) throw invalid(`${folder} is not a folder.`);
  // Decided on the real place: a link on the way must not lead into a wallet.
  const real = realPlace(folder);
  if (reallyWithin(real, clientDataDir)) throw invalid('Choose a destination outside the program’s own data folder.');
  if (wallets.some((wallet) => reallyWithin(real, wallet))) throw invalid('Choose a destination outside the wallets.');
  // The resolved path is answered, not the typed one, so callers write to the place that was
  // checked.
  return real;
}

/**
 * Local time as digits that sort by age within a name. getMonth counts from 0, hence the + 1:
 * month 2, day 5, 9:07:03 ends in 0305-090703.
 */
function stamp(at: number): string {
  const d = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}-${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
}

/** A name in the folder that no file has yet. */
export function freeName(folder: string, base: string, extension: string): string {
  // The first try carries no number and the next one is (2). With "A.bin" and "A (2).bin" present,
  // the answer is "A (3).bin".
  for (let n = 1; ; n += 1) {
    const name = n === 1 ? `${base}${extension}` : `${base} (${n})${extension}`;
    if (!existsSync(join(folder, name))) return name;
  }
}

export interface ExportDeps {
  readonly book: WalletBook;
  readonly change: ChangeMaker;
  readonly mover: CoinMover;
  readonly locks: WalletLocks;
  readonly clock: Clock;
}

/**
 * Both methods check the destination first, then work under the wallet's lock and write one file
 * atomically. An export also goes through the coin journal, since its coins leave the wallet; a
 * backup just reads.
 */
export class ExportService {
  constructor(private readonly deps: ExportDeps) {}

  /**
   * Asked of the registry on each call, so a wallet registered since the last one is covered too.
   */
  private walletPaths(): string[] {
    return this.deps.book.registry.list().map((wallet) => wallet.path);
  }

  /** Coins worth the amount into one file: `.bin`/`.bundle`, or `.png` (the same bytes in an image) for "png". */
  async exportToFile(amountText: string, destinationText: string | undefined, wallet: Wallet, memo: string, format: ExportFormat = 'bin'): Promise<ExportReply> {
    // Amount and destination are checked before the lock is taken, so bad input fails at once and
    // leaves the coins untouched.
    const amount = checkAmount(amountText);
    const destination = checkDestination(destinationText, this.deps.book.clientDataDir, '.bin file', this.walletPaths());
    return this.deps.locks.run([wallet.path], async () => {
      // Must come before the pick and under the same lock: the exact pick below works on the
      // wallet as this step leaves it.
      await this.deps.change.ensure(wallet, [amount]);
      const picked = this.deps.book.pickExactChange(wallet, amount);
      const sns = picked.map((p) => p.coin.sn);
      // A non-empty answer means that some coins could not be claimed; the export then stops
      // before anything is journalled or written.
      if (this.deps.mover.claim(sns).length > 0) {
        this.deps.mover.release(sns);
        throw refused('Some of these coins are being moved by another operation. Try again in a moment.');
      }
      // Stays undefined until just before the journal entry, so the catch block knows whether
      // there is an operation to settle.
      let opId: string | undefined;
      try {
        const now = this.deps.clock.now();
        // PNG wins whatever the number of coins; otherwise one coin gives .bin and two or more
        // give .bundle.
        const extension = format === 'png' ? '.png' : picked.length === 1 ? '.bin' : '.bundle';
        const name = freeName(destination, `Orvanite ${amount} OV ${stamp(now)}`, extension);
        const file = join(destination, name);
        const op: OperationStart = { id: randomBytes(16).toString('hex'), kind: 'export', wallet, memo, taskId: null, details: { file } };
        // New and old numbers are the same here: the coins leave with the numbers they have, and
        // those are what the file holds.
        const coins: MoveCoin[] = picked.map((stored) => ({
          sn: stored.coin.sn,
          classCode: stored.coin.classCode,
          oldAns: stored.coin.ans,
          pans: stored.coin.ans,
          lockerIds: null,
          source: stored.file,
        }));
        // Set before the journal call, so that a failure inside that call is settled as well.
        opId = op.id;
        // The order matters: journal, file, mark, send out. The journal entry names the file
        // before it exists, and the coins are sent out only once the file is written, so a stop on
        // the way does not lose them from both places.
        this.deps.mover.journal(op, coins);
        const bytes = encodeCoinFile(picked.map((p) => p.coin));
        writeFileAtomicSync(file, format === 'png' ? wrapInPng(bytes) : bytes);
        this.deps.mover.markWritten(op.id);
        this.deps.mover.sendOut(op.id, coins);
        // Summed from the coins picked, so the receipt and the reply state what the file really
        // holds.
        const value = picked.reduce((sum, p) => sum + classValue(p.coin.classCode), 0);
        this.deps.book.record(wallet, { type: 'Export', receiptId: '', deposit: 0, withdraw: value, description: memo || `Exported to ${name}` });
        return {
          success: true,
          status: 'success',
          command: 'export',
          files: [name],
          destination,
          value_exported: value,
          coins_exported: picked.length,
          wallet_path: wallet.path,
        };
      } catch (error) {
        // Settles the journalled operation, then passes the error on; a failure before the journal
        // leaves nothing to settle.
        if (opId) this.deps.mover.settleFailed(opId);
        throw error;
      } finally {
        // Runs after success and failure alike; without it the coins would stay claimed and later
        // operations could not take them.
        this.deps.mover.release(sns);
      }
    });
  }

  /** Archives the wallet folder, coins, receipts and log, into the destination. */
  async backup(wallet: Wallet, destinationText: string | undefined): Promise<WalletBackupReply> {
    const destination = checkDestination(destinationText, this.deps.book.clientDataDir, 'backup', this.walletPaths());
    // The check above covers the wallets in the registry's list; this one covers the given wallet
    // even if it is not listed.
    if (reallyWithin(destination, wallet.path)) throw invalid('Choose a destination outside the wallet being backed up.');
    // Held from the first read to the written archive, so operations that take the same lock
    // cannot change the folder midway.
    return this.deps.locks.run([wallet.path], async () => {
      const entries: ZipEntry[] = [];
      const walk = (dir: string) => {
        // Sorted by name, so the archive's order does not depend on the file system. Symbolic
        // links are neither directory nor file here and are left out.
        for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
          const path = join(dir, entry.name);
          // Folders get no entry of their own, so an empty one does not appear in the archive.
          if (entry.isDirectory()) walk(path);
          else if (entry.isFile() && !isTemporaryName(entry.name)) {
            // Archive names use forward slashes on every platform: Bank\a.bin becomes Bank/a.bin,
            // placed under the wallet's name.
            const rel = relative(wallet.path, path).split(/[\\/]/).join('/');
            entries.push({ name: `${wallet.name}/${rel}`, data: readFileSync(path), modified: lstatSync(path).mtime });
          }
        }
      };
      walk(wallet.path);
      let zip: Buffer;
      try {
        // The archive is built in memory before a name is chosen, so a failure here becomes a
        // refusal and leaves no file behind.
        zip = buildZip(entries);
      } catch (error) {
        throw refused((error as Error).message);
      }
      const name = freeName(destination, `${wallet.name} wallet backup ${stamp(this.deps.clock.now())}`, '.zip');
      const zipPath = join(destination, name);
      writeFileAtomicSync(zipPath, zip);
      return {
        success: true,
        destination,
        zip_path: zipPath,
        size: zip.length,
        message: `Backed up ${entries.length} file(s) of the ${wallet.name} wallet to ${name}`,
      };
    });
  }
}
