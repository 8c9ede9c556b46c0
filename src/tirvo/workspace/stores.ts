// The workspace's state, one store per concern: the folder list, the reading
// pane, the transfers panel, the compose window, the account with its coin
// security, the dialogs over the dashboard, and the servers' status. Each part of the workspace writes the
// stores of its concern; each pane reads only the ones it shows.
import { initialAccount, type AccountState } from '../dashboard/accountModel';
import { initialComposeWindow, type ComposeWindowState } from '../dashboard/composeWindowModel';
import { initialDialogs, type DialogsState } from '../dashboard/dialogsModel';
import { initialServerStatus, type ServerStatusState } from '../dashboard/serverStatusModel';
import { initialFolderList, type FolderListState } from '../folders/folderListModel';
import { initialReading, type ReadingState } from '../reading/readingModel';
import { initialTransfers, type TransfersState } from '../transfers/transfersModel';
import type { WorkspaceStart } from './state';
import { StateStore } from './stateStore';

export interface WorkspaceSlices {
  folderList: FolderListState;
  reading: ReadingState;
  transfers: TransfersState;
  compose: ComposeWindowState;
  account: AccountState;
  /** The dialogs the menu commands open: wallet action, legacy import, profile editor. */
  dialogs: DialogsState;
  status: ServerStatusState;
}

export type WorkspaceStores = { readonly [K in keyof WorkspaceSlices]: StateStore<WorkspaceSlices[K]> };

export function initialSlices(start: WorkspaceStart = {}): WorkspaceSlices {
  return {
    folderList: initialFolderList(),
    reading: initialReading(),
    transfers: initialTransfers(),
    compose: initialComposeWindow(),
    account: initialAccount(start),
    dialogs: initialDialogs(),
    status: initialServerStatus(),
  };
}

export function createWorkspaceStores(start: WorkspaceStart = {}): WorkspaceStores {
  const first = initialSlices(start);
  return {
    folderList: new StateStore(first.folderList),
    reading: new StateStore(first.reading),
    transfers: new StateStore(first.transfers),
    compose: new StateStore(first.compose),
    account: new StateStore(first.account),
    dialogs: new StateStore(first.dialogs),
    status: new StateStore(first.status),
  };
}

export function closeStores(stores: WorkspaceStores): void {
  for (const store of Object.values(stores)) store.close();
}
