export { WalletActionModal, type WalletActionModalProps } from './WalletActionModal';
export { ReceiptDetails, type ReceiptDetailsProps } from './ReceiptDetails';
export { ADD_FUNDS_METHODS, WITHDRAW_METHODS, COIN_FILE_TYPES_LABEL, type AddMethodId, type WithdrawMethodId, type ProvisionedIdentity } from './walletActionModel';
export { RECEIPT_SUMMARY_ROWS, RECEIPT_TYPE_LABELS } from './receiptSummary';
export * from './receiptFormat';
