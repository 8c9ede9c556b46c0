// The user's own mailbox as the screens read it, built from the core's
// identity reply (which older cores spell in several ways).
import type { IdentityGetReply } from '../../contract/identity';
import { isRecord } from './conventions';
import type { Wire } from './coreClient';

/** Completes an identity address that came without a class. */
export const DEFAULT_MAIL_DOMAIN = 'tirvo';

/**
 * The reply's own fields stay readable beside the two computed ones. A null identity means the
 * reply did not say registered.
 */
export type IdentityReply = Wire<IdentityGetReply> & {
  configured: boolean;
  identity: IdentityCore | null;
};

/**
 * The serial stands under two names with the same value, and so does the address, as email and
 * address. The unknown fields are passed on unchecked from the reply.
 */
export interface IdentityCore {
  sn: number;
  serial_number: number;
  denomination: unknown;
  email: unknown;
  address: unknown;
  display_name: unknown;
  first_name: unknown;
  last_name: unknown;
  description: unknown;
  class_name: unknown;
  beacon_vorna: unknown;
}

/**
 * Camel-case fields come first, followed by snake_case twins with the same values, so readers of
 * either spelling agree. A new field with a twin must be filled in both places in
 * normalizeIdentity.
 */
export interface Identity {
  address: string;
  prettyAddress: string;
  serialNumber: number;
  domain: string;
  displayName: string;
  firstName: string;
  lastName: string;
  autoAddress: string;
  description: string;
  className: string;
  beaconVorna: unknown;
  needsHealing: boolean;
  isHealthy: boolean;
  configured: boolean;
  mailWalletPath: string | null;
  pretty_address: string;
  email_address: string;
  serial_number: number;
  auto_address: string;
  needs_healing: boolean;
  display_name: string;
  first_name: string;
  last_name: string;
  class_name: string;
  mail_wallet_path: string | null;
  raw: unknown;
}

function serialOf(value: unknown): number {
  // Missing and null become 0, numeric text is converted ('13310' gives 13310), and text such as
  // 'abc' gives NaN and so 0. The result is always a finite number.
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** `getIdentity`'s record: the reply, whether it is usable, and its identity part. */
export function buildIdentityReply(reply: Record<string, unknown>): IdentityReply {
  const wire = reply as Wire<IdentityGetReply>;
  const serial = serialOf(wire.serial_number);
  // A truthy registered is enough to build this record, while configured below also needs a serial
  // above 0. Serial 0 therefore gives a record that is not configured.
  const identity: IdentityCore | null = wire.registered
    ? {
        sn: serial,
        serial_number: serial,
        denomination: wire.denomination,
        email: wire.address,
        address: wire.address,
        display_name: wire.display_name,
        first_name: wire.first_name,
        last_name: wire.last_name,
        description: wire.description,
        class_name: wire.class_name ?? reply.class,
        beacon_vorna: wire.beacon_vorna,
      }
    : null;
  // The computed fields follow the spread, so they replace any configured or identity that the
  // reply itself carried.
  return { ...wire, configured: wire.registered === true && serial > 0, identity };
}

/**
 * Zero and false count as present. A serial_number of 0 on the reply is therefore taken, and the
 * nested sn is not consulted.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The first present value among the reply's own names, then its identity record's. */
function pick(reply: Record<string, unknown>, own: readonly string[], nested: readonly string[] = []): unknown {
  // The order of the names is the priority: each own name is tried before the nested record is
  // looked at, so a nested value only fills a gap.
  for (const key of own) if (present(reply[key])) return reply[key];
  const identity = isRecord(reply.identity) ? reply.identity : undefined;
  if (identity) for (const key of nested) if (present(identity[key])) return identity[key];
  return undefined;
}

const textOf = (value: unknown, fallback = '') => (present(value) ? String(value) : fallback);

export interface NormalizeIdentityOptions {
  defaultDomain?: string;
}

export function normalizeIdentity(reply: unknown, options: NormalizeIdentityOptions = {}): Identity | undefined {
  if (!isRecord(reply)) return undefined;
  const defaultDomain = options.defaultDomain ?? DEFAULT_MAIL_DOMAIN;
  const full = textOf(pick(reply, ['address', 'email', 'email_address'], ['address', 'email']));
  // The first @ decides. '51.254@bit' has it at 6, which gives address '51.254' and domain 'bit';
  // without one, at is -1 and the whole text is the address.
  const at = full.indexOf('@');
  const address = at < 0 ? full : full.slice(0, at);
  // A domain inside the address wins over the reply's domain field, which is read only when the
  // address has no @.
  const domain = at < 0 ? textOf(reply.domain, defaultDomain) : full.slice(at + 1);

  const givenPretty = pick(reply, ['pretty_address', 'prettyAddress'], ['pretty_address']);
  const prettyAddress = present(givenPretty)
    ? String(givenPretty)
    : at >= 0
      ? full
      : full !== ''
        ? `${full}@${defaultDomain}`
        : '';

  const serialNumber = serialOf(pick(reply, ['serial_number', 'serialNumber'], ['serial_number', 'sn']));
  const displayName = textOf(pick(reply, ['display_name', 'displayName'], ['display_name']));
  const firstName = textOf(pick(reply, ['first_name', 'firstName'], ['first_name']));
  const lastName = textOf(pick(reply, ['last_name', 'lastName'], ['last_name']));
  const autoAddress = textOf(pick(reply, ['auto_address', 'autoAddress'], ['auto_address']));
  const description = textOf(pick(reply, ['description'], ['description']));
  const className = textOf(pick(reply, ['class_name', 'className', 'class'], ['class_name']));
  // The value keeps whatever type the reply used; null, not undefined, marks its absence.
  const beaconVorna = pick(reply, ['beacon_vorna', 'beaconVorna'], ['beacon_vorna']) ?? null;
  // One truthy spelling is enough. With neither flag present the mailbox reads as healthy, since
  // isHealthy is the plain opposite.
  const needsHealing = Boolean(reply.needs_healing || reply.needsHealing);
  // A reply from buildIdentityReply already carries configured; a raw core reply does not, so the
  // same rule of registered with a serial above 0 is applied here.
  const configured = reply.configured === true || (reply.registered === true && serialNumber > 0);
  const walletPath = pick(reply, ['mail_wallet_path', 'mailWalletPath'], ['mail_wallet_path']);
  const mailWalletPath = present(walletPath) ? String(walletPath) : null;

  // The twins share the values computed above, and email_address carries the completed pretty
  // address, not the bare one. The raw field is the reply object itself, not a copy, so changing
  // it changes the caller's object.
  return {
    address,
    prettyAddress,
    serialNumber,
    domain,
    displayName,
    firstName,
    lastName,
    autoAddress,
    description,
    className,
    beaconVorna,
    needsHealing,
    isHealthy: !needsHealing,
    configured,
    mailWalletPath,
    pretty_address: prettyAddress,
    email_address: prettyAddress,
    serial_number: serialNumber,
    auto_address: autoAddress,
    needs_healing: needsHealing,
    display_name: displayName,
    first_name: firstName,
    last_name: lastName,
    class_name: className,
    mail_wallet_path: mailWalletPath,
    raw: reply,
  };
}
