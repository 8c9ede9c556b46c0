/*
 * Runs the dialog's flows with a store and an API client over canned HTTP answers, then checks the
 * requests sent and the state left behind. A case opens its own dialog with inputs, callbacks and
 * routes, patches fields as typing would, awaits a flow and reads the state. Submit is one entry
 * point for several actions: the state decides whether it imports, withdraws, provisions an
 * identity or hands it over. In the onboarding cases the order of calls therefore matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { byPath, json, testEnvironment, type Handler, type RecordedRequest } from '../../api/testEnvironment';
import { createTirvoApi, type WalletBalance } from '../../api/tirvoApiServices';
import type { PickedFile, PickedFolder } from '../../api/shellBridge';
import {
  createWalletActionFlows,
  FILE_PICKER_MISSING_TEXT,
  type WalletActionCallbacks,
  type WalletBridge,
} from './walletActionFlows';
import { openingKey, submitLabel, type OpeningInputs } from './walletActionModel';
import { createWalletActionStore } from './walletActionStore';

/**
 * Listed as the Default wallet and repeated in deposit and receipt answers, so the state can be
 * compared with one path.
 */
const DEFAULT_WALLET = '/data/Client_Data/Wallets/Default';

const walletList: Handler = () => json({ success: true, wallets: [{ wallet_name: 'Default', wallet_path: DEFAULT_WALLET }] });

/**
 * The given fields are spread last and replace the zeros, so a case names only the outcomes it is
 * about.
 */
const totals = (fields: Record<string, number>) => ({
  bank_count: 0,
  frayed_count: 0,
  value_bank: 0,
  value_frayed: 0,
  total_deposited: 0,
  ...fields,
});

/** A deposit task that runs for two reads, then completes with the totals. */
function depositTask(taskTotals: Record<string, unknown>): Handler {
  // The counter belongs to one handler, so a second deposit in the same dialog would find the task
  // already completed.
  let reads = 0;
  return () => {
    reads += 1;
    // Reads 1 and 2 report 1 × 40 = 40 and 2 × 40 = 80 percent; read 3 falls through to the
    // completed answer.
    if (reads < 3) return json({ success: true, payload: { id: 't-1', status: 'running', progress: reads * 40, message: '', data: null } });
    return json({
      success: true,
      payload: {
        id: 't-1',
        status: 'completed',
        progress: 100,
        message: 'done',
        data: { wallet_path: DEFAULT_WALLET, totals: taskTotals, receipt_filename: 'dep-t-1.json', receipt_id: 't-1' },
      },
    });
  };
}

const provisioned = {
  success: true,
  status: 'success',
  address: '4.17@kilo',
  serial_number: 1041,
  denomination: 100,
  mail_wallet_path: '/data/Client_Data/Wallets/Mail',
};

/**
 * What a case may vary. A bridge or clipboard left out is null, which stands for running without
 * the desktop app or without clipboard access.
 */
interface Harness {
  routes?: Record<string, Handler>;
  inputs?: OpeningInputs;
  callbacks?: Partial<WalletActionCallbacks>;
  bridge?: WalletBridge | null;
  clipboard?: { writeText(text: string): Promise<void> } | null;
}

/**
 * Builds a dialog without drawing anything. The case's routes are spread after the wallet list, so
 * a case can replace that answer as well.
 */
function openDialog({ routes = {}, inputs = {}, callbacks = {}, bridge = null, clipboard = null }: Harness = {}) {
  const env = testEnvironment({ handler: byPath({ '/wallets/list': walletList, ...routes }) });
  const api = createTirvoApi(env);
  const store = createWalletActionStore();
  // Opened before the listener is added, so the opening itself leaves nothing in the progress
  // record.
  store.open(inputs, openingKey(inputs));
  const warnings: string[] = [];
  const progress: string[] = [];
  // Keeps each progress line once while it stays the same and skips the empty line that ends a
  // flow, so other state changes do not repeat it in the record.
  store.subscribe(() => {
    const line = store.getState().progress;
    if (line !== '' && progress.at(-1) !== line) progress.push(line);
  });
  const onClose = vi.fn();
  // The case's callbacks come last. A case that passes its own onClose would leave the returned
  // spy uncalled.
  const props: WalletActionCallbacks = { onboardingMode: inputs.onboardingMode === true, onClose, ...callbacks };
  // Callbacks and session are handed over as functions, not values, so a flow can ask for the
  // session that is current after a reopening. The warn function keeps the first argument alone,
  // which is why the recorded warning ends in a colon without its error.
  const flows = createWalletActionFlows(
    { ops: api, bridge: () => bridge, clipboard: () => clipboard, warn: (message) => warnings.push(message), locale: 'en-US' },
    () => props,
    () => store.session(),
  );
  // Asks for the session at each call, so a patch goes to the dialog as it is now open. The
  // parameter type is taken from the session's own set method and follows it when that changes.
  const set = (patch: Parameters<ReturnType<typeof store.session>['set']>[0]) => store.session().set(patch);
  return { env, store, flows, set, state: () => store.getState(), warnings, progress, onClose };
}

/**
 * Routes are given without the "/api" prefix, but the recorded addresses carry it, so it is added
 * here.
 */
const requestsTo = (requests: RecordedRequest[], path: string) => requests.filter((r) => r.url.pathname === `/api${path}`);

describe('adding funds', () => {
  // The deposit answer only starts a task. Submit resolves after the task has completed, so the
  // state read after the await is the final one.
  it('deposits coin files, follows the task with its progress and shows the outcome with its receipt', async () => {
    const files: PickedFile[] = [{ path: '/home/u/coins/a.bin', name: 'a.bin', size: 400 }];
    const onWalletUpdated = vi.fn();
    const dialog = openDialog({
      inputs: { initialAddMethod: 'files', initialSelectedFiles: files },
      callbacks: { onWalletUpdated },
      routes: {
        '/transactions/deposit': () => json({ success: true, status: 'started', task_id: 't-1', wallet_path: DEFAULT_WALLET }),
        '/system/tasks': depositTask(totals({ bank_count: 1, value_bank: 100, total_deposited: 100 })),
      },
    });
    await dialog.flows.submit();

    const [deposit] = requestsTo(dialog.env.requests, '/transactions/deposit');
    // Read with getAll because the parameter can repeat, once for each file.
    expect(deposit!.url.searchParams.getAll('file')).toEqual(['/home/u/coins/a.bin']);
    // No memo was typed, so the default text is sent.
    expect(deposit!.url.searchParams.get('memo')).toBe('Tirvo deposit');
    // The two running reads give 40% and 80%, and the completed read gives 100%. The line without
    // a percentage comes from before the first read.
    expect(dialog.progress).toEqual(['Starting deposit...', 'Depositing...', 'Depositing... 40%', 'Depositing... 80%', 'Depositing... 100%']);
    // The receipt's name comes from the finished task's data, not from the answer that started it.
    // Success also clears the chosen files, so another submit does not start with them.
    expect(dialog.state()).toMatchObject({
      busy: false,
      progress: '',
      error: '',
      success: 'Funds added to the Default wallet.',
      receiptFile: 'dep-t-1.json',
      receiptWalletPath: DEFAULT_WALLET,
      depositWarnings: [],
      selectedFiles: [],
    });
    expect(onWalletUpdated).toHaveBeenCalledOnce();
  });

  // The coins are already in the wallet when the refresh runs, so its failure must not turn the
  // deposit into an error; it ends up as a warning in the log.
  it('keeps a done deposit on screen when the caller\'s refresh fails', async () => {
    const dialog = openDialog({
      inputs: { initialAddMethod: 'folder', initialSelectedFolder: { path: '/home/u/coins', name: 'coins' } },
      callbacks: { onWalletUpdated: () => Promise.reject(new Error('balance unavailable')) },
      routes: {
        '/transactions/deposit': () => json({ success: true, task_id: 't-1' }),
        '/system/tasks': depositTask(totals({ bank_count: 2, value_bank: 20, total_deposited: 20, counterfeit_count: 1 })),
      },
    });
    dialog.set({ memo: '  rent  ' });
    await dialog.flows.submit();
    const [deposit] = requestsTo(dialog.env.requests, '/transactions/deposit');
    expect(deposit!.url.searchParams.get('source_folder')).toBe('/home/u/coins');
    // The blanks are trimmed for the request only; the field itself keeps the text as typed, as
    // the state below shows.
    expect(deposit!.url.searchParams.get('memo')).toBe('rent');
    expect(dialog.state()).toMatchObject({
      error: '',
      success: 'Funds added to the Default wallet.',
      depositWarnings: ['1 note was counterfeit'],
      memo: '  rent  ',
    });
    expect(dialog.warnings).toEqual(['[WalletActionModal] wallet refresh failed:']);
  });

  // The locker answer carries its totals and a null task id, so the outcome is known at once and
  // no task is read. With a total of 0 the text changes, but the receipt is still offered.
  it('says so when a deposit added nothing', async () => {
    const dialog = openDialog({
      routes: {
        '/locker/download': () =>
          json({ success: true, status: 'success', coins_saved: 0, totals: totals({}), receipt_filename: 'lk.json', task_id: null }),
      },
    });
    // No add method was given at opening, so the locker code is the input that submit uses.
    dialog.set({ lockerCode: 'ABC-DEFG' });
    await dialog.flows.submit();
    expect(dialog.state().success).toBe('No funds were added to the Default wallet.');
    expect(dialog.state().receiptFile).toBe('lk.json');
    expect(requestsTo(dialog.env.requests, '/system/tasks')).toHaveLength(0);
  });

  // The task reports "running" at every read, so nothing but the time limit can end the wait. The
  // folder stays selected, unlike after a success.
  it('shows the time-out text when a deposit outlasts its wait, and keeps the inputs', async () => {
    const dialog = openDialog({
      inputs: { initialAddMethod: 'folder', initialSelectedFolder: { path: '/c', name: 'c' } },
      routes: {
        '/transactions/deposit': () => json({ success: true, task_id: 't-9' }),
        '/system/tasks': () => json({ success: true, payload: { id: 't-9', status: 'running', progress: 5, message: '', data: null } }),
      },
    });
    await dialog.flows.submit();
    expect(dialog.state()).toMatchObject({
      busy: false,
      progress: '',
      error: 'The operation is still running. Refresh the wallet balance in a moment.',
      selectedFolder: { path: '/c', name: 'c' },
    });
  });

  // The answer holds both a short error and a message; the message is the one shown. The code
  // stays in its field for another try.
  it('shows the core\'s text of a failed locker download', async () => {
    const dialog = openDialog({
      routes: { '/locker/download': () => json({ success: false, error: 'Not found', message: 'That locker is empty.' }, 404) },
    });
    dialog.set({ lockerCode: 'ABC-DEFG' });
    await dialog.flows.submit();
    expect(dialog.state()).toMatchObject({ busy: false, error: 'That locker is empty.', lockerCode: 'ABC-DEFG', success: '' });
  });

  describe('the mailbox coin limit', () => {
    // Two fields are filled and the cast hides the others, so a flow that starts to read another
    // balance field would get undefined here.
    const balance = (totalCoins: number) => ({ totalCoins, totalValue: totalCoins }) as WalletBalance;
    const lockerRoute = { '/locker/download': () => json({ success: true, status: 'success', coins_saved: 1, totals: totals({ bank_count: 1 }) }) };

    // The limit depends on the address ending: 50,000 coins block a bit mailbox and 45,000 warn,
    // while 5,000,000 pass for a kilo mailbox or an empty address.
    it.each([
      ['a bit mailbox at its limit is blocked', '51@bit', 50_000, 'blocked'],
      ['a bit mailbox near its limit is warned', '51@bit', 45_000, 'warning'],
      ['a kilo mailbox is never blocked', '51@kilo', 5_000_000, 'none'],
      ['an unknown address goes ahead', '', 5_000_000, 'none'],
    ])('%s', async (_name, address, coins, expected) => {
      const dialog = openDialog({ routes: lockerRoute, callbacks: { tirvoAddress: address, walletBalance: balance(coins) } });
      dialog.set({ lockerCode: 'ABC-DEFG' });
      await dialog.flows.submit();
      const downloads = requestsTo(dialog.env.requests, '/locker/download');
      // Blocking happens before the request, so the locker is left untouched; a warning lets the
      // download go ahead.
      if (expected === 'blocked') {
        expect(downloads).toHaveLength(0);
        expect(dialog.state().error).toMatch(/^Your \.bit mailbox can store up to 50,000 coins\./);
      } else {
        expect(downloads).toHaveLength(1);
        // Compares two yes-or-no values: the warning must be empty for "none" and filled for
        // "warning".
        expect(dialog.state().storageWarning === '').toBe(expected !== 'warning');
      }
    });
  });
});

describe('onboarding', () => {
  // The import succeeds in the same way in these cases; the provisioning answer is what they vary.
  const onboardingRoutes = (provision: Handler) => ({
    '/locker/download': () => json({ success: true, status: 'success', coins_saved: 3, totals: totals({ bank_count: 3, total_deposited: 111 }) }),
    '/tirvo/local/identity/provision-from-default': provision,
  });

  // Takes two submits: the first imports and provisions in one go, the second hands the identity
  // over. The code is typed in small letters to show that submit accepts it that way.
  it('imports, provisions the identity and hands it over on Continue', async () => {
    const onIdentityReady = vi.fn(async () => undefined);
    const dialog = openDialog({
      inputs: { onboardingMode: true },
      routes: onboardingRoutes(() => json(provisioned)),
      callbacks: { onIdentityReady },
    });
    dialog.set({ lockerCode: 'abc-defg' });
    await dialog.flows.submit();
    const [download] = requestsTo(dialog.env.requests, '/locker/download');
    expect(download!.url.searchParams.get('memo')).toBe('First Startup');
    expect(dialog.progress).toEqual(['Downloading locker...', 'Selecting the Tirvo identity coin...']);
    // The identity is ready but not yet handed over, so the step is still pending and the button
    // reads "Continue".
    expect(dialog.state()).toMatchObject({ success: 'Tirvo identity 4.17@kilo is ready.', identityPending: true, busy: false });
    expect(submitLabel(dialog.state(), true)).toBe('Continue');

    await dialog.flows.submit();
    expect(onIdentityReady).toHaveBeenCalledWith(expect.objectContaining({ address: '4.17@kilo', mail_wallet_path: provisioned.mail_wallet_path }));
    // The progress line stays after the hand-over has succeeded, although the dialog is no longer
    // busy.
    expect(dialog.state()).toMatchObject({ progress: 'Loading the new identity...', busy: false, error: '' });
  });

  it('defers the identity when provisioning fails, and a retry then succeeds', async () => {
    // The route reads this variable at each request, so assigning a new answer later changes what
    // the retry receives.
    let answer = json({ success: false, error: 'Conflict', message: 'No coin of at least 1 OV in the Default wallet.' }, 409);
    const onProvisionDeferred = vi.fn();
    const dialog = openDialog({
      inputs: { onboardingMode: true },
      routes: onboardingRoutes(() => answer),
      callbacks: { onProvisionDeferred },
    });
    dialog.set({ lockerCode: 'ABC-DEFG' });
    await dialog.flows.submit();
    expect(onProvisionDeferred).toHaveBeenCalledOnce();
    // The import itself worked, but no success text is shown beside the provisioning error; the
    // pending flag is what makes the next submit a retry.
    expect(dialog.state()).toMatchObject({
      success: '',
      error: 'No coin of at least 1 OV in the Default wallet.',
      identityPending: true,
    });
    expect(submitLabel(dialog.state(), true)).toBe('Retry Identity Setup');

    answer = json(provisioned);
    await dialog.flows.submit();
    // Still one download after two submits: the retry goes straight to provisioning and does not
    // import again.
    expect(requestsTo(dialog.env.requests, '/locker/download')).toHaveLength(1);
    expect(dialog.state()).toMatchObject({ error: '', provisionedIdentity: expect.objectContaining({ serial_number: 1041 }) });
    expect(submitLabel(dialog.state(), true)).toBe('Continue');
  });

  // With an identity waiting, the first Close runs the hand-over instead of closing. Once that has
  // failed, the second Close must get through, or the user could not leave the dialog.
  it('runs the hand-over on Close, and after a failed hand-over Close closes', async () => {
    const onIdentityReady = vi.fn(async () => {
      throw new Error('The backend assigned the identity coin, but the identity is not readable yet.');
    });
    const dialog = openDialog({ inputs: { onboardingMode: true, resumeProvisioning: true }, routes: onboardingRoutes(() => json(provisioned)), callbacks: { onIdentityReady } });
    await dialog.flows.submit();
    await dialog.flows.close();
    expect(onIdentityReady).toHaveBeenCalledOnce();
    expect(dialog.onClose).not.toHaveBeenCalled();
    expect(dialog.state()).toMatchObject({
      progress: '',
      error: 'The backend assigned the identity coin, but the identity is not readable yet.',
    });
    await dialog.flows.close();
    expect(dialog.onClose).toHaveBeenCalledOnce();
  });

  // No locker code is set, yet submit goes ahead, because a resumed set-up has no import to wait
  // for.
  it('starts a resumed set-up at the identity step without importing', async () => {
    const dialog = openDialog({ inputs: { onboardingMode: true, resumeProvisioning: true }, routes: onboardingRoutes(() => json(provisioned)) });
    await dialog.flows.submit();
    expect(requestsTo(dialog.env.requests, '/locker/download')).toHaveLength(0);
    expect(requestsTo(dialog.env.requests, '/tirvo/local/identity/provision-from-default')).toHaveLength(1);
  });
});

describe('withdrawing', () => {
  // The callback throws at once here, while the deposit case returns a rejected promise; neither
  // may replace the result. For a new locker this matters most, since the code is needed to reach
  // the coins.
  it('puts coins in a new locker and keeps the code on screen when the refresh fails', async () => {
    const dialog = openDialog({
      inputs: { initialMode: 'withdraw' },
      callbacks: { onWalletUpdated: () => { throw new Error('refresh failed'); } },
      routes: {
        '/locker/upload': (request) =>
          json({ success: true, status: 'success', locker_key: request.url.searchParams.get('locker_key'), coins_uploaded: 2 }),
      },
    });
    dialog.set({ amount: '12', memo: ' gift ' });
    await dialog.flows.submit();
    const [upload] = requestsTo(dialog.env.requests, '/locker/upload');
    expect(upload!.url.searchParams.get('amount')).toBe('12');
    expect(upload!.url.searchParams.get('memo')).toBe('gift');
    expect(dialog.state()).toMatchObject({ success: 'Coins put in locker.', lockerResult: upload!.url.searchParams.get('locker_key'), error: '' });
    // Three characters, a hyphen and four more, from capital letters and the digits 2 to 9.
    expect(dialog.state().lockerResult).toMatch(/^[A-Z2-9]{3}-[A-Z2-9]{4}$/);
  });

  // Locker refusals are matched by their wording and replaced with friendlier texts, so a changed
  // wording in the answer would no longer match these cases.
  it.each([
    ['insufficient funds for this amount', 'Not enough Orvanites in this wallet for that amount.'],
    ['cannot make exact change', 'The wallet cannot make exact change for this amount. Try a different amount.'],
    ['no coins in wallet', 'Your wallet has no coins to withdraw.'],
  ])('words the locker refusal %j for the user', async (message, text) => {
    const dialog = openDialog({
      inputs: { initialMode: 'withdraw' },
      routes: { '/locker/upload': () => json({ success: false, error: 'Conflict', message }, 409) },
    });
    dialog.set({ amount: '5' });
    await dialog.flows.submit();
    // The result stays empty on a refusal, so no code is shown for a locker that was not filled.
    expect(dialog.state()).toMatchObject({ error: text, lockerResult: '', busy: false });
  });

  // The amount in the text is the exported value from the answer, 1200, grouped as "1,200" by the
  // locale given to the flows.
  it('exports to a .bin file and shows it in its folder', async () => {
    const reveal = vi.fn(async () => ({ success: true }));
    const destination: PickedFolder = { path: '/home/u/out', name: 'out' };
    const dialog = openDialog({
      inputs: { initialMode: 'withdraw', initialWithdrawMethod: 'file', initialWithdrawDestination: destination },
      bridge: { revealWithdrawnFile: reveal },
      routes: {
        '/transactions/export': () =>
          json({ success: true, status: 'success', files: ['coins-1200.bin'], destination: '/home/u/out', value_exported: 1200 }),
      },
    });
    dialog.set({ amount: '1200' });
    await dialog.flows.submit();
    expect(dialog.state().success).toBe('Exported 1,200 OV to "coins-1200.bin".');
    // Folder and file name go to the bridge as separate fields, not as one joined path.
    expect(reveal).toHaveBeenCalledWith({ destination: '/home/u/out', filename: 'coins-1200.bin' });
  });

  // Unlike the locker refusals above, an export error about missing funds is not reworded.
  it('shows a failed export\'s text unchanged', async () => {
    const dialog = openDialog({
      inputs: { initialMode: 'withdraw', initialWithdrawMethod: 'file', initialWithdrawDestination: { path: '/o', name: 'o' } },
      routes: { '/transactions/export': () => json({ success: false, error: 'Conflict', message: 'insufficient funds' }, 409) },
    });
    dialog.set({ amount: '3' });
    await dialog.flows.submit();
    expect(dialog.state().error).toBe('insufficient funds');
  });
});

describe('pickers', () => {
  // The harness passes no bridge by default. The second call also shows that a new picker error
  // replaces the earlier one.
  it('says the pickers need the desktop app without the bridge', async () => {
    const dialog = openDialog({ inputs: { initialAddMethod: 'files' } });
    await dialog.flows.chooseFiles();
    expect(dialog.state().error).toBe(FILE_PICKER_MISSING_TEXT);
    await dialog.flows.chooseDestination();
    expect(dialog.state().error).toBe('Folder picker is only available in the Tirvo desktop app.');
  });

  it('keeps the earlier selection when the picker is cancelled', async () => {
    const earlier: PickedFile = { path: '/a.bin', name: 'a.bin', size: 1 };
    let answer: PickedFile[] = [{ path: '/b.bin', name: 'b.bin', size: 2 }];
    // The picker reads the variable when it is called, so one bridge can first cancel and then
    // return a choice.
    const bridge: WalletBridge = { pickWalletCoinFiles: async () => answer, pickWalletCoinFolder: async () => null };
    const dialog = openDialog({ inputs: { initialAddMethod: 'files', initialSelectedFiles: [earlier] }, bridge });
    // An empty list is how a cancelled file picker answers; it must not be taken for a choice of
    // no files.
    answer = [];
    await dialog.flows.chooseFiles();
    expect(dialog.state().selectedFiles).toEqual([earlier]);
    answer = [{ path: '/b.bin', name: 'b.bin', size: 2 }];
    await dialog.flows.chooseFiles();
    // The new choice replaces the earlier file and is not added to it.
    expect(dialog.state().selectedFiles).toEqual(answer);
  });

  // An automatic picker can outlive its dialog. Its answer belongs to the session that asked, so a
  // reopened dialog must not receive it.
  it('drops an automatic picker\'s answer that comes after the dialog reopened', async () => {
    let release: (files: PickedFile[]) => void = () => undefined;
    const bridge: WalletBridge = {
      // The resolver is captured when the picker is called. The flow has to call it before its
      // first wait, or the release below would still be the empty function.
      pickWalletCoinFiles: () => new Promise<PickedFile[]>((resolve) => (release = resolve)),
      pickWalletCoinFolder: async () => null,
    };
    const dialog = openDialog({ inputs: { initialAddMethod: 'files' }, bridge });
    const picking = dialog.flows.autoOpenPicker('files');
    dialog.store.close();
    // The same inputs under another key make this a new opening.
    dialog.store.open({ initialAddMethod: 'files' }, 'again');
    release([{ path: '/late.bin', name: 'late.bin', size: 1 }]);
    await picking;
    expect(dialog.state().selectedFiles).toEqual([]);
  });
});

describe('receipt and clipboard', () => {
  // The overlay opens in both cases. A failed reload adds its error beside the content that was
  // loaded before, instead of emptying the view.
  it('loads the receipt into the overlay, and keeps the earlier content when a reload fails', async () => {
    let reply = json({ success: true, status: 'success', filename: 'r.json', wallet_path: DEFAULT_WALLET, content: '{"type":"deposit"}', size: 18 });
    const dialog = openDialog({ routes: { '/wallets/receipts': () => reply } });
    dialog.set({ receiptFile: 'r.json', receiptWalletPath: DEFAULT_WALLET });
    await dialog.flows.seeReceipt();
    const [request] = requestsTo(dialog.env.requests, '/wallets/receipts');
    expect(request!.url.searchParams.get('filename')).toBe('r.json');
    expect(dialog.state()).toMatchObject({ receiptOpen: true, receiptLoading: false, receiptContent: '{"type":"deposit"}' });

    reply = json({ success: false, error: 'Not found', message: 'Receipt not found.' }, 404);
    await dialog.flows.seeReceipt();
    expect(dialog.state()).toMatchObject({ receiptOpen: true, receiptContent: '{"type":"deposit"}', receiptError: 'Receipt not found.' });
  });

  // The first call has no receipt to load; the second has one but finds a load under way. The
  // single count at the end covers both.
  it('ignores See Receipt while a load runs or without a receipt', async () => {
    const dialog = openDialog({ routes: { '/wallets/receipts': () => json({ success: true, content: '' }) } });
    await dialog.flows.seeReceipt();
    dialog.set({ receiptFile: 'r.json', receiptLoading: true });
    await dialog.flows.seeReceipt();
    expect(requestsTo(dialog.env.requests, '/wallets/receipts')).toHaveLength(0);
  });

  it.each([
    ['a working clipboard', { writeText: async () => undefined }, true],
    ['a refusing clipboard', { writeText: async () => Promise.reject(new Error('denied')) }, false],
    ['no clipboard', null, false],
  ])('copies the locker code with %s', async (_name, clipboard, copied) => {
    const dialog = openDialog({ clipboard });
    // Starts from the opposite of the expected value, so the check fails if the flow leaves the
    // flag alone.
    dialog.set({ lockerResult: 'ABC-DEFG', copied: !copied });
    await dialog.flows.copyLockerCode();
    expect(dialog.state().copied).toBe(copied);
  });
});

describe('guards', () => {
  it('sends nothing while the submit button is disabled or the dialog is busy', async () => {
    const dialog = openDialog();
    dialog.set({ lockerCode: 'ABI-DEFG' });
    await dialog.flows.submit();
    dialog.set({ lockerCode: 'ABC-DEFG', busy: true });
    await dialog.flows.submit();
    // Still busy at this point, so Close must do nothing as well.
    await dialog.flows.close();
    // Counts every request, not just downloads, so not even the wallet list may be fetched.
    expect(dialog.env.requests).toHaveLength(0);
    expect(dialog.onClose).not.toHaveBeenCalled();
  });
});
