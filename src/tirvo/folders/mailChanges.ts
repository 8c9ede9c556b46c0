// Which calls of the client may change what a folder page shows, and a client
// that reports each such call as it leaves and again as it settles (a change
// made while it ran may be seen by a read sent meanwhile, either way).
import type { WorkspaceApi } from '../workspace/context';

/** Calls that only read: nothing a folder page shows changes by them. */
export const READ_ONLY_CALLS: ReadonlySet<string> = new Set<keyof WorkspaceApi>([
  'authHeader',
  'getDefaultWalletBalance',
  'getMailFolders',
  'getMailCounts',
  'getDrafts',
  'getIdentity',
  'isCoreReady',
  'echoVorna',
  'getServers',
  'getMailList',
  'searchEmails',
  'fetchSentAttachmentMetadata',
  'fetchSentRecipients',
  'getEmailById',
  'getEmailAttachments',
  'getObjectTransferStatus',
  'lookupMailWalletPath',
  'checkCanSend',
  'convertSnToEmail',
  'getPaymentInfo',
  'pollSupportTask',
]);

/** Calls that change one message only, named by their first argument. */
const ONE_MESSAGE_CALLS: ReadonlySet<string> = new Set<keyof WorkspaceApi>(['markEmailRead', 'setEmailStarred']);

/** The folders a call may change (undefined: any of them), or null for a call that changes nothing. */
export type ChangeScope = readonly string[] | undefined | null;

/**
 * A read changes nothing; marking one message read or starred changes its own
 * folder's pages (and the starred view's) when a page read ahead shows where it is; every other
 * call, a task's progress included, may change any page.
 */
export function changeScopeOf(call: string, args: readonly unknown[], foldersOf: (id: string) => readonly string[]): ChangeScope {
  if (READ_ONLY_CALLS.has(call)) return null;
  if (ONE_MESSAGE_CALLS.has(call) && typeof args[0] === 'string') {
    const folders = foldersOf(args[0]);
    return folders.length === 0 ? undefined : folders;
  }
  return undefined;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/** The same client; each call that may change a page calls `changed` before it leaves and when it settles. */
export function watchMailChanges<A extends object>(
  api: A,
  scopeOf: (call: string, args: readonly unknown[]) => ChangeScope,
  changed: (folders: readonly string[] | undefined, settled: boolean) => void,
): A {
  // One wrapper per name, made again if the member behind the name is replaced.
  const wrapped = new Map<string, { member: (...args: unknown[]) => unknown; call: (...args: unknown[]) => unknown }>();
  return new Proxy(api, {
    get(target, name, receiver) {
      const member: unknown = Reflect.get(target, name, receiver);
      if (typeof member !== 'function' || typeof name !== 'string') return member;
      const known = wrapped.get(name);
      if (known?.member === member) return known.call;
      const call = (...args: unknown[]) => {
        const scope = scopeOf(name, args);
        if (scope === null) return member.apply(target, args);
        changed(scope, false);
        const answer: unknown = member.apply(target, args);
        const settled = () => changed(scope, true);
        if (isThenable(answer)) answer.then(settled, settled);
        else settled();
        return answer;
      };
      wrapped.set(name, { member: member as (...args: unknown[]) => unknown, call });
      return call;
    },
  });
}
