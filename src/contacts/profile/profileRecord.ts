// The own directory record as the profile editor holds it, the editor keys the
// menu opens, and the words of a save's outcome. Pure.
import { parseAddress, VORNA_SERVER_COUNT } from '../../api/address';
import type { KvtUser } from '../../api/kvt';

export { VORNA_SERVER_COUNT };

export type ProfileEditorKey = 'whitelist' | 'blacklist' | 'symbols' | 'name' | 'description' | 'class' | 'inbox-fee' | 'devices' | 'find-users';

export const PROFILE_EDITOR_TITLES: Readonly<Record<ProfileEditorKey, string>> = {
  whitelist: 'Edit White List',
  blacklist: 'Edit Black List',
  symbols: 'Edit Your Symbols',
  name: 'Edit Your Name',
  description: 'Edit Your Description',
  class: 'Set Lowest Accepted Class',
  'inbox-fee': 'Set Inbox Fee',
  devices: 'Link Devices',
  'find-users': 'Find Users',
};

const WIDE_EDITORS: readonly string[] = ['whitelist', 'blacklist', 'symbols', 'find-users'];
/**
 * The editors that show the own record. needsProfileLoad loads on entering this group from outside
 * it, but not on moving from one member to another at the same address.
 */
export const SELF_PROFILE_EDITORS: readonly string[] = ['symbols', 'name', 'description', 'class', 'inbox-fee'];
export const IDENTITY_FREE_EDITORS: readonly string[] = ['find-users'];


export function profileEditorTitle(key: string): string {
  return (PROFILE_EDITOR_TITLES as Record<string, string>)[key] ?? 'Edit Profile';
}

export const isWideEditor = (key: string): boolean => WIDE_EDITORS.includes(key);
export const isSelfProfileEditor = (key: string | null | undefined): boolean => !!key && SELF_PROFILE_EDITORS.includes(key);

export interface OwnDirectoryIdentity {
  denomination: number;
  serialNumber: number;
  canonical: string;
}

/**
 * Null means there is no usable own address; the editor store then skips both the load and the
 * symbol cache reset.
 */
export function ownIdentityOf(address: unknown): OwnDirectoryIdentity | null {
  const parsed = parseAddress(address);
  return parsed.ok ? { denomination: parsed.denominationCode, serialNumber: parsed.serialNumber, canonical: parsed.canonical } : null;
}

export interface ProfileForm {
  fee: string;
  firstSymbol: number | null;
  secondSymbol: number | null;
  classRejection: number;
  firstName: string;
  lastName: string;
  description: string;
}

/**
 * One frozen object shared by its users, so code that needs a form of its own spreads it into a
 * copy first.
 */
export const DEFAULT_PROFILE: Readonly<ProfileForm> = Object.freeze({
  fee: '0',
  firstSymbol: null,
  secondSymbol: null,
  classRejection: 0,
  firstName: '',
  lastName: '',
  description: '',
});

/** An integer 0..255 stays; anything else, the empty text included, is none. */
export function parseByte(value: unknown): number | null {
  // Empty text must be caught before Number, because Number('') is 0 and 0 is a valid symbol.
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null;
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 0 && n <= 255 ? n : null;
}

/**
 * Takes a record of unknown shape and always gives a complete form: a field of the wrong type
 * falls back to its default instead of throwing.
 */
export function profileToForm(user: unknown): ProfileForm {
  if (typeof user !== 'object' || user === null) return { ...DEFAULT_PROFILE };
  const u = user as Partial<KvtUser> & { fee?: unknown };
  // With ?? an inboxFee of 0 is kept; only a null or missing one falls through to fee.
  const fee = u.inboxFee ?? u.fee;
  // Text that is no number, such as 'x', ends as 0 below. The range is not checked here;
  // clampClassThreshold is what holds a value to 0..5.
  const rejection = u.classRejection === undefined || u.classRejection === null ? 0 : Number(u.classRejection);
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    fee: fee === undefined || fee === null ? '0' : String(fee),
    firstSymbol: parseByte(u.firstSymbol),
    secondSymbol: parseByte(u.secondSymbol),
    classRejection: Number.isNaN(rejection) ? 0 : rejection,
    firstName: text(u.firstName),
    lastName: text(u.lastName),
    description: text(u.description),
  };
}

/** "Saved to <n> of <total> VORNA servers", else the reply's message, else "Saved.". */
export function formatProfileSaveMessage(result: unknown, total: number = VORNA_SERVER_COUNT): string {
  const data = typeof result === 'object' && result !== null ? (result as { data?: unknown }).data : undefined;
  if (typeof data !== 'object' || data === null) return 'Saved.';
  const record = data as Record<string, unknown>;
  // The first usable count wins. With passCount true and pass_count 24.6 the boolean is passed
  // over and 24.6 is rounded to 25. A count of 0 is usable too and is reported as such, not as a
  // plain "Saved.".
  for (const value of [record.passCount, record.pass_count]) {
    if (typeof value !== 'boolean' && typeof value === 'number' && Number.isFinite(value) && value >= 0) {
      return `Saved to ${Math.round(value)} of ${total} VORNA servers`;
    }
  }
  return typeof record.message === 'string' && record.message.trim() !== '' ? record.message.trim() : 'Saved.';
}
