// The compose window's services in the running program: the page's client and the shell's bridge.
import * as client from '../../api/tirvoApiServices';
import { systemClock } from '../../api/coreClient';
import { getShellBridge } from '../../api/shellBridge';
import type { ComposeServices } from './composeServices';

export const pageComposeServices: ComposeServices = {
  api: client,
  clock: systemClock,
  shell: () => getShellBridge() ?? undefined,
};
