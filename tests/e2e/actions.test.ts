// Message actions on the real program, with a second mailbox on the same
// network sending it real mail: star, archive and restore, trash and restore,
// delete for good and empty the trash; a paid message refunded from the
// reading pane, whose refund mail reaches the payer, who takes the fee back,
// and a second refund refused; the list walked by keyboard.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseAddress } from '../../contract/address';
import { lockerDownloadRoute } from '../../contract/lockers';
import { FOLDER_NAMES, messageGetRoute, type FolderCode } from '../../contract/mail';
import { walletBalanceRoute } from '../../contract/wallets';
import type { TirvoApi } from '../../src/api/tirvoApiServices';
import { setInboxTerms } from '../../core/testing/mailboxes';
import { waitFor } from '../../core/testing/wait-for';
import { mailClientFor } from '../core/mail-client';
import { clientOfProgram, firstRunWithMailbox, reloadToWorkspace, workspaceAddress } from './appFlows';
import { keepArtifactsOnFailure, launchTirvo, type RunningTirvo } from './harness';
import { callProgramCore, startSender, type Sender } from './mailFlows';

/**
 * Set as the mailbox's terms, then expected back in the payer's balance: a balance of 100 before
 * the refund is taken must read 103 after it.
 */
const INBOX_FEE = 3;

/**
 * Shared by all the tests below, which run in order on one program and one mailbox; what a test
 * leaves in a folder is there for the next.
 */
let tirvo: RunningTirvo;
let page: Page;
let sender: Sender;
let api: TirvoApi;
let address = '';

const rows = () => page.locator('.email-list-pane__item');
/**
 * `hasText` matches part of the subject, ignoring case, so subjects that are in one folder
 * together must not contain one another. The locator is evaluated anew at each use and follows the
 * folder on screen.
 */
const row = (subject: string) => rows().filter({ has: page.locator('.email-list-pane__subject', { hasText: subject }) });
const folder = (name: string) => page.locator(`.navigation-pane__item[data-folder="${name}"]`);
const notice = (text: string) => page.getByText(text, { exact: true }).first();

/**
 * The menu item is looked up on the whole page, not inside the row, so only one actions menu may
 * be open at a time.
 */
async function rowAction(subject: string, label: string): Promise<void> {
  await row(subject).getByRole('button', { name: 'Message actions' }).click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
}

/** The core's own record of a message (its folder by name, its star), or null once it is gone. */
async function stored(id: string): Promise<{ folder: string; starred: boolean } | null> {
  // The lookup of a deleted message throws, and any throw counts as gone. The star is accepted as
  // `true` or as 1.
  try {
    const record = (await callProgramCore(tirvo, page, messageGetRoute, { email_id: id })) as { folder: FolderCode; is_starred: unknown };
    return { folder: FOLDER_NAMES[record.folder], starred: record.is_starred === true || record.is_starred === 1 };
  } catch {
    return null;
  }
}

/** A look at the screen as the user sees it, kept beside the run's other files. */
async function shot(name: string): Promise<void> {
  // A fixed folder under the system's temporary one: a later run overwrites the pictures of the
  // same name.
  const dir = join(tmpdir(), 'tirvo-actions-screens');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

function keep(name: string): void {
  keepArtifactsOnFailure(tirvo, name, { end: false });
}

// The order matters. The mailbox is provisioned through the core while the page is still at the
// welcome screen, so the page has to be reloaded to find it and open the workspace. `page` is
// replaced by that reload, and the client is made last, with the token of the reloaded page.
beforeAll(async () => {
  tirvo = await launchTirvo({ headless: true, env: { TIRVO_TEST_CONTROL: '1' } });
  ({ page, address } = await firstRunWithMailbox(tirvo));
  sender = await startSender(tirvo.dirs.networkDir, 3000);
  page = await reloadToWorkspace(tirvo, page);
  expect(await workspaceAddress(page)).toBe(address);
  api = await clientOfProgram(tirvo, page);
}, 300_000);

// `beforeAll` may have failed halfway, so both the sender and the program may be unset. A program
// that does not quit is killed.
afterAll(async () => {
  await sender?.dispose();
  if (tirvo) await tirvo.quit().catch(() => tirvo.kill());
});

describe('filing a message', () => {
  it('stars, archives and restores, trashes and restores, then deletes it for good', async () => {
    keep('files-a-message');
    const id = await sender.send(address, { subject: 'Keep me', body: 'Something to file.' });
    await row('Keep me').waitFor({ timeout: 30_000 });

    // `exact` is needed because a name otherwise matches in part and without regard to case, and
    // "Unstar" contains "star".
    await row('Keep me').getByRole('button', { name: 'Star', exact: true }).click();
    await row('Keep me').getByRole('button', { name: 'Unstar' }).waitFor();
    // The changed button proves only what the screen shows, so the core's own record is polled as
    // well.
    await waitFor('the star kept by the core', async () => (await stored(id))?.starred === true);

    await rowAction('Keep me', 'Archive this Tirvo');
    await notice('Tirvo archived.').waitFor();
    await waitFor('the row to leave the inbox', async () => (await row('Keep me').count()) === 0);
    await folder('archive').click();
    await row('Keep me').waitFor();
    await rowAction('Keep me', 'Restore this Tirvo');
    await notice('Tirvo restored to Inbox.').waitFor();

    await folder('inbox').click();
    await row('Keep me').getByRole('button', { name: 'Move to trash' }).click();
    await waitFor('the row to leave the inbox', async () => (await row('Keep me').count()) === 0);
    expect((await stored(id))?.folder).toBe('trash');
    await folder('trash').click();
    await row('Keep me').waitFor();
    await shot('trash');
    await rowAction('Keep me', 'Restore this Tirvo');
    await waitFor('the message back in the inbox', async () => (await stored(id))?.folder === 'inbox');
    await folder('inbox').click();
    await row('Keep me').waitFor();

    // Trashed a second time, as only the trash offers the permanent delete.
    await row('Keep me').getByRole('button', { name: 'Move to trash' }).click();
    await folder('trash').click();
    await row('Keep me').getByRole('button', { name: 'Delete permanently' }).click();
    await waitFor('the message gone for good', async () => (await stored(id)) === null);
  });

  it('empties the trash page by its bar, after the confirmation', async () => {
    keep('empties-the-trash');
    const ids = [await sender.send(address, { subject: 'Old one', body: '1' }), await sender.send(address, { subject: 'Old two', body: '2' })];
    await folder('inbox').click();
    for (const subject of ['Old one', 'Old two']) {
      await row(subject).waitFor({ timeout: 30_000 });
      await row(subject).getByRole('button', { name: 'Move to trash' }).click();
      // The row leaving the inbox is the sign that the move was taken, so the second message is
      // not touched before the first is gone.
      await waitFor(`${subject} in the trash`, async () => (await row(subject).count()) === 0);
    }
    await folder('trash').click();
    // The label carries the count, so the trash must hold exactly these two. A "Keep me" left over
    // from the test before would make it 3 and the button would not be found.
    await page.getByRole('button', { name: 'Delete these 2 messages permanently' }).click();
    await page.getByRole('dialog', { name: 'Delete these messages permanently?' }).waitFor();
    await shot('trash-confirm');
    await page.getByRole('dialog').getByRole('button', { name: 'Delete Permanently', exact: true }).click();
    await notice('Trash is empty.').waitFor();
    await page.getByText('Your trash is empty').waitFor();
    for (const id of ids) expect(await stored(id)).toBeNull();
  });
});

describe('a paid message refunded from the reading pane', () => {
  it('mails the locker code to the payer, who takes the fee back; a second refund is refused', async () => {
    keep('refunds-a-payment');
    const identity = parseAddress(address);
    if (!identity.ok) throw new Error(identity.error);
    const mailWallet = await api.lookupMailWalletPath();
    // The terms are set on the program's own mailbox before the send, so the sender has to pay the
    // fee with this message. They are not reset afterwards.
    await setInboxTerms({ networkDir: tirvo.dirs.networkDir }, { mailWallet: String(mailWallet.path), sn: identity.serialNumber }, { inboxFee: INBOX_FEE });
    const id = await sender.send(address, { subject: 'Paid hello', body: 'A fee comes with this one.' });
    await folder('inbox').click();
    await row('Paid hello').click();
    // The attribute limits the locator to a pane that has a message open.
    const pane = page.locator('.reading-pane[data-email-id]');
    await pane.locator('.reading-pane__subject', { hasText: 'Paid hello' }).waitFor({ timeout: 30_000 });
    const reject = pane.getByRole('button', { name: 'Reject' });
    await shot('paid-message');
    await reject.click();
    await notice('Payment rejected and locker key returned.').waitFor({ timeout: 120_000 });
    // `count` does not wait, so this looks once, after the notice has confirmed the refund.
    expect(await reject.count()).toBe(0);
    expect(await api.getPaymentInfo(id)).toMatchObject({ success: true, data: { paymentStatus: 3 } });
    await shot('refunded');

    // The payer is told of the refund mail and reads the locker code in it.
    const payer = mailClientFor(sender.core);
    let refundGuid = '';
    await waitFor('the refund mail told to the payer', async () => {
      // Each round peeks first and lists afterwards, and takes the first notice; an empty guid
      // means another round.
      await payer.peekBeacon();
      const notices = await payer.listNotifications();
      const found = notices.success ? notices.data.notifications[0] : undefined;
      refundGuid = found ? String(found.fileGuid) : '';
      return refundGuid !== '';
    }, { timeoutMs: 60_000 });
    expect(await payer.downloadMessage(refundGuid)).toMatchObject({ success: true });
    const mail = await payer.getEmailById(refundGuid);
    if (!mail.success) throw new Error(mail.error);
    expect(mail.data.subject).toBe('Payment rejected: Paid hello');
    // Takes the run of characters up to the next space or line end; a mail without that line gives
    // an empty code.
    const code = /Refund locker key: (\S+)/.exec(String(mail.data.body))?.[1] ?? '';
    const payment = await api.getPaymentInfo(id);
    // The two fallbacks differ on purpose: an unmatched mail gives '' and a failed lookup 'none',
    // so two failures cannot pass as equal.
    expect(code).toBe(payment.success ? payment.data.lockerCode : 'none');

    // The same request the wallet dialog's "Use a Locker Key" makes, on the payer's own core.
    const balance = async () => ((await sender.core.call(walletBalanceRoute, { query: { wallet_path: sender.mailbox.defaultWallet } })).body as { total_value: number }).total_value;
    const before = await balance();
    // The coins go into the same wallet that `balance` reads, otherwise the sum below would not
    // change.
    const taken = await sender.core.call(lockerDownloadRoute, { query: { locker_key: code, wallet_path: sender.mailbox.defaultWallet } });
    expect(taken.status, JSON.stringify(taken.body)).toBe(200);
    expect(await balance()).toBe(before + INBOX_FEE);

    // Refused twice over: the row menu finds nothing to refund, and the core stores no second refund.
    await rowAction('Paid hello', 'Refund');
    await notice('No refundable payments were selected.').waitFor();
    const again = await api.sendEmail({ to: [sender.mailbox.address], subject: 'x', body: 'x', refundOf: id });
    expect(again).toEqual({ success: false, error: 'Payment was already refunded.' });
  }, 240_000);
});

describe('the list by keyboard', () => {
  it('moves with the arrows and j/k, opens with Enter and trashes with Delete', async () => {
    keep('walks-the-list-by-keyboard');
    // Each send is awaited before the next, which fixes the order of arrival that the walk below
    // relies on.
    for (const n of [1, 2, 3]) await sender.send(address, { subject: `Key ${n}`, body: `Body ${n}` });
    await folder('inbox').click();
    // The three arrive one after another: wait for all of them before walking the list.
    for (const n of [1, 2, 3]) await row(`Key ${n}`).waitFor({ timeout: 30_000 });
    // Gives the subject inside the focused element, or an empty string when the focus is not on a
    // row.
    const focused = () => page.evaluate(() => document.activeElement?.querySelector('.email-list-pane__subject')?.textContent ?? '');
    // Newest first: Key 3, Key 2, Key 1.
    await row('Key 3').focus();
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('Key 2');
    await page.keyboard.press('j');
    expect(await focused()).toBe('Key 1');
    // From Key 1, `k` goes up to Key 2 and the arrow to Key 3; the `j` below then returns to Key
    // 2, which Enter opens.
    await page.keyboard.press('k');
    await page.keyboard.press('ArrowUp');
    expect(await focused()).toBe('Key 3');
    await page.keyboard.press('j');
    await page.keyboard.press('Enter');
    await page.locator('.reading-pane__subject', { hasText: 'Key 2' }).waitFor();
    await shot('keyboard-open');
    // The focus is put back on the row first, so that Delete is pressed in the list and not
    // wherever opening the message left it.
    await row('Key 2').focus();
    await page.keyboard.press('Delete');
    await waitFor('Key 2 in the trash', async () => (await row('Key 2').count()) === 0);
    // With Key 2 gone the list reads Key 3, Key 1: the focus goes to the row that moved up, not to
    // the one above.
    await waitFor('the focus on the row that took its place', async () => (await focused()) === 'Key 1');
    // The trashed message was the open one, so the pane falls back to its empty text.
    await page.locator('.reading-pane', { hasText: 'Select a tirvo to read' }).waitFor();
  });
});
