// Coin files encrypted at rest: the status, loading the password, and the
// tasks that encrypt or decrypt the files of one wallet.
import { decryptExistingFilesRoute, encryptExistingFilesRoute, encryptionStatusRoute, loadPasswordRoute } from '../../../contract/encryption';
import type { CoreServices } from '../../services';
import { badRequest } from '../errors';
import { optionalText } from '../params';
import type { Router, RouteRequest } from '../router';
import { coinCall } from './coin-replies';

/** The password comes in the form body only: an address may be logged or kept in a history. */
export function passwordOf(req: RouteRequest): string {
  if (req.query.password !== undefined) throw badRequest('Send the password in the request body, not in the address.');
  const field = req.body.kind === 'form' ? req.body.fields.password : undefined;
  if (Array.isArray(field)) throw badRequest('Send one password.');
  return field ?? '';
}

export function encryptionRoutes(router: Router, services: CoreServices): void {
  const { encryption } = services;
  router.add(encryptionStatusRoute, () => coinCall(() => encryption.status()));
  router.add(loadPasswordRoute, (req) => coinCall(() => encryption.loadPassword(passwordOf(req))));
  router.add(encryptExistingFilesRoute, (req) => coinCall(() => encryption.startEncrypting(optionalText(req, 'wallet_path'))));
  router.add(decryptExistingFilesRoute, (req) => coinCall(() => encryption.startDecrypting(optionalText(req, 'wallet_path'))));
}
