// A sound file of the user's own, chosen under Alerts > "Choose Sound File...",
// plays in the page (which may not load file: addresses): the shell serves
// that one file on the page's origin, and nothing else under that path.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userSoundAddress } from '../../contract/userSound';
import { keepArtifactsOnFailure, launchTirvo, type RunningTirvo } from './harness';
import { clickMenu as clickMenuOf } from './appFlows';

/** Half a second of a 660 Hz tone, 16-bit mono PCM. */
function toneWav(): Buffer {
  const rate = 8000;
  // 8000 / 2 = 4000 samples, at two bytes each 8000 bytes of sound.
  const samples = rate / 2;
  const data = Buffer.alloc(samples * 2);
  // The peak of 12000 stays well inside the 16-bit range, beyond which writeInt16LE would throw.
  // Sample i starts at byte i * 2.
  for (let i = 0; i < samples; i += 1) data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 660 * i) / rate) * 12000), i * 2);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  // The RIFF size leaves out the first 8 bytes of the file: 36 + 8000 = 8036, for a file of 8044
  // bytes.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  // Bytes per second: 8000 samples of 2 bytes make 16000. It has to agree with the rate, the block
  // size and the sample width around it.
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

let tirvo: RunningTirvo;
let page: Page;
let soundFile: string;

const clickMenu = (top: string, item: string) => clickMenuOf(page, top, item);

const playing = () => page.evaluate(() => (window as unknown as { playing: string[] }).playing);

beforeAll(async () => {
  tirvo = await launchTirvo();
  page = await tirvo.appPage();
  // The space and the # are there on purpose: in an address they must be escaped as %20 and %23,
  // as a bare # would cut the path off as a fragment.
  soundFile = join(tirvo.dirs.home, 'My Sounds', 'bell #1.wav');
  mkdirSync(join(tirvo.dirs.home, 'My Sounds'), { recursive: true });
  writeFileSync(soundFile, toneWav());
  // A playable file that exists but is not chosen, so a 404 for it cannot come from a missing
  // file.
  writeFileSync(join(tirvo.dirs.home, 'secret.wav'), toneWav());
  // Every element that starts playing reports its address.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { playing: string[] }).playing = seen;
    // Media events do not bubble, so the document hears them only in the capture phase.
    document.addEventListener('playing', (e) => seen.push((e.target as HTMLMediaElement).currentSrc), true);
    const play = HTMLMediaElement.prototype.play;
    // Catches elements that are not in the document, which the listener above cannot hear. An
    // element inside it may be noted twice for one start, so the tests compare lengths and look at
    // the last entry, without counting exactly.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener('playing', () => seen.push(this.currentSrc), { once: true });
      return play.call(this);
    };
  });
}, 60_000);

afterAll(async () => {
  // If the launch failed there is nothing to quit. If the quit fails, the program is killed first
  // and the error is thrown again, so the run still reports it.
  await tirvo?.quit().catch((error: unknown) => {
    tirvo.kill();
    throw error;
  });
});

describe('an alert sound of the user’s own', () => {
  it('plays when chosen and when previewed, from the page origin', async () => {
    // Both tests use the one program, which afterAll ends.
    keepArtifactsOnFailure(tirvo, 'user-sound-plays', { end: false });
    // The answer has to be waiting before the menu opens the file dialog.
    tirvo.answerDialogs([{ kind: 'open', filePaths: [soundFile] }]);
    await clickMenu('Alerts', 'Choose Sound File...');
    const address = `http://app.localhost${userSoundAddress(pathToFileURL(soundFile).href)}`;
    await expect.poll(playing, { timeout: 10_000 }).toContain(address);
    // Choosing the file has already made it play, so the preview is recognised by the list growing
    // beyond this length.
    const heard = (await playing()).length;
    await clickMenu('Alerts', 'Preview Alert Sound');
    await expect.poll(async () => (await playing()).length, { timeout: 10_000 }).toBeGreaterThan(heard);
    expect((await playing()).at(-1)).toBe(address);
  });

  it('serves only the chosen file under the sound path', async () => {
    const status = (fileUrl: string) =>
      page.evaluate(async (path) => (await fetch(path)).status, userSoundAddress(fileUrl));
    // Relies on the test before, which chose this file.
    expect(await status(pathToFileURL(soundFile).href)).toBe(200);
    expect(await status(pathToFileURL(join(tirvo.dirs.home, 'secret.wav')).href)).toBe(404);
    expect(await status('file:///etc/passwd')).toBe(404);
    // The path starts in the chosen file's folder and steps out to the existing secret.wav, and
    // still has to end in 404.
    expect(await status(`${pathToFileURL(join(tirvo.dirs.home, 'My Sounds')).href}/../secret.wav`)).toBe(404);
  });
});
