// With coin encryption on, after a paid send between two users (upload
// lockers and an inbox fee) and the payment received, no locker code and no
// coin number lies readable in any file of either data folder.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encryptExistingFilesRoute, loadPasswordRoute } from '../../contract/encryption';
import { isSealedText, openText } from '../../core/coins/field-seal';
import { mailSecretLabel } from '../../core/services/mail/secrets';
import { filesHolding, numberNeedles, numbersIn, passwordKeyring } from '../../core/testing/at-rest';
import { waitForTask } from '../../core/testing/coins';
import type { TestCore } from '../../core/testing/core-process';
import { setInboxTerms, type Mailbox } from '../../core/testing/mailboxes';
import { startTwoCores, type TwoCores } from '../../core/testing/two-cores';
import { mailClientFor } from './mail-client';

const PASSWORD = 'a long and careful passphrase';
/**
 * The test process opens the sealed files by itself, so this keyring must come from the same
 * password that both cores load in `beforeAll`.
 */
const keyring = passwordKeyring(PASSWORD);
let users: TwoCores;

beforeAll(async () => {
  users = await startTwoCores('tirvo-secrets-mail-', { a: { classCode: 2, bits: 40 }, b: { classCode: 1, bits: 0 } });
  // Published while the mailbox coin is plain: the terms are proved with it.
  await setInboxTerms(users.b.core, users.b.mailbox, { inboxFee: 3 });
  // The password is loaded before any encryption is asked for. Each wallet's task must be
  // completed before the next one starts, so all four wallets are encrypted before the test sends
  // anything.
  for (const user of [users.a, users.b]) {
    expect((await user.core.call(loadPasswordRoute, { body: { password: PASSWORD } })).status).toBe(200);
    for (const wallet of [user.mailbox.defaultWallet, user.mailbox.mailWallet]) {
      const started = await user.core.call(encryptExistingFilesRoute, { body: { wallet_path: wallet } });
      expect((await waitForTask(user.core, (started.body as { task_id: string }).task_id)).status).toBe('completed');
    }
  }
}, 240_000);

// `users` is still undefined if the cores failed to start, hence the optional call.
afterAll(() => users?.dispose());

/** Every coin number a user's wallets hold now. */
function numbersOf(mailbox: Mailbox): Buffer[] {
  return [mailbox.defaultWallet, mailbox.mailWallet].flatMap((wallet) =>
    ['Bank', 'Limbo', 'Frayed'].flatMap((bucket) => numbersIn(join(wallet, bucket), keyring)),
  );
}

/** The codes of every locker that paid the send, read from the sender's outbox with the password. */
function lockerCodesOf(core: TestCore, fileGuid: string): string[] {
  // Opened read-only, and a wrong path throws instead of creating an empty database.
  const db = new Database(join(core.dataDir, 'Client_Data', 'tirvo.db'), { readonly: true, fileMustExist: true });
  try {
    const stored = db.prepare('SELECT progress FROM mail_outbox WHERE file_guid = ?').pluck().get(fileGuid) as string;
    // The label is built from the field name and the file's guid, so a sealed text opens only with
    // the guid of its own row. Plain text is taken as it stands.
    const progress = isSealedText(stored) ? openText(keyring, stored, mailSecretLabel('progress', fileGuid)) : stored;
    return (JSON.parse(progress ?? '{}') as { lockers: { code: string }[] }).lockers.map((locker) => locker.code);
  } finally {
    db.close();
  }
}

describe('locker codes and coin numbers under coin encryption', () => {
  it('are readable in no file of either data folder after a paid send and the payment received', async () => {
    const mailA = mailClientFor(users.a.core);
    const mailB = mailClientFor(users.b.core);
    const sent = await mailA.sendEmail({ to: [users.b.mailbox.address], subject: 'Paid and sealed', body: 'With a fee.' });
    if (!sent.success) throw new Error(sent.error);
    expect((await waitForTask(users.a.core, String(sent.data.taskId), undefined, 60_000)).status).toBe('completed');
    const fileGuid = String(sent.data.fileGuid);
    expect(await mailB.downloadMessage(fileGuid)).toMatchObject({ success: true });
    const payment = await mailB.getPaymentInfo(fileGuid);
    // A failed lookup becomes an empty code, which the next line turns into a test failure.
    const feeCode = payment.success ? payment.data.lockerCode : '';
    expect(feeCode).not.toBe('');

    // Both cores are stopped before anything is read from disk, so no coin moves between
    // collecting the numbers and searching the folders.
    await Promise.all([users.a.core.stop(), users.b.core.stop()]);
    const codes = lockerCodesOf(users.a.core, fileGuid);
    // The recipient learned this code on its own, so finding it here shows that the outbox was
    // really read. More than one code means that lockers besides the fee's are searched for too.
    expect(codes).toContain(feeCode);
    expect(codes.length).toBeGreaterThan(1);
    // One list serves both searches: each folder is checked for the secrets of both users, not
    // just its owner's.
    const needles = [...codes.map((code) => Buffer.from(code, 'ascii')), ...numberNeedles([...numbersOf(users.a.mailbox), ...numbersOf(users.b.mailbox)])];
    expect(filesHolding(users.a.core.dataDir, needles)).toEqual([]);
    expect(filesHolding(users.b.core.dataDir, needles)).toEqual([]);
  }, 180_000);
});
