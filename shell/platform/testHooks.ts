// Test-only doors of the platform, open only when TIRVO_TEST_HOOKS names a
// folder: what would be handed to the desktop (browser, file manager) is
// recorded there instead of being launched, and while a queue file exists
// there, dialogs are answered from it instead of being shown. Nothing else
// sets that variable.
import { appendFileSync, existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const TEST_HOOKS_ENV = 'TIRVO_TEST_HOOKS';
export const DIALOG_QUEUE_FILE = 'dialog-answers.jsonl';
export const DIALOG_SHOWN_FILE = 'dialogs-shown.jsonl';
export const DESKTOP_LOG_FILE = 'desktop.jsonl';

/** One scripted answer, taken in order by the next dialog. */
export type ScriptedAnswer =
  | { kind: 'open'; canceled?: boolean; filePaths?: string[] }
  | { kind: 'message'; response: number; checkboxChecked?: boolean }
  | { kind: 'error' };

export type DesktopRecord =
  | { action: 'open-external'; url: string }
  | { action: 'show-item-in-folder'; path: string }
  | { action: 'open-path'; path: string };

export function testHooksDir(env: NodeJS.ProcessEnv): string | null {
  const dir = env[TEST_HOOKS_ENV]?.trim();
  return dir && path.isAbsolute(dir) ? dir : null;
}

/** Reads a queue text: one JSON answer per line; blank lines ignored. */
export function parseAnswerQueue(text: string): ScriptedAnswer[] {
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as ScriptedAnswer);
}

/** Takes the first scripted answer from the queue file, or null when none is queued. */
export function takeScriptedAnswer(dir: string): ScriptedAnswer | null {
  const file = path.join(dir, DIALOG_QUEUE_FILE);
  if (!existsSync(file)) return null;
  const queue = parseAnswerQueue(readFileSync(file, 'utf8'));
  const first = queue.shift() ?? null;
  const temp = `${file}.tmp`;
  writeFileSync(temp, queue.map((a) => `${JSON.stringify(a)}\n`).join(''));
  renameSync(temp, file);
  return first;
}

export function recordJson(dir: string, fileName: string, record: unknown): void {
  appendFileSync(path.join(dir, fileName), `${JSON.stringify(record)}\n`);
}
