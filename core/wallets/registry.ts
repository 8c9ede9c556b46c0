// The wallet registry: `wallet_paths.txt` in Client_Data, one absolute wallet
// folder per line, which the shell reads too. The core creates the Default and
// the Mail wallet under `Client_Data/Wallets` and registers them.
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { parseWalletRegistry } from '../../contract/client-data';
import { writeFileAtomicSync } from '../files/atomic-write';
import { DEFAULT_WALLET, MAIL_WALLET, TRANSACTIONS_FILE, WALLET_FOLDERS, WALLET_REGISTRY_FILE, WALLETS_FOLDER, walletNameOf } from './layout';
import { TRANSACTIONS_HEADER } from './transactions-log';

export interface Wallet {
  readonly name: string;
  /** Absolute folder, as the registry writes it. */
  readonly path: string;
}

const REGISTRY_HEADER = '# Tirvo wallet registry: one wallet folder per line';

export { parseWalletRegistry as parseRegistry } from '../../contract/client-data';

/** Paths compare with case only where the file system does. */
export function pathKey(path: string, platform: NodeJS.Platform = process.platform): string {
  const resolved = resolve(path).replace(/[\\/]+$/, '');
  return platform === 'win32' || platform === 'darwin' ? resolved.toLowerCase() : resolved;
}

/** Creates the wallet's folders and its log (with its header) where missing. */
export function ensureWalletFolder(path: string): void {
  for (const folder of WALLET_FOLDERS) mkdirSync(join(path, folder), { recursive: true });
  const log = join(path, TRANSACTIONS_FILE);
  if (!existsSync(log)) writeFileAtomicSync(log, `${TRANSACTIONS_HEADER}\n`);
}

export class WalletRegistry {
  readonly file: string;
  readonly walletsDir: string;

  constructor(readonly clientDataDir: string) {
    this.file = join(clientDataDir, WALLET_REGISTRY_FILE);
    this.walletsDir = join(clientDataDir, WALLETS_FOLDER);
  }

  /** Registered wallets whose folder exists, without repeats, in registry order. */
  list(): Wallet[] {
    let text = '';
    try {
      text = readFileSync(this.file, 'utf8');
    } catch {
      return [];
    }
    const seen = new Set<string>();
    const wallets: Wallet[] = [];
    for (const path of parseWalletRegistry(text)) {
      if (!isAbsolute(path)) continue;
      const key = pathKey(path);
      if (seen.has(key)) continue;
      seen.add(key);
      try {
        if (!statSync(path).isDirectory()) continue;
      } catch {
        continue;
      }
      wallets.push({ name: walletNameOf(path), path });
    }
    return wallets;
  }

  byName(name: string): Wallet | undefined {
    const wanted = name.trim().toLowerCase();
    return this.list().find((wallet) => wallet.name.toLowerCase() === wanted);
  }

  /** Creates (where missing) and registers a wallet folder. */
  register(path: string): Wallet {
    const absolute = resolve(path);
    ensureWalletFolder(absolute);
    let existing = '';
    try {
      existing = readFileSync(this.file, 'utf8');
    } catch {
      existing = '';
    }
    const paths = parseWalletRegistry(existing);
    if (!paths.some((p) => isAbsolute(p) && pathKey(p) === pathKey(absolute))) {
      const lines = [REGISTRY_HEADER, ...paths, absolute];
      writeFileAtomicSync(this.file, `${lines.join('\n')}\n`);
    }
    return { name: walletNameOf(absolute), path: absolute };
  }

  /** Replaces one registered folder by another (`to` undefined: removes it); other lines stay as they are. */
  rewrite(from: string, to: string | undefined): void {
    let existing = '';
    try {
      existing = readFileSync(this.file, 'utf8');
    } catch {
      existing = '';
    }
    const key = pathKey(from);
    const paths = parseWalletRegistry(existing).flatMap((p) => (isAbsolute(p) && pathKey(p) === key ? (to === undefined ? [] : [resolve(to)]) : [p]));
    writeFileAtomicSync(this.file, `${[REGISTRY_HEADER, ...paths].join('\n')}\n`);
  }

  /** The Default and Mail wallets exist and are registered. */
  ensureStandardWallets(): { defaultWallet: Wallet; mailWallet: Wallet } {
    mkdirSync(this.walletsDir, { recursive: true });
    const defaultWallet = this.byName(DEFAULT_WALLET) ?? this.register(join(this.walletsDir, DEFAULT_WALLET));
    const mailWallet = this.byName(MAIL_WALLET) ?? this.register(join(this.walletsDir, MAIL_WALLET));
    ensureWalletFolder(defaultWallet.path);
    ensureWalletFolder(mailWallet.path);
    return { defaultWallet, mailWallet };
  }

  /**
   * The registered wallet a request names: its folder (absolute), or a relative
   * spelling that ends in `Wallets/<name>` or is a bare name, as other screens
   * write the standard wallets ("Data/Wallets/Default").
   */
  resolve(param: string): Wallet | undefined {
    const text = param.trim();
    if (text === '') return undefined;
    const wallets = this.list();
    if (isAbsolute(text)) {
      const key = pathKey(text);
      return wallets.find((wallet) => pathKey(wallet.path) === key);
    }
    const pieces = text.replace(/\\/g, '/').split('/').filter((p) => p !== '' && p !== '.');
    if (pieces.includes('..')) return undefined;
    const name = pieces.at(-1);
    const parent = pieces.at(-2);
    if (!name || (pieces.length > 1 && parent?.toLowerCase() !== WALLETS_FOLDER.toLowerCase())) return undefined;
    const standard = pathKey(join(this.walletsDir, name));
    return wallets.find((wallet) => pathKey(wallet.path) === standard) ?? (pieces.length === 1 ? this.byName(name) : undefined);
  }
}
