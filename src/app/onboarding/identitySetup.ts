// How the service selection finds an identity on this device and takes over
// a freshly provisioned one, and how the set-up screen judges and heals it.
// The core's operations and the timer come in from outside.
import type {
  ApiResult,
  HasIdCoinResult,
  HealResult,
  Identity,
  IdentityReply,
  ProvisionStatus,
} from '../../api/tirvoApiServices';
import { errorText } from '../../api/tirvoApiServices';

export const ONBOARDING_IMPORT_OPTIONS = [
  { id: 'locker', label: 'Use a Locker Key', description: 'Download every coin into the Default wallet' },
  { id: 'files', label: 'Use Orvanite Files', description: 'Choose one or more .bin or .bundle files' },
  { id: 'folder', label: 'Use an Orvanite Folder', description: 'Import supported files from a folder' },
] as const;

export type ImportOptionId = (typeof ONBOARDING_IMPORT_OPTIONS)[number]['id'];
/** The wallet action dialog is open while one of these is chosen. */
export type ChosenOption = ImportOptionId | 'resume';

export interface IdentityServices {
  getIdentity(): Promise<IdentityReply | undefined>;
  normalizeIdentity(reply: unknown): Identity | undefined;
  hasId(): Promise<HasIdCoinResult | undefined>;
  getProvisionStatus(): Promise<ApiResult<ProvisionStatus>>;
  sleep(ms: number): Promise<void>;
  warn(message: string, ...details: unknown[]): void;
}

/** Pause after the n-th failed try: 500 ms, then 1000 ms, ... */
export const IDENTITY_RETRY_STEP_MS = 500;

/** The configured identity, asked for up to `tries` times; null when none shows up. */
export async function loadConfiguredIdentity(tries: number, services: IdentityServices): Promise<Identity | null> {
  for (let attempt = 1; attempt <= tries; attempt += 1) {
    const reply = await services.getIdentity();
    if (reply && reply.configured === true) return services.normalizeIdentity(reply) ?? null;
    if (attempt < tries) await services.sleep(IDENTITY_RETRY_STEP_MS * attempt);
  }
  return null;
}

export type EntryOutcome =
  | { kind: 'enter'; identity: Identity | null }
  | { kind: 'choices'; hasExistingIdentity: boolean; identity: Identity | null; canFinish: boolean };

const NO_CHOICE: EntryOutcome = { kind: 'choices', hasExistingIdentity: false, identity: null, canFinish: false };

/**
 * The entry check: an identity or ID coin on this device enters the mail
 * workspace, unless the user signed out (the skip flag), who is offered it
 * instead. A core that is not up yet counts as no identity.
 */
export async function runEntryCheck(skipFlagSet: boolean, services: IdentityServices): Promise<EntryOutcome> {
  try {
    const [idCoin, identity, status] = await Promise.all([
      services.hasId(),
      loadConfiguredIdentity(1, services),
      services.getProvisionStatus(),
    ]);
    const exists = idCoin?.has_id === true || identity !== null;
    if (exists && !skipFlagSet) return { kind: 'enter', identity };
    return {
      kind: 'choices',
      hasExistingIdentity: skipFlagSet && exists,
      identity,
      canFinish: !exists && status.success && status.data.canFinish,
    };
  } catch (error) {
    services.warn('Existing identity check failed:', errorText(error));
    return NO_CHOICE;
  }
}

export type ExistingIdentityOutcome =
  | { kind: 'enter'; identity: Identity }
  /** `forgetStored`: no identity is configured, so the one found at entry is dropped. */
  | { kind: 'error'; text: string; forgetStored: boolean };

export const NOT_LOADED_TEXT = 'The local identity could not be loaded. Try again, or import Orvanites.';

/** "Use existing local identity" and its Retry. */
export async function loadExistingIdentity(stored: Identity | null, services: IdentityServices): Promise<ExistingIdentityOutcome> {
  try {
    const identity = stored?.configured === true ? stored : await loadConfiguredIdentity(3, services);
    if (identity === null) return { kind: 'error', text: NOT_LOADED_TEXT, forgetStored: true };
    return { kind: 'enter', identity };
  } catch (error) {
    const message = error === undefined || error === null ? '' : errorText(error);
    return {
      kind: 'error',
      text: message !== '' ? `The local identity could not be loaded. ${message}` : 'The local identity could not be loaded. Try again.',
      forgetStored: false,
    };
  }
}

export const NOT_READABLE_TEXT = 'The backend assigned the identity coin, but the identity is not readable yet.';

/** The identity handed to the set-up screen: the one read back, with the provisioned Mail wallet. */
export function provisioningIdentityRecord(identity: Identity, provision: Readonly<Record<string, unknown>>): Identity {
  const path = provision.mail_wallet_path;
  const walletPath = typeof path === 'string' && path !== '' ? path : null;
  return { ...identity, mailWalletPath: walletPath, mail_wallet_path: walletPath };
}

/** Reads the new identity back; raises the text that the dialog shows when it is not readable yet. */
export async function readProvisionedIdentity(provision: Readonly<Record<string, unknown>>, services: IdentityServices): Promise<Identity> {
  const identity = await loadConfiguredIdentity(3, services);
  if (identity === null) throw new Error(NOT_READABLE_TEXT);
  return provisioningIdentityRecord(identity, provision);
}

/** After the dialog closed: what the core says now about finishing or an identity. */
export async function provisionChoices(services: IdentityServices): Promise<{ canFinish: boolean; identityExists: boolean } | null> {
  const status = await services.getProvisionStatus();
  return status.success ? { canFinish: status.data.canFinish, identityExists: status.data.identityExists } : null;
}

// ---------------------------------------------------------------------------
// The set-up screen

export type SetupStatus = 'pending' | 'frayed' | 'healthy';

export interface HealFeedback {
  type: 'success' | 'error';
  text: string;
}

export const HEAL_SUCCESS_VISIBLE_MS = 4000;

/** The fields of the provisioning identity record that the set-up screen reads. */
export interface AccountFields {
  readonly pretty_address?: unknown;
  readonly prettyAddress?: unknown;
  readonly serial_number?: unknown;
  readonly serialNumber?: unknown;
  readonly configured?: unknown;
  readonly needs_healing?: unknown;
}

const firstText = (...values: unknown[]): string => {
  for (const value of values) if (typeof value === 'string' && value !== '') return value;
  return '';
};

export function setupAddress(account: AccountFields | null): string {
  return firstText(account?.pretty_address, account?.prettyAddress);
}

/** Judged once, from the identity as first given. */
export function initialSetupStatus(account: AccountFields | null): SetupStatus {
  const rawSerial = account?.serial_number ?? account?.serialNumber ?? 0;
  const serial = typeof rawSerial === 'number' ? rawSerial : Number(rawSerial);
  if (account?.configured !== true || !(serial > 0) || setupAddress(account) === '') return 'pending';
  return account.needs_healing === true ? 'frayed' : 'healthy';
}

export interface HealOutcome {
  healed: boolean;
  feedback: HealFeedback;
}

/** The result line of a heal, from the core's reply. */
export function healOutcome(reply: HealResult): HealOutcome {
  if (reply.success === true || reply.status === 'success') {
    const raw = Number(reply.coins_healed ?? 0);
    const n = Number.isFinite(raw) && raw > 0 ? raw : 0;
    const text = n > 0 ? `Identity repaired (${n} coin${n === 1 ? '' : 's'} healed).` : 'Identity is healthy.';
    return { healed: true, feedback: { type: 'success', text } };
  }
  const text = firstText(reply.error, reply.message) || 'Heal failed. Try again later.';
  return { healed: false, feedback: { type: 'error', text } };
}

/** The result line of a heal whose call itself failed. */
export function healFailure(error: unknown): HealFeedback {
  const message = error === undefined || error === null ? '' : errorText(error);
  return { type: 'error', text: `Heal failed. ${message !== '' ? message : 'Network unreachable.'}` };
}
