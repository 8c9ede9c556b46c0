// The shell's file services as the page reaches them through the bridge,
// against the real core: coins minted, picked through the wallet dialog,
// deposited and turned into a mailbox; then the ID coin, the coin-file state,
// the history, the rotation plan, the withdraw destination and its reveal.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mintRoute, type MintReply } from '../../contract/coin-test-control';
import { provisionFromDefaultRoute } from '../../contract/identity';
import { API_PREFIX, encodeQuery, type RouteSpec, type WireQuery } from '../../contract/route';
import { taskStatusRoute, type TaskPayloadWire } from '../../contract/tasks';
import { depositRoute, exportRoute, walletListRoute, type ExportReply } from '../../contract/wallets';
import { keepArtifactsOnFailure, launchTirvo } from './harness';

/** Calls the program's own core with its session token, as the page does. */
function coreCaller(port: number, token: string) {
  return async <T>(route: RouteSpec<WireQuery, unknown, unknown>, query: WireQuery = {}): Promise<T> => {
    // Parameters travel in the address for whatever method the route has, and no body is sent. An
    // empty query leaves out the question mark too.
    const search = encodeQuery(query);
    const reply = await fetch(`http://127.0.0.1:${port}${API_PREFIX}${route.path}${search ? `?${search}` : ''}`, {
      method: route.method,
      headers: { Authorization: `Bearer ${token}` },
    });
    // The body is read before the status is checked, so that the error below can quote the core's
    // own answer. A reply that is not JSON already rejects here.
    const body = (await reply.json()) as T;
    if (!reply.ok) throw new Error(`${route.path}: ${reply.status} ${JSON.stringify(body)}`);
    return body;
  };
}

describe('shell file services from the page', () => {
  it('follow a real deposit and mailbox set-up, and open only remembered places', async () => {
    const tirvo = await launchTirvo({ args: ['--debug'], env: { TIRVO_TEST_CONTROL: '1' } });
    keepArtifactsOnFailure(tirvo, 'shell-files');
    const page = await tirvo.appPage();
    await tirvo.waitForLine('[TIRVO] Backend is ready for requests');
    const token = await page.evaluate(() => window.shellBridge!.getApiToken());
    const call = coreCaller(await tirvo.backendPort(), token);

    // The starting point for the same question further down: the answer turns to true only after
    // the deposit and the mailbox set-up.
    expect(await page.evaluate(() => window.shellBridge!.hasIdCoin())).toEqual({ has_id: false });

    const coins = join(tirvo.dirs.home, 'Coins');
    // Without the recursive option this throws if the folder exists, so the test relies on a fresh
    // home folder.
    mkdirSync(coins);
    const minted = await call<MintReply>(mintRoute, { value: '150', out: coins });

    // The answer is queued before the page asks, because the evaluate call below does not return
    // until the dialog has been answered.
    tirvo.answerDialogs([{ kind: 'open', filePaths: [coins] }]);
    const folder = await page.evaluate(() => window.shellBridge!.pickWalletCoinFolder(null));
    expect(folder).toEqual({ path: coins, name: 'Coins' });
    expect(tirvo.dialogsShown().at(-1)).toMatchObject({ title: 'Choose Orvanite folder' });

    const wallets = await call<{ wallets: { wallet_name: string; wallet_path: string }[] }>(walletListRoute);
    const defaultWallet = wallets.wallets.find((w) => w.wallet_name === 'Default')!.wallet_path;
    // The reply brings a task id, not a finished deposit, and the work goes on in the core. The
    // source is the path the dialog returned, so the picked folder is what is deposited.
    const started = await call<{ task_id: string }>(depositRoute, { wallet_path: defaultWallet, source_folder: folder!.path, memo: 'Mint' });
    const taskStatus = async () =>
      (await call<{ payload: TaskPayloadWire }>(taskStatusRoute, { task_id: started.task_id })).payload.status;
    // The mailbox set-up that follows draws on the default wallet, so the deposit must be through
    // first. A task that ends in another status is noticed only when the minute is up.
    await expect.poll(taskStatus, { timeout: 60_000 }).toBe('completed');
    await call(provisionFromDefaultRoute);

    const answers = await page.evaluate(async () => {
      const bridge = window.shellBridge!;
      return {
        idCoin: await bridge.hasIdCoin(),
        coinState: await bridge.getCoinFileState(),
        history: await bridge.getAllWalletTransactions(),
        plan: await bridge.getBootRekeyPlan(),
      };
    });
    expect(answers.idCoin).toEqual({ has_id: true });
    expect(answers.coinState).toMatchObject({ state: 'decrypted', encryptedCount: 0, ignoredCount: 0 });
    // The count is held against the mint reply instead of a fixed number, so the test does not
    // depend on how 150 is split into coins. It must still match after the mailbox set-up.
    expect(answers.coinState.decryptedCount).toBe(minted.coins.length);
    // The deposit and the mailbox set-up can fall in the same second, so their order in the history is open.
    expect(answers.history.transactions).toContainEqual(
      expect.objectContaining({ walletName: 'Default', type: 'Deposit', deposit: '150', description: 'Mint' }),
    );
    expect(answers.plan).toMatchObject({ success: true, shouldRekey: true, memo: 'REKEY' });

    // A withdrawal's file may be shown only in a destination the user picked.
    const out = join(tirvo.dirs.home, 'Out');
    mkdirSync(out);
    // The core writes the 10 out of the 150 deposited straight into the folder. No dialog was
    // involved, so the shell has not yet seen the user choose this place.
    const exported = await call<ExportReply>(exportRoute, { wallet_path: defaultWallet, amount: '10', destination: out });
    const request = { destination: out, filename: exported.files[0]! };
    // The file and its folder exist at this point, so the refusal is about permission and not
    // about a missing file.
    expect(await page.evaluate((r) => window.shellBridge!.revealWithdrawnFile(r), request)).toEqual({
      success: false,
      error: 'Opening this folder is not permitted.',
    });
    tirvo.answerDialogs([{ kind: 'open', filePaths: [out] }]);
    expect(await page.evaluate(() => window.shellBridge!.pickWalletWithdrawFolder({ defaultPath: '' }))).toEqual({ path: out, name: 'Out' });
    // The request is the very one refused above. Only the folder dialog lies between the two
    // calls, so the pick is what opens the place.
    expect(await page.evaluate((r) => window.shellBridge!.revealWithdrawnFile(r), request)).toEqual({ success: true });
    expect(tirvo.desktopRecords().at(-1)).toEqual({ action: 'show-item-in-folder', path: join(out, exported.files[0]!) });

    await tirvo.quit();
  });
});
