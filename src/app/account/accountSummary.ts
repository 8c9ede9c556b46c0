// What the account pane shows, derived from its inputs: the mailbox address,
// the server summary, each server's state, and the outcome of a server load.

import type { ApiResult, Identity, ServerList, ServerStatusEntry } from '../../api/tirvoApiServices';

export interface ServerSummary {
  total: number;
  online: number;
  offline: number;
  /** Whole percent. */
  uptime: number;
}

export const EMPTY_SUMMARY: ServerSummary = { total: 0, online: 0, offline: 0, uptime: 0 };

type SummaryFields = Pick<ServerStatusEntry, 'is_available'> & { percent_uptime?: unknown };

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Entries without an echo count as neither online nor offline. */
export function summarizeServerStatus(servers: readonly SummaryFields[]): ServerSummary {
  const total = servers.length;
  if (total === 0) return EMPTY_SUMMARY;
  const online = servers.filter((s) => s.is_available === true).length;
  const offline = servers.filter((s) => s.is_available === false).length;
  const uptime = servers.some((s) => isNumber(s.percent_uptime))
    ? Math.round(servers.reduce((sum, s) => sum + (isNumber(s.percent_uptime) ? s.percent_uptime : 0), 0) / total)
    : Math.round((online / total) * 100);
  return { total, online, offline, uptime };
}

type AddressFields = Pick<Identity, 'pretty_address' | 'address' | 'domain'>;

export const ADDRESS_LOADING = 'Loading...';

export function accountAddressText(userAccount: AddressFields | null | undefined): string {
  if (!userAccount) return ADDRESS_LOADING;
  return userAccount.pretty_address || `${userAccount.address}@${userAccount.domain}`;
}

export type ServerState = 'online' | 'offline' | 'unknown';

export function serverState(available: unknown): ServerState {
  return available === true ? 'online' : available === false ? 'offline' : 'unknown';
}

export type ServerLoad =
  | { kind: 'loaded'; servers: ServerStatusEntry[]; summary: ServerSummary }
  | { kind: 'refused'; error: string }
  | { kind: 'raised'; message: string };

/** One call of the server list, with a raised failure caught as an outcome of its own. */
export async function requestServers(getServers: () => Promise<ApiResult<ServerList>>): Promise<ServerLoad> {
  try {
    const result = await getServers();
    if (!result.success) return { kind: 'refused', error: result.error };
    const servers = Array.isArray(result.data?.servers) ? result.data.servers : [];
    return { kind: 'loaded', servers, summary: summarizeServerStatus(servers) };
  } catch (error) {
    return { kind: 'raised', message: error instanceof Error ? error.message : String(error) };
  }
}

export const LOAD_FAILED_TEXT = 'Failed to load some account data';

/** The pane's load: a refusal changes nothing and shows nothing; only a raised failure is an error. */
export function loadErrorOf(load: ServerLoad): string | null {
  return load.kind === 'raised' ? LOAD_FAILED_TEXT : null;
}

export interface PaneNotice {
  kind: 'info' | 'error';
  message: string;
}

/** What the server section's "Refresh" tells the user. */
export function refreshNotice(load: ServerLoad): PaneNotice {
  switch (load.kind) {
    case 'loaded':
      return { kind: 'info', message: `Loaded ${load.summary.online}/${load.summary.total} available Tirvo servers` };
    case 'refused':
      return { kind: 'error', message: `Failed to load Tirvo servers: ${load.error}` };
    case 'raised':
      return { kind: 'error', message: `Failed to load Tirvo servers: ${load.message}` };
  }
}

export interface PlannedItem {
  title: string;
  description: string;
}

export const PLANNED_HINT = 'This feature is on the roadmap.';

export const PLANNED_SECURITY_ACTIONS = [
  { title: 'Change Password', description: 'Update your account password for better security' },
  { title: 'Two-Factor Authentication', description: 'Enable 2FA for enhanced account protection' },
  { title: 'Backup Wallet', description: 'Download encrypted backup of your Orvanite wallet' },
] as const satisfies readonly PlannedItem[];

export const PLANNED_SETTINGS = [
  { title: 'Auto-Sync', description: 'Automatically sync Orvanite balance with VORNA network' },
  { title: 'Biometric Authentication', description: 'Use fingerprint or face recognition for quick access' },
] as const satisfies readonly PlannedItem[];
