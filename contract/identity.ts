// The user's own mailbox: the mailbox ID coin in the Mail wallet, registered
// on the network and in the directory.
import { defineRoute, type NoQuery } from './route';

export interface IdentityGetReply {
  success: true;
  /** An ID coin is assigned and registered on the network. */
  registered: boolean;
  /** 0 while not registered. */
  serial_number: number;
  /** Class code 0..5 (bit..epic); null while not registered. */
  denomination: number | null;
  /** Class word (bit..epic); empty while not registered. */
  class_name: string;
  /** Canonical address, for example "51.254@bit"; empty while not registered. */
  address: string;
  pretty_address: string;
  auto_address: string;
  display_name: string;
  first_name: string;
  last_name: string;
  description: string;
  /** The server that keeps the mailbox's beacon. */
  beacon_vorna: number | null;
  /** Some servers no longer accept the ID coin; healing repairs it. */
  needs_healing: boolean;
  /** Folder of the wallet that pays for mail (the Mail wallet). */
  mail_wallet_path: string | null;
}

/** GET: the identity. No identity yet is `registered` false, not an error. */
export const identityGetRoute = defineRoute<NoQuery, undefined, IdentityGetReply>('GET', '/tirvo/local/identity/get');

export interface ProvisionReply {
  success: true;
  status: 'success';
  message: string;
  address: string;
  serial_number: number;
  /** The ID coin's value in OV (1, 10, ... 100000): it is staked, not spendable. */
  denomination: number;
  /** Class code 0..5 of the ID coin. */
  denomination_code: number;
  class_name: string;
  mail_wallet_path: string;
}

/**
 * POST, no body: moves one coin of the Default wallet into the Mail wallet as
 * the mailbox ID coin and registers it. With no coin to use (or an identity
 * already set up) the reply is a 409 `ErrorReply`.
 */
export const provisionFromDefaultRoute = defineRoute<NoQuery, undefined, ProvisionReply>(
  'POST',
  '/tirvo/local/identity/provision-from-default',
);

export interface ProvisionStatusReply {
  success: true;
  identity_exists: boolean;
  /** No identity yet, but the Default wallet holds coins to provision it from. */
  can_finish: boolean;
  default_wallet_coins: number;
  message: string;
}

/** GET: whether an interrupted set-up can be finished. */
export const provisionStatusRoute = defineRoute<NoQuery, undefined, ProvisionStatusReply>(
  'GET',
  '/tirvo/local/identity/provision-status',
);

export interface HealReply {
  success: boolean;
  /** "success" when the ID coin passes on every server afterwards. */
  status: 'success' | 'failed';
  coins_healed: number;
  message: string;
  error?: string;
}

/** POST, no body: repairs the ID coin on the servers that refuse it. */
export const identityHealRoute = defineRoute<NoQuery, undefined, HealReply>('POST', '/tirvo/vorna/identity/heal');
