// The menu's commands on the real program with a mailbox: the service
// mailboxes are protected as the dashboard opens; each command opens its
// screen or says why it cannot; the navigation pane's wallet menu opens the
// wallet dialog and the purchase page; and "Send Logs To Support" mails the
// core's support archive to the support mailbox, a second core on the same
// network at the support address, where it arrives byte for byte.
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MenuCommand } from '../../contract/channels';
import { COIN_PURCHASE_URL, SUPPORT_MAILBOX_ADDRESS } from '../../contract/serviceMailboxes';
import { mailClientFor } from '../core/mail-client';
import { acceptDisclaimer, clickMenu as clickMenuOf, clientOfProgram, deliverShellEvent, firstRunWithMailbox, workspaceAddress } from './appFlows';
import { waitFor } from '../../core/testing/wait-for';
import { keepArtifactsOnFailure, launchTirvo, type RunningTirvo } from './harness';
import { startServiceMailbox, type ServiceMailbox } from './mailFlows';

/**
 * Drives one running program through its menu and checks what each step leaves on the page, on
 * disk or in a core. The tests share the page and the program that beforeAll starts, and they run
 * in order, so a test that opens a dialog closes it again for the next one. Commands reach the
 * page in two ways: by clicks through the in-window menu bar, or as a shell event that carries the
 * command itself. The last test goes beyond the page: it finds the archive in the program's data
 * folder and reads the mail back through the support mailbox's own core.
 */
let tirvo: RunningTirvo;
let page: Page;
let support: ServiceMailbox;

const keep = (name: string) => keepArtifactsOnFailure(tirvo, name, { end: false });
/**
 * A string matches as a part of the notice's text. Playwright refuses to wait on a locator that
 * matches several elements, so the first match is taken when notices pile up.
 */
const notice = (text: string | RegExp) => page.locator('.notification-container__message', { hasText: text }).first();
/**
 * A string name matches any part of the dialog's name, whatever the case, so 'Withdraw' also finds
 * a dialog with a longer title.
 */
const dialog = (name: string | RegExp) => page.getByRole('dialog', { name });
const send = (command: MenuCommand) => deliverShellEvent(page, 'tirvo:menu-command', command);

/**
 * Notices stay on the shared page from one test to the next. A test that waits for a notice clears
 * the old ones first, or a leftover with the same text would satisfy the wait at once.
 */
async function closeNotices(): Promise<void> {
  await page.evaluate(() => document.querySelectorAll<HTMLButtonElement>('.notification-container__close').forEach((b) => b.click()));
}

const clickMenu = (...labels: string[]) => clickMenuOf(page, ...labels);

/**
 * Walks the folder depth first and gives full file paths in one flat list; folders themselves are
 * not listed, and an empty one adds nothing. A folder that does not exist makes it throw.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

beforeAll(async () => {
  tirvo = await launchTirvo({ headless: true });
  ({ page } = await firstRunWithMailbox(tirvo));
  support = await startServiceMailbox(tirvo.dirs.networkDir, SUPPORT_MAILBOX_ADDRESS);
  // The dashboard has to open again now that the support mailbox is on the network. The reload
  // brings the page back to its start, so the disclaimer is accepted and the workspace awaited
  // before the first test.
  await page.reload();
  await acceptDisclaimer(page);
  await workspaceAddress(page);
});

afterAll(async () => {
  // If the setup failed early, either variable may still be unset, hence the two guards. A program
  // that does not quit in order is killed, so that it does not outlive the run.
  await support?.dispose();
  if (tirvo) await tirvo.quit().catch(() => tirvo.kill());
});

describe('the service mailboxes', () => {
  it('are white-listed and among the contacts once the dashboard has opened', async () => {
    keep('menu-commands-protected');
    const api = await clientOfProgram(tirvo, page);
    // Giving undefined makes waitFor try again. A failed read counts as no contacts, so it is
    // retried like an incomplete list until the 30 seconds are up.
    const contacts = await waitFor('both service mailboxes among the contacts', async () => {
      const read = await api.getContacts();
      const found = read.success ? read.data.contacts.filter((c) => c.lastName === 'Support') : [];
      return found.length === 2 ? found : undefined;
    }, { timeoutMs: 30_000 });
    // The ids are turned into numbers, so the comparison does not depend on how the reply writes
    // them.
    expect(contacts.map((c) => [c.firstName, Number(c.userId), Number(c.denomination)]).sort()).toEqual([
      ['Software', 65536, 2],
      ['Subscription', 131072, 2],
    ]);
    // Plain sort() compares the pairs as text: "2,131072" comes before "2,65536" because "1" sorts
    // before "6", so the larger number stands first. A failed read yields false, which matches no
    // list. The comparison is exact, so a further white entry would fail it too.
    const lists = await api.getKvtLists();
    expect(lists.success && lists.data.entries.filter((e) => e.listType === 'white').map((e) => [e.denomination, e.serialNumber]).sort()).toEqual([
      [2, 131072],
      [2, 65536],
    ]);
  });
});

describe('every menu command', () => {
  it('opens its dialog from the in-window menu bar', async () => {
    keep('menu-commands-bar');
    await clickMenu('Mailbox', 'Compose');
    await dialog('Compose Tirvo').waitFor();
    await dialog('Compose Tirvo').getByRole('button', { name: 'Close' }).click();
    await clickMenu('Wallet', 'Add Funds', 'From Locker…');
    await dialog('Add Funds').waitFor();
    await dialog('Add Funds').getByRole('button', { name: 'Close' }).click();
    await dialog('Add Funds').waitFor({ state: 'detached' });
  });

  it.each<[string, MenuCommand, string]>([
    ['withdraw with a locker key', { command: 'withdraw-funds', method: 'locker' }, 'Withdraw'],
    ['encrypt the coin files', 'security-encrypt-coins', 'Encrypt'],
  ])('opens the dialog to %s', async (_, command, title) => {
    keep(`menu-commands-${title}`);
    await send(command);
    // Here the title is looked for in a heading inside the dialog rather than in the dialog's own
    // name, and a part of the heading is enough.
    const shown = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: new RegExp(title) }) });
    await shown.waitFor();
    await shown.getByRole('button', { name: 'Close' }).first().click();
    await shown.waitFor({ state: 'detached' });
  });

  it.each<[MenuCommand, string]>([
    ['profile-whitelist', 'Edit White List'],
    ['profile-blacklist', 'Edit Black List'],
    ['profile-symbols', 'Edit Your Symbols'],
    ['profile-name', 'Edit Your Name'],
    ['profile-description', 'Edit Your Description'],
    ['profile-find-users', 'Find Users'],
    ['mailbox-class', 'Set Lowest Accepted Class'],
    ['mailbox-inbox-fee', 'Set Inbox Fee'],
  ])('%j opens the profile editor as "%s"', async (command, title) => {
    keep(`menu-commands-${title}`);
    await send(command);
    const shown = dialog(title);
    await shown.waitFor();
    await shown.getByRole('button', { name: 'Close' }).first().click();
    await shown.waitFor({ state: 'detached' });
  });

  // These answers depend on the state the earlier tests leave: the encrypt dialog was opened and
  // closed without being submitted, and nothing was put into Trash or Drafts.
  it.each<[MenuCommand, string]>([
    ['security-decrypt-coins', 'Coin files are already decrypted.'],
    ['empty-trash', 'Trash is already empty.'],
    ['empty-drafts', 'Drafts is already empty.'],
  ])('%j says why it opens nothing', async (command, text) => {
    keep('menu-commands-says-why');
    await closeNotices();
    await send(command);
    await notice(text).waitFor();
    // count() reads at once without waiting, so it comes after the notice, when the command has
    // been answered. It counts dialogs of any name, which is why the cases above wait until theirs
    // is detached.
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('opens the legacy coin import with the folders the scan found, and closes it once the run ended', async () => {
    keep('menu-commands-legacy-import');
    // The parent folder is new and 'gone' is never created in it, so the run has no coin file to
    // import and the Default wallet keeps its balance.
    const missing = join(mkdtempSync(join(tmpdir(), 'tirvo-legacy-')), 'gone');
    await send({ command: 'import-legacy-coins', program: 'classic', programLabel: 'Orvanite Classic', folders: [{ wallet: 'Main', kind: 'Bank', path: missing, fileCount: 1 }] });
    const shown = page.locator('.legacy-import[role="dialog"]');
    await shown.waitFor();
    const close = shown.getByRole('button', { name: 'Close' }).first();
    // Close stays disabled while the import runs, so its becoming enabled marks the end of the
    // run.
    await expect.poll(() => close.isEnabled(), { timeout: 60_000 }).toBe(true);
    await close.click();
    await shown.waitFor({ state: 'detached' });
  });

  it('shows the transactions view, and a folder brings the mail back', async () => {
    keep('menu-commands-transactions');
    await clickMenu('Wallet', 'See Transactions');
    await page.getByRole('table', { name: 'Transaction History' }).waitFor();
    await page.locator('.navigation-pane__item[data-folder="inbox"]').click();
    await page.locator('.email-list-pane').waitFor();
  });

  it('backs the Default wallet up into the chosen folder', async () => {
    keep('menu-commands-backup');
    const api = await clientOfProgram(tirvo, page);
    const wallet = await api.lookupDefaultWalletPath();
    // The destination starts out empty, so a zip found there can only come from this backup.
    const destination = mkdtempSync(join(tmpdir(), 'tirvo-backup-'));
    await closeNotices();
    await send({ command: 'backup-wallet', wallet: { name: 'Default', path: String(wallet.path) }, destination: { path: destination, name: 'backup' } });
    await notice(/^Wallet "Default" backed up/).waitFor({ timeout: 30_000 });
    expect(readdirSync(destination).some((file) => file.endsWith('.zip'))).toBe(true);
  });
});

describe('the navigation pane', () => {
  it('opens the wallet menu with the wallet actions and the purchase page', async () => {
    keep('menu-commands-wallet-menu');
    await page.locator('.navigation-pane__wallet > button').click();
    const menu = page.getByRole('menu', { name: 'Wallet actions' });
    // The list is compared whole, so a new, renamed or moved wallet action fails here.
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Add Funds', 'Withdraw Funds', 'Purchase Coins']);
    await menu.getByRole('menuitem', { name: 'Withdraw Funds' }).click();
    await dialog('Withdraw').waitFor();
    await dialog('Withdraw').getByRole('button', { name: 'Close' }).click();
    // Choosing an action closed the menu, so it is opened again for the second one.
    await page.locator('.navigation-pane__wallet > button').click();
    await menu.getByRole('menuitem', { name: 'Purchase Coins' }).click();
    // The page opens outside the program, so the check reads the program's record of desktop
    // actions. It polls because the click can return before the record is written; other records
    // may stand beside it.
    await expect.poll(() => tirvo.desktopRecords()).toContainEqual({ action: 'open-external', url: COIN_PURCHASE_URL });
  });
});

describe('send logs to support', () => {
  it('mails the support archive to the support mailbox, where it arrives byte for byte', async () => {
    keep('menu-commands-support');
    await closeNotices();
    // The answer is set before the click, because the command brings up a message box and the send
    // would wait on it.
    tirvo.answerDialogs([{ kind: 'message', response: 1 }]);
    await clickMenu('Help', 'Send Logs To Support');
    await notice(`Sending to ${SUPPORT_MAILBOX_ADDRESS}`).waitFor({ timeout: 30_000 });
    await notice('Support package sent. Thank you.').waitFor({ timeout: 120_000 });
    // Once the send is done, no pending entry for it may remain in the page's storage.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('tirvo.supportSend.pending')))).toEqual([]);

    const archives = filesUnder(tirvo.dirs.dataDir).filter((path) => path.includes('Zipped Logs') && path.endsWith('.zip'));
    // Exactly one archive must exist, since its name and bytes are what the received mail is
    // compared with below.
    expect(archives).toHaveLength(1);
    const archive = archives[0]!;
    const name = archive.split('/').pop()!;

    const mail = mailClientFor(support.core);
    // The support mailbox is new and this is the first mail sent to it, so the first notification
    // is the package. Until one arrives, the lookup gives undefined and is repeated.
    const guid = await waitFor('the package told to the support mailbox', async () => {
      const notices = await mail.listNotifications();
      return notices.success ? notices.data.notifications[0]?.fileGuid : undefined;
    }, { timeoutMs: 30_000 });
    // A notification only announces the message; it is downloaded into the support core's store
    // before its details and attachments are read from there.
    expect(await mail.downloadMessage(String(guid))).toMatchObject({ success: true });
    const detail = await mail.getEmailById(String(guid));
    expect(detail).toMatchObject({ success: true, data: { subject: `Tirvo support package: ${name}` } });
    const attachments = await mail.getEmailAttachments(String(guid));
    if (!attachments.success) throw new Error(attachments.error);
    expect(attachments.data.attachments.map((a) => [a.name, a.size])).toEqual([[name, statSync(archive).size]]);
    const reply = await support.core.fetch(
      `/api/tirvo/db/attachments/get?email_id=${String(guid)}&attachment_id=${String(attachments.data.attachments[0]!.attachmentId)}`,
    );
    // Equal name and size do not prove equal content, so the whole attachment is compared with the
    // archive on disk.
    expect(Buffer.from(await reply.arrayBuffer()).equals(readFileSync(archive))).toBe(true);
  });
});
