/*
 * Checks how the core's identity replies become the records the screens read, and how the identity
 * operations turn replies and failures into results. The first two suites feed plain objects
 * straight to the record builders. The operations suite builds a fresh test environment for each
 * call, with a handler standing for the core and, where needed, a bridge standing for the shell,
 * so no state passes from one case to the next. Failures come in as HTTP statuses, text that is
 * not JSON and rejected promises, and the operations must settle with a value instead of
 * rejecting.
 */
import { describe, expect, it } from 'vitest';
import type { ApiBridge } from './bridge';
import { createCoreClient } from './coreClient';
import { createIdentityOperations } from './identity';
import { buildIdentityReply, normalizeIdentity } from './identityRecords';
import { json, testEnvironment, text, type Handler } from './testEnvironment';

describe('normalizeIdentity', () => {
  it('splits a full address into address and domain', () => {
    // The cut is made at the @, so the dot in 51.254 stays in the address. The reply has no
    // configured field; registered true with a serial above 0 is what makes it configured.
    expect(normalizeIdentity({ address: '51.254@bit', registered: true, serial_number: 13310 })).toMatchObject({
      address: '51.254',
      domain: 'bit',
      prettyAddress: '51.254@bit',
      pretty_address: '51.254@bit',
      email_address: '51.254@bit',
      serialNumber: 13310,
      configured: true,
      isHealthy: true,
    });
  });

  it('completes an address without a class with the default domain', () => {
    expect(normalizeIdentity({ address: 13310 })).toMatchObject({ address: '13310', prettyAddress: '13310@tirvo', domain: 'tirvo' });
    // The two results may differ: the reply's own domain fills the domain field, while the pretty
    // address is completed from the default in the options, hence bit beside 13310@x.
    expect(normalizeIdentity({ address: '13310', domain: 'bit' }, { defaultDomain: 'x' })).toMatchObject({ prettyAddress: '13310@x', domain: 'bit' });
  });

  it('looks on the reply, its camelCase twins, then the identity record', () => {
    const reply = {
      identity: { email: '7@giga', sn: 7, display_name: 'Nested', beacon_vorna: 14, mail_wallet_path: '/w/Mail' },
      firstName: 'Ada',
      needsHealing: true,
      class: 'giga',
    };
    // The reply has no address or serial of its own, so both come from the nested record. It says
    // neither configured nor registered, which leaves configured false although the serial is 7.
    expect(normalizeIdentity(reply)).toMatchObject({
      address: '7',
      domain: 'giga',
      serialNumber: 7,
      displayName: 'Nested',
      firstName: 'Ada',
      className: 'giga',
      beaconVorna: 14,
      mailWalletPath: '/w/Mail',
      mail_wallet_path: '/w/Mail',
      needsHealing: true,
      isHealthy: false,
      configured: false,
      raw: reply,
    });
  });

  it('gives no value for no reply and empty texts for an empty one', () => {
    expect(normalizeIdentity(undefined)).toBeUndefined();
    // An empty object is still a reply, so it yields a full record of defaults; only a value that
    // is no object yields undefined.
    expect(normalizeIdentity({})).toMatchObject({ address: '', prettyAddress: '', serialNumber: 0, beaconVorna: null, mailWalletPath: null });
  });
});

describe('buildIdentityReply', () => {
  it('is not configured with serial 0 but still builds the identity record', () => {
    const reply = buildIdentityReply({ registered: true, serial_number: 0, address: '', class: 'bit' });
    // Being registered is not enough: serial 0 keeps configured false, yet the identity record is
    // there for the screens to read.
    expect(reply.configured).toBe(false);
    expect(reply.identity).toMatchObject({ sn: 0, serial_number: 0, class_name: 'bit' });
    expect(buildIdentityReply({ registered: false }).identity).toBeNull();
  });
});

function identityOver(handler: Handler, bridge?: ApiBridge) {
  // The bridge option is spread in only when given, so without one the environment sees no such
  // key at all.
  const env = testEnvironment({ handler, ...(bridge ? { bridge } : {}) });
  return { env, ops: createIdentityOperations(createCoreClient(env)) };
}

describe('identity operations', () => {
  it('getIdentity gives no value on every kind of failure', async () => {
    // The three handlers fail at different stages: a refused HTTP status, a body that JSON.parse
    // rejects, and no response at all.
    for (const handler of [() => json({ success: false }, 500), () => text('<html>'), () => Promise.reject(new TypeError('x'))]) {
      expect(await identityOver(handler).ops.getIdentity()).toBeUndefined();
    }
    const found = await identityOver(() => json({ success: true, registered: true, serial_number: 5, address: '5@bit' })).ops.getIdentity();
    expect(found).toMatchObject({ configured: true, identity: { sn: 5, address: '5@bit' } });
  });

  it('provisioning succeeds on success or status, and says the core text otherwise', async () => {
    expect(await identityOver(() => json({ status: 'success', address: '5@bit' })).ops.provisionIdentityFromDefault()).toMatchObject({
      success: true,
      data: { address: '5@bit' },
    });
    expect(await identityOver(() => json({ success: false, message: 'No coins in the Default wallet' }, 409)).ops.provisionIdentityFromDefault()).toEqual({
      success: false,
      error: 'No coins in the Default wallet',
    });
    // The reply carries no message, so the operation's fallback text is used.
    expect(await identityOver(() => json({ success: false })).ops.provisionIdentityFromDefault()).toEqual({ success: false, error: 'Identity setup failed.' });
  });

  it('reads the provision flags only when they are true', async () => {
    // The text 'true' is not the boolean true, so canFinish stays false while identityExists, a
    // real boolean, passes.
    const result = await identityOver(() => json({ success: true, can_finish: 'true', identity_exists: true })).ops.getProvisionStatus();
    expect(result).toMatchObject({ success: true, data: { canFinish: false, identityExists: true } });
  });

  it('healIdentity hands back the core reply, or a failure with its text', async () => {
    expect(await identityOver(() => json({ success: true, status: 'success', coins_healed: 3 })).ops.healIdentity()).toEqual({
      success: true,
      status: 'success',
      coins_healed: 3,
    });
    expect(await identityOver(() => json({ success: false, message: 'Servers unavailable' }, 503)).ops.healIdentity()).toEqual({
      success: false,
      error: 'Servers unavailable',
    });
  });

  it('hasId answers the bridge as it is, or no value', async () => {
    expect(await identityOver(() => json({}), { hasIdCoin: async () => ({ has_id: true }) }).ops.hasId()).toEqual({ has_id: true });
    expect(await identityOver(() => json({})).ops.hasId()).toBeUndefined();
    // A rejected bridge call must end as undefined too, not as a rejection the caller has to
    // catch.
    expect(await identityOver(() => json({}), { hasIdCoin: () => Promise.reject(new Error('x')) }).ops.hasId()).toBeUndefined();
  });
});
