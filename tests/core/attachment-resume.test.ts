// An attachment download that stops before its end: the interface stops
// reading, or the core is killed. The transfer is paused, not failed, and its
// resume writes the file into the folder the interface saves into, byte for byte.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attachmentRateRoute } from '../../contract/download-test-control';
import { objectTransferCancelRoute, objectTransferResumeRoute, objectTransferStatusRoute, OPERATION_ID_HEADER, type TransferReply } from '../../contract/transfers';
import type { TestCore } from '../../core/testing/core-process';
import { waitForTask } from '../../core/testing/coins';
import type { Mailbox } from '../../core/testing/mailboxes';
import { startTwoCores, type TwoCores } from '../../core/testing/two-cores';
import { waitFor } from '../../core/testing/wait-for';
import { mailClientFor } from './mail-client';

/**
 * Random bytes make the later comparison strict: a gap, a repeat or a shift in the resumed file
 * would show. At 100000 bytes per second the 400000 bytes need about four seconds, long enough to
 * stop in the middle.
 */
const CONTENT = randomBytes(400_000);
let users: TwoCores;
let scratch: string;
let saveDir: string;
/**
 * Reassigned by the restart test, so helpers take the core as an argument and later tests use the
 * restarted one.
 */
let coreA: TestCore;
let coreB: TestCore;
let a: Mailbox;
let guid = '';
let attachmentId = '';

// The order matters: B's send has to be complete before A looks for mail, and A has to download
// the message before its attachment list can give the id that every test requests.
beforeAll(async () => {
  users = await startTwoCores('tirvo-attach-resume-', { a: { classCode: 1, bits: 0 }, b: { classCode: 1, bits: 40 } });
  ({ scratch } = users);
  ({ core: coreA, mailbox: a } = users.a);
  coreB = users.b.core;
  saveDir = join(scratch, 'Downloads');
  mkdirSync(saveDir);
  writeFileSync(join(scratch, 'big.bin'), CONTENT);
  const mailA = mailClientFor(coreA);
  const sent = await mailClientFor(coreB).sendEmail({ to: [a.address], subject: 'Big file', body: 'see attached', attachments: [join(scratch, 'big.bin')] });
  if (!sent.success) throw new Error(sent.error);
  guid = String(sent.data.fileGuid);
  // The send call returns while its task is still running, so this waits up to 60 seconds for the
  // upload to end.
  expect((await waitForTask(coreB, String(sent.data.taskId), undefined, 60_000)).status).toBe('completed');
  await mailA.peekBeacon();
  const downloaded = await mailA.downloadMessage(guid);
  if (!downloaded.success) throw new Error(downloaded.error);
  const list = await mailA.getEmailAttachments(guid);
  if (!list.success) throw new Error(list.error);
  attachmentId = String(list.data.attachments[0]!.attachmentId);
});

// The optional call covers a setup that failed before users was assigned; without it the cleanup
// would throw a second error over the real one.
afterAll(() => users?.dispose());

async function status(core: TestCore, id: string): Promise<TransferReply> {
  return (await core.call(objectTransferStatusRoute, { query: { operation_id: id } })).body as TransferReply;
}

/**
 * Polls because a transfer changes state in the core some time after the request that caused it.
 * It gives up after ten seconds, and the label names the transfer and the awaited state.
 */
function transferReaches(core: TestCore, id: string, state: string): Promise<TransferReply> {
  return waitFor(`transfer ${id} to become ${state}`, () => status(core, id), { until: (reply) => reply.state === state, timeoutMs: 10_000 });
}

/** Starts a slow download, reads its first bytes and stops reading. */
async function startAndDrop(core: TestCore): Promise<string> {
  // Set at each start, since the first test leaves the rate at 0 and the second replaces the core
  // process.
  await core.call(attachmentRateRoute, { query: { bytes_per_second: '100000' } });
  const controller = new AbortController();
  // The folder is a file path with separators, so it is encoded to survive as one query value.
  const reply = await core.fetch(`/api/tirvo/db/attachments/get?email_id=${guid}&attachment_id=${attachmentId}&save_dir=${encodeURIComponent(saveDir)}`, {
    signal: controller.signal,
  });
  expect(reply.status).toBe(200);
  // The operation id comes in a response header, so it is known before the body has been read and
  // outlives the aborted request.
  const id = reply.headers.get(OPERATION_ID_HEADER)!;
  const reader = reply.body!.getReader();
  // Waiting for one chunk proves that the transfer is under way; an abort before it could hit a
  // download that had sent nothing.
  await reader.read();
  controller.abort();
  return id;
}

describe('an interrupted attachment download', () => {
  it('pauses when the reader goes away, and its resume saves the file whole', async () => {
    const id = await startAndDrop(coreA);
    // The abort happens on this side of the connection, and the core notices it later. Resuming
    // without this wait could meet a transfer that is still running.
    const paused = await transferReaches(coreA, id, 'paused');
    expect(paused.last_status).toBe(253);
    // Replaces the slow rate while the transfer is paused. The resumed transfer must then complete
    // within the ten seconds that transferReaches allows.
    await coreA.call(attachmentRateRoute, { query: { bytes_per_second: '0' } });
    const resumed = await coreA.call(objectTransferResumeRoute, { query: { operation_id: id } });
    expect(resumed.status).toBe(200);
    const done = await transferReaches(coreA, id, 'completed');
    expect(done.destination_path).toBe(join(saveDir, 'big.bin'));
    expect(readFileSync(join(saveDir, 'big.bin')).equals(CONTENT)).toBe(true);
    // The finished file must be the sole trace in the folder: no partial file may remain beside
    // it.
    expect(readdirSync(saveDir).filter((name) => name.endsWith('.part'))).toEqual([]);
  });

  it('is paused by a restart of a core killed during it, and its resume never overwrites a file', async () => {
    const id = await startAndDrop(coreA);
    await coreA.kill();
    // The restart returns a new handle for the new process; calls on the old one would reach a
    // killed core.
    coreA = await users.a.restart({ testControl: true });
    // Read once without polling: the transfer must already be paused when the restart resolves,
    // though the killed process had no chance to pause it.
    expect((await status(coreA, id)).state).toBe('paused');
    expect((await coreA.call(objectTransferResumeRoute, { query: { operation_id: id } })).status).toBe(200);
    const done = await transferReaches(coreA, id, 'completed');
    // The first test left big.bin in this folder, so the resumed file takes the next free name.
    // This expectation depends on the tests running in order.
    expect(done.destination_path).toBe(join(saveDir, 'big (1).bin'));
    expect(readFileSync(join(saveDir, 'big (1).bin')).equals(CONTENT)).toBe(true);
  });

  it('can be cancelled while paused', async () => {
    const id = await startAndDrop(coreA);
    await transferReaches(coreA, id, 'paused');
    const cancelled = await coreA.call(objectTransferCancelRoute, { query: { operation_id: id } });
    expect(cancelled.body).toMatchObject({ state: 'cancelled' });
    // big.bin and big (1).bin exist by now, so big (2).bin is the name this transfer would have
    // taken had it completed.
    expect(existsSync(join(saveDir, 'big (2).bin'))).toBe(false);
  });

  it('refuses a save folder inside the core\'s own data', async () => {
    // A plain request is enough here, because the refusal comes as a 400 with a JSON message
    // before any file content is streamed.
    const reply = await coreA.fetch(`/api/tirvo/db/attachments/get?email_id=${guid}&attachment_id=${attachmentId}&save_dir=${encodeURIComponent(coreA.dataDir)}`);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ message: "save_dir may not lie in Tirvo's own data folder." });
  });
});
