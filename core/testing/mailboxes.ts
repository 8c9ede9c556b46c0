// A mailbox on a real core, as tests need one: its coin minted and deposited,
// the mailbox provisioned from it, the Default wallet funded; then its balance
// and the inbox terms it publishes. two-cores.ts puts two of them on one network.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodeCoinFile } from '../coins/coin-file';
import { provisionFromDefaultRoute } from '../../contract/identity';
import { depositRoute, walletBalanceRoute } from '../../contract/wallets';
import { LocalVornaNetwork } from '../network/local-network';
import { MAIL_SERVER_INDEXES } from '../network/topology';
import { coinFilesIn, mint, waitForTask, walletPath } from './coins';
import type { TestCore } from './core-process';

export interface Mailbox {
  address: string;
  sn: number;
  classCode: number;
  defaultWallet: string;
  mailWallet: string;
}

async function deposit(core: TestCore, wallet: string, files: string[]): Promise<void> {
  const reply = await core.call(depositRoute, { query: { wallet_path: wallet, file: files } });
  if (reply.status !== 200) throw new Error(`deposit failed: ${JSON.stringify(reply.body)}`);
  const task = await waitForTask(core, (reply.body as { task_id: string }).task_id);
  if (task.status !== 'completed') throw new Error(`deposit task ended ${task.status}: ${task.message}`);
}

/**
 * A mailbox of the given class (its coin minted and deposited first), then
 * `bits` coins of 1 OV: sends are paid in many small amounts.
 */
export interface MailboxPlan {
  /** The class of the mailbox's coin. */
  classCode: number;
  /** How many 1 OV coins go into the Default wallet after it. */
  bits: number;
}

export async function setUpMailbox(core: TestCore, scratch: string, options: MailboxPlan): Promise<Mailbox> {
  const defaultWallet = await walletPath(core, 'Default');
  const mailWallet = await walletPath(core, 'Mail');
  const idFolder = join(scratch, `id-${core.port}`);
  mkdirSync(idFolder, { recursive: true });
  await deposit(core, defaultWallet, (await mint(core, { count: 1, denomination: options.classCode, out: idFolder })).files);
  const provision = await core.call(provisionFromDefaultRoute);
  if (provision.status !== 200) throw new Error(`provisioning failed: ${JSON.stringify(provision.body)}`);
  const id = provision.body as { address: string; serial_number: number; denomination_code: number };
  if (options.bits > 0) {
    const fundFolder = join(scratch, `funds-${core.port}-${Date.now()}`);
    mkdirSync(fundFolder, { recursive: true });
    await deposit(core, defaultWallet, (await mint(core, { count: options.bits, denomination: 0, out: fundFolder })).files);
  }
  return { address: id.address, sn: id.serial_number, classCode: id.denomination_code, defaultWallet, mailWallet };
}

export async function balanceOf(core: TestCore, wallet: string): Promise<number> {
  const reply = await core.call(walletBalanceRoute, { query: { wallet_path: wallet } });
  if (reply.status !== 200) throw new Error(`balance failed: ${JSON.stringify(reply.body)}`);
  return (reply.body as { total_value: number }).total_value;
}

/** Publishes what the mailbox asks of senders, proving ownership with its coin, as the profile editor would. */
export async function setInboxTerms(
  core: Pick<TestCore, 'networkDir'>,
  mailbox: Pick<Mailbox, 'mailWallet' | 'sn'>,
  terms: { inboxFee: number; lowestClass?: number },
): Promise<void> {
  const file = coinFilesIn(join(mailbox.mailWallet, 'Bank')).find((f) => f.endsWith(`.${mailbox.sn}.bin`));
  if (!file) throw new Error('the mailbox coin is not in the Mail wallet');
  const [coin] = decodeCoinFile(readFileSync(file));
  const network = new LocalVornaNetwork({ dir: core.networkDir });
  try {
    for (const server of MAIL_SERVER_INDEXES) {
      const current = await network.directoryGet(server, mailbox.sn);
      const record = current.ok && current.value ? (JSON.parse(current.value.record) as Record<string, unknown>) : {};
      const next = { ...record, inbox_fee: String(terms.inboxFee), class_rejection: terms.lowestClass ?? 0 };
      const put = await network.directoryPut(server, { sn: coin!.sn, an: coin!.ans[server]! }, JSON.stringify(next));
      if (!put.ok) throw new Error(`directory put on ${server} failed: ${put.message}`);
    }
  } finally {
    network.close();
  }
}
