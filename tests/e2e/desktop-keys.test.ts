import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchTirvo, type RunningTirvo } from './harness';
import { allVisibleWindows, pressKeys, visibleWindows } from './xkeys';
import { execFileSync } from 'node:child_process';

let tirvo: RunningTirvo;
let page: Page;
beforeAll(async () => {
  tirvo = await launchTirvo();
  page = await tirvo.appPage();
});
afterAll(async () => {
  await tirvo.quit('close-window').catch(() => tirvo.kill());
});

it('explores', async () => {
  await new Promise((r) => setTimeout(r, 1500));
  const wins = visibleWindows('tirvo');
  console.log('tirvo windows', wins, 'all', allVisibleWindows());
  for (const w of wins) console.log(w, execFileSync('xdotool', ['getwindowname', w], { encoding: 'utf8' }).trim(), execFileSync('xdotool', ['getwindowgeometry', w], { encoding: 'utf8' }).trim());
  const session = await tirvo.browser!.newBrowserCDPSession();
  const created: string[] = [];
  session.on('Target.targetCreated', ({ targetInfo }) => created.push(`${targetInfo.type} ${targetInfo.url}`));
  await session.send('Target.setDiscoverTargets', { discover: true });
  created.length = 0;
  await page.evaluate(() => {
    (window as unknown as { seen: string[] }).seen = [];
    window.addEventListener('keydown', (e) => (window as unknown as { seen: string[] }).seen.push(`${e.key}:${e.defaultPrevented}`));
  });
  const main = wins.at(-1)!;
  pressKeys(main, 'ctrl+n');
  await new Promise((r) => setTimeout(r, 1500));
  console.log('created', created, await page.evaluate(() => (window as unknown as { seen: string[] }).seen), tirvo.lines().filter((l) => /Closing/.test(l)));
  console.log('after', visibleWindows('tirvo'), allVisibleWindows());
});
