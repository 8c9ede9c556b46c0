// The user's own mailbox: whether it is set up and healthy, provisioning it
// from the Default wallet, healing it, and the shell's view of the ID coin.
import {
  identityGetRoute,
  identityHealRoute,
  provisionFromDefaultRoute,
  provisionStatusRoute,
  type HealReply,
  type ProvisionReply,
  type ProvisionStatusReply,
} from '../../contract/identity';
import type { HasIdCoinResult } from './bridge';
import { apiErrorMessage, isRecord } from './conventions';
import type { CoreClient, Wire } from './coreClient';
import { buildIdentityReply, type IdentityReply } from './identityRecords';
import { errorText, failWith, succeed, type ApiResult } from './result';

/**
 * The core's fields under their own names, plus two strict booleans derived from them, so a screen
 * need not test the raw flags itself.
 */
export type ProvisionStatus = Wire<ProvisionStatusReply> & { canFinish: boolean; identityExists: boolean };

/**
 * Both the core's reply and the local failure record fit this type, which is why success and error
 * are optional and unknown: a caller must check them before use.
 */
export type HealResult = Wire<HealReply> & { success?: unknown; error?: unknown };

export function createIdentityOperations(core: CoreClient) {
  const { log } = core.env;

  async function provisionIdentityFromDefault(): Promise<ApiResult<Wire<ProvisionReply>>> {
    try {
      const reply = await core.request(provisionFromDefaultRoute, {});
      // Either mark is enough: a reply with only status 'success' passes, and so does one with
      // only success true. The throw lands in the catch below, so a refused reply and a failed
      // request are logged and reported the same way.
      if (!isRecord(reply) || (reply.status !== 'success' && reply.success !== true)) {
        throw new Error(apiErrorMessage(reply, 'Identity setup failed.'));
      }
      core.logReceived(provisionFromDefaultRoute.path, reply);
      return succeed(reply);
    } catch (error) {
      log.error('Provision identity failed:', errorText(error));
      return failWith(errorText(error));
    }
  }

  async function getProvisionStatus(): Promise<ApiResult<ProvisionStatus>> {
    try {
      const reply = await core.request(provisionStatusRoute, {});
      // A reply that is no object counts as an empty one, which gives a success with both flags
      // false.
      const wire: Wire<ProvisionStatusReply> = isRecord(reply) ? reply : {};
      core.logReceived(provisionStatusRoute.path, wire);
      // The derived flags come after the spread so that they win over reply fields of the same
      // name. Only the boolean true counts: can_finish 'true' gives canFinish false.
      return succeed({ ...wire, canFinish: wire.can_finish === true, identityExists: wire.identity_exists === true });
    } catch (error) {
      log.error('Get provision status failed:', errorText(error));
      return failWith(errorText(error));
    }
  }

  /** No value on any failure: for the callers that means no identity, never an error. */
  async function getIdentity(): Promise<IdentityReply | undefined> {
    try {
      // This uses send, not request, because the HTTP status and the body text are examined here
      // by hand.
      const response = await core.send(identityGetRoute, {});
      if (!response.ok) {
        log.warn(`[getIdentity] core answered ${response.status}`);
        return undefined;
      }
      // Parsing stays inside the try, so a body such as an HTML page ends as undefined through the
      // catch.
      const reply: unknown = JSON.parse(await response.text());
      if (!isRecord(reply)) return undefined;
      const identity = buildIdentityReply(reply);
      log.info('[getIdentity]', identity);
      return identity;
    } catch (error) {
      log.warn('[getIdentity] failed:', errorText(error));
      return undefined;
    }
  }

  /** The core's reply as it is; the caller decides by its fields. */
  async function healIdentity(): Promise<HealResult> {
    try {
      const reply = await core.request(identityHealRoute, {});
      // Unlike the other operations this one does not wrap its answer, so the local failure is
      // built in the same flat shape as a reply.
      if (!isRecord(reply)) return { success: false, error: 'Invalid response from identity heal endpoint' };
      core.logReceived(identityHealRoute.path, reply);
      return reply;
    } catch (error) {
      log.error('Heal identity failed:', errorText(error));
      return { success: false, error: errorText(error) };
    }
  }

  async function hasId(): Promise<HasIdCoinResult | undefined> {
    const bridge = core.env.bridge();
    // The bridge is asked for at each call rather than kept, and the method is tested before use
    // because a shell may offer a bridge without it.
    if (!bridge || typeof bridge.hasIdCoin !== 'function') {
      log.warn('hasId: the shell bridge has no hasIdCoin');
      return undefined;
    }
    try {
      // The await is needed: returning the bare promise would let a rejection slip past this catch
      // to the caller.
      return await bridge.hasIdCoin();
    } catch (error) {
      log.warn('hasId failed:', errorText(error));
      return undefined;
    }
  }

  return { provisionIdentityFromDefault, getProvisionStatus, getIdentity, healIdentity, hasId };
}
