// A second mailbox on the program's own network, for end-to-end tests of the
// mail workspace: a real core with its own data folder that sends the
// program's mailbox real mail, and the program's core's test controls.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { AUTH_HEADER, bearerCredential, coreApiBase, routeUrl, type QueryOf, type RouteSpec, type WireQuery } from '../../contract/route';
import { provisionFromDefaultRoute } from '../../contract/identity';
import { depositRoute } from '../../contract/wallets';
import { mint, waitForTask } from '../../core/testing/coins';
import type { TestCore } from '../../core/testing/core-process';
import type { Mailbox } from '../../core/testing/mailboxes';
import { startUser } from '../../core/testing/two-cores';
import { mintAddressOnNetwork } from '../../core/tools/mint-tool';
import { walletPath } from '../../core/testing/coins';
import { startTestCore } from '../../core/testing/core-process';
import { mailClientFor } from '../core/mail-client';
import type { RunningTirvo } from './harness';

export interface Sender {
  core: TestCore;
  mailbox: Mailbox;
  folder: string;
  /** Sends one message to `to` and waits until it is told. */
  send(to: string, message: { subject: string; body: string; attachments?: { name: string; content: Buffer }[] }): Promise<string>;
  dispose(): Promise<void>;
}

/** A second user on the program's network, its Default wallet funded with coins worth `value` OV. */
export async function startSender(networkDir: string, value = 200): Promise<Sender> {
  const folder = mkdtempSync(join(tmpdir(), 'tirvo-sender-'));
  const user = await startUser(networkDir, folder, { classCode: 1, bits: 0 });
  const { core, mailbox } = user;
  const funds = join(folder, 'funds');
  await mint(core, { value, out: funds });
  const deposit = await core.call(depositRoute, { query: { wallet_path: mailbox.defaultWallet, source_folder: funds } });
  if (deposit.status !== 200) throw new Error(`funding the sender failed: ${JSON.stringify(deposit.body)}`);
  await waitForTask(core, (deposit.body as { task_id: string }).task_id, undefined, 120_000);
  const mail = mailClientFor(core);
  let n = 0;
  return {
    core,
    mailbox,
    folder,
    async send(to, message) {
      const paths: string[] = [];
      const dir = join(folder, `send-${(n += 1)}`);
      mkdirSync(dir);
      for (const file of message.attachments ?? []) {
        const path = join(dir, file.name);
        writeFileSync(path, file.content);
        paths.push(path);
      }
      const sent = await mail.sendEmail({ to: [to], subject: message.subject, body: message.body, attachments: paths });
      if (!sent.success) throw new Error(`the send failed: ${sent.error}`);
      const task = await waitForTask(core, String(sent.data.taskId), undefined, 120_000);
      if (task.status !== 'completed') throw new Error(`the send ended ${task.status}: ${task.message}`);
      return String(sent.data.fileGuid);
    },
    dispose: () => user.dispose(),
  };
}

export interface ServiceMailbox {
  core: TestCore;
  address: string;
  dispose(): Promise<void>;
}

/**
 * A service mailbox of the network (the support mailbox, say) at its fixed
 * address: a core of its own, set up from the one coin of that address.
 */
export async function startServiceMailbox(networkDir: string, address: string): Promise<ServiceMailbox> {
  const folder = mkdtempSync(join(tmpdir(), 'tirvo-service-'));
  const core = await startTestCore({ testControl: true, networkDir });
  const coin = join(folder, 'coin');
  mintAddressOnNetwork(networkDir, address, coin);
  const deposit = await core.call(depositRoute, { query: { wallet_path: await walletPath(core, 'Default'), source_folder: coin } });
  if (deposit.status !== 200) throw new Error(`depositing the coin of ${address} failed: ${JSON.stringify(deposit.body)}`);
  await waitForTask(core, (deposit.body as { task_id: string }).task_id, undefined, 120_000);
  const provision = await core.call(provisionFromDefaultRoute);
  const provisioned = (provision.body as { address?: string }).address;
  if (provision.status !== 200 || provisioned !== address) throw new Error(`the mailbox of ${address} came up as ${JSON.stringify(provision.body)}`);
  return { core, address, dispose: () => core.dispose() };
}

/** Calls a route of the program's own core (its test controls among them) with the page's token. */
export async function callProgramCore<R extends RouteSpec<WireQuery, unknown, unknown>>(
  tirvo: RunningTirvo,
  page: Page,
  route: R,
  query: QueryOf<R>,
): Promise<unknown> {
  const port = await tirvo.backendPort();
  const token = await page.evaluate(() => window.shellBridge!.getApiToken());
  const reply = await fetch(routeUrl(coreApiBase('127.0.0.1', port), route, query), {
    method: route.method,
    headers: { [AUTH_HEADER]: bearerCredential(token) },
  });
  const body: unknown = await reply.json();
  if (!reply.ok) throw new Error(`${route.path} answered ${reply.status}: ${JSON.stringify(body)}`);
  return body;
}

/** The requests to one path that the core logged so far (it logs each under --debug; the shell relays them). */
export function requestsTo(tirvo: RunningTirvo, path: string): number {
  const request = new RegExp(`BACKEND: .*DEBUG: [A-Z]+ ${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\?\\S*)? \\d{3} `);
  return tirvo.lines().filter((line) => request.test(line)).length;
}

/** Starts keeping every subject a pending row of the list shows, however briefly. */
export async function recordPendingRows(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { __tirvoPendingSeen: seen });
    const note = () => {
      for (const subject of document.querySelectorAll('.email-list-pane__item--pending .email-list-pane__subject')) {
        const text = subject.textContent ?? '';
        if (seen.at(-1) !== text) seen.push(text);
      }
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  return () => page.evaluate(() => (window as unknown as { __tirvoPendingSeen: string[] }).__tirvoPendingSeen);
}
