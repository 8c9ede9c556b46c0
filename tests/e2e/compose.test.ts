// Writing mail in the real window: the user composes a message to a second
// mailbox on the same network and sends it; the second core receives it, and
// the user's Sent folder shows it; a reply from the reading pane reaches it
// too; the recipient saved as a contact then
// shows in the contacts pane.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitFor } from '../../core/testing/wait-for';
import { mailClientFor } from '../core/mail-client';
import { firstRunWithMailbox, reloadToWorkspace } from './appFlows';
import { keepArtifactsOnFailure, launchTirvo, type RunningTirvo } from './harness';
import { startSender, type Sender } from './mailFlows';

const LAUNCH = { headless: true, args: ['--debug'], env: { TIRVO_TEST_CONTROL: '1' } };

let tirvo: RunningTirvo;
let page: Page;
let peer: Sender;
/**
 * The mailbox of the window under test. The other side recognises its mail by this sender, and the
 * reply test sends to it.
 */
let address = '';

// The order is fixed by what each step needs: the peer joins the network folder of the running
// program, so that program starts first. The reload hands back the page to use from then on, so
// the variable is assigned again.
beforeAll(async () => {
  tirvo = await launchTirvo(LAUNCH);
  ({ page, address } = await firstRunWithMailbox(tirvo));
  peer = await startSender(tirvo.dirs.networkDir, 200);
  page = await reloadToWorkspace(tirvo, page);
});

// The peer may be undefined if the setup failed. A quit that fails falls back to kill, so no
// program is left running.
afterAll(async () => {
  await peer?.dispose();
  if (tirvo) await tirvo.quit().catch(() => tirvo.kill());
});

describe('composing mail', () => {
  it('sends a message written in the window; the other mailbox receives it and Sent shows it', async () => {
    keepArtifactsOnFailure(tirvo, 'sends-a-message-written-in-the-window', { end: false });
    const subject = 'Lunch on Friday';
    const body = 'Shall we meet at noon?\nBring the figures.';

    await page.getByRole('button', { name: 'Compose' }).click();
    const dialog = page.getByRole('dialog', { name: 'Compose Tirvo' });
    await dialog.waitFor();
    await dialog.locator('#compose-to').fill(peer.mailbox.address);
    await dialog.locator('#compose-subject').fill(subject);
    await dialog.locator('#compose-body').fill(body);
    const send = dialog.locator('.compose-modal__send');
    // The null stands for "not yet": a disabled button keeps the poll going, and the click comes
    // only once the button is enabled.
    await waitFor('the network check', async () => (await send.isEnabled()) || null, { timeoutMs: 30_000 });
    await send.click();

    // A new recipient is offered for the contacts once the send went through.
    const offer = page.getByRole('dialog', { name: 'Save this recipient?' });
    await offer.waitFor({ timeout: 120_000 });
    // The contacts test at the end looks for exactly this name, Pat Peer, so it depends on this
    // step.
    await offer.getByLabel('First name').fill('Pat');
    await offer.getByLabel('Last name').fill('Peer');
    await offer.getByRole('button', { name: 'Save contact' }).click();
    await page.getByText('Tirvo Sent!').waitFor();
    await dialog.waitFor({ state: 'detached' });

    const mail = mailClientFor(peer.core);
    // The poll yields the guid itself. A failed listing and a list without a notice from this
    // sender both give null and are simply tried again.
    const guid = await waitFor('the notice at the other mailbox', async () => {
      const notices = await mail.listNotifications();
      return notices.success ? (notices.data.notifications.find((n) => n.sender === address)?.fileGuid ?? null) : null;
    }, { timeoutMs: 60_000 });
    const downloaded = await mail.downloadMessage(guid);
    if (!downloaded.success) throw new Error(downloaded.error);
    const received = await mail.getEmailById(String((downloaded.data as { email_id: string }).email_id));
    // The body is compared whole, so the line break between its two sentences must survive the way
    // through both programs.
    expect(received).toMatchObject({ success: true, data: { subject, body, sender: address, folder: 'inbox' } });

    const sentFolder = page.locator('.navigation-pane__item[data-folder="sent"]');
    // The send's own refresh brings the count; the list is not open on Sent, so nothing else reloads it.
    await sentFolder.locator('.navigation-pane__count', { hasText: '1' }).waitFor({ timeout: 20_000 });
    await sentFolder.click();
    await page.locator('.email-list-pane__item .email-list-pane__subject', { hasText: subject }).waitFor({ timeout: 20_000 });
  });

  it('replies from the reading pane to a message the other mailbox sent', async () => {
    keepArtifactsOnFailure(tirvo, 'replies-from-the-reading-pane', { end: false });
    const mail = mailClientFor(peer.core);
    // Taken before the reply is sent. The first test already left a notice from the same sender,
    // and without this set the poll below could return that old guid at once instead of the
    // reply's.
    const before = await mail.listNotifications();
    const known = new Set(before.success ? before.data.notifications.map((n) => n.fileGuid) : []);
    // The previous test left the list on Sent, where the incoming question would not show.
    await page.locator('.navigation-pane__item[data-folder="inbox"]').click();
    await peer.send(address, { subject: 'Question', body: 'Are you in?' });
    const item = page.locator('.email-list-pane__item', { has: page.locator('.email-list-pane__subject', { hasText: 'Question' }) });
    await item.waitFor({ timeout: 30_000 });
    await item.click();
    const pane = page.locator('.reading-pane[data-email-id]');
    // Waiting for the subject makes sure that the pane shows this message before Reply is clicked.
    await pane.locator('.reading-pane__subject', { hasText: 'Question' }).waitFor();
    await pane.getByRole('button', { name: 'Reply', exact: true }).click();

    const dialog = page.getByRole('dialog', { name: 'Reply' });
    await dialog.waitFor();
    expect(await dialog.locator('#compose-to').inputValue()).toContain(peer.mailbox.address);
    await dialog.locator('#compose-body').fill('Yes, count me in.');
    const send = dialog.locator('.compose-modal__send');
    await waitFor('the network check', async () => (await send.isEnabled()) || null, { timeoutMs: 30_000 });
    await send.click();
    // The dialog closes only after the send has gone through, hence the long limit. No contact is
    // offered here that would need an answer.
    await dialog.waitFor({ state: 'detached', timeout: 120_000 });

    const guid = await waitFor('the reply at the other mailbox', async () => {
      const notices = await mail.listNotifications();
      return notices.success ? (notices.data.notifications.find((n) => n.sender === address && !known.has(n.fileGuid))?.fileGuid ?? null) : null;
    }, { timeoutMs: 60_000 });
    const downloaded = await mail.downloadMessage(guid);
    if (!downloaded.success) throw new Error(downloaded.error);
    const received = await mail.getEmailById(String((downloaded.data as { email_id: string }).email_id));
    // Contained, not equal: a reply may add a prefix to the subject and quote the original below
    // the new text.
    expect(received.success && received.data.subject).toContain('Question');
    expect(received.success && received.data.body).toContain('Yes, count me in.');
  });

  it('shows the contacts pane from the navigation, with the recipient saved after the send', async () => {
    keepArtifactsOnFailure(tirvo, 'shows-the-contacts-pane-from-the-navigati', { end: false });
    await page.locator('.navigation-pane__item', { hasText: 'Contacts' }).click();
    const pane = page.getByRole('region', { name: 'Contacts and KVT search' });
    await pane.getByText('Pat Peer').first().waitFor({ timeout: 20_000 });
    // Contacts takes the place of the message list, and going back to the inbox must remove the
    // contacts pane again.
    expect(await page.locator('.email-list-pane').count()).toBe(0);
    await page.locator('.navigation-pane__item[data-folder="inbox"]').click();
    await pane.waitFor({ state: 'detached' });
  });
});
