// The dashboard's five large tabs. These stand-ins name their tab until the
// tabs themselves are drawn here.
import { createElement } from 'react';
import type { WalletTabProps } from './tabProps';

export type { TabNoticeKind, WalletTabProps } from './tabProps';

function standIn(label: string) {
  return function StandInTab(_props: WalletTabProps) {
    return createElement('section', { className: 'wallet-tab' }, createElement('h2', null, label));
  };
}

export const AuthenticateTab = standIn('Authenticate');
export const ExportTab = standIn('Export');
export const LockerDownloadTab = standIn('Locker Download');
export const LockerUploadTab = standIn('Locker Upload');
export const StoreTab = standIn('Store');
