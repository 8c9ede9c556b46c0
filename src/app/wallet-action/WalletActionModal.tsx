import { useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  depositFiles,
  depositFolder,
  downloadLocker,
  exportToBinFile,
  getDefaultWalletReceipt,
  provisionIdentityFromDefault,
  waitForTask,
  withdrawToLocker,
} from '../../api/tirvoApiServices';
import { getShellBridge } from '../../api/shellBridge';
import {
  balanceRow,
  chooseAddMethod,
  chooseWithdrawMethod,
  editAmount,
  editLockerCode,
  editMemo,
  openingKey,
  stakedNote,
  stakedValue,
  type OpeningInputs,
} from './walletActionModel';
import { createWalletActionFlows, type WalletActionCallbacks, type WalletActionEnvironment } from './walletActionFlows';
import { createWalletActionStore } from './walletActionStore';
import { overlayPortal } from '../../shared/overlayPortal';
import { WalletActionView, type WalletActionHandlers } from './WalletActionView';
import '../../shared/modal.css';
import './walletActionModal.css';

/** The opening inputs and the caller's side of the dialog, as the caller passes them. */
export interface WalletActionModalProps extends OpeningInputs, Omit<WalletActionCallbacks, 'onboardingMode'> {
  isOpen: boolean;
  /** Opens the coin-file or coin-folder picker as soon as the dialog opens. */
  autoOpenPicker?: boolean;
}

const pageEnvironment: WalletActionEnvironment = {
  ops: {
    depositFiles,
    depositFolder,
    downloadLocker,
    waitForTask,
    provisionIdentityFromDefault,
    exportToBinFile,
    withdrawToLocker,
    getDefaultWalletReceipt,
  },
  bridge: getShellBridge,
  clipboard: () => (typeof navigator !== 'undefined' && navigator.clipboard ? navigator.clipboard : null),
  warn: (message, ...details) => console.warn(message, ...details),
};

function callbacksOf(props: WalletActionModalProps): WalletActionCallbacks {
  return {
    onboardingMode: props.onboardingMode === true,
    walletBalance: props.walletBalance ?? null,
    tirvoAddress: props.tirvoAddress ?? '',
    onClose: props.onClose,
    onWalletUpdated: props.onWalletUpdated,
    onIdentityReady: props.onIdentityReady,
    onProvisionDeferred: props.onProvisionDeferred,
  };
}

/** The one dialog that moves coins into or out of the Default wallet. */
export function WalletActionModal(props: WalletActionModalProps) {
  const [store] = useState(createWalletActionStore);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [flows] = useState(() =>
    createWalletActionFlows(pageEnvironment, () => callbacksOf(latest.current), () => store.session()),
  );
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  const onboarding = props.onboardingMode === true;
  const key = openingKey(props);
  const autoPickerRan = useRef(false);

  // Every opening, and every change of the opening inputs while open, starts
  // from the opening values; the automatic picker runs once per opening.
  // Closing ends the opening's session, so late answers are dropped. An
  // opening already in place is kept, so that an effect run twice (strict
  // mode) neither resets the dialog nor drops the picker's answer.
  useLayoutEffect(() => {
    if (!props.isOpen) {
      store.close();
      autoPickerRan.current = false;
      return;
    }
    if (store.openedKey() === key) return;
    const inputs = latest.current;
    store.open(inputs, key);
    if (inputs.autoOpenPicker === true && !autoPickerRan.current) {
      autoPickerRan.current = true;
      void flows.autoOpenPicker(inputs.initialAddMethod);
    }
  }, [props.isOpen, key, store, flows]);

  const handlers = useMemo<WalletActionHandlers>(() => {
    const update = (change: Parameters<ReturnType<typeof store.session>['set']>[0]) => store.session().set(change);
    const isOnboarding = () => latest.current.onboardingMode === true;
    return {
      close: () => void flows.close(),
      submit: () => void flows.submit(),
      chooseAddMethod: (id) => update((s) => chooseAddMethod(s, id, isOnboarding())),
      chooseWithdrawMethod: (id) => update((s) => chooseWithdrawMethod(s, id)),
      editLockerCode: (text) => update((s) => editLockerCode(s, text, isOnboarding())),
      editMemo: (text) => update((s) => editMemo(s, text)),
      editAmount: (text) => update((s) => editAmount(s, text)),
      chooseFiles: () => void flows.chooseFiles(),
      chooseFolder: () => void flows.chooseFolder(),
      chooseDestination: () => void flows.chooseDestination(),
      seeReceipt: () => void flows.seeReceipt(),
      copyLockerCode: () => void flows.copyLockerCode(),
      closeReceipt: () => update({ receiptOpen: false }),
      toggleRawView: () => update((s) => ({ ...s, rawView: !s.rawView })),
    };
  }, [flows, store]);

  if (!props.isOpen || store.openedKey() !== key) return null;
  const staked = stakedValue(state.provisionedIdentity);
  // At the end of the body: a screen behind it with a transform or filter would otherwise pin it to its own box.
  return overlayPortal(
    <WalletActionView
      state={state}
      onboarding={onboarding}
      balance={balanceRow(onboarding, props.walletBalance)}
      stakedNote={staked === null ? null : stakedNote(staked)}
      handlers={handlers}
    />,
  );
}
