// The directory lookup of the real core: a mailbox set up on the network is
// found with its symbols; one that is not is a 404 that says so.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { provisionFromDefaultRoute } from '../../../contract/identity';
import { kvtUserGetRoute } from '../../../contract/kvt';
import { depositRoute } from '../../../contract/wallets';
import { startTestCore, type TestCore } from '../../testing/core-process';
import { mint, setServers, waitForTask, walletPath } from '../../testing/coins';

let core: TestCore;
let scratch: string;

beforeAll(async () => {
  core = await startTestCore({ testControl: true });
  scratch = mkdtempSync(join(tmpdir(), 'tirvo-kvt-'));
  // All servers answer, and without delay, so that setting up the mailbox and looking it up do not
  // depend on timing.
  await setServers(core, 'all', { mode: 'ready', latencyMs: 0 });
});

afterAll(async () => {
  await core?.dispose();
  rmSync(scratch, { recursive: true, force: true });
});

describe('/kvt/user/get', () => {
  it('finds a provisioned mailbox and refuses an unknown one', async () => {
    // The denomination minted here is the one the mailbox is later looked up under, so the two
    // have to change together.
    const minted = await mint(core, { count: 1, denomination: 1, out: scratch });
    const deposit = await core.call(depositRoute, { query: { wallet_path: await walletPath(core, 'Default'), file: minted.files } });
    // Provisioning draws on the Default wallet, so the deposit has to be finished first.
    await waitForTask(core, (deposit.body as { task_id: string }).task_id);
    const provision = await core.call(provisionFromDefaultRoute);
    // The serial number is not known beforehand; it comes from the provisioning reply.
    const { serial_number: sn } = provision.body as { serial_number: number };

    const found = await core.call(kvtUserGetRoute, { query: { denomination: '1', sn: String(sn) } });
    expect(found.status).toBe(200);
    expect(found.body).toMatchObject({ success: true, quorum: true, user: { serial_number: sn, denomination: 1, first_symbol: 0 } });

    // The same serial number under another denomination is a different mailbox: both together form
    // the key, so this must be a 404.
    const otherClass = await core.call(kvtUserGetRoute, { query: { denomination: '3', sn: String(sn) } });
    expect(otherClass.status).toBe(404);
    expect(otherClass.body).toMatchObject({ success: false, message: expect.stringMatching(/not registered/) });
    // Denomination 9 lies outside 0 to 5, so the request fails as a 400 before the directory is
    // asked.
    expect((await core.call(kvtUserGetRoute, { query: { denomination: '9', sn: '1' } })).status).toBe(400);
  });
});
