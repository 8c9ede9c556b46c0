// The dashboard's five coin tabs; the frame mounts them with `EditionTabProps`.
export { AuthenticateTab } from './authenticate/AuthenticateTab';
export { ExportTab } from './export/ExportTab';
export { LockerDownloadTab } from './locker/LockerDownloadTab';
export { LockerUploadTab } from './locker/LockerUploadTab';
export { StoreTab } from './store/StoreTab';
export { WalletTransactionsPanel } from './store/WalletTransactionsPanel';
export type { EditionTabProps, TabNoticeKind } from './tabProps';
