// Managing the wallets themselves: creating one, scanning a folder for
// wallets, renaming and deleting. Every change holds the wallet's lock, so no
// coin operation runs in a folder that moves or goes; a wallet that still
// holds coins is never deleted, and the Default and Mail wallets, which the
// program itself uses, are neither renamed nor deleted.
import { lstatSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, isAbsolute, join, relative, resolve } from 'node:path';
import type { WalletEntryWire } from '../../contract/wallets';
import {
  isValidWalletName,
  TRANSACTIONS_LIMIT_DEFAULT,
  TRANSACTIONS_LIMIT_MAX,
  WALLET_NAME_MAX,
  type WalletCreateReply,
  type WalletDeleteReply,
  type WalletLocationReply,
  type WalletRenameReply,
  type WalletTransactionsReply,
} from '../../contract/wallet-edition';
import { coinFileNamesIn } from '../wallets/coin-file-scan';
import { DEFAULT_WALLET, MAIL_WALLET, TRANSACTIONS_FILE, WALLETS_FOLDER } from '../wallets/layout';
import type { Wallet } from '../wallets/registry';
import { pageOfTransactions, parseTransactionsLog } from '../wallets/transactions-log';
import { invalid, missing, refused } from './service-error';
import type { WalletBook } from './wallet-book';
import type { WalletLocks } from './wallet-locks';

/** Buckets whose coin files still count as coins the user owns. */
const HELD_BUCKETS = ['Bank', 'Frayed', 'Limbo'] as const;
/** Sub-folders of a location that are looked into for wallets. */
const MAX_LOCATION_ENTRIES = 2000;

/**
 * Works on resolved paths, and the folder itself counts as inside, because its relative path is
 * empty. With folder /data, the path /data/Wallets gives "Wallets" and passes, while /other gives
 * "../other" and does not. The isAbsolute test covers Windows, where a path on another drive has
 * no relative form and comes back absolute.
 */
function isInside(path: string, folder: string): boolean {
  const rel = relative(resolve(folder), resolve(path));
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/**
 * lstat does not follow links, so a symbolic link to a folder is not a real folder here. A path
 * that is missing gives false instead of throwing.
 */
function isRealFolder(path: string): boolean {
  try {
    return lstatSync(path).isDirectory();
  } catch {
    return false;
  }
}

/**
 * Because lstat looks at the entry itself, a link whose target is gone still counts as existing
 * and keeps its name taken.
 */
function exists(path: string): boolean {
  try {
    lstatSync(path);
    return true;
  } catch {
    return false;
  }
}

/** A folder that has a wallet's Bank folder. */
function looksLikeWallet(path: string): boolean {
  return isRealFolder(path) && isRealFolder(join(path, 'Bank'));
}

/**
 * Returns the trimmed name, so callers must go on with the result and not with the text they
 * passed in. Blank text gets its own message before the general rule is tested.
 */
export function checkWalletName(text: string): string {
  const name = text.trim();
  if (name === '') throw invalid('Enter a name for the wallet.');
  if (!isValidWalletName(name)) {
    throw invalid(`A wallet name has 1 to ${WALLET_NAME_MAX} characters, none of \\ / : * ? " < > |, and does not begin or end with a dot.`);
  }
  return name;
}

export interface WalletAdminDeps {
  readonly book: WalletBook;
  readonly locks: WalletLocks;
}

/**
 * Keeps no state besides its dependencies: the registry, reached through the book, says which
 * wallets exist, and the methods that change something bring folder and registry into step.
 * Requests that break a rule end in an exception from the service-error helpers; a returned reply
 * always means success.
 */
export class WalletAdmin {
  constructor(private readonly deps: WalletAdminDeps) {}

  private get registry() {
    return this.deps.book.registry;
  }

  /**
   * Either match is enough: a wallet that merely bears one of the two reserved names is protected
   * like the two the book returns.
   */
  private isStandard(wallet: Wallet): boolean {
    const { defaultWallet, mailWallet } = this.deps.book.standardWallets();
    return [defaultWallet.path, mailWallet.path].includes(wallet.path) || [DEFAULT_WALLET, MAIL_WALLET].includes(wallet.name);
  }

  /** The registered wallets, the Default one marked as the one a request without a wallet uses. */
  list(): WalletEntryWire[] {
    const { defaultWallet } = this.deps.book.standardWallets();
    return this.registry.list().map((w) => ({ wallet_name: w.name, wallet_path: w.path, active: w.path === defaultWallet.path }));
  }

  /**
   * Where `<folder>/<name>` puts a new wallet: a relative folder ending in
   * `Wallets` is the core's wallets folder; an absolute folder must exist and
   * lie outside the core's data (its wallets folder apart).
   */
  placeOf(walletPath: string): { name: string; path: string } {
    // Backslashes become slashes first, so "Wallets\Trip" and "Wallets/Trip" both split into the
    // folder Wallets and the name Trip.
    const text = walletPath.trim().replace(/\\/g, '/');
    if (text === '') throw invalid('wallet_path is required');
    const pieces = text.split('/');
    // The last piece is the name. A trailing slash leaves that piece empty, so "Wallets/" is
    // refused for want of a name.
    const name = checkWalletName(pieces.at(-1) ?? '');
    const parent = pieces.slice(0, -1).join('/');
    // A bare name such as "Trip" has an empty parent, which is tested as "." and so takes the
    // relative branch into the wallets folder.
    if (!isAbsolute(parent === '' ? '.' : parent)) {
      // Empty and "." pieces are dropped, then only the last folder has to match, in any case of
      // letters. "Data/Wallets/Trip" therefore lands in walletsDir/Trip, "Data/Trip" is refused,
      // and ".." is refused wherever it stands.
      const folders = parent.split('/').filter((p) => p !== '' && p !== '.');
      if (folders.includes('..') || (folders.length > 0 && folders.at(-1)!.toLowerCase() !== WALLETS_FOLDER.toLowerCase())) {
        throw invalid('Give the new wallet’s folder by its full path, or leave it to the program’s wallets folder.');
      }
      return { name, path: join(this.registry.walletsDir, name) };
    }
    const folder = resolve(parent === '' ? '/' : parent);
    if (!isRealFolder(folder)) throw invalid(`The folder ${folder} does not exist.`);
    // The second test is the exception for the wallets folder, which would otherwise be refused
    // whenever it lies within the data folder.
    if (isInside(folder, this.deps.book.clientDataDir) && !isInside(folder, this.registry.walletsDir)) {
      throw invalid('Choose a folder outside the program’s own data folder.');
    }
    return { name, path: join(folder, name) };
  }

  create(walletPath: string): WalletCreateReply {
    const place = this.placeOf(walletPath);
    if (this.registry.byName(place.name)) throw refused(`A wallet named "${place.name}" exists already.`);
    // The order of the tests matters: readdirSync throws on a plain file, so it runs only once the
    // path is known to be a folder. An empty folder at that place is accepted.
    if (exists(place.path) && (!isRealFolder(place.path) || readdirSync(place.path).length > 0)) {
      throw refused(`${place.path} exists already and is not an empty folder.`);
    }
    const wallet = this.registry.register(place.path);
    return { success: true, status: 'success', wallet_name: wallet.name, wallet_path: wallet.path, message: `Wallet "${wallet.name}" created` };
  }

  /** Registers the wallets in a folder: the folder itself when it is one, else its sub-folders that are. */
  addLocation(pathText: string): WalletLocationReply {
    const text = pathText.trim();
    if (text === '') throw invalid('Enter the folder to look for wallets in.');
    // Tested before resolve, which would otherwise silently complete a relative path from the
    // process's working directory.
    if (!isAbsolute(text)) throw invalid('Give the folder by its full path.');
    const folder = resolve(text);
    if (!isRealFolder(folder)) throw invalid(`The folder ${folder} does not exist.`);
    if (isInside(folder, this.deps.book.clientDataDir) && !isInside(folder, this.registry.walletsDir)) {
      throw invalid('Choose a folder outside the program’s own data folder.');
    }
    let found: string[];
    if (looksLikeWallet(folder)) found = [folder];
    else {
      // The cut counts entries of every sort, files included, before wallets are picked out: of
      // 2500 entries, the last 500 read are not looked at.
      const entries = readdirSync(folder, { withFileTypes: true }).slice(0, MAX_LOCATION_ENTRIES);
      // Sorting makes the outcome repeatable when two folders differ only in case: "Trip" sorts
      // before "trip", so it is handled first and takes the name.
      found = entries.filter((e) => e.isDirectory()).map((e) => join(folder, e.name)).filter(looksLikeWallet).sort();
    }
    if (found.length === 0) throw missing(`No wallet was found in ${folder}: a wallet folder has a Bank folder in it.`);
    // Keys are lower-cased so that names clash regardless of case. The map also grows in the loop
    // below, which lets wallets found in this same scan clash with each other.
    const taken = new Map(this.registry.list().map((w) => [w.name.toLowerCase(), w.path]));
    const wallets: WalletEntryWire[] = [];
    const skipped: string[] = [];
    for (const path of found) {
      const name = basename(path);
      // A holder at this very path is the same wallet, registered earlier. It is no clash: it goes
      // through register again and is listed in the reply.
      const holder = taken.get(name.toLowerCase());
      // Wallets are told apart by name: a second wallet of a taken name would be ambiguous.
      if (holder !== undefined && resolve(holder) !== path) {
        skipped.push(name);
        continue;
      }
      const wallet = this.registry.register(path);
      taken.set(name.toLowerCase(), wallet.path);
      wallets.push({ wallet_name: wallet.name, wallet_path: wallet.path });
    }
    // Something was found, so an empty list here means every find was skipped, and the names in
    // the message are never blank.
    if (wallets.length === 0) throw refused(`Wallets named ${skipped.join(', ')} exist already; rename one of them first.`);
    const more = skipped.length > 0 ? `; ${skipped.length} skipped because a wallet of that name exists (${skipped.join(', ')})` : '';
    return { success: true, status: 'success', path: folder, wallets, message: `${wallets.length} wallet(s) found in ${folder}${more}` };
  }

  /**
   * Name rules are settled before the lock is asked for; the checks that depend on running work
   * and on the disk wait until it is held.
   */
  async rename(walletParam: string | undefined, newNameText: string): Promise<WalletRenameReply> {
    const wallet = this.deps.book.wallet(walletParam);
    const newName = checkWalletName(newNameText);
    if (this.isStandard(wallet)) throw refused(`The ${wallet.name} wallet keeps its name: the program uses it.`);
    if (newName === wallet.name) throw invalid('The new name is the wallet’s name already.');
    // When only the case changes, the lookup may return this same wallet; comparing paths keeps
    // that from counting as a clash.
    const other = this.registry.byName(newName);
    if (other && other.path !== wallet.path) throw refused(`A wallet named "${newName}" exists already.`);
    const target = join(dirname(wallet.path), newName);
    return this.deps.locks.run([wallet.path], async () => {
      this.refuseWhileInUse(wallet, 'renamed');
      // A change of case only is one rename; any other name must be free on disk.
      if (exists(target) && target.toLowerCase() !== wallet.path.toLowerCase()) throw refused(`${target} exists already.`);
      // The folder moves before the registry is rewritten. If the move throws, the registry still
      // names the old path, where the folder still is.
      renameSync(wallet.path, target);
      this.registry.rewrite(wallet.path, target);
      return { success: true as const, status: 'success' as const, old_name: wallet.name, new_name: newName, wallet_path: target, message: `Wallet renamed to "${newName}"` };
    });
  }

  async delete(walletParam: string | undefined): Promise<WalletDeleteReply> {
    const wallet = this.deps.book.wallet(walletParam);
    if (this.isStandard(wallet)) throw refused(`The ${wallet.name} wallet cannot be deleted: the program uses it.`);
    return this.deps.locks.run([wallet.path], async () => {
      this.refuseWhileInUse(wallet, 'deleted');
      // Counted under the lock, so the number belongs to the moment of deletion. With 3 files in
      // Bank, none in Frayed and 1 in Limbo, held is 4 and the wallet stays. Files elsewhere in
      // the wallet do not prevent deletion and go with the folder.
      const held = HELD_BUCKETS.reduce((sum, bucket) => sum + (coinFileNamesIn(join(wallet.path, bucket))?.length ?? 0), 0);
      if (held > 0) {
        throw refused(`The wallet "${wallet.name}" still holds ${held} coin file(s). Export its coins or put them in a locker before you delete it.`, { coin_files: held });
      }
      // The registry is rewritten first, with undefined in place of a new path, so a removal that
      // fails halfway does not leave it pointing at a partly emptied folder.
      this.registry.rewrite(wallet.path, undefined);
      rmSync(wallet.path, { recursive: true, force: true });
      return { success: true as const, command: 'wallet-delete' as const, wallet_name: wallet.name, wallet_path: wallet.path, message: `Wallet "${wallet.name}" deleted` };
    });
  }

  /**
   * Throws rather than returning a flag; rename and delete call it inside their lock, before
   * touching anything. The verb only completes the message.
   */
  private refuseWhileInUse(wallet: Wallet, verb: string): void {
    if (this.deps.locks.inUse(wallet.path)) {
      throw refused(`A deposit into the wallet "${wallet.name}" is running; the wallet can be ${verb} once it has finished.`);
    }
  }

  /** One page of the wallet's log, newest first. */
  transactions(wallet: Wallet, limitText: string | undefined, offsetText: string | undefined): WalletTransactionsReply {
    // A missing limit takes the default. The ?? operator matters for the offset below, where a
    // given 0 is a valid value.
    const limit = wholeIn(limitText, 'limit', 1, TRANSACTIONS_LIMIT_MAX) ?? TRANSACTIONS_LIMIT_DEFAULT;
    const offset = wholeIn(offsetText, 'offset', 0, Number.MAX_SAFE_INTEGER) ?? 0;
    let text = '';
    // A log that cannot be read, for instance because there is none yet, is treated as empty text
    // and does not fail the request.
    try {
      text = readFileSync(join(wallet.path, TRANSACTIONS_FILE), 'utf8');
    } catch {
      text = '';
    }
    const rows = parseTransactionsLog(text);
    // The count covers all parsed rows, not the page: with 120 rows and an offset of 100 it is
    // still 120, so a caller can tell how far to page.
    return {
      success: true,
      wallet_name: wallet.name,
      wallet_path: wallet.path,
      count: rows.length,
      offset,
      limit,
      transactions: pageOfTransactions(rows, offset, limit),
    };
  }
}

/**
 * Absent or blank text gives undefined, leaving the default to the caller. Only digits pass, so
 * "-1", "1.5" and "1e3" are refused; with a minimum of 1, " 25 " gives 25 and "0" throws. Both
 * bounds are inclusive.
 */
function wholeIn(text: string | undefined, key: string, min: number, max: number): number | undefined {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return undefined;
  if (!/^\d+$/.test(trimmed) || Number(trimmed) < min || Number(trimmed) > max) throw invalid(`${key} must be a whole number from ${min} to ${max}`);
  return Number(trimmed);
}
