// Writing the directory and reading its local copy: the mailbox's own profile,
// its white and black lists, and the searchable replica of every published
// record. Every write goes to the network's 25 servers and answers their votes.
import type { KvtUserWire } from './kvt';
import { defineRoute, type NoQuery } from './route';

/** One server's answer to a directory write. */
export interface VornaVoteWire {
  index: number;
  /** "pass" when the server took the write; else how it failed. */
  status: 'pass' | 'refused' | 'error' | 'timeout' | 'offline';
  message?: string;
}

export interface KvtVoteReply {
  success: true;
  pass_count: number;
  fail_count: number;
  /** A majority of the servers took the write. */
  quorum: boolean;
  vorna_results: VornaVoteWire[];
}

/**
 * The profile as the mailbox publishes it. `description` is unpadded base64url
 * of its UTF-8 text; left out, the published description stays; given empty,
 * it is cleared.
 */
export type KvtUserPostQuery = {
  fee?: string;
  first_symbol?: string;
  second_symbol?: string;
  class_rejection?: string;
  first_name?: string;
  last_name?: string;
  description?: string;
};

export interface KvtListEntryWire {
  denomination: number;
  serial_number: number;
  list_type: KvtListType;
}

export const KVT_LIST_TYPES = ['white', 'black'] as const;
export type KvtListType = (typeof KVT_LIST_TYPES)[number];

export interface KvtListGetReply {
  success: true;
  count: number;
  entries: KvtListEntryWire[];
}

/**
 * Entries joined by ",": "d:sn:type" to set, "d:sn" to remove. An address
 * stands on one list at most, so setting it on one list takes it off the
 * other, and a removal by address is never ambiguous.
 */
export type KvtListChangeQuery = { entries: string };

export const MAX_KVT_LIST_ENTRIES = 200;

/** Search filters of the local copy; each is optional. */
export type KvtLocalSearchQuery = {
  first_name?: string;
  last_name?: string;
  name?: string;
  description?: string;
  class?: string;
  class_min?: string;
  class_max?: string;
  symbol?: string | readonly string[];
  symbol1?: string;
  symbol2?: string;
  class_rejection?: string;
  fee_min?: string;
  fee_max?: string;
  sn?: string;
  sn_min?: string;
  sn_max?: string;
  created_after?: string;
  created_before?: string;
  updated_after?: string;
  updated_before?: string;
  include_deleted?: string;
  sort?: string;
  order?: string;
  limit?: string;
  offset?: string;
};

export type KvtSearchHitWire = KvtUserWire & { address: string; deleted: boolean };

export interface KvtLocalSearchReply {
  success: true;
  /** Hits on this page. */
  count: number;
  /** Hits of the whole search. */
  total: number;
  users: KvtSearchHitWire[];
}

export const KVT_SEARCH_SORTS = ['updated_at', 'created_at', 'serial_number', 'name', 'fee', 'class'] as const;
export const KVT_SEARCH_MAX_LIMIT = 500;

export interface KvtLocalSyncReply {
  success: true;
  task_id: string;
  full: boolean;
}

export interface KvtShardWire {
  vorna_id: number;
  shard_index: number;
  /** The newest server time this copy has read from the server (milliseconds). */
  cursor_updated_at: number;
  last_sync_at: number | null;
  completed: boolean;
}

export interface KvtLocalStatusReply {
  success: true;
  record_count: number;
  tombstone_count: number;
  /** Seconds since the epoch of the last finished update; 0 before the first. */
  last_sync_at: number;
  sync_running: boolean;
  shard_count: number;
  shards: KvtShardWire[];
}

/** Writes the directory although they are GETs; the method is part of the wire contract. */
export const kvtUserPostRoute = defineRoute<KvtUserPostQuery, undefined, KvtVoteReply>('GET', '/kvt/user/post');
export const kvtListGetRoute = defineRoute<NoQuery, undefined, KvtListGetReply>('GET', '/kvt/list/get');
export const kvtListSetRoute = defineRoute<KvtListChangeQuery, undefined, KvtVoteReply>('GET', '/kvt/list/set');
export const kvtListRemoveRoute = defineRoute<KvtListChangeQuery, undefined, KvtVoteReply>('GET', '/kvt/list/remove');
export const kvtLocalSearchRoute = defineRoute<KvtLocalSearchQuery, undefined, KvtLocalSearchReply>('GET', '/kvt/local/search');
export const kvtLocalSyncRoute = defineRoute<{ full?: string }, undefined, KvtLocalSyncReply>('GET', '/kvt/local/sync');
export const kvtLocalStatusRoute = defineRoute<NoQuery, undefined, KvtLocalStatusReply>('GET', '/kvt/local/status');

export const NO_MAILBOX_TEXT = 'No mailbox is set up on this device yet.';
