// What the compose window needs of the client and the shell, gathered so the
// window can be given another set (the real core in tests).
import type { AttachmentStat, PickedFile } from '../../../contract/channels';
import type { TirvoApi } from '../../api/tirvoApiServices';
import type { Clock } from '../../api/coreClient';
import type { SendApi } from './sendSession';

export type ComposeApi = SendApi & Pick<TirvoApi, 'saveDraft' | 'updateDraft' | 'getServers' | 'getContacts' | 'getPopularContacts' | 'addContact'>;

export interface ComposeShell {
  pickAttachments?: () => Promise<PickedFile[]>;
  statAttachments?: (paths: string[]) => Promise<AttachmentStat[]>;
}

export interface ComposeServices {
  api: ComposeApi;
  clock: Clock;
  shell(): ComposeShell | undefined;
}

export const COMPOSE_SHOW_ADVANCED_KEY = 'tirvo.compose.showAdvanced';
export const SAVED_SHOWN_MS = 2000;
