// Every route group of the core, registered in one place. A concern adds its
// group module beside these and one line to a list below.
import type { CoreServices } from '../../services';
import { Router } from '../router';
import { coinTestControl } from './coin-test-control';
import { downloadTestControl } from './downloadTestControl';
import { contactRoutes } from './contacts';
import { directoryRoutes } from './directory';
import { encryptionRoutes } from './encryption';
import { encryptionTestControl } from './encryption-test-control';
import { identityRoutes } from './identity';
import { kvtRoutes } from './kvt';
import { lockerRoutes } from './lockers';
import { networkRoutes } from './network';
import { mailStoreRoutes } from './mail';
import { mailNetworkRoutes } from './mailNetwork';
import { mailTestControl } from './mailTestControl';
import { supportRoutes } from './support';
import { systemRoutes } from './system';
import { infrastructureTestControl } from './test-control';
import { themeRoutes } from './theme';
import { transferRoutes } from './transfers';
import { walletEditionRoutes } from './wallet-edition';
import { walletRoutes } from './wallets';

/**
 * A group only adds its routes to the router it is given. It returns nothing, so whatever its
 * handlers need they keep from `services`.
 */
export type RouteGroup = (router: Router, services: CoreServices) => void;

export const ROUTE_GROUPS: readonly RouteGroup[] = [
  systemRoutes,
  transferRoutes,
  walletRoutes,
  lockerRoutes,
  walletEditionRoutes,
  networkRoutes,
  identityRoutes,
  themeRoutes,
  mailStoreRoutes,
  mailNetworkRoutes,
  encryptionRoutes,
  supportRoutes,
  kvtRoutes,
  contactRoutes,
  directoryRoutes,
];

/** Groups under `/api/__test/`; they exist only when test control is on. */
export const TEST_CONTROL_GROUPS: readonly RouteGroup[] = [
  infrastructureTestControl,
  coinTestControl,
  mailTestControl,
  encryptionTestControl,
  downloadTestControl,
];

/**
 * Each call makes a new router whose handlers are tied to the services passed in, so two cores in
 * one process would not share routes.
 */
export function buildRouter(services: CoreServices): Router {
  const router = new Router();
  // Groups run in the order of the list, and each has added its routes before the next one begins.
  for (const group of ROUTE_GROUPS) group(router, services);
  // With test control off these groups are never called, so their paths do not exist in the router
  // at all. Their handlers, such as the one that sets the encryption pace, therefore carry no
  // check of their own.
  if (services.config.testControl) for (const group of TEST_CONTROL_GROUPS) group(router, services);
  return router;
}
