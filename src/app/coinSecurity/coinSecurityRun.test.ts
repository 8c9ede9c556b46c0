/*
 * Exercises one run of the coin encryption dialog from its first check to its last update, with a
 * scripted core in place of the real client. A test hands `dialogRun` a script of answers, starts
 * the run, then reads back two shared records: the ordered list of calls and the state the dialog
 * ended in. Whatever a script leaves out is answered with success, so a test states just the
 * answer it is about. The password-length cases use the real client instead, over an environment
 * that records requests.
 */
import { describe, expect, it } from 'vitest';
import { byPath, json, testEnvironment } from '../../api/testEnvironment';
import {
  buildTaskStatus,
  createTirvoApi,
  failWith,
  succeed,
  type ApiResult,
  type EncryptionStatus,
  type TaskStatus,
} from '../../api/tirvoApiServices';
import type { CoinSecurityAction } from './coinSecurity';
import {
  CANDIDATE_KEY_TEXT,
  CLOSING_TEXT,
  runCoinSecurityAction,
  taskProgressLine,
  UNLOCKED_TEXT,
  type CoinSecurityBridge,
  type CoinSecurityOperations,
  type CoinSecurityRequest,
  type CoinSecurityRunView,
} from './coinSecurityRun';

/**
 * Describes a core with no key, which makes the run load the password first. Passing `keyState:
 * 'confirmed'` or `'establishing_ready'` gives an encryption that skips the load.
 */
const status = (fields: Partial<EncryptionStatus> = {}): EncryptionStatus => ({
  keySet: false,
  encryptedFilesExist: false,
  loginRequired: false,
  state: 'decrypted',
  keyState: 'none',
  encryptedCount: 0,
  plaintextCount: 0,
  corruptType10: 0,
  saltDomains: 0,
  ...fields,
});

/**
 * With `counts` the run can build a summary; without them `data` is empty, no counts are found and
 * the success text is the short "completed." form.
 */
const finished = (counts?: Record<string, number>): TaskStatus =>
  buildTaskStatus({ id: 't', status: 'completed', progress: 100, data: counts ? { wallet_path: '/w', counts } : {} }, 't');

/**
 * `closeAfter` and `throwOn` are compared with the exact strings put in `calls`, such as 'load',
 * 'encrypt:/w/Mail', or 'wait:' for the default wallet. A name that matches none of them has no
 * effect.
 */
interface Script {
  load?: ApiResult<{ keyState: string; keySet: boolean; confirmed: boolean; vorna: unknown; error?: string }>;
  /**
   * Left out, the list is empty and the run falls back to the core's default wallet, so its tasks
   * are scripted under ''.
   */
  wallets?: ApiResult<{ wallets: { name: string; path: string }[] }>;
  /** Per wallet path ('' for the default): the start and the wait. */
  tasks?: Record<string, { start?: ApiResult<{ taskId: string }>; wait?: ApiResult<TaskStatus>; updates?: Partial<TaskStatus>[] }>;
  /** Makes the run stale right after this operation answers. */
  closeAfter?: string;
  /** This operation throws instead of answering. */
  throwOn?: string;
}

/** A run over scripted operations, recording each call and each change of the dialog. */
function dialogRun(script: Script = {}) {
  // The operations and `retire` write to the same list, so a test can check their order against
  // each other.
  const calls: string[] = [];
  // `progress` keeps every text in order, while `error` and `success` keep the last one, so a
  // progress line that was later replaced can still be found.
  const view = {
    busy: false,
    progress: [] as string[],
    error: '',
    success: '',
    passwordsCleared: false,
    status: null as Partial<EncryptionStatus> | null,
    completed: [] as unknown[],
    current: true,
  };
  // The call is recorded before it throws or closes, so it shows in `calls` either way. Closing
  // happens before the answer is returned, so the run finds itself stale at its first check after
  // that await.
  const after = (name: string) => {
    calls.push(name);
    if (script.throwOn === name) throw new Error(`${name} blew up`);
    if (script.closeAfter === name) view.current = false;
  };
  const ops: CoinSecurityOperations = {
    loadEncryptionPassword: async () => {
      after('load');
      return (script.load ?? succeed({ keyState: 'confirmed', keySet: true, confirmed: true, vorna: null })) as never;
    },
    listRegisteredWalletPaths: async () => {
      after('list');
      return script.wallets ?? succeed({ wallets: [] });
    },
    encryptExistingFiles: async (path) => {
      // The run passes undefined for the default wallet, which becomes the bare name `encrypt:`
      // and the script key ''. The task id carries the path so that the wait can find the same
      // script entry.
      after(`encrypt:${path ?? ''}`);
      return (script.tasks?.[path ?? '']?.start ?? succeed({ taskId: `task-${path ?? ''}` })) as never;
    },
    decryptExistingFiles: async (path) => {
      after(`decrypt:${path ?? ''}`);
      return (script.tasks?.[path ?? '']?.start ?? succeed({ taskId: `task-${path ?? ''}` })) as never;
    },
    waitForTask: async (taskId, options) => {
      // 'task-/w/Mail' gives '/w/Mail' and 'task-' gives ''. A script that starts a task under
      // another id must key its wait by that id.
      const path = taskId.replace(/^task-/, '');
      // Updates go out before `after` can close the run, so their progress lines reach the view
      // even when `closeAfter` names this wait.
      for (const update of script.tasks?.[path]?.updates ?? []) options.onUpdate({ ...finished(), ...update });
      after(`wait:${path}`);
      // The literal numbers pin `TASK_TIMEOUT_MS` and `TASK_INTERVAL_MS`; changing either constant
      // means changing it here too.
      expect(options).toMatchObject({ timeoutMs: 300_000, intervalMs: 1000 });
      return script.tasks?.[path]?.wait ?? succeed(finished());
    },
    shutdownCore: async () => {
      after('shutdown');
      return succeed({});
    },
  };
  const sink: CoinSecurityRunView = {
    isCurrent: () => view.current,
    // From here on `isCurrent` answers false, so the run's `finally` leaves the busy flag and the
    // progress line as they are.
    retire: () => {
      calls.push('retire');
      view.current = false;
    },
    setBusy: (busy) => (view.busy = busy),
    setProgress: (text) => void view.progress.push(text),
    setError: (text) => (view.error = text),
    setSuccess: (text) => (view.success = text),
    clearPasswords: () => (view.passwordsCleared = true),
    // Patches merge over earlier ones, and spreading the initial null adds nothing, so `status`
    // holds exactly the fields the run patched rather than a full status.
    updateStatus: (patch) => (view.status = { ...view.status, ...patch }),
    onComplete: (state) => void view.completed.push(state),
  };
  // The defaults pass the checks made before sending, so a test overrides just the field it is
  // about. A null bridge means there is no desktop shell.
  const run = (request: Partial<CoinSecurityRequest> & { action: CoinSecurityAction }, bridge: CoinSecurityBridge | null = null) =>
    runCoinSecurityAction(
      { password: 'correct horse', confirmation: 'correct horse', acknowledged: true, status: status(), pathsIgnoreCase: false, ...request },
      ops,
      bridge,
      sink,
    );
  return { run, calls, view };
}

describe('checks before anything is sent', () => {
  // The password is checked first, then the confirmation, then the tick. In the last row the key
  // is already loaded, so neither the empty password nor the confirmation that differs from it is
  // looked at, and the missing tick is what refuses the run.
  it.each<[string, Partial<CoinSecurityRequest> & { action: CoinSecurityAction }, string]>([
    ['no password', { action: 'unlock', password: '' }, 'Enter your coin encryption password.'],
    ['a differing confirmation', { action: 'encrypt', confirmation: 'correct hose' }, 'The passwords do not match.'],
    ['the warning not ticked', { action: 'encrypt', acknowledged: false }, 'Confirm that you understand the backup and password warning.'],
    ['a loaded key still needs the tick', { action: 'encrypt', password: '', acknowledged: false, status: status({ keyState: 'confirmed' }) }, 'Confirm that you understand the backup and password warning.'],
  ])('%s', async (_name, request, text) => {
    const { run, calls, view } = dialogRun();
    await run(request);
    expect(view.error).toBe(text);
    expect(calls).toEqual([]);
    expect(view.busy).toBe(false);
  });
});

describe('loading the password', () => {
  it('unlock: loads, clears the fields, reports and completes with "encrypted"', async () => {
    const { run, calls, view } = dialogRun();
    await run({ action: 'unlock' });
    expect(calls).toEqual(['load']);
    expect(view.success).toBe(UNLOCKED_TEXT);
    expect(view.passwordsCleared).toBe(true);
    expect(view.status).toMatchObject({ keySet: true, keyState: 'confirmed', loginRequired: false });
    expect(view.completed).toEqual([{ state: 'encrypted' }]);
    // The first '' removes a line left by an earlier run, and the last one comes from the run's
    // `finally`.
    expect(view.progress).toEqual(['', 'Unlocking encrypted coin files...', '']);
    expect(view.busy).toBe(false);
  });

  it('a refused password shows the client’s text and changes nothing else', async () => {
    // An unsuccessful answer makes the run return before it clears the fields, so the user can
    // correct the password in place.
    const { run, view } = dialogRun({ load: failWith('Wrong password. Please try again.', { badPassword: true, httpStatus: 401 }) });
    await run({ action: 'unlock' });
    expect(view.error).toBe('Wrong password. Please try again.');
    expect(view.passwordsCleared).toBe(false);
    expect(view.completed).toEqual([]);
  });

  it('a candidate key keeps the wallet read-only and the password in the field', async () => {
    // A candidate key is handled before the general check for a confirmed key, because it has its
    // own text and still patches the status: a key is set, but a login is required.
    const { run, calls, view } = dialogRun({ load: succeed({ keyState: 'candidate', keySet: true, confirmed: false, vorna: null }) });
    await run({ action: 'encrypt' });
    expect(view.error).toBe(CANDIDATE_KEY_TEXT);
    expect(view.status).toEqual({ keySet: true, keyState: 'candidate', loginRequired: true });
    expect(view.passwordsCleared).toBe(false);
    expect(calls).toEqual(['load']);
  });

  it('a key that is not confirmed for the action stops the run', async () => {
    // `establishing_ready` is enough to go on with an encryption, as the next test shows, but not
    // with a decryption. The answer brings no error text, so the run's own sentence is shown.
    const { run, calls, view } = dialogRun({ load: succeed({ keyState: 'establishing_ready', keySet: true, confirmed: false, vorna: null }) });
    await run({ action: 'decrypt' });
    expect(view.error).toBe('The encryption key was not confirmed. Please try again.');
    expect(calls).toEqual(['load']);
  });

  it('a loaded key is not asked for again', async () => {
    const { run, calls } = dialogRun();
    // Both fields can be empty because the confirmation is compared only while a password is still
    // needed.
    await run({ action: 'encrypt', password: '', confirmation: '', status: status({ keyState: 'establishing_ready' }) });
    expect(calls[0]).toBe('list');
  });
});

describe('the byte limits of the password, through the real client', () => {
  // The limit counts bytes, not characters: '€' takes three in UTF-8, so 1,366 of them make 4,098
  // bytes and are refused although the string is far shorter than 4,096 characters.
  it.each<[string, string, boolean]>([
    ['4,096 one-byte characters', 'a'.repeat(4096), true],
    ['4,097 one-byte characters', 'a'.repeat(4097), false],
    ['1,366 three-byte characters (4,098 bytes)', '€'.repeat(1366), false],
  ])('%s', async (_name, password, sent) => {
    // One endpoint is enough, since an unlock ends right after the password load and reaches
    // neither the wallet list nor a task.
    const env = testEnvironment({
      handler: byPath({ '/system/load-password': () => json({ success: true, key_set: true, key_state: 'confirmed' }) }),
    });
    const api = createTirvoApi(env);
    const view = { error: '', success: '' };
    await runCoinSecurityAction(
      { action: 'unlock', password, confirmation: '', acknowledged: false, status: null, pathsIgnoreCase: false },
      api,
      null,
      {
        isCurrent: () => true,
        retire: () => {},
        setBusy: () => {},
        setProgress: () => {},
        setError: (text) => (view.error = text),
        setSuccess: (text) => (view.success = text),
        clearPasswords: () => {},
        updateStatus: () => {},
        onComplete: () => {},
      },
    );
    // A password over the limit must cause no request at all, which shows that the client refuses
    // it before sending.
    expect(env.requests).toHaveLength(sent ? 1 : 0);
    expect(view.error).toBe(sent ? '' : 'The password must be no more than 4,096 UTF-8 bytes.');
    expect(view.success).toBe(sent ? UNLOCKED_TEXT : '');
    // The password never reaches the client's log.
    expect(JSON.stringify(env.lines)).not.toContain(password.slice(0, 64));
  });
});

describe('the wallets of a run', () => {
  const two = succeed({
    wallets: [
      { name: 'Default', path: '/w/Default' },
      { name: 'Mail', path: '/w/Mail' },
    ],
  });

  it('encrypts each wallet in turn and sums their counts', async () => {
    // Encrypted files add up across wallets, 3 + 2 = 5, while the skipped and already-done counts
    // each come from one wallet, so a count missing from the other is covered as well.
    const { run, calls, view } = dialogRun({
      wallets: two,
      tasks: {
        '/w/Default': { wait: succeed(finished({ encrypted: 3, skipped: 1 })) },
        '/w/Mail': { wait: succeed(finished({ encrypted: 2, already_target: 1 })) },
      },
    });
    // The bridge reports 6 encrypted files where the tasks sum to 5, so the completed value can be
    // seen to be the bridge's answer, passed on whole.
    await run({ action: 'encrypt' }, { getCoinFileState: async () => ({ state: 'encrypted', encryptedCount: 6, decryptedCount: 0, ignoredCount: 0 }) });
    expect(calls).toEqual(['load', 'list', 'encrypt:/w/Default', 'wait:/w/Default', 'encrypt:/w/Mail', 'wait:/w/Mail']);
    expect(view.success).toBe('Coin-file encryption completed: 5 encrypted, 1 skipped, 0 errors, 1 already done.');
    expect(view.status).toMatchObject({ keySet: true, encryptedFilesExist: true, keyState: 'confirmed', state: 'encrypted', loginRequired: false });
    expect(view.completed).toEqual([{ state: 'encrypted', encryptedCount: 6, decryptedCount: 0, ignoredCount: 0 }]);
  });

  it('without registered wallets runs one task for the core’s default wallet', async () => {
    // A failed list is treated like an empty one: a single target with no name and no path,
    // labelled "Default" in the texts.
    const { run, calls, view } = dialogRun({ wallets: failWith('Invalid response from wallets list.') });
    await run({ action: 'encrypt' });
    expect(calls).toEqual(['load', 'list', 'encrypt:', 'wait:']);
    expect(view.progress).toContain('Encrypting coin files (Default)...');
    expect(view.success).toBe('Coin-file encryption completed.');
    expect(view.completed).toEqual([{ state: 'encrypted' }]);
  });

  it('visits a wallet listed twice once', async () => {
    // The second path differs from the first by its surrounding spaces alone, and the first entry
    // is the one that is kept.
    const { run, calls } = dialogRun({ wallets: succeed({ wallets: [{ name: 'A', path: '/w/A' }, { name: 'A again', path: ' /w/A ' }] }) });
    await run({ action: 'encrypt' });
    expect(calls.filter((c) => c.startsWith('encrypt:'))).toEqual(['encrypt:/w/A']);
  });

  // An empty error text falls back to a sentence naming the wallet and the step that failed; a
  // text that is not blank is shown as it came.
  it.each<[string, Script, string]>([
    ['a task that does not start', { tasks: { '/w/Default': { start: failWith('') } } }, 'Coin encryption did not start for wallet "Default".'],
    ['a task that fails', { tasks: { '/w/Default': { wait: failWith('') } } }, 'Coin-file encryption failed for wallet "Default".'],
    ['a task with its own text', { tasks: { '/w/Default': { wait: failWith('The operation is still running.') } } }, 'The operation is still running.'],
  ])('%s stops at that wallet', async (_name, script, text) => {
    const { run, calls, view } = dialogRun({ wallets: two, ...script });
    await run({ action: 'encrypt' });
    expect(view.error).toBe(text);
    // Wallets run strictly one after another, so a failure in the first means the second is never
    // started.
    expect(calls.some((c) => c.includes('/w/Mail'))).toBe(false);
    expect(view.completed).toEqual([]);
  });

  it('conflicts in any wallet end with the file-errors text and no completion', async () => {
    // The Default task has no counts and adds nothing, so the sum is Mail's alone. Two conflicts
    // are enough to turn the result into an error even though both tasks succeeded.
    const { run, view } = dialogRun({ wallets: two, tasks: { '/w/Mail': { wait: succeed(finished({ encrypted: 1, conflict: 2 })) } } });
    await run({ action: 'encrypt' });
    expect(view.error).toBe('Encryption completed with file errors: 1 encrypted, 0 skipped, 0 errors, 2 conflicts.');
    expect(view.success).toBe('');
    expect(view.completed).toEqual([]);
    // This is the patch from the password load; the run returns before the later one that would
    // mark the files as encrypted.
    expect(view.status).toEqual({ keySet: true, keyState: 'confirmed', loginRequired: false });
  });

  it('shows each task update as a percentage held within 0 to 100', async () => {
    // 41.6 rounds to 42, and 180 is cut to 100.
    const { run, view } = dialogRun({ tasks: { '': { updates: [{ progress: 41.6 }, { progress: 180 }] } } });
    await run({ action: 'decrypt' });
    expect(view.progress).toContain('Decrypting coin files (Default)... 42%');
    expect(view.progress).toContain('Decrypting coin files (Default)... 100%');
    // NaN passes as a number by type, so the line must test for a finite value before it falls
    // back to the message and then to the plain text.
    expect(taskProgressLine('Encrypting', 'Mail', { progress: Number.NaN, message: 'Scanning' })).toBe('Scanning');
    expect(taskProgressLine('Encrypting', 'Mail', { progress: Number.NaN, message: '' })).toBe('Encrypting coin files (Mail)...');
  });
});

describe('the end of a decryption', () => {
  it('in the desktop program: stops the core and quits, staying busy with the closing line', async () => {
    const quits: string[] = [];
    const { run, calls, view } = dialogRun({ tasks: { '': { wait: succeed(finished({ decrypted: 4 })) } } });
    await run({ action: 'decrypt' }, { quitApp: async () => void quits.push('quit') });
    // `retire` has to come first: it makes the run's `finally` skip its reset, which keeps the
    // dialog busy under the closing line while the core stops.
    expect(calls.slice(-2)).toEqual(['retire', 'shutdown']);
    expect(quits).toEqual(['quit']);
    expect(view.progress.at(-1)).toBe(CLOSING_TEXT);
    expect(view.busy).toBe(true);
    expect(view.success).toBe('');
    expect(view.completed).toEqual([]);
  });

  it('with files that failed: says how many, keeps the program running and never says complete', async () => {
    const quits: string[] = [];
    // One error and one conflict end the run before the closing line and the shutdown, so the core
    // stays up for another try.
    const { run, calls, view } = dialogRun({ tasks: { '': { wait: succeed(finished({ decrypted: 4, errors: 1, conflict: 1 })) } } });
    await run({ action: 'decrypt' }, { quitApp: async () => void quits.push('quit') });
    expect(view.error).toBe('Decryption completed with file errors: 4 decrypted, 0 skipped, 1 errors, 1 conflicts.');
    expect(view.progress).not.toContain(CLOSING_TEXT);
    expect(calls).not.toContain('shutdown');
    expect(quits).toEqual([]);
    // The run was not retired here, so its `finally` frees the dialog.
    expect(view.busy).toBe(false);
  });

  it('without the shell: stops the core and reports the decrypted state', async () => {
    const { run, calls, view } = dialogRun({ tasks: { '': { wait: succeed(finished({ decrypted: 4 })) } } });
    // With no bridge to quit through, the run is not retired: it stops the core, checks that it is
    // still current and then reports as usual.
    await run({ action: 'decrypt' });
    expect(calls).toContain('shutdown');
    expect(view.success).toBe('Coin-file decryption completed: 4 decrypted, 0 skipped, 0 errors.');
    expect(view.status).toMatchObject({ keySet: false, encryptedFilesExist: false, keyState: 'none', state: 'decrypted' });
    expect(view.completed).toEqual([{ state: 'decrypted' }]);
  });
});

describe('a run that is no longer current', () => {
  // One row for each await that an encryption without a bridge goes through. No wallets are
  // scripted, so the task names are those of the default wallet.
  it.each<[string, string]>([
    ['closed during the password load', 'load'],
    ['closed during the wallet list', 'list'],
    ['closed while a task starts', 'encrypt:'],
    ['closed while a task runs', 'wait:'],
  ])('%s ends silently', async (_name, closeAfter) => {
    const { run, view } = dialogRun({ closeAfter });
    await run({ action: 'encrypt' });
    expect(view.error).toBe('');
    expect(view.success).toBe('');
    expect(view.completed).toEqual([]);
    // The flag was raised before the run went stale and is left alone, so an old run cannot
    // release a dialog that has moved on.
    expect(view.busy).toBe(true);
  });

  it.each<[string, string, string]>([
    ['an exception with a message', 'list', 'list blew up'],
    ['an exception during the unlock', 'load', 'load blew up'],
  ])('%s shows it and ends busy', async (_name, throwOn, text) => {
    const { run, view } = dialogRun({ throwOn });
    // The action is picked so that the throwing operation is reached: an unlock ends after `load`
    // and never lists the wallets.
    await run({ action: throwOn === 'load' ? 'unlock' : 'encrypt' });
    expect(view.error).toBe(text);
    expect(view.busy).toBe(false);
    expect(view.progress.at(-1)).toBe('');
  });

  it('a failing read of the coin-file state still completes with the state the run produced', async () => {
    const { run, view } = dialogRun();
    // The read has its own try inside the run, so this error never gets to the outer catch, which
    // would show its message.
    await run({ action: 'encrypt' }, {
      getCoinFileState: async () => {
        throw new Error('bridge gone');
      },
    });
    // The run itself succeeded: the state it produced goes to the caller.
    expect(view.completed).toEqual([{ state: 'encrypted' }]);
    expect(view.error).toBe('');
  });
});
