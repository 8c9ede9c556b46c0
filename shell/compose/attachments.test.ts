/*
 * Drives the attachment dialog and the later re-check of its picks with scripted dialogs and real
 * files in a temporary tree. A test first lets pickFiles record the paths, since statFiles
 * examines nothing that was not recorded in the same instance. In between, files may be removed or
 * replaced to see what the re-check reports. Log lines and owner restores are collected, so that
 * the different reasons for an empty answer can be told apart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { makeTempDir } from '../testing/tempTree';
import { cancelled, picked, scriptedOpenDialog } from '../testing/scriptedDialogs';
import type { OpenDialogOptions, OpenDialogResult } from '../platform/types';
import { ComposeAttachments, NOT_A_FILE_ERROR, NOT_PICKED_ERROR, type AttachmentPickerHost } from './attachments';

const cleanups: (() => void)[] = [];
// splice(0) empties the list while handing over its entries, so a cleanup does not run again after
// the next test.
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

function setup(...answers: (OpenDialogResult | Error)[]) {
  const { root, cleanup } = makeTempDir({ 'a.txt': 5, 'b.pdf': 9, 'dir/': '' });
  cleanups.push(cleanup);
  const log: string[] = [];
  let restored = 0;
  const dialog = scriptedOpenDialog(...answers);
  const host: AttachmentPickerHost = {
    ownerAvailable: () => true,
    showOpenDialog: dialog,
    restoreOwner: () => void restored++,
    log: (line) => log.push(line),
  };
  // restored is a function because the plain number would be copied here and stay 0.
  return { root, log, host, dialog, restored: () => restored, attachments: new ComposeAttachments() };
}

describe('ComposeAttachments.pickFiles', () => {
  it('answers the picked files in dialog order, allows them and restores the owner', async () => {
    const { root, host, attachments, restored, log } = setup();
    const script = scriptedOpenDialog(picked(join(root, 'b.pdf'), join(root, 'missing'), join(root, 'x/../a.txt')));
    const result = await attachments.pickFiles({ ...host, showOpenDialog: script });
    expect(result).toEqual([
      { path: join(root, 'b.pdf'), name: 'b.pdf', size: 9 },
      { path: join(root, 'a.txt'), name: 'a.txt', size: 5 },
    ]);
    expect(script.requests).toEqual([{ title: 'Attach files', properties: ['openFile', 'multiSelections'] }]);
    expect(log).toEqual([expect.stringMatching(/^compose:pickFiles stat failed for .*missing: /)]);
    // The owner is restored as soon as the dialog closes, before the files are examined, so the
    // failed stat changes nothing here.
    expect(restored()).toBe(1);
    expect(attachments.attachmentPickerActive).toBe(false);
  });

  it('refuses a second dialog while one is open, and keeps the first open', async () => {
    const { root, host, attachments, log } = setup();
    let answer: (value: OpenDialogResult) => void = () => {};
    const requests: OpenDialogOptions[] = [];
    const slowHost: AttachmentPickerHost = {
      ...host,
      showOpenDialog: (request) => {
        requests.push(request);
        // Promise runs its executor at once, so answer already points at this dialog's resolve
        // when pickFiles returns its promise.
        return new Promise((resolve) => (answer = resolve));
      },
    };
    const first = attachments.pickFiles(slowHost);
    // pickFiles runs up to its first await before returning, so the flag is set here without
    // waiting.
    expect(attachments.attachmentPickerActive).toBe(true);
    // The refusal returns before the try block, so its finally cannot clear the flag that belongs
    // to the first dialog.
    expect(await attachments.pickFiles(slowHost)).toEqual([]);
    expect(log).toEqual(['compose:pickFiles ignored because an attachment picker is already open']);
    expect(requests).toHaveLength(1);
    answer(picked(join(root, 'a.txt')));
    expect(await first).toHaveLength(1);
    expect(attachments.attachmentPickerActive).toBe(false);
  });

  it.each([
    ['a cancelled dialog', cancelled, []],
    ['a failed dialog', new Error('gone'), ['compose:pickFiles dialog error: gone']],
  ])('answers nothing for %s and clears the flag', async (_label, answer, lines) => {
    const { host, attachments, log, restored } = setup(answer);
    expect(await attachments.pickFiles(host)).toEqual([]);
    expect(log).toEqual(lines);
    expect(restored()).toBe(1);
    expect(attachments.attachmentPickerActive).toBe(false);
  });

  it('refuses without an owner window', async () => {
    const { host, attachments, log, dialog } = setup();
    // The check comes before the dialog is opened, so the script records no request.
    expect(await attachments.pickFiles({ ...host, ownerAvailable: () => false })).toEqual([]);
    expect(log).toEqual(['compose:pickFiles ignored because its owner window is unavailable']);
    expect(dialog.requests).toEqual([]);
  });
});

describe('ComposeAttachments.statFiles', () => {
  it('re-examines only picked files and says what changed', async () => {
    const { root, host, attachments } = setup();
    // The dialog may hand back a folder too; once allowed, it is judged like any pick.
    const names = ['a.txt', 'b.pdf', 'dir'];
    await attachments.pickFiles({ ...host, showOpenDialog: scriptedOpenDialog(picked(...names.map((n) => join(root, n)))) });
    rmSync(join(root, 'a.txt'));
    rmSync(join(root, 'dir'), { recursive: true });
    rmSync(join(root, 'b.pdf'));
    mkdirSync(join(root, 'b.pdf'));
    const relativeDir = relative(process.cwd(), join(root, 'dir'));

    // Traced in order: a.txt is gone; b.pdf is now a folder, so stat succeeds but isFile is false;
    // the relative path resolves to the picked absolute one and then fails as gone; "never" was
    // not picked, so the disk is not asked; 7 is no text and normalises to the working directory,
    // which was not picked either.
    const stats = await attachments.statFiles([join(root, 'a.txt'), join(root, 'b.pdf'), relativeDir, join(root, 'never'), 7]);
    expect(stats).toEqual([
      { path: join(root, 'a.txt'), success: false, error: expect.stringMatching(/ENOENT/) },
      { path: join(root, 'b.pdf'), success: false, error: NOT_A_FILE_ERROR },
      { path: join(root, 'dir'), success: false, error: expect.stringMatching(/ENOENT/) },
      { path: join(root, 'never'), success: false, error: NOT_PICKED_ERROR },
      { path: process.cwd(), success: false, error: NOT_PICKED_ERROR },
    ]);
  });

  it('answers current sizes of unchanged picks, and nothing for a non-list', async () => {
    const { root, host, attachments } = setup();
    await attachments.pickFiles({ ...host, showOpenDialog: scriptedOpenDialog(picked(join(root, 'a.txt'))) });
    expect(await attachments.statFiles([join(root, 'a.txt')])).toEqual([
      { path: join(root, 'a.txt'), name: 'a.txt', size: 5, success: true },
    ]);
    expect(await attachments.statFiles('a.txt')).toEqual([]);
  });
});
