import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { normalizeIdentity, type ApiResult, type IdentityReply, type ProvisionStatus } from '../../api/tirvoApiServices';
import {
  healFailure,
  healOutcome,
  initialSetupStatus,
  loadConfiguredIdentity,
  loadExistingIdentity,
  NOT_LOADED_TEXT,
  NOT_READABLE_TEXT,
  provisionChoices,
  readProvisionedIdentity,
  runEntryCheck,
  type IdentityServices,
} from './identitySetup';
import { WalletSetupScreen } from './WalletSetupScreen';

const configured = { success: true, registered: true, serial_number: 1041, address: '4.17@kilo', configured: true, identity: null } as IdentityReply;
const unregistered = { success: true, registered: false, serial_number: 0, configured: false, identity: null } as IdentityReply;

interface Script {
  /** One answer per try; the last one repeats. */
  identities?: (IdentityReply | undefined)[];
  hasId?: boolean | undefined;
  provision?: ApiResult<ProvisionStatus>;
  failHasId?: boolean;
}

const status = (fields: Partial<ProvisionStatus>): ApiResult<ProvisionStatus> => ({
  success: true,
  data: { canFinish: false, identityExists: false, ...fields } as ProvisionStatus,
});

function fakeServices({ identities = [undefined], hasId, provision = status({}), failHasId = false }: Script = {}) {
  const sleeps: number[] = [];
  const warnings: string[] = [];
  let tries = 0;
  const services: IdentityServices = {
    getIdentity: async () => identities[Math.min(tries++, identities.length - 1)],
    normalizeIdentity: (reply) => normalizeIdentity(reply),
    hasId: async () => {
      if (failHasId) throw new Error('bridge gone');
      return hasId === undefined ? undefined : { has_id: hasId };
    },
    getProvisionStatus: async () => provision,
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    warn: (message) => warnings.push(message),
  };
  return { services, sleeps, warnings, tries: () => tries };
}

describe('loadConfiguredIdentity', () => {
  it('waits 500 ms, then 1000 ms, and finds the identity on the third try', async () => {
    const fake = fakeServices({ identities: [undefined, unregistered, configured] });
    const identity = await loadConfiguredIdentity(3, fake.services);
    expect(identity?.address).toBe('4.17');
    expect(identity?.prettyAddress).toBe('4.17@kilo');
    expect(fake.sleeps).toEqual([500, 1000]);
  });

  it('gives null after its tries without waiting after the last one', async () => {
    const fake = fakeServices({ identities: [unregistered] });
    expect(await loadConfiguredIdentity(3, fake.services)).toBeNull();
    expect(fake.tries()).toBe(3);
    expect(fake.sleeps).toEqual([500, 1000]);
  });
});

describe('the entry check', () => {
  it.each([
    ['an ID coin file without a configured identity enters with none', { hasId: true }, false, { kind: 'enter', identity: null }],
    [
      'a skip flag and an identity offer the existing identity',
      { identities: [configured] },
      true,
      { kind: 'choices', hasExistingIdentity: true, canFinish: false },
    ],
    ['a skip flag and nothing on the device show the choices', { hasId: false }, true, { kind: 'choices', hasExistingIdentity: false, identity: null }],
    [
      'coins waiting in the Default wallet offer to finish',
      { provision: status({ canFinish: true }) },
      false,
      { kind: 'choices', hasExistingIdentity: false, canFinish: true },
    ],
    [
      'finishing is not offered once an identity exists',
      { identities: [configured], provision: status({ canFinish: true }) },
      true,
      { kind: 'choices', hasExistingIdentity: true, canFinish: false },
    ],
    [
      'a core that is not up counts as no identity',
      { provision: { success: false, error: 'Failed to fetch' } as ApiResult<ProvisionStatus> },
      false,
      { kind: 'choices', hasExistingIdentity: false, identity: null, canFinish: false },
    ],
  ] as const)('%s', async (_name, script, skipFlag, expected) => {
    const outcome = await runEntryCheck(skipFlag, fakeServices(script as Script).services);
    expect(outcome).toMatchObject(expected);
  });

  it('enters the workspace with the configured identity when no skip flag is set', async () => {
    const outcome = await runEntryCheck(false, fakeServices({ identities: [configured] }).services);
    expect(outcome.kind).toBe('enter');
    expect(outcome.identity?.serialNumber).toBe(1041);
  });

  it('shows the choices when a check fails outright', async () => {
    const fake = fakeServices({ failHasId: true, identities: [configured] });
    expect(await runEntryCheck(false, fake.services)).toEqual({ kind: 'choices', hasExistingIdentity: false, identity: null, canFinish: false });
    expect(fake.warnings).toEqual(['Existing identity check failed:']);
  });
});

describe('using the existing identity', () => {
  it('takes the stored identity when it is configured, without asking the core', async () => {
    const fake = fakeServices({ identities: [unregistered] });
    const stored = normalizeIdentity(configured)!;
    expect(await loadExistingIdentity(stored, fake.services)).toEqual({ kind: 'enter', identity: stored });
    expect(fake.tries()).toBe(0);
  });

  it('asks three times and then says it could not be loaded', async () => {
    const fake = fakeServices({ identities: [unregistered] });
    expect(await loadExistingIdentity(null, fake.services)).toEqual({ kind: 'error', text: NOT_LOADED_TEXT, forgetStored: true });
    expect(fake.tries()).toBe(3);
  });

  it('names the failure of a check that throws', async () => {
    const failing = { ...fakeServices().services, getIdentity: () => Promise.reject(new Error('core crashed')) };
    expect(await loadExistingIdentity(null, failing)).toMatchObject({ text: 'The local identity could not be loaded. core crashed' });
    const silent = { ...fakeServices().services, getIdentity: () => Promise.reject(new Error('')) };
    expect(await loadExistingIdentity(null, silent)).toMatchObject({ text: 'The local identity could not be loaded. Try again.' });
  });
});

describe('after provisioning', () => {
  const provision = { status: 'success', address: '4.17@kilo', mail_wallet_path: '/d/Client_Data/Wallets/Mail' };

  it('reads the identity back with the provisioned Mail wallet', async () => {
    const record = await readProvisionedIdentity(provision, fakeServices({ identities: [unregistered, configured] }).services);
    expect(record).toMatchObject({ prettyAddress: '4.17@kilo', mailWalletPath: provision.mail_wallet_path, mail_wallet_path: provision.mail_wallet_path });
  });

  it('sets no Mail wallet when the provision result names none', async () => {
    const record = await readProvisionedIdentity({ status: 'success' }, fakeServices({ identities: [configured] }).services);
    expect([record.mailWalletPath, record.mail_wallet_path]).toEqual([null, null]);
  });

  it('raises the dialog\'s text when the identity is not readable yet', async () => {
    await expect(readProvisionedIdentity(provision, fakeServices({ identities: [unregistered] }).services)).rejects.toThrow(NOT_READABLE_TEXT);
  });

  it('reads what the core says about finishing after the dialog closed', async () => {
    expect(await provisionChoices(fakeServices({ provision: status({ canFinish: true }) }).services)).toEqual({ canFinish: true, identityExists: false });
    expect(await provisionChoices(fakeServices({ provision: { success: false, error: 'down' } }).services)).toBeNull();
  });
});

describe('the identity set-up screen', () => {
  const account = (fields: Record<string, unknown>) => ({ configured: true, serial_number: 1041, pretty_address: '4.17@kilo', ...fields });

  it.each([
    ['configured, healthy', account({}), 'healthy'],
    ['configured, frayed', account({ needs_healing: true }), 'frayed'],
    ['serial number 0', account({ serial_number: 0 }), 'pending'],
    ['no address', account({ pretty_address: '' }), 'pending'],
    ['camel-case fields only', { configured: true, serialNumber: 9, prettyAddress: '9@bit' }, 'healthy'],
    ['not configured', account({ configured: 'yes' }), 'pending'],
    ['no identity at all', null, 'pending'],
  ])('%s is %s', (_name, fields, expected) => {
    expect(initialSetupStatus(fields)).toBe(expected);
  });

  it.each([
    [{ success: true, coins_healed: 1 }, true, 'success', 'Identity repaired (1 coin healed).'],
    [{ success: false, status: 'success', coins_healed: 3 }, true, 'success', 'Identity repaired (3 coins healed).'],
    [{ success: true, coins_healed: 0 }, true, 'success', 'Identity is healthy.'],
    [{ success: true }, true, 'success', 'Identity is healthy.'],
    [{ success: false, status: 'failed', error: '14 servers still refuse the coin' }, false, 'error', '14 servers still refuse the coin'],
    [{ success: false, message: 'Try once more' }, false, 'error', 'Try once more'],
    [{ success: false }, false, 'error', 'Heal failed. Try again later.'],
  ])('a heal reply %j heals %s with the %s line %j', (reply, healed, type, text) => {
    expect(healOutcome(reply)).toEqual({ healed, feedback: { type, text } });
  });

  it('words a heal call that failed by itself', () => {
    expect(healFailure(new Error('timeout'))).toEqual({ type: 'error', text: 'Heal failed. timeout' });
    expect(healFailure(undefined)).toEqual({ type: 'error', text: 'Heal failed. Network unreachable.' });
  });

  it('draws the heal button only for a frayed identity, and a dash without an address', () => {
    const draw = (accountData: Record<string, unknown> | null) =>
      renderToStaticMarkup(createElement(WalletSetupScreen, { accountData: accountData as never, onProceed: () => undefined }));
    const frayed = draw(account({ needs_healing: true }));
    expect(frayed).toContain('Warning: Identity Coin is frayed. You can heal it now or proceed anyway.');
    expect(frayed).toContain('Heal Identity');
    expect(frayed).toContain('4.17@kilo');
    const pending = draw(account({ serial_number: 0, pretty_address: '' }));
    expect(pending).toContain('Your identity is still loading.');
    expect(pending).not.toContain('Heal Identity');
    expect(pending).toContain('>—</p>');
    expect(pending).toContain('Go to Dashboard');
  });
});
