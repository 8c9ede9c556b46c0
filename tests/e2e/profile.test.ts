// The public profile in the real window, with a second mailbox on the same
// network: the user (A) publishes a name, symbols and an inbox fee from the
// Profile and Mailbox menus; the other user (B) updates its local copy of the
// directory, finds A by name with A's symbols, adds A as a contact and pays
// A's fee. A's white list waives the fee, A's black list refuses B's send
// before anything is paid, and switching the entry off lets B through again.
// Then A searches for B in the window, and B's black list refuses A's send in
// the compose window.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitForTask } from '../../core/testing/coins';
import { createContactOperations } from '../../src/api/contacts';
import { createCoreClient } from '../../src/api/coreClient';
import { createKvtOperations, parseAddressResult } from '../../src/api/kvt';
import { testEnvironment } from '../core/mail-client';
import { balanceOf } from '../../core/testing/mailboxes';
import { clientOfProgram, deliverShellEvent, firstRunWithMailbox, reloadToWorkspace } from './appFlows';
import { waitFor } from '../../core/testing/wait-for';
import { keepArtifactsOnFailure, launchTirvo, type RunningTirvo } from './harness';
import { startSender, type Sender } from './mailFlows';

const LAUNCH = { headless: true, args: ['--debug'], env: { TIRVO_TEST_CONTROL: '1' } };

let tirvo: RunningTirvo;
let page: Page;
let peer: Sender;
let address = '';

beforeAll(async () => {
  tirvo = await launchTirvo(LAUNCH);
  ({ page, address } = await firstRunWithMailbox(tirvo));
  peer = await startSender(tirvo.dirs.networkDir, 200);
  page = await reloadToWorkspace(tirvo, page);
});

afterAll(async () => {
  await peer?.dispose();
  if (tirvo) await tirvo.quit().catch(() => tirvo.kill());
});

async function openEditor(command: 'profile-name' | 'profile-symbols' | 'mailbox-inbox-fee' | 'profile-whitelist' | 'profile-blacklist' | 'profile-find-users', title: string) {
  await deliverShellEvent(page, 'tirvo:menu-command', command);
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.waitFor();
  return dialog;
}

async function closeEditor(dialog: ReturnType<Page['getByRole']>) {
  await dialog.getByRole('button', { name: 'Close' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** B's send to A: the inbox fee A's notice names, or the refusal with what B paid. */
async function peerSends(subject: string): Promise<{ fee: number } | { refused: string; paid: number }> {
  const before = await balanceOf(peer.core, peer.mailbox.defaultWallet);
  let guid: string;
  try {
    guid = await peer.send(address, { subject, body: 'hello' });
  } catch (error) {
    return { refused: String(error), paid: before - (await balanceOf(peer.core, peer.mailbox.defaultWallet)) };
  }
  const api = await clientOfProgram(tirvo, page);
  return waitFor(
    'the notice at A',
    async () => {
      const notices = await api.listNotifications();
      const notice = notices.success ? notices.data.notifications.find((n) => n.fileGuid === guid) : undefined;
      return notice ? { fee: Number(notice.inbox_fee) } : null;
    },
    { timeoutMs: 60_000 },
  );
}

const peerKvt = () => createKvtOperations(createCoreClient(testEnvironment(peer.core)));

describe('the public profile on the network', () => {
  it('A publishes a name, symbols and a fee; B finds A by name with A\'s symbols and pays the fee', async () => {
    keepArtifactsOnFailure(tirvo, 'profile-publish-and-find', { end: false });
    let dialog = await openEditor('profile-name', 'Edit Your Name');
    await dialog.getByLabel('First name').fill('Ada');
    await dialog.getByLabel('Last name').fill('Quill');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.getByRole('status').filter({ hasText: 'Saved to 25 of 25 VORNA servers' }).waitFor({ timeout: 30_000 });
    await closeEditor(dialog);

    dialog = await openEditor('profile-symbols', 'Edit Your Symbols');
    const grid = dialog.getByRole('listbox', { name: 'Symbol grid' });
    await grid.locator('[title="Symbol 12"]').click();
    await grid.locator('[title="Symbol 200"]').click();
    await dialog.getByRole('button', { name: 'Bottom symbol, symbol 200. Click to arm for selection.' }).waitFor();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.getByText('Saved to 25 of 25 VORNA servers').waitFor({ timeout: 30_000 });
    await closeEditor(dialog);

    dialog = await openEditor('mailbox-inbox-fee', 'Set Inbox Fee');
    await dialog.getByLabel('Inbox fee (OV)').fill('2.5');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.getByText('Saved to 25 of 25 VORNA servers').waitFor({ timeout: 30_000 });
    await closeEditor(dialog);

    // B brings its local copy up to date and finds A; the name save did not lose the symbols, nor the fee the name.
    const kvt = peerKvt();
    const kick = await kvt.kickLocalKvtSync({ full: false });
    if (!kick.success || !kick.data.taskId) throw new Error('no sync task');
    expect((await waitForTask(peer.core, kick.data.taskId)).status).toBe('completed');
    const found = await kvt.searchLocalKvt({ firstName: 'Ad' });
    expect(found.success && found.data.users.map((u) => [u.address, u.firstName, u.lastName, u.firstSymbol, u.secondSymbol, String(u.inboxFee)])).toEqual([
      [address, 'Ada', 'Quill', 12, 200, '2.5'],
    ]);
    const contacts = createContactOperations(createCoreClient(testEnvironment(peer.core)));
    const [d, sn] = [found.success ? found.data.users[0]!.denomination : 0, found.success ? found.data.users[0]!.serialNumber : 0];
    expect(await contacts.addContact({ serial_number: String(sn), denomination: String(d), first_name: 'Ada', last_name: 'Quill' })).toMatchObject({ success: true });

    // The fee 2.5 OV is paid as 3 whole OV.
    expect(await peerSends('paying the fee')).toEqual({ fee: 3 });
  });

  it('A white-lists B: B pays no fee; A black-lists B: B is refused with nothing paid; switching it off lets B through', async () => {
    keepArtifactsOnFailure(tirvo, 'profile-lists', { end: false });
    let dialog = await openEditor('profile-whitelist', 'Edit White List');
    await dialog.getByLabel('Add address').fill(peer.mailbox.address);
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();
    await dialog.locator('tbody tr', { hasText: peer.mailbox.address }).waitFor({ timeout: 30_000 });
    await closeEditor(dialog);
    expect(await peerSends('free now')).toEqual({ fee: 0 });

    dialog = await openEditor('profile-blacklist', 'Edit Black List');
    await dialog.getByLabel('Add address').fill(peer.mailbox.address);
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();
    const row = dialog.locator('tbody tr', { hasText: peer.mailbox.address });
    await row.waitFor({ timeout: 30_000 });
    const refused = await peerSends('blocked');
    expect(refused).toEqual({ refused: expect.stringContaining('black list'), paid: 0 });

    // The box follows the directory's answer, not the click.
    await row.getByRole('checkbox').click();
    await row.getByText('Off').waitFor({ timeout: 30_000 });
    await closeEditor(dialog);
    // Black-listing took B off the white list, so the fee applies again.
    expect(await peerSends('through again')).toEqual({ fee: 3 });

    // What is left on the white list are the service mailboxes the dashboard protects.
    dialog = await openEditor('profile-whitelist', 'Edit White List');
    await dialog.locator('tbody tr').first().waitFor({ timeout: 30_000 });
    expect(await dialog.locator('tbody tr', { hasText: peer.mailbox.address }).count()).toBe(0);
    await closeEditor(dialog);
  });

  it('A finds B in the window with B\'s symbols; B\'s black list refuses A in the compose window before anything is paid', async () => {
    keepArtifactsOnFailure(tirvo, 'profile-find-users', { end: false });
    const kvt = peerKvt();
    expect(await kvt.postKvtUserProfile({ firstName: 'Pat', lastName: 'Peer', firstSymbol: 33, secondSymbol: 44, fee: '0', description: '' })).toMatchObject({ success: true });
    const api = await clientOfProgram(tirvo, page);

    const dialog = await openEditor('profile-find-users', 'Find Users');
    await dialog.getByRole('button', { name: 'Update local KVT' }).click();
    await dialog.getByText('Local directory updated.').waitFor({ timeout: 60_000 });
    await dialog.getByLabel('First name').fill('Pa');
    await dialog.getByRole('button', { name: 'Search' }).click();
    const result = dialog.locator('tbody tr', { hasText: 'Pat Peer' });
    await result.waitFor({ timeout: 30_000 });
    await expect(result.locator('.directory-find__avatar').getAttribute('data-symbols')).resolves.toBe('33:44');
    await result.getByRole('button', { name: 'Add to Black List' }).waitFor();
    // Tab goes round the editor's own controls, never to the page behind it.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    await closeEditor(dialog);

    // B black-lists A.
    const a = parseAddressResult(address);
    if (!a.ok) throw new Error(a.error);
    expect(await kvt.setKvtListEntries([{ denomination: a.denomination, serialNumber: a.serialNumber, listType: 'black' }])).toMatchObject({ success: true });

    await page.getByRole('button', { name: 'Compose' }).click();
    const compose = page.getByRole('dialog', { name: 'Compose Tirvo' });
    await compose.waitFor();
    await compose.locator('#compose-to').fill(peer.mailbox.address);
    await compose.locator('#compose-subject').fill('Are you there?');
    await compose.locator('#compose-body').fill('x');
    const send = compose.locator('.compose-modal__send');
    await waitFor('the network check', async () => (await send.isEnabled()) || null, { timeoutMs: 30_000 });
    const before = await api.getMailCounts();
    await send.click();
    await compose.getByText(`${peer.mailbox.address} does not accept mail from your address`).waitFor({ timeout: 30_000 });
    expect(await api.getMailCounts()).toEqual(before);
  });
});
