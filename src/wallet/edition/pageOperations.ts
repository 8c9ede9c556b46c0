// The edition's client over the page's own environment, built once per page life.
import { createCoreClient } from '../../api/coreClient';
import { createHomeDirCache } from '../../api/homeDir';
import { getShellBridge } from '../../api/shellBridge';
import { pageEnvironment } from '../../api/tirvoApiServices';
import { createWalletEditionOperations, type WalletEditionOperations } from '../../api/walletEdition';

let operations: WalletEditionOperations | undefined;

export function pageEditionOperations(): WalletEditionOperations {
  operations ??= createWalletEditionOperations(createCoreClient(pageEnvironment()), createHomeDirCache(() => getShellBridge()));
  return operations;
}
