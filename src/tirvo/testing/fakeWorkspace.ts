// A workspace over fakes: every client operation answers a refusal unless the
// test gives its own, the clock is the test's, the store is in memory, and
// notifications, sounds, titles and the live stream are recorded.
import type { ApiResult } from '../../api/result';
import type { LiveStreamHandlers } from '../dashboard/liveStream';
import type { WorkspaceApi, WorkspaceBridge, WorkspaceDeps } from '../workspace/context';
import { createMailWorkspace, type WorkspaceOptions } from '../workspace/createWorkspace';
import type { WorkspaceSlices, WorkspaceStores } from '../workspace/stores';
import { fakeClock } from '../../shared/testing/fakeClock';
import { memoryStore } from '../../shared/testing/memoryStore';

/**
 * The never data type lets this one function stand in for operations with different data. It
 * resolves with a refusal instead of rejecting, so the code under test takes its failure branch
 * and not its catch.
 */
const refuse = async (): Promise<ApiResult<never>> => ({ success: false, error: 'not in this test' });

/**
 * Builds a new object on each call, so a test that changes one does not affect another. The cast
 * through unknown at the end turns off the check for absent members: an operation added to
 * WorkspaceApi needs an entry here too, or calling it throws a TypeError instead of giving a
 * refusal.
 */
export function refusingApi(): WorkspaceApi {
  return {
    eventsUrl: undefined,
    authHeader: async () => ({}),
    getDefaultWalletBalance: refuse,
    getMailFolders: refuse,
    getMailCounts: refuse,
    getDrafts: refuse,
    getIdentity: async () => undefined,
    listNotifications: refuse,
    peekBeacon: refuse,
    echoVorna: refuse,
    getServers: refuse,
    getMailList: refuse,
    searchEmails: refuse,
    fetchSentAttachmentMetadata: refuse,
    fetchSentRecipients: refuse,
    getEmailById: refuse,
    getEmailAttachments: refuse,
    markEmailRead: refuse,
    downloadMessage: refuse,
    depositFolder: refuse,
    waitForTask: refuse,
    getTaskStatus: refuse,
    // This answer has no success flag: a null path with a reason is its way of refusing. The const
    // assertion keeps the reason a literal type instead of a plain string.
    lookupMailWalletPath: async () => ({ path: null, reason: 'no_wallet' as const }),
    downloadAttachment: refuse,
    getObjectTransferStatus: refuse,
    cancelObjectTransfer: refuse,
    resumeObjectTransfer: refuse,
    checkCanSend: refuse,
    backupWallet: refuse,
    backendPort: '4100',
    createSupportZip: refuse,
    sendSupportPackage: refuse,
    pollSupportTask: async () => ({ success: false, status: 'invalid', error: 'not in this test' }),
    convertSnToEmail: async () => ({ success: false, error: 'not in this test' }),
    setEmailStarred: refuse,
    moveEmail: refuse,
    deleteEmail: refuse,
    permanentlyDeleteEmail: refuse,
    // The refusal still carries the tally. For the ids 1 and 2 it gives requestedCount 2,
    // deletedCount 0 and failedIds '1' and '2', so code that reads the data after a failure finds
    // each id listed.
    permanentlyDeleteEmails: async (ids: readonly unknown[]) => ({
      success: false,
      data: { requestedCount: ids.length, deletedCount: 0, failedIds: ids.map(String) },
      error: 'not in this test',
    }),
    dismissNotification: refuse,
    addContact: refuse,
    setContactFavorite: refuse,
    setKvtListEntries: refuse,
    openSentAttachmentLocation: async () => ({ success: false, error: 'not in this test' }),
    getPaymentInfo: refuse,
    markPaymentRefunded: refuse,
    sendEmail: refuse,
    // Answers yes, unlike the refusals around it, so code that asks this first can go on to the
    // operation being tested.
    isCoreReady: async () => true,
  } as unknown as WorkspaceApi;
}

export interface Notice {
  message: string;
  type: string;
  /**
   * Undefined when the caller gave no options or no duration.
   */
  duration: number | undefined;
  /** A notification's click (an undo), when it has one. */
  onClick?: () => void;
}

/** Every concern's state read as one record, for checks that span them. */
export type WorkspaceSnapshot = WorkspaceSlices['folderList'] &
  WorkspaceSlices['reading'] &
  WorkspaceSlices['transfers'] &
  WorkspaceSlices['compose'] &
  WorkspaceSlices['account'] &
  WorkspaceSlices['dialogs'] &
  WorkspaceSlices['status'];

/**
 * The record is a copy taken at the call: later store changes replace nothing in it, so read it
 * again after each step. Slices are spread in order, and a field name present in two of them would
 * show the later one's value.
 */
export function snapshotOf(stores: WorkspaceStores): WorkspaceSnapshot {
  return {
    ...stores.folderList.get(),
    ...stores.reading.get(),
    ...stores.transfers.get(),
    ...stores.compose.get(),
    ...stores.account.get(),
    ...stores.dialogs.get(),
    ...stores.status.get(),
  };
}

export function fakeWorkspace(
  api: Partial<WorkspaceApi> = {},
  setup: { bridge?: WorkspaceBridge; options?: WorkspaceOptions; deps?: Pick<WorkspaceDeps, 'ensureProtectedWhitelist' | 'readAhead'> } = {},
) {
  const clock = fakeClock();
  const store = memoryStore();
  const notices: Notice[] = [];
  const titles: string[] = [];
  // A number is copied when returned, so the result exposes a function that reads the current
  // count; the arrays can be handed out directly.
  let sounds = 0;
  const streams: { url: string; handlers: LiveStreamHandlers; closed: boolean }[] = [];
  // The test's own operations are spread over the refusals, and setup.deps comes last, so its
  // members win over the fakes listed before it.
  const workspace = createMailWorkspace(
    {
      api: { ...refusingApi(), ...api } as WorkspaceApi,
      bridge: () => setup.bridge ?? null,
      clock,
      store: store.access,
      notifier: {
        // The id is the length after the push: '1', then '2'. After a clear the numbering starts
        // at '1' again, so an id is not unique over a whole test.
        addNotification: (message, type = 'info', options) => {
          // The onClick key is left out when there is no handler, not set to undefined, so
          // checking for the key tells whether the notice can be clicked.
          notices.push({ message, type, duration: options?.duration, ...(options?.onClick ? { onClick: options.onClick } : {}) });
          return String(notices.length);
        },
        clearAllNotifications: () => {
          // Emptied in place, because the test holds this same array; assigning a new one would
          // leave it reading the old notices.
          notices.length = 0;
        },
      },
      sound: { playMailReceived: () => void sounds++ },
      log: { info: () => undefined, warn: () => undefined, error: () => undefined },
      // Nothing connects. The test plays the server by calling the recorded handlers itself.
      openLiveStream: (url, handlers) => {
        const stream = { url, handlers, closed: false };
        streams.push(stream);
        // Sets the flag on the same object that was pushed to streams, which is how a test sees
        // the close.
        return { close: () => void (stream.closed = true) };
      },
      setWindowTitle: (title) => void titles.push(title),
      locale: 'en-US',
      ...setup.deps,
    },
    setup.options,
  );
  return { workspace, clock, store, notices, titles, streams, sounds: () => sounds, state: () => snapshotOf(workspace.stores) };
}

/** A promise the test settles when it wants, to hold an answer back. */
export function deferred<T>() {
  // The assertion that resolve is assigned holds because the Promise constructor runs its callback
  // before it returns. There is no reject: a failure is given by resolving with a refusal.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export const ok = <T>(data: T): ApiResult<T> => ({ success: true, data });
/**
 * Pads to 32 hex digits, the length the transfer store demands of an operation id: hexId(255) is
 * thirty zeros followed by ff.
 */
export const hexId = (n: number) => n.toString(16).padStart(32, '0');
