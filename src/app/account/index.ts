export { AccountPane, type AccountPaneProps } from './AccountPane';
export * from './accountSummary';
