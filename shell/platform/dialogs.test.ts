/*
 * Checks the dialogs at two levels. The pure helpers are tested by value: options to zenity
 * arguments, zenity's exit status and output to a result, and message options to a complete modal.
 * The dialogs as a whole are then run against a temporary folder holding a queue of scripted
 * answers, with zenity off and no window to draw in, so results come from the queue or from the
 * cancel fallback. What was shown is read back from the record file in that folder.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createDialogs, messageModal, readZenityAnswer, zenityOpenArgs } from './dialogs';
import { DIALOG_QUEUE_FILE, DIALOG_SHOWN_FILE } from './testHooks';

describe('zenityOpenArgs', () => {
  // The start folder gains a closing slash, and each extension yields a lower and an upper case
  // pattern.
  it('asks for several coin files with a filter in both cases', () => {
    expect(
      zenityOpenArgs({
        title: 'Choose Orvanite files',
        defaultPath: '/home/ann/coins',
        properties: ['openFile', 'multiSelections'],
        filters: [{ name: 'Orvanite files', extensions: ['bin', 'stack'] }],
      }),
    ).toEqual([
      '--file-selection',
      '--modal',
      '--title=Choose Orvanite files',
      '--multiple',
      '--separator=\n',
      '--filename=/home/ann/coins/',
      '--file-filter=Orvanite files | *.bin *.BIN *.stack *.STACK',
    ]);
  });
  // The filter is given on purpose, to show that choosing a folder drops it. The createDirectory
  // property adds no argument either.
  it('asks for a folder without filters', () => {
    expect(zenityOpenArgs({ properties: ['openDirectory', 'createDirectory'], filters: [{ name: 'x', extensions: ['*'] }] })).toEqual([
      '--file-selection',
      '--modal',
      '--directory',
    ]);
  });
});

describe('readZenityAnswer', () => {
  // Success with no paths counts as cancelled, just like status 1.
  it.each([
    [0, '/a/b.bin\n/a/c.bin\n', { canceled: false, filePaths: ['/a/b.bin', '/a/c.bin'] }],
    [1, '', { canceled: true, filePaths: [] }],
    [0, '', { canceled: true, filePaths: [] }],
  ])('exit %s', (code, stdout, expected) => {
    expect(readZenityAnswer(code, stdout, '')).toEqual(expected);
  });
  // The text from stderr becomes the error message, so the cause reaches the caller.
  it('fails on any other status', () => {
    expect(() => readZenityAnswer(255, '', 'no display')).toThrow('no display');
  });
});

describe('messageModal', () => {
  it('defaults to one OK button and keeps ids inside the buttons', () => {
    expect(messageModal({ message: 'm' })).toMatchObject({ buttons: ['OK'], defaultId: 0, cancelId: 0 });
    // With two buttons the valid ids are 0 and 1, so 1 is kept and 7 falls back to 0.
    expect(messageModal({ message: 'm', buttons: ['Cancel', 'Send'], defaultId: 1, cancelId: 7 })).toMatchObject({ defaultId: 1, cancelId: 0 });
  });
});

describe('scripted dialogs', () => {
  function setup(queue: unknown[]) {
    const dir = mkdtempSync(join(tmpdir(), 'tirvo-hooks-'));
    // The queue holds one JSON value per line. The file's mere existence switches scripted mode
    // on, so it has to be written even for an empty queue.
    writeFileSync(join(dir, DIALOG_QUEUE_FILE), queue.map((q) => `${JSON.stringify(q)}\n`).join(''));
    const dialogs = createDialogs({ windows: { host: () => null }, home: dir, zenity: false, testHooksDir: dir, log: () => {} });
    return { dir, dialogs };
  }

  it('answers in order and records what was shown', async () => {
    const { dir, dialogs } = setup([
      { kind: 'open', filePaths: ['/x/a.bin'] },
      { kind: 'message', response: 1 },
    ]);
    expect(await dialogs.showOpenDialog(null, { title: 'Pick', properties: ['openFile'] })).toEqual({ canceled: false, filePaths: ['/x/a.bin'] });
    expect(await dialogs.showMessageBox(null, { title: 'Send?', message: 'm', buttons: ['Cancel', 'Send'] })).toEqual({ response: 1, checkboxChecked: false });
    // Trimming first keeps a final newline from leaving an empty string, which JSON.parse would
    // reject.
    const shown = readFileSync(join(dir, DIALOG_SHOWN_FILE), 'utf8').trim().split('\n').map((l) => JSON.parse(l));
    expect(shown.map((s) => [s.kind, s.title])).toEqual([['open', 'Pick'], ['message', 'Send?']]);
  });

  it('cancels when nothing or the wrong kind of answer is queued', async () => {
    const { dialogs } = setup([{ kind: 'message', response: 1 }]);
    // The queued answer is for a message box, so the open dialog gets null from the provider and
    // reports a cancel instead of failing.
    expect(await dialogs.showOpenDialog(null, { properties: ['openFile'] })).toEqual({ canceled: true, filePaths: [] });
    expect(await dialogs.showMessageBox(null, { message: 'm', buttons: ['A', 'B'], cancelId: 1 })).toEqual({ response: 1, checkboxChecked: false });
  });
});
