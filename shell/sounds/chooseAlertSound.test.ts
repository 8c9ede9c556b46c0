/*
 * Runs chooseAlertSoundFile against a scripted dialog and checks the command sent to the page, the
 * file remembered and the dialog requested. The helper builds fresh recording callbacks for each
 * case, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import type { AlertSoundCommand } from '../../contract/channels';
import type { OpenDialogResult } from '../platform/types';
import { cancelled, picked, scriptedOpenDialog } from '../testing/scriptedDialogs';
import { chooseAlertSoundFile } from './chooseAlertSound';

/**
 * Passing an Error as the answer plays a dialog that fails, which the function is expected to
 * catch: the awaited call must still resolve.
 */
async function choose(answer: OpenDialogResult | Error, ownerAvailable = true) {
  const sent: AlertSoundCommand[] = [];
  const log: string[] = [];
  const remembered: string[] = [];
  const dialog = scriptedOpenDialog(answer);
  await chooseAlertSoundFile({ ownerAvailable: () => ownerAvailable, showOpenDialog: dialog, send: (c) => sent.push(c), remember: (f) => remembered.push(f), log: (l) => log.push(l) });
  return { sent, log, remembered, requests: dialog.requests };
}

describe('chooseAlertSoundFile', () => {
  it('sends the chosen file as a file: URL, from a one-file dialog with audio and all-files filters', async () => {
    const { sent, remembered, requests } = await choose(picked('/home/me/My Sounds/bell #1.wav'));
    // The space becomes %20 and "#" becomes %23; a bare "#" would start the URL's fragment and cut
    // the path short at "bell ".
    expect(sent).toEqual([{ action: 'set', soundFile: 'file:///home/me/My%20Sounds/bell%20%231.wav' }]);
    // The shell serves only this file to the page.
    expect(remembered).toEqual(['/home/me/My Sounds/bell #1.wav']);
    // Comparing the whole list also proves that exactly one dialog was requested.
    expect(requests).toEqual([
      {
        title: 'Choose Alert Sound',
        properties: ['openFile'],
        filters: [
          { name: 'Audio files', extensions: ['mp3', 'wav', 'ogg', 'm4a', 'aac', 'flac'] },
          { name: 'All files', extensions: ['*'] },
        ],
      },
    ]);
  });

  it.each([
    ['a cancelled dialog', cancelled, true],
    ['a dialog without a file', picked(), true],
    ['a failed dialog', new Error('no display'), true],
    ['no main window', picked('/a.mp3'), false],
  ])('sends nothing after %s', async (_, answer, owner) => {
    const { sent, requests } = await choose(answer, owner);
    expect(sent).toEqual([]);
    // Without an owner the function returns before it asks, so the prepared answer goes unused and
    // no request is recorded.
    expect(requests.length).toBe(owner ? 1 : 0);
  });
});
