/*
 * Draws the onboarding screen on which the user gives the mailbox its identity, and reports the
 * result through `onSelectService`. On mount an entry check either enters right away or decides
 * which choices to show. From there an existing identity can be loaded directly, or the wallet
 * dialog provides one and hands it back for a final read. Each way in clears the skip flag before
 * the caller is told. Answers that arrive after the screen is gone neither change it nor reach the
 * caller.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ArrowRight,
  File,
  Folder,
  HardDrive,
  Info,
  LoaderCircle,
  LockKeyhole,
  Mailbox,
  RotateCcw,
  ShoppingCart,
  TriangleAlert,
  UserCheck,
  X,
} from 'lucide-react';
import type { Identity } from '../../api/tirvoApiServices';
import { getShellBridge } from '../../api/shellBridge';
import { clearSkipAutoRestore, isSkipAutoRestoreSet } from '../../shared/skipAutoRestore';
import { WalletActionModal, type ProvisionedIdentity } from '../wallet-action';
import {
  loadExistingIdentity,
  ONBOARDING_IMPORT_OPTIONS,
  provisionChoices,
  readProvisionedIdentity,
  runEntryCheck,
  type ChosenOption,
  type IdentityServices,
} from './identitySetup';
import { openBuyLockerCodePage } from './openBuyPage';
import { pageIdentityServices } from './onboardingServices';
import './onboarding.css';

/**
 * 'tirvo' is reported by the entry check and the existing-identity button, 'provisioning' after an
 * identity was set up through the wallet dialog.
 */
export type SelectedService = 'tirvo' | 'provisioning';

/**
 * Read once at the start of each entry check and cleared on entry. The result of `clear` is not
 * used here.
 */
export interface SkipFlag {
  isSet(): boolean;
  clear(): boolean;
}

/**
 * Kept at module level so that the default prop is the same object in every render; a fresh one
 * each time would start the entry check again.
 */
const storedSkipFlag: SkipFlag = { isSet: () => isSkipAutoRestoreSet(), clear: () => clearSkipAutoRestore() };

/**
 * `services` and `skipFlag` are effect dependencies, so a caller should pass the same objects from
 * render to render. `onSelectService` may change freely because it is read through a ref.
 */
export interface ServiceSelectionScreenProps {
  /** The root's `selectService`. */
  onSelectService: (service: SelectedService, identity: Identity | null) => void;
  /** Replace the core's identity services and the stored skip flag (tests). */
  services?: IdentityServices;
  skipFlag?: SkipFlag;
}

/**
 * Looked up by option id, so an entry added to `ONBOARDING_IMPORT_OPTIONS` needs its icon here.
 */
const OPTION_ICONS = { locker: LockKeyhole, files: File, folder: Folder } as const;

function Spinner({ size = 18 }: { size?: number }) {
  return <LoaderCircle className="service-selection-screen__spinner" size={size} aria-hidden="true" />;
}

/** Onboarding: the ways to provide the Orvanite that identifies this mailbox. */
export function ServiceSelectionScreen({
  onSelectService,
  services = pageIdentityServices,
  skipFlag = storedSkipFlag,
}: ServiceSelectionScreenProps) {
  // Null keeps the wallet dialog closed and any other value opens it; 'resume' continues a setup
  // instead of picking an import method.
  const [chosenOption, setChosenOption] = useState<ChosenOption | null>(null);
  // Starts true so that the import choices do not flash up before the entry check has answered.
  const [checking, setChecking] = useState(true);
  // Kept apart from `identity` because it can be true while that is null, for example after a
  // failed load dropped the stored record. While true, it hides the import choices.
  const [hasExistingIdentity, setHasExistingIdentity] = useState(false);
  const [identity, setIdentity] = useState<Identity | null>(null);
  const [busy, setBusy] = useState(false);
  // Filled only by a failed `useExisting`, which is why the Retry button calls that same function.
  const [errorText, setErrorText] = useState('');
  const [canFinish, setCanFinish] = useState(false);
  const [buyClicked, setBuyClicked] = useState(false);
  const [infoOpen, setInfoOpen] = useState(false);

  const open = useRef(true);
  // Holds the latest callback, so the entry check needs no dependency on it. Otherwise a parent
  // passing an inline function would restart the check with each render.
  const select = useRef(onSelectService);
  useEffect(() => {
    select.current = onSelectService;
  });
  useEffect(() => {
    // Set again on mount because the ref outlives an effect cleanup: React's Strict Mode runs the
    // cleanup and the effect once more in development, and the ref would otherwise stay false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // The entry check, once per drawing of the screen.
  useEffect(() => {
    // Belongs to this one effect run, unlike `open`, so a change of `services` or `skipFlag` also
    // discards the answer of the check before it.
    let current = true;
    const skipFlagSet = skipFlag.isSet();
    setChecking(true);
    setErrorText('');
    void runEntryCheck(skipFlagSet, services).then((outcome) => {
      if (!current) return;
      if (outcome.kind === 'enter') {
        skipFlag.clear();
        select.current('tirvo', outcome.identity);
      } else {
        setHasExistingIdentity(outcome.hasExistingIdentity);
        setIdentity(outcome.identity);
        setCanFinish(outcome.canFinish);
      }
      setChecking(false);
    });
    return () => {
      current = false;
    };
  }, [services, skipFlag]);

  // Serves both the existing-identity button and Retry. `identity` may be null here, and the
  // services then have to manage without a stored record.
  const useExisting = async () => {
    setBusy(true);
    setErrorText('');
    const outcome = await loadExistingIdentity(identity, services);
    if (!open.current) return;
    if (outcome.kind === 'enter') {
      skipFlag.clear();
      select.current('tirvo', outcome.identity);
    } else {
      setErrorText(outcome.text);
      // Drops the record that could not be used, so the next try passes null instead of repeating
      // it.
      if (outcome.forgetStored) setIdentity(null);
    }
    setBusy(false);
  };

  // Runs while the dialog shows "Loading the new identity..."; a failure is the dialog's error.
  const enterProvisionedIdentity = useCallback(
    async (provision: ProvisionedIdentity) => {
      // Not caught here on purpose of the dialog's error display: a rejection leaves the skip
      // flag, the open dialog and the choices untouched.
      const record = await readProvisionedIdentity(provision, services);
      // Comes before the `open` check, so the flag is cleared even if the screen closed during the
      // read.
      skipFlag.clear();
      if (!open.current) return;
      setCanFinish(false);
      // Closes the dialog through its `isOpen` prop, before the caller takes over.
      setChosenOption(null);
      select.current('provisioning', record);
    },
    [services, skipFlag],
  );

  // Closing the dialog may leave a setup half done, so the choices are asked for again. A null
  // answer keeps what the screen shows now.
  const afterImportDialogClosed = useCallback(async () => {
    setChosenOption(null);
    const choices = await provisionChoices(services);
    if (!open.current || choices === null) return;
    setCanFinish(choices.canFinish);
    // Turned on but never off here, whereas `canFinish` follows the answer both ways.
    if (choices.identityExists) setHasExistingIdentity(true);
  }, [services]);

  // Offers "Finish identity setup" at once; a later answer in `afterImportDialogClosed` can still
  // overrule it.
  const onProvisionDeferred = useCallback(() => setCanFinish(true), []);

  const infoButton = useRef<HTMLButtonElement>(null);
  // The hint appears on the click itself, without waiting to learn whether the page opened.
  const buyLockerCode = () => {
    openBuyLockerCodePage(getShellBridge());
    setBuyClicked(true);
  };

  return (
    <main className="service-selection-screen">
      <div className="service-selection-screen__card">
        <header className="service-selection-screen__header">
          <Mailbox className="service-selection-screen__logo" size={40} aria-hidden="true" />
          <h1 className="service-selection-screen__title">Welcome to Tirvo</h1>
          <p className="service-selection-screen__subtitle">Choose how to provide the Orvanite that will identify this mailbox.</p>
        </header>

        {checking && (
          <p className="service-selection-screen__checking" role="status">
            <Spinner />
            Checking for an existing local identity...
          </p>
        )}

        {hasExistingIdentity && (
          <button type="button" className="service-selection-screen__option service-selection-screen__option--existing" disabled={busy} onClick={() => void useExisting()}>
            {busy ? <Spinner size={22} /> : <UserCheck size={22} aria-hidden="true" />}
            <span className="service-selection-screen__option-text">
              <span className="service-selection-screen__option-label">Use existing local identity</span>
              <span className="service-selection-screen__option-description">An identity is already set up on this device</span>
            </span>
          </button>
        )}

        {errorText !== '' && (
          <div className="service-selection-screen__error" role="alert">
            <TriangleAlert size={18} aria-hidden="true" />
            <span>{errorText}</span>
            <button type="button" className="service-selection-screen__retry" disabled={busy} onClick={() => void useExisting()}>
              <RotateCcw size={14} aria-hidden="true" />
              Retry
            </button>
          </div>
        )}

        {!checking && !hasExistingIdentity && (
          <div className="service-selection-screen__choices">
            {canFinish && (
              <button type="button" className="service-selection-screen__option service-selection-screen__option--finish" onClick={() => setChosenOption('resume')}>
                <ArrowRight size={22} aria-hidden="true" />
                <span className="service-selection-screen__option-text">
                  <span className="service-selection-screen__option-label">Finish identity setup</span>
                  <span className="service-selection-screen__option-description">Use the eligible Orvanite already in the Default wallet</span>
                </span>
              </button>
            )}
            {ONBOARDING_IMPORT_OPTIONS.map((option) => {
              const Icon = OPTION_ICONS[option.id];
              return (
                <button key={option.id} type="button" className="service-selection-screen__option" onClick={() => setChosenOption(option.id)}>
                  <Icon size={22} aria-hidden="true" />
                  <span className="service-selection-screen__option-text">
                    <span className="service-selection-screen__option-label">{option.label}</span>
                    <span className="service-selection-screen__option-description">{option.description}</span>
                  </span>
                </button>
              );
            })}
            <div
              className="service-selection-screen__buy"
              onKeyDown={(event) => {
                // Escape closes the information and leaves the focus on the button that opened it.
                if (event.key !== 'Escape' || !infoOpen) return;
                // The handler sits on the wrapper, so Escape works from the buy button, the
                // information button and the close button inside the panel alike.
                event.preventDefault();
                setInfoOpen(false);
                // Closing removes the panel's own close button; if that had the focus, a keyboard
                // user would lose their place without this.
                infoButton.current?.focus();
              }}
            >
              <button type="button" className="service-selection-screen__buy-button" onClick={buyLockerCode}>
                <ShoppingCart size={16} aria-hidden="true" />
                Buy Locker Code
              </button>
              <button
                ref={infoButton}
                type="button"
                className="service-selection-screen__info-button"
                aria-label="About buying a locker code"
                aria-expanded={infoOpen}
                onClick={() => setInfoOpen((was) => !was)}
              >
                <Info size={16} aria-hidden="true" />
              </button>
              {infoOpen && (
                <div className="service-selection-screen__info" role="dialog" aria-label="Locker code information">
                  <p>
                    Buying is optional. You can set up Tirvo with any locker key, file, or folder containing an eligible Orvanite worth at
                    least 1 OV.
                  </p>
                  <button type="button" className="service-selection-screen__info-close" aria-label="Close locker code information" onClick={() => setInfoOpen(false)}>
                    <X size={14} aria-hidden="true" />
                  </button>
                </div>
              )}
            </div>
            {buyClicked && <p className="service-selection-screen__hint">Once you have your code, return here and choose Use a Locker Key.</p>}
          </div>
        )}

        <footer className="service-selection-screen__footer">
          <HardDrive size={14} aria-hidden="true" />
          Your coins are stored locally on this device
        </footer>
      </div>

      <WalletActionModal
        isOpen={chosenOption !== null}
        initialMode="add"
        initialAddMethod={chosenOption === 'resume' || chosenOption === null ? 'locker' : chosenOption}
        autoOpenPicker={chosenOption === 'files' || chosenOption === 'folder'}
        onboardingMode
        resumeProvisioning={chosenOption === 'resume'}
        onClose={() => void afterImportDialogClosed()}
        onIdentityReady={enterProvisionedIdentity}
        onProvisionDeferred={onProvisionDeferred}
      />
    </main>
  );
}
