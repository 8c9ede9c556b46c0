// The white and black list editor's rules: entry keys, the remembered
// switched-off entries (kept per own mailbox), and the rows a load shows. Pure.
import { formatCanonicalAddress } from '../../api/address';
import type { KvtListEntry, KvtListType } from '../../api/kvt';
import type { OwnDirectoryIdentity } from './profileRecord';

export interface KvtListRow {
  key: string;
  denomination: number;
  serialNumber: number;
  address: string;
  enabled: boolean;
}

export function listEntryKey(denomination: number | string, serialNumber: number | string): string {
  return `${Math.trunc(Number(denomination))}:${Math.trunc(Number(serialNumber))}`;
}

/** The store key of a list's switched-off entries, one per own mailbox so identities never share them. */
export function directoryListDisabledKey(listType: string, owner: Pick<OwnDirectoryIdentity, 'denomination' | 'serialNumber'>): string {
  return `tirvo.kvt.disabled.${listType === 'black' ? 'black' : 'white'}:${owner.denomination}:${owner.serialNumber}`;
}

export function listNoteText(listType: KvtListType): string {
  return listType === 'white'
    ? 'Addresses on your white list can send you tirvo for FREE — your inbox fee is waived for them.'
    : 'Addresses on your black list cannot send you tirvo at all.';
}

export const emptyListText = (listType: KvtListType): string => `No ${listType}-list entries yet. Add an address above.`;

/** Keys of the stored set that read as entry keys. */
export function disabledKeysOf(stored: readonly unknown[]): string[] {
  return [...new Set(stored.filter((k): k is string => typeof k === 'string' && /^\d+:\d+$/.test(k)))];
}

function disabledRow(key: string): KvtListRow {
  const [d, sn] = key.split(':').map(Number) as [number, number];
  return { key, denomination: d, serialNumber: sn, address: formatCanonicalAddress(sn, d) ?? key, enabled: false };
}

/**
 * The rows after a load: the list's active entries and the remembered keys
 * the directory does not list again, sorted by address text; and the pruned set.
 */
export function listRowsOf(entries: readonly KvtListEntry[], listType: KvtListType, disabled: readonly string[]): { rows: KvtListRow[]; disabled: string[] } {
  const active = entries
    .filter((e) => e.listType === listType && e.denomination !== null && e.serialNumber !== null)
    .map((e): KvtListRow => {
      const key = listEntryKey(e.denomination!, e.serialNumber!);
      return { key, denomination: e.denomination!, serialNumber: e.serialNumber!, address: e.address ?? formatCanonicalAddress(e.serialNumber, e.denomination) ?? key, enabled: true };
    });
  const activeKeys = new Set(active.map((r) => r.key));
  const pruned = disabled.filter((k) => !activeKeys.has(k));
  const rows = [...active, ...pruned.map(disabledRow)].sort((a, b) => a.address.localeCompare(b.address));
  return { rows, disabled: pruned };
}

export const withKey = (set: readonly string[], key: string): string[] => (set.includes(key) ? [...set] : [...set, key]);
export const withoutKey = (set: readonly string[], key: string): string[] => set.filter((k) => k !== key);
