// Users of one network as the mail tests need them: each a real core (see
// core-process.ts) with its own data folder and token, sharing one network
// folder, each with a mailbox set up from minted coins (see mailboxes.ts).
//
//   const users = await startTwoCores('tirvo-mail-net-', { a: { classCode: 2, bits: 40 }, b: { classCode: 1, bits: 0 } });
//   await mailClientFor(users.a.core).sendEmail({ to: [users.b.mailbox.address], subject, body });
//   await users.dispose();
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestCore, type TestCore, type TestCoreOptions } from './core-process';
import { setUpMailbox, type Mailbox, type MailboxPlan } from './mailboxes';

export interface User {
  /** The user's core as it runs now: `restart` replaces it. */
  readonly core: TestCore;
  readonly mailbox: Mailbox;
  /** Starts the user's core again on the same folders and token, stopping it first when it still runs. */
  restart(options?: Omit<TestCoreOptions, 'dataDir' | 'networkDir' | 'token'>): Promise<TestCore>;
  /** Ends the user's core and removes its data folder. */
  dispose(): Promise<void>;
}

/** One more user on a network folder: a core with test control and a mailbox; `scratch` takes the minted coins. */
export async function startUser(networkDir: string, scratch: string, plan: MailboxPlan): Promise<User> {
  const core = await startTestCore({ testControl: true, networkDir });
  try {
    return userOf(core, await setUpMailbox(core, scratch, plan));
  } catch (error) {
    await core.dispose();
    throw error;
  }
}

export interface TwoCores {
  /** A folder of the test's own, removed by `dispose`; the network folder lies in it. */
  readonly scratch: string;
  readonly networkDir: string;
  readonly a: User;
  readonly b: User;
  /** Ends both cores and removes every folder they used. */
  dispose(): Promise<void>;
}

export interface TwoCoresOptions {
  a: MailboxPlan;
  b: MailboxPlan;
  /** Runs once both cores are ready, before their mailboxes are set up (to set the servers' conditions, say). */
  beforeMailboxes?: (a: TestCore, b: TestCore) => Promise<void>;
}

/** Two users on a new network folder; `prefix` names the scratch folder. */
export async function startTwoCores(prefix: string, options: TwoCoresOptions): Promise<TwoCores> {
  const scratch = mkdtempSync(join(tmpdir(), prefix));
  const networkDir = join(scratch, 'network');
  const started = await Promise.allSettled([startTestCore({ testControl: true, networkDir }), startTestCore({ testControl: true, networkDir })]);
  const cores = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const removeAll = async () => {
    await Promise.all(cores.map((core) => core.dispose()));
    rmSync(scratch, { recursive: true, force: true });
  };
  try {
    const failed = started.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
    const [coreA, coreB] = cores as [TestCore, TestCore];
    await options.beforeMailboxes?.(coreA, coreB);
    const a = userOf(coreA, await setUpMailbox(coreA, scratch, options.a));
    const b = userOf(coreB, await setUpMailbox(coreB, scratch, options.b));
    return {
      scratch,
      networkDir,
      a,
      b,
      dispose: async () => {
        await Promise.all([a.dispose(), b.dispose()]);
        rmSync(scratch, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await removeAll();
    throw error;
  }
}

function userOf(first: TestCore, mailbox: Mailbox): User {
  let current = first;
  return {
    get core() {
      return current;
    },
    mailbox,
    restart: async (options) => (current = await current.restart(options)),
    // A restarted core runs on the first one's folders, which only the first removes.
    dispose: async () => {
      await current.dispose();
      if (current !== first) await first.dispose();
    },
  };
}
