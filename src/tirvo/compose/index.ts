// The compose window and its send, as the mail dashboard opens them.
export { ComposeModal, readComposeShowAdvanced, type ComposeModalProps } from './ComposeModal';
export { pageComposeServices } from './pageComposeServices';
export { COMPOSE_SHOW_ADVANCED_KEY, type ComposeServices } from './composeServices';
export type { ComposeContext, ComposeMode, ComposeSource } from './composeForm';
export type { SendProgress } from './sendLogic';
export { createSendSession, type SendSession, type UploadTransferRecord, type UploadTransferStore } from './sendSession';
export * from './composeAddresses';
export * from './composeOpeners';
