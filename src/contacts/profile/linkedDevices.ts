// The linked devices list, kept in the window's store only. Pure but for the
// store, which is handed in.
import { parseAddressResult } from '../../api/kvt';
import type { StoreAccess } from '../../shared/keyValueStore';
import { readJsonList, writeJsonList } from './storedLists';

export const LINKED_DEVICES_KEY = 'tirvo.linkedDevices';

export interface LinkedDevice {
  address: string;
  nickName: string;
  enabled: boolean;
}

/**
 * Each stored item is rebuilt from scratch, so unknown extra fields are lost on the next write. An
 * item that is not an object is read as an empty record, gets the address '' and is dropped by the
 * filter. Only an exact false switches a device off; a missing value or 0 reads as enabled.
 */
export function linkedDevicesOf(stored: readonly unknown[]): LinkedDevice[] {
  return stored
    .map((item) => {
      const r = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {};
      return {
        address: typeof r.address === 'string' ? r.address : '',
        nickName: typeof r.nickName === 'string' ? r.nickName : '',
        enabled: r.enabled !== false,
      };
    })
    .filter((d) => d.address !== '');
}

export const readLinkedDevices = (store: StoreAccess): LinkedDevice[] => linkedDevicesOf(readJsonList(store, LINKED_DEVICES_KEY));
export const writeLinkedDevices = (store: StoreAccess, devices: readonly LinkedDevice[]): boolean => writeJsonList(store, LINKED_DEVICES_KEY, devices);

/**
 * Returns a new list and stores nothing; the list passed in stays unchanged.
 */
export function addLinkedDevice(devices: readonly LinkedDevice[], addressText: string, nickText: string): { devices: LinkedDevice[] } | { error: string } {
  const trimmed = addressText.trim();
  if (trimmed === '') return { error: 'Enter a device Tirvo address.' };
  const check = parseAddressResult(trimmed);
  if (!check.ok) return { error: check.error };
  // The canonical form is compared and stored, so "78.34.0" and "78.34@bit" count as one device.
  const address = check.canonical || trimmed;
  if (devices.some((d) => d.address.toLowerCase() === address.toLowerCase())) return { error: 'That device is already in the list.' };
  return { devices: [...devices, { address, nickName: nickText.trim(), enabled: true }] };
}
