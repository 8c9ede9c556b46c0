// The core's own folder inside the data folder; the shell reads the core's
// files there and keeps its recent lists and the key-rotation flag beside them.
import { join } from 'node:path';
import { CLIENT_DATA_FOLDER } from '../../contract/client-data';

/** Client_Data of the data folder, or null while the core has not been started. */
export function clientDataDirOf(backendDataDir: string | null): string | null {
  return backendDataDir === null || backendDataDir === '' ? null : join(backendDataDir, CLIENT_DATA_FOLDER);
}
