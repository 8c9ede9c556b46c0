// Dialogs: scripted answers under test, the desktop's own file dialogs through
// zenity where it is installed and a display exists, and otherwise dialogs
// drawn inside the window by the platform. Message boxes are always drawn in
// the window (the browser's own alert boxes cannot be used here).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { childEnvironment } from './childEnv';
import { DIALOG_QUEUE_FILE, DIALOG_SHOWN_FILE, recordJson, takeScriptedAnswer } from './testHooks';
import type { Dialogs, MessageBoxOptions, OpenDialogOptions, OpenDialogResult } from './types';
import type { MessageModal, ModalResult, ModalDialog, OpenModal } from './pageProtocol';

/** What the dialogs need of the windows: a window that can draw a dialog. */
export interface DialogWindows {
  /** The window to draw in: the parent when it can, else any window with the platform's chrome. */
  host(parent: unknown): { showModal(dialog: ModalDialog): Promise<ModalResult> } | null;
}

/**
 * Fills in every optional field, so whoever draws the modal needs no defaults. An empty button
 * list is treated like a missing one, which guarantees at least one button for the ids to point
 * at.
 */
export function messageModal(options: MessageBoxOptions): MessageModal {
  const buttons = options.buttons && options.buttons.length > 0 ? options.buttons : ['OK'];
  // An id must be a whole number inside the button list. With two buttons, 1 stays 1, while 2, -1,
  // 0.5 and undefined all become the fallback.
  const clamp = (n: number | undefined, fallback: number) =>
    n !== undefined && Number.isInteger(n) && n >= 0 && n < buttons.length ? n : fallback;
  return {
    kind: 'message',
    type: options.type ?? 'none',
    title: options.title ?? '',
    message: options.message,
    detail: options.detail ?? '',
    buttons,
    defaultId: clamp(options.defaultId, 0),
    cancelId: clamp(options.cancelId, 0),
    checkboxLabel: options.checkboxLabel ?? '',
    checkboxChecked: options.checkboxChecked ?? false,
  };
}

/**
 * The in-window counterpart of zenityOpenArgs, built from the same options. A blank defaultPath
 * starts in the home folder here, whereas zenity is given no start path at all.
 */
export function openModal(options: OpenDialogOptions, home: string): OpenModal {
  return {
    kind: 'open',
    title: options.title ?? '',
    startPath: options.defaultPath?.trim() || home,
    directory: options.properties.includes('openDirectory'),
    multiple: options.properties.includes('multiSelections'),
    createDirectory: options.properties.includes('createDirectory'),
    filters: options.filters ?? [],
  };
}

export function zenityOpenArgs(options: OpenDialogOptions): string[] {
  const args = ['--file-selection', '--modal'];
  if (options.title) args.push(`--title=${options.title}`);
  const directory = options.properties.includes('openDirectory');
  if (directory) args.push('--directory');
  // A newline replaces zenity's default separator because readZenityAnswer splits the output on
  // newlines. The two must change together.
  if (options.properties.includes('multiSelections')) args.push('--multiple', '--separator=\n');
  const start = options.defaultPath?.trim();
  // The closing slash makes zenity open inside the folder; without it the last segment would be
  // taken as the name of an item to select in the parent.
  if (start) args.push(`--filename=${start.endsWith('/') ? start : `${start}/`}`);
  if (!directory) {
    for (const filter of options.filters ?? []) {
      // The patterns are case sensitive, so both spellings are listed: bin gives *.bin and *.BIN.
      // The wildcard extension becomes a bare * so that names without a dot match too.
      const patterns = filter.extensions.flatMap((e) => (e === '*' ? ['*'] : [`*.${e}`, `*.${e.toUpperCase()}`]));
      // The set removes doubles: an extension without letters, such as 001, gives the same pattern
      // in both cases.
      args.push(`--file-filter=${filter.name} | ${[...new Set(patterns)].join(' ')}`);
    }
  }
  return args;
}

/** Zenity's answer: exit 0 with the paths, 1 when cancelled, anything else a failure. */
export function readZenityAnswer(code: number | null, stdout: string, stderr: string): OpenDialogResult {
  if (code === 1) return { canceled: true, filePaths: [] };
  // A null code, from a zenity ended by a signal, also lands here. The status is named only when
  // stderr has nothing to say.
  if (code !== 0) throw new Error(stderr.trim() || `zenity exited with status ${code}`);
  // Zenity ends its output with a newline, so the split leaves an empty last piece that must be
  // filtered out.
  const filePaths = stdout
    .split('\n')
    .map((line) => line.replace(/\r$/, ''))
    .filter((line) => line !== '');
  return { canceled: filePaths.length === 0, filePaths };
}

/**
 * Resolves for any exit status and leaves its meaning to the caller; it rejects only on a process
 * error such as a failed start.
 */
function runZenity(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn('zenity', args, { stdio: ['ignore', 'pipe', 'pipe'], env: childEnvironment() });
    let stdout = '';
    let stderr = '';
    // Setting the encoding on the stream keeps a multi-byte character whole when it is split
    // between two chunks, so paths with accents survive.
    child.stdout.setEncoding('utf8').on('data', (d: string) => (stdout += d));
    child.stderr.setEncoding('utf8').on('data', (d: string) => (stderr += d));
    child.once('error', reject);
    // Waits for close rather than exit, because output may still be arriving at exit and the list
    // of paths could be cut short.
    child.once('close', (code) => resolve({ code, stdout, stderr }));
  });
}

export interface DialogOptions {
  windows: DialogWindows;
  home: string;
  /** zenity is installed and a display exists. */
  zenity: boolean;
  testHooksDir: string | null;
  log(message: string): void;
}

/**
 * Each call picks its route afresh: scripted answer first, then zenity for open and error dialogs,
 * then a window.
 */
export function createDialogs(options: DialogOptions): Dialogs {
  const { windows, home, testHooksDir: hooks } = options;
  // Scripted only while the test keeps a queue file; without one, tests see the real dialogs.
  const scriptedMode = () => hooks !== null && existsSync(path.join(hooks, DIALOG_QUEUE_FILE));
  const scriptedProvider = hooks
    ? {
        take(kind: 'open' | 'message' | 'error', shown: Record<string, unknown>) {
          // Recorded before the answer is taken, so a dialog shows up in the log even when no
          // answer fits it.
          recordJson(hooks, DIALOG_SHOWN_FILE, { kind, ...shown });
          const answer = takeScriptedAnswer(hooks);
          // An answer of another kind is logged and turned into null, which the callers treat like
          // an empty queue.
          if (answer && answer.kind !== kind) {
            options.log(`Test dialog: a ${kind} dialog got a scripted ${answer.kind} answer`);
            return null;
          }
          return answer;
        },
      }
    : null;
  // Looks for the queue file on every call, so a test can switch between scripted and real dialogs
  // while the program runs.
  const scripted = () => (scriptedMode() ? scriptedProvider : null);

  return {
    async showOpenDialog(parent, dialog) {
      const script = scripted();
      if (script) {
        const answer = script.take('open', { ...dialog });
        if (answer?.kind !== 'open') return { canceled: true, filePaths: [] };
        // A cancelled answer drops any paths it carries, so cancelled and filePaths never
        // contradict each other.
        return { canceled: answer.canceled ?? false, filePaths: answer.canceled ? [] : (answer.filePaths ?? []) };
      }
      if (options.zenity) {
        const run = await runZenity(zenityOpenArgs(dialog));
        return readZenityAnswer(run.code, run.stdout, run.stderr);
      }
      const host = windows.host(parent);
      // Having nowhere to draw is an error here, while showMessageBox answers with its cancel
      // button in the same situation.
      if (!host) throw new Error('No window is open to show the file dialog in.');
      const result = await host.showModal(openModal(dialog, home));
      return result.kind === 'open' ? { canceled: result.canceled, filePaths: result.filePaths } : { canceled: true, filePaths: [] };
    },

    async showMessageBox(parent, box) {
      // Built before the route is chosen, because the fallbacks below need its checked cancelId
      // and not the raw one from the caller.
      const modal = messageModal(box);
      const script = scripted();
      if (script) {
        const answer = script.take('message', { ...box });
        if (answer?.kind !== 'message') return { response: modal.cancelId, checkboxChecked: modal.checkboxChecked };
        // The scripted response is passed on as it stands, without a check against the number of
        // buttons.
        return { response: answer.response, checkboxChecked: answer.checkboxChecked ?? false };
      }
      const host = windows.host(parent);
      if (!host) return { response: modal.cancelId, checkboxChecked: modal.checkboxChecked };
      const result = await host.showModal(modal);
      return result.kind === 'message'
        ? { response: result.response, checkboxChecked: result.checkboxChecked }
        : { response: modal.cancelId, checkboxChecked: false };
    },

    async showErrorBox(title, content) {
      const script = scripted();
      if (script) {
        script.take('error', { title, content });
        return;
      }
      if (options.zenity) {
        // The text is shown literally because markup is off, so a < in a message does no harm. A
        // failed start is swallowed and the exit status is ignored, so reporting an error cannot
        // raise another one.
        await runZenity(['--error', '--no-markup', `--title=${title}`, `--text=${content}`]).catch(() => undefined);
        return;
      }
      // No parent is given, so any window able to draw will do. With none, the call ends without
      // showing anything.
      const host = windows.host(null);
      if (host) await host.showModal(messageModal({ type: 'error', title, message: content, buttons: ['OK'] }));
    },
  };
}
