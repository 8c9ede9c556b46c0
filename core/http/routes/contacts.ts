// The user's contacts, and the address of a bare serial number.
import { MAX_SERIAL_NUMBER, MIN_SERIAL_NUMBER } from '../../../contract/address';
import {
  addressFromSnRoute,
  contactCreateRoute,
  contactDeleteRoute,
  contactFavoriteRoute,
  contactListRoute,
  MAX_POPULAR_LIMIT,
  popularContactsRoute,
} from '../../../contract/contacts';
import { formatCanonicalAddress } from '../../../contract/address';
import type { CoreServices } from '../../services';
import { badRequest, notFound } from '../errors';
import { optionalFlag, optionalInteger, optionalText } from '../params';
import type { Router, RouteRequest } from '../router';

/**
 * Shared by all serial numbers read here, so each route refuses the same range.
 */
const SERIAL_RANGE = { min: MIN_SERIAL_NUMBER, max: MAX_SERIAL_NUMBER };
/** Names, descriptions and notes are the user's own texts; this keeps one contact small. */
const MAX_TEXT_LENGTH = 4096;

/**
 * Reads a serial number that must be there: `optionalInteger` is given the range, and a missing
 * value becomes a 400. The key is a parameter because some routes call the field `serial_number`
 * and others `sn`.
 */
function serialOf(req: RouteRequest, key: string): number {
  const sn = optionalInteger(req, key, SERIAL_RANGE);
  if (sn === undefined) throw badRequest(`${key} is required`);
  return sn;
}

/**
 * A missing text becomes an empty one. A long text is refused, not cut: 4096 characters pass and
 * 4097 do not.
 */
function textOf(req: RouteRequest, key: string): string {
  const value = optionalText(req, key) ?? '';
  if (value.length > MAX_TEXT_LENGTH) throw badRequest(`${key} is too long`);
  return value;
}

export function contactRoutes(router: Router, services: CoreServices): void {
  const book = services.contacts;
  const directory = services.directory.reader;

  router.add(contactListRoute, () => {
    const contacts = book.list();
    return { success: true as const, contacts, total: contacts.length };
  });

  router.add(popularContactsRoute, (req) => {
    // Without a limit 10 are asked for, and the reply names the limit used.
    const limit = optionalInteger(req, 'limit', { min: 1, max: MAX_POPULAR_LIMIT }) ?? 10;
    const contacts = book.popular(limit);
    return { success: true as const, contacts, count: contacts.length, limit };
  });

  router.add(contactCreateRoute, (req) => {
    // The fields are all read before `save` is called, so one bad field throws and nothing is
    // stored. A missing class is passed as null, because 0 is a real class.
    const contact = book.save({
      serialNumber: serialOf(req, 'serial_number'),
      denomination: optionalInteger(req, 'denomination', { min: 0, max: 5 }) ?? null,
      firstName: textOf(req, 'first_name'),
      middleName: textOf(req, 'middle_name'),
      lastName: textOf(req, 'last_name'),
      description: textOf(req, 'description'),
      className: textOf(req, 'class_name'),
      trustLevel: optionalInteger(req, 'trust_level', { min: -1000, max: 1000 }) ?? 0,
      userNotes: textOf(req, 'user_notes'),
      favorite: optionalFlag(req, 'is_favorite') ?? false,
    });
    return { success: true as const, message: 'Contact saved.', contact };
  });

  router.add(contactDeleteRoute, (req) => {
    const sn = serialOf(req, 'serial_number');
    if (!book.remove(sn)) throw notFound(`No contact has the serial number ${sn}.`);
    return { success: true as const, message: 'Contact deleted.', serial_number: sn };
  });

  router.add(contactFavoriteRoute, (req) => {
    const sn = serialOf(req, 'sn');
    const value = optionalFlag(req, 'value');
    // Compared with undefined because false is a valid request: it takes the mark away.
    if (value === undefined) throw badRequest('value is required');
    const contact = book.setFavorite(sn, value);
    if (!contact) throw notFound(`No contact has the serial number ${sn}.`);
    return { success: true as const, message: value ? 'Marked as favorite.' : 'No longer a favorite.', contact };
  });

  router.add(addressFromSnRoute, async (req) => {
    const sn = serialOf(req, 'sn');
    // A serial number names one coin, so a published record settles the class;
    // some callers pass a coin value here, which is no class code and is ignored.
    const askedText = optionalText(req, 'denomination')?.trim() ?? '';
    // The pattern comes before `Number`, which would turn an empty text into class 0. `3` gives 3,
    // while `100` is ignored.
    const asked = /^[0-5]$/.test(askedText) ? Number(askedText) : undefined;
    const contact = book.get(sn);
    const found = await directory.lookup(sn);
    // The published record wins, then the class asked for, then the contact's. `??` lets class 0
    // count: asked 0 with a contact of class 3 and no record gives 0.
    const denomination = found?.user.denomination ?? asked ?? contact?.denomination ?? null;
    if (denomination === null) throw notFound(`No address is known for serial number ${sn}.`);
    // Here `||` is meant, so an empty published name falls back to the contact's; a name empty in
    // both is left out of the reply.
    const firstName = found?.user.first_name || contact?.first_name || '';
    const lastName = found?.user.last_name || contact?.last_name || '';
    return {
      success: true as const,
      email: formatCanonicalAddress(sn, denomination) ?? '',
      serial_number: sn,
      denomination,
      ...(firstName ? { first_name: firstName } : {}),
      ...(lastName ? { last_name: lastName } : {}),
    };
  });
}
