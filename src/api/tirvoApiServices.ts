// The interface's client of the core: one operation per core route, results
// in one envelope, the core's JSON turned into the interface's records. Screens
// import from here; `createTirvoApi` builds the same client over any
// environment (the real core in tests).
import { saveWithAnchor } from './anchorSave';
import { createAttachmentDownload, DOWNLOAD_RELEASE_MS } from './attachmentDownload';
import { pageBridge } from './bridge';
import { createContactOperations } from './contacts';
import { createCoreClient, systemClock, type ApiEnvironment } from './coreClient';
import { createEncryptionOperations } from './encryption';
import { createIdentityOperations } from './identity';
import { createKvtOperations } from './kvt';
import { secureRandom } from './lockerCodes';
import { createMailAttachmentOperations } from './mailAttachments';
import { createMailStoreOperations } from './mailStore';
import { createNetworkOperations } from './network';
import { createSupportOperations, versionMirrorsFromPageUrl } from './support';
import { createSystemOperations } from './system';
import { createTaskOperations } from './tasks';
import { createThemeOperations } from './themeService';
import { createTransferOperations } from './transfers';
import { createWalletLookup } from './walletLookup';
import { createWalletOperations } from './wallets';
import { createWalletReceiptOperations } from './walletReceipt';

/**
 * Builds the client in dependency order: the core client first, since each group below takes it,
 * then the groups that other groups need, then the flat object that callers use. Two calls give
 * two independent clients, each bound to its own environment, which is what lets a test run beside
 * the page's client.
 */
export function createTirvoApi(env: ApiEnvironment) {
  // The one core client of this instance. Passing the same object to each group keeps them on the
  // same location and the same auth header.
  const core = createCoreClient(env);
  // Held in a constant because the network, mail store and wallet groups take it as well as the
  // result. Calling the factory again for each of them would give them separate lookups.
  const lookup = createWalletLookup(core);
  // Needs the lookup, so it comes after it, and is itself an argument of the wallet group further
  // down.
  const network = createNetworkOperations(core, lookup);
  // Kept by name because the support group works through these same task operations, together with
  // the mail store.
  const tasks = createTaskOperations(core);
  const mailStore = createMailStoreOperations(core, lookup);
  // The groups are merged by spreading, so operation names share one flat namespace: when two
  // groups have the same key, the later spread wins at run time. Check a new operation's name
  // against the other groups before adding it. The fields of the core's location are copied here
  // once and do not follow a later change of that object.
  return {
    ...core.location,
    authHeader: core.authHeader,
    ...createSystemOperations(core),
    ...tasks,
    ...createTransferOperations(core),
    ...createAttachmentDownload(core),
    ...network,
    ...createIdentityOperations(core),
    ...lookup,
    ...createWalletOperations(core, lookup, network),
    ...createWalletReceiptOperations(core),
    ...createEncryptionOperations(core),
    ...mailStore,
    ...createMailAttachmentOperations(core),
    ...createSupportOperations(core, tasks, mailStore),
    ...createThemeOperations(core),
    ...createKvtOperations(core),
    ...createContactOperations(core),
  };
}

/**
 * Derived from the factory, so a group added to its result enters the type without a second
 * declaration to keep in step.
 */
export type TirvoApi = ReturnType<typeof createTirvoApi>;

/** The page's own environment; read lazily so that importing this module has no effects. */
export function pageEnvironment(): ApiEnvironment {
  // Outside a page there may be no location object. The URL is then an empty string and the call
  // does not throw.
  const pageUrl = globalThis.location?.href ?? '';
  // Worked out before the object is built because the key is added only for a truthy result.
  // Otherwise the environment has no versionMirrors key at all, rather than one holding undefined.
  const versionMirrors = versionMirrorsFromPageUrl(pageUrl);
  return {
    pageUrl,
    // The arrow looks fetch up at each call, so a replacement installed later is used. It also
    // calls it on globalThis: browsers reject a fetch invoked as a method of another object, which
    // is what storing the bare function here would lead to.
    fetch: (url, init) => globalThis.fetch(url, init),
    bridge: pageBridge,
    clock: systemClock,
    log: console,
    randomValues: secureRandom,
    // Fixes the release delay here, so code that saves a download passes just the data and the
    // file name.
    saveDownload: (data, filename) => saveWithAnchor(data, filename, DOWNLOAD_RELEASE_MS),
    ...(versionMirrors ? { versionMirrors } : {}),
  };
}

/**
 * Runs once, when the module is first evaluated. The page URL and the version mirrors are
 * therefore those of import time, and a later navigation within the page does not alter them.
 */
const api = createTirvoApi(pageEnvironment());

/**
 * Takes the operations out of the client so that screens can import them singly. They are called
 * without the client in front, so an operation must not rely on `this`. A new operation is on the
 * client as soon as its group returns it, but becomes a named export of this module only when
 * listed here.
 */
export const {
  backendPort,
  apiBase,
  eventsUrl,
  authHeader,
  isCoreReady,
  getTaskStatus,
  waitForTask,
  getObjectTransferStatus,
  postObjectTransferAction,
  cancelObjectTransfer,
  resumeObjectTransfer,
  downloadAttachment,
  getServers,
  echoVorna,
  getLockerPoolStatus,
  checkCanSend,
  provisionIdentityFromDefault,
  getProvisionStatus,
  getIdentity,
  healIdentity,
  hasId,
  lookupWalletPathByName,
  lookupDefaultWalletPath,
  lookupMailWalletPath,
  resolveWalletPath,
  applyWalletPath,
  listRegisteredWalletPaths,
  getDefaultWalletBalance,
  getDefaultWalletReceipt,
  fetchWalletReceipt,
  depositFiles,
  depositFolder,
  downloadLocker,
  withdrawToLocker,
  exportToBinFile,
  backupWallet,
  getEncryptionStatus,
  loadEncryptionPassword,
  shutdownCore,
  encryptExistingFiles,
  decryptExistingFiles,
  createSupportZip,
  sendSupportPackage,
  pollSupportTask,
  checkForUpdate,
  getMailList,
  searchEmails,
  getMailFolders,
  getMailCounts,
  getEmailById,
  setEmailStarred,
  markEmailRead,
  moveEmail,
  deleteEmail,
  permanentlyDeleteEmail,
  permanentlyDeleteEmails,
  getDrafts,
  saveDraft,
  updateDraft,
  peekBeacon,
  listNotifications,
  dismissNotification,
  getPaymentInfo,
  markPaymentRefunded,
  sendEmail,
  downloadMessage,
  getEmailAttachments,
  fetchSentAttachmentMetadata,
  fetchSentRecipients,
  openSentAttachmentLocation,
  fetchUserTheme,
  saveUserTheme,
  clearUserTheme,
  getKvtUserProfile,
  postKvtUserProfile,
  getKvtLists,
  setKvtListEntries,
  removeKvtListEntries,
  searchLocalKvt,
  kickLocalKvtSync,
  getLocalKvtStatus,
  getContacts,
  getPopularContacts,
  addContact,
  deleteContact,
  setContactFavorite,
  convertSnToEmail,
  interpretRecipientInput,
} = api;

export * from './address';
export * from './conventions';
export * from './result';
export type { ApiBridge, HasIdCoinResult } from './bridge';
export type { ApiEnvironment, ApiLog, Clock, CoreLocation } from './coreClient';
export { locateCore, systemClock } from './coreClient';
export * from './transferErrors';
export * from './transferProgress';
export {
  appendQueryValue,
  clampSymbol,
  decodeBase64Url,
  encodeBase64Url,
  normalizeKvtSearchUser,
  normalizeKvtUser,
  normalizeVornaVotes,
  parseAddressResult,
  utf8Length,
  type AddressCheck,
  type KvtListChange,
  type KvtListEntry,
  type KvtLocalStatus,
  type KvtProfileUpdate,
  type KvtSearchFilters,
  type KvtSearchResult,
  type KvtSearchUser,
  type KvtShard,
  type KvtSyncStarted,
  type KvtUser,
  type KvtUserLookup,
  type KvtVoteResult,
} from './kvt';
export { buildTaskStatus, FINISHED_TASK_STATUSES, SUCCESSFUL_TASK_STATUSES, type TaskStatus } from './tasks';
export { normalizeTransferStatus, type TransferStatus } from './transfers';
export type { AttachmentDownload, TransferProgress } from './attachmentDownload';
export * from './serverStatus';
export type { CanSendResult, LockerPoolStatus } from './network';
export { normalizeIdentity, DEFAULT_MAIL_DOMAIN, type Identity, type IdentityReply } from './identityRecords';
export type { ProvisionStatus, HealResult } from './identity';
export * from './lockerCodes';
export * from './walletHelpers';
export type { RegisteredWallet, WalletPathLookup } from './walletLookup';
export type { WalletBalance, WalletReceipt } from './wallets';
export {
  buildEncryptionStatus,
  MAX_PASSWORD_BYTES,
  type EncryptionStatus,
  type EncryptionTaskStarted,
  type PasswordLoadResult,
} from './encryption';
export * from './mailRecords';
export type { SendEmailRequest, SendResult, DraftSaveResult, BulkDeleteResult, NotificationsList } from './mailStore';
export { buildAttachment, type Attachment, type AttachmentList } from './mailAttachments';
export * from '../../contract/sent-receipts';
export { VERSION_MIRRORS_QUERY_KEY } from '../../contract/origins';
export * from './supportPackage';
export { CORE_READY_TRY_TIMEOUT_MS, type CoreReadyOptions } from './system';
export {
  abortableDelay,
  VERSION_MIRRORS,
  VERSION_MIRROR_TIMEOUT_MS,
  versionMirrorsFromPageUrl,
  winningVersion,
  type SupportPollResult,
  type UpdateCheck,
} from './support';
export * from './themeFile';
export {
  ADDRESS_INPUT_HINT,
  buildContact,
  buildPopularContact,
  restoreFieldsOf,
  type AddressLookup,
  type Contact,
  type ContactInputFields,
  type NewContactFields,
  type PopularContact,
} from './contacts';
export type { ClearUserThemeResult, FetchUserThemeResult, SaveUserThemeResult, ThemeService, UserThemeFile } from './themeService';
