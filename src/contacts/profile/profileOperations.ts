// The client operations the profile editor and its panels use, so a test or a
// host can hand them their own client.
import type { TirvoApi } from '../../api/tirvoApiServices';

export type ProfileOperations = Pick<
  TirvoApi,
  | 'getKvtUserProfile'
  | 'postKvtUserProfile'
  | 'getKvtLists'
  | 'setKvtListEntries'
  | 'removeKvtListEntries'
  | 'searchLocalKvt'
  | 'kickLocalKvtSync'
  | 'getLocalKvtStatus'
  | 'getTaskStatus'
>;
