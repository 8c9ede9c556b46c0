// The two service mailboxes the program keeps reachable: always on the white
// list and among the contacts, and never black-listed.
import { parseAddress } from '../api/address';
import type { Contact, NewContactFields } from '../api/contacts';
import type { KvtListChange } from '../api/kvt';
import { errorText, type ApiResult } from '../api/result';
import { SUPPORT_ADDRESS } from '../api/supportPackage';
import { SUBSCRIPTION_MAILBOX_ADDRESS } from '../../contract/serviceMailboxes';

/**
 * denomination and serialNumber are parsed from address and identify the mailbox; the names and
 * the description are what a newly added contact receives.
 */
export interface ProtectedContact {
  address: string;
  denomination: number;
  serialNumber: number;
  firstName: string;
  lastName: string;
  description: string;
  blacklistRefusal: string;
}

/** The subscription service's mailbox (a setting of the build). */
export const SUBSCRIPTION_SERVICE_ADDRESS = SUBSCRIPTION_MAILBOX_ADDRESS;

export interface ProtectedAddresses {
  support: string;
  subscription: string;
}

export const PROTECTED_WHITELIST_ATTEMPTS = 3;
/**
 * In milliseconds, and only between attempts: three failures in a row mean two pauses, 10 seconds
 * in all.
 */
export const PROTECTED_WHITELIST_DELAY_MS = 5000;

export function protectedContactsFrom(addresses: ProtectedAddresses): ProtectedContact[] {
  const identities = [
    {
      address: addresses.support,
      firstName: 'Software',
      lastName: 'Support',
      description: 'Official software support address used by the Tirvo development team to deliver important service, security, and update notices.',
      blacklistRefusal:
        'This address cannot be black-listed. It belongs to the software developers, who may need to send you important service and security notices.',
    },
    {
      address: addresses.subscription,
      firstName: 'Subscription',
      lastName: 'Support',
      description: 'Official subscription service address used to deliver account and subscription status notifications.',
      blacklistRefusal:
        'This address cannot be black-listed. It belongs to the subscription service, which may need to send you subscription status updates.',
    },
  ];
  // An address that does not parse drops its identity without an error, so the table can be
  // shorter than the list above or even empty. For 1.0.0@kilo the entry gets class code 2 and
  // serial number 65536.
  return identities.flatMap((identity) => {
    const parsed = parseAddress(identity.address);
    return parsed.ok ? [{ ...identity, denomination: parsed.denominationCode, serialNumber: parsed.serialNumber }] : [];
  });
}

export const PROTECTED_CONTACTS: readonly ProtectedContact[] = protectedContactsFrom({
  support: SUPPORT_ADDRESS,
  subscription: SUBSCRIPTION_SERVICE_ADDRESS,
});

/**
 * Number('') and Number(null) are 0, which could pass for a real class code or serial. NaN equals
 * nothing, so a blank field can never match an entry.
 */
const asNumber = (value: unknown): number => (value === '' || value === null || value === undefined ? Number.NaN : Number(value));

/**
 * Class and serial number must both agree. Either may come as text or as a number, so '2' and
 * '65536' find the same entry as 2 and 65536.
 */
export function findProtectedContact(
  denomination: unknown,
  serialNumber: unknown,
  entries: readonly ProtectedContact[] = PROTECTED_CONTACTS,
): ProtectedContact | undefined {
  return entries.find((entry) => entry.denomination === asNumber(denomination) && entry.serialNumber === asNumber(serialNumber));
}

/**
 * A contact keeps its serial number in userId. The class has to agree too: serial 65536 in class 5
 * is someone else's mailbox and not 1.0.0@kilo.
 */
export function contactMatchesProtected(contact: Pick<Contact, 'userId' | 'denomination'>, entry: ProtectedContact): boolean {
  return asNumber(contact.userId) === entry.serialNumber && asNumber(contact.denomination) === entry.denomination;
}

/**
 * A contact of the user under the identity's serial number, whatever its
 * class: a create for that serial would replace it, so it is left alone.
 */
function holdsSerial(contact: Pick<Contact, 'userId'>, entry: ProtectedContact): boolean {
  return asNumber(contact.userId) === entry.serialNumber;
}

/**
 * Everything the run does to the outside goes through these functions, which lets a test replace
 * the client and the clock. Without entries the built-in table is used.
 */
export interface ProtectedWhitelistDeps {
  setKvtListEntries: (entries: readonly KvtListChange[]) => Promise<ApiResult<unknown>>;
  getContacts: () => Promise<ApiResult<{ contacts: Contact[] }>>;
  addContact: (fields: NewContactFields) => Promise<ApiResult<unknown>>;
  wait: (ms: number) => Promise<void>;
  warn: (...parts: unknown[]) => void;
  entries?: readonly ProtectedContact[];
}

/**
 * An empty error text also gives the fallback, so the warning names at least the call that failed.
 */
const failureText = (result: ApiResult<unknown>, fallback: string) => (!result.success && result.error ? result.error : fallback);

/** One run's flags for the life of the page: a success is not repeated, and runs never overlap. */
export function createProtectedWhitelist(deps: ProtectedWhitelistDeps): () => Promise<void> {
  const entries = deps.entries ?? PROTECTED_CONTACTS;
  let done = false;
  let running = false;

  // One full pass: white list first, then the missing contacts. Any failed reply is thrown, which
  // ends the pass and leaves the retry to the caller. The next pass starts from the beginning and
  // reads the contacts again, so it decides on the current list and not on an old one.
  async function attempt(): Promise<void> {
    const listed = await deps.setKvtListEntries(
      entries.map((entry) => ({ denomination: entry.denomination, serialNumber: entry.serialNumber, listType: 'white' })),
    );
    if (!listed.success) throw new Error(failureText(listed, 'setKvtListEntries returned failure'));
    const contacts = await deps.getContacts();
    if (!contacts.success) throw new Error(failureText(contacts, 'getContacts returned failure'));
    const present = contacts.data.contacts;
    for (const entry of entries) {
      // This test has to come before the one on the serial alone, which is also true for an exact
      // match and would warn about a contact that is already right.
      if (present.some((contact) => contactMatchesProtected(contact, entry))) continue;
      if (present.some((contact) => holdsSerial(contact, entry))) {
        // Not the service's mailbox, but the user's own contact: it is kept as it is.
        deps.warn(`ensureProtectedWhitelist: a contact of another class holds serial ${entry.serialNumber}; ${entry.address} is not added over it.`);
        // Skipping is not a failure: the pass can still succeed, and then it is not repeated for
        // this entry.
        continue;
      }
      const added = await deps.addContact({
        serial_number: String(entry.serialNumber),
        denomination: String(entry.denomination),
        first_name: entry.firstName,
        last_name: entry.lastName,
        description: entry.description,
      });
      if (!added.success) throw new Error(failureText(added, `addContact failed for ${entry.address}`));
    }
  }

  // Failures of the client end as warnings, not as a rejected promise, so a caller can start this
  // without handling errors.
  return async function ensureProtectedWhitelist(): Promise<void> {
    // A call during a run returns at once and does not wait for that run to end. The flag is set
    // before the first await, so two calls in a row cannot both get past this line.
    if (done || running || entries.length === 0) return;
    running = true;
    try {
      for (let n = 1; n <= PROTECTED_WHITELIST_ATTEMPTS; n += 1) {
        try {
          await attempt();
          done = true;
          return;
        } catch (error) {
          deps.warn(`ensureProtectedWhitelist: attempt ${n}/${PROTECTED_WHITELIST_ATTEMPTS} failed:`, errorText(error));
          // No pause after the last attempt, since nothing follows it. If the wait itself fails,
          // the outer catch ends the run without further attempts.
          if (n < PROTECTED_WHITELIST_ATTEMPTS) await deps.wait(PROTECTED_WHITELIST_DELAY_MS);
        }
      }
      deps.warn('ensureProtectedWhitelist: gave up after retries; will try again on next mount/launch.');
    } catch (error) {
      deps.warn('ensureProtectedWhitelist: unexpected failure:', errorText(error));
    } finally {
      // Cleared on success, on giving up and on an unexpected error alike. After giving up, done
      // is still false, so a later call makes three new attempts; after a success done blocks it.
      running = false;
    }
  };
}
