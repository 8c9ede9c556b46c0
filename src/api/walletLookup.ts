// Finding a wallet's folder by name in the core's wallet list. Nothing is
// cached: every operation that needs the Default wallet asks again.
import type { WireQuery } from '../../contract/route';
import { DEFAULT_WALLET, MAIL_WALLET } from '../../contract/client-data';
import { walletListRoute, type WalletEntryWire } from '../../contract/wallets';
import { isRecord } from './conventions';
import type { CoreClient, Wire } from './coreClient';
import { errorText, failWith, succeed, type ApiResult } from './result';

/**
 * `path` is non-null exactly when `reason` is 'ok'. 'no_wallet' also covers a reply without a
 * usable `wallets` list and a matching entry without a path. 'network' covers a failed send, a
 * non-ok status and a body that is not JSON.
 */
export interface WalletPathLookup {
  path: string | null;
  reason: 'ok' | 'no_wallet' | 'network';
}

export interface RegisteredWallet {
  name: string;
  path: string;
}

export const NO_DEFAULT_WALLET_TEXT = 'No Default wallet is registered on the Tirvo backend.';
export const DEFAULT_WALLET_UNREACHABLE_TEXT = 'Could not reach the Tirvo backend to look up the Default wallet.';

/** The user's text for a Default wallet lookup that gave no path. */
export function walletLookupFailureText(lookup: WalletPathLookup): string {
  // Every reason but 'no_wallet' gives the unreachable text, even 'ok', so call this only after
  // `path` came back null.
  return lookup.reason === 'no_wallet' ? NO_DEFAULT_WALLET_TEXT : DEFAULT_WALLET_UNREACHABLE_TEXT;
}

/**
 * Turning non-strings into the empty text lets `||` move on to the second field name, so a null or
 * numeric `wallet_name` still falls through to `name`.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The first entry of the name (trimmed, any case) decides; later namesakes are not looked at. */
export function findWalletPath(reply: unknown, name: string): WalletPathLookup {
  const wallets = isRecord(reply) ? reply.wallets : undefined;
  if (!Array.isArray(wallets) || wallets.length === 0) return { path: null, reason: 'no_wallet' };
  const wanted = name.trim().toLowerCase();
  for (const raw of wallets) {
    if (!isRecord(raw)) continue;
    const entry = raw as Wire<WalletEntryWire>;
    const entryName = text(entry.wallet_name) || text(raw.name);
    // Both sides are trimmed and lower-cased, so an entry named " default " answers a search for
    // "Default".
    if (entryName.trim().toLowerCase() !== wanted) continue;
    const path = text(entry.wallet_path) || text(raw.path);
    return path === '' ? { path: null, reason: 'no_wallet' } : { path, reason: 'ok' };
  }
  return { path: null, reason: 'no_wallet' };
}

export function createWalletLookup(core: CoreClient) {
  const { log } = core.env;

  async function lookupWalletPathByName(name: string): Promise<WalletPathLookup> {
    let reply: unknown;
    try {
      const response = await core.send(walletListRoute, {});
      if (!response.ok) return { path: null, reason: 'network' };
      // Parsing stays inside the `try` so that a malformed body counts as 'network' instead of
      // raising; this lookup reports those failures through its result.
      reply = JSON.parse(await response.text());
    } catch (error) {
      log.warn(`lookupWalletPathByName: /wallets/list unreachable for ${name}:`, errorText(error));
      return { path: null, reason: 'network' };
    }
    return findWalletPath(reply, name);
  }

  const lookupDefaultWalletPath = () => lookupWalletPathByName(DEFAULT_WALLET);
  const lookupMailWalletPath = () => lookupWalletPathByName(MAIL_WALLET);

  /** A given path that is not blank, trimmed; else the Default wallet's. Raises the user's text. */
  async function resolveWalletPath(walletPath?: unknown): Promise<string> {
    // A given path is used without asking the core, so it is not checked against the registered
    // wallets.
    if (typeof walletPath === 'string' && walletPath.trim() !== '') return walletPath.trim();
    const lookup = await lookupDefaultWalletPath();
    if (lookup.path === null) throw new Error(walletLookupFailureText(lookup));
    return lookup.path;
  }

  /** Puts the resolved wallet path into the query, after every other field. */
  async function applyWalletPath<Q extends WireQuery>(query: Q, walletPath?: unknown): Promise<string> {
    // Resolved before the query is touched: if the lookup raises, the caller's object is left
    // unchanged.
    const path = await resolveWalletPath(walletPath);
    // Assigning to an existing key keeps its old position, so the key is deleted first to move it
    // to the end: `{ wallet_path, amount }` becomes `{ amount, wallet_path }`. The caller's object
    // itself is changed.
    delete (query as WireQuery).wallet_path;
    (query as WireQuery).wallet_path = path;
    return path;
  }

  // Unlike the lookup by name, this keeps the status or error text for the user and returns it as
  // a failed result. An empty list is a success with no wallets.
  async function listRegisteredWalletPaths(): Promise<ApiResult<{ wallets: RegisteredWallet[] }>> {
    try {
      const response = await core.send(walletListRoute, {});
      if (!response.ok) throw new Error(`Server responded with ${response.status} ${response.statusText}`);
      let reply: unknown;
      try {
        reply = JSON.parse(await response.text());
      } catch {
        // An unparsable body becomes undefined so the check below raises its own message, not the
        // JSON parser's.
        reply = undefined;
      }
      if (!isRecord(reply) || !Array.isArray(reply.wallets)) throw new Error('Invalid response from wallets list.');
      const wallets: RegisteredWallet[] = [];
      for (const raw of reply.wallets) {
        if (!isRecord(raw)) continue;
        const path = text(raw.wallet_path) || text(raw.path);
        // Entries without a path are dropped, while one without a name stays with an empty name.
        // Namesakes are all kept, in the core's order.
        if (path !== '') wallets.push({ name: text(raw.wallet_name) || text(raw.name), path });
      }
      return succeed({ wallets });
    } catch (error) {
      log.warn('listRegisteredWalletPaths: /wallets/list failed:', errorText(error));
      return failWith(errorText(error) || 'Could not list registered wallets.');
    }
  }

  return {
    lookupWalletPathByName,
    lookupDefaultWalletPath,
    lookupMailWalletPath,
    resolveWalletPath,
    applyWalletPath,
    listRegisteredWalletPaths,
  };
}

export type WalletLookup = ReturnType<typeof createWalletLookup>;
