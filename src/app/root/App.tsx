// The interface's root: the disclaimer at every start, the start-up sequence
// behind it, the routing by `selectedService`, and around the routed screen
// the update and upgrade dialogs, the sound prompt, the colour choosers the
// shell asks for and the appearance colours it pushes.
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import * as api from '../../api/tirvoApiServices';
import type { Identity, UpdateCheck } from '../../api/tirvoApiServices';
import type { BackendExit } from '../../../contract/channels';
import { getShellBridge, type AppearanceColorPick, type TitleBarColorPick } from '../../api/shellBridge';
import { NotificationContainer, NotificationProvider } from '../../shared/notifications';
import { ServiceSelectionScreen, WalletSetupScreen } from '../onboarding';
import { applyAlertSoundCommand, onSoundPlaybackBlocked, soundManager } from '../../shared/sound';
import {
  appearancePickTarget,
  appearanceStartColor,
  applyAppearanceColors,
  isHexColor,
  titleBarPickNeedsBridgeColor,
  titleBarStartColor,
} from './appearanceColors';
import { openColorChooser } from './colorChooser';
import { openDownloadPage } from './openDownloadPage';
import { SoundPrompt, UpdateDialog, UpgradeDialog } from './RootDialogs';
import { START_SERVICE_QUERY_KEY, startServiceOf } from '../../../contract/origins';
import { SERVICES, serviceFromRequest, type ServiceValue } from './services';
import { clearSkipAutoRestore } from '../../shared/skipAutoRestore';
import { takeEarlyAccept } from './firstScreen';
import { createStartupFlow, type StartupFlow } from './startupFlow';
import { CORE_NOT_STARTED_TEXT, STARTING_TEXT } from './startupTexts';
import { CoreUnreachableView, DataFolderInUseView, DisclaimerView, LoadingView } from './StartupViews';
import './app.css';
import './windowLayout.css';

// The first screens (disclaimer, loading, service choice) draw without the mail
// workspace and the wallet: those load beside them, from the root's first mount.
let walletModule: Promise<{ default: typeof import('../../wallet/WalletApp').WalletApp }> | null = null;
let workspaceModule: Promise<{ default: typeof import('../coinSecurity/CoinEncryptionStartup').CoinEncryptionStartup }> | null = null;
/**
 * The `??=` keeps the first promise, so the preload in the mount effect and React's lazy share one
 * import. The mapping to `default` is needed because lazy accepts only a module-shaped object with
 * the component under that key.
 */
const loadWalletApp = () => (walletModule ??= import('../../wallet/WalletApp').then((m) => ({ default: m.WalletApp })));
const loadWorkspace = () =>
  (workspaceModule ??= import('../coinSecurity/CoinEncryptionStartup').then((m) => ({ default: m.CoinEncryptionStartup })));
const WalletApp = lazy(loadWalletApp);
const CoinEncryptionStartup = lazy(loadWorkspace);

const documentRoot = () => document.documentElement;

export function App() {
  const [selectedService, setSelectedService] = useState<ServiceValue>(SERVICES.NONE);
  const [identity, setIdentity] = useState<Identity | null>(null);
  const [updateInfo, setUpdateInfo] = useState<UpdateCheck | null>(null);
  const [updateDialogOpen, setUpdateDialogOpen] = useState(false);
  const [upgradeDialogOpen, setUpgradeDialogOpen] = useState(false);
  const [executablePath, setExecutablePath] = useState('');
  const [loading, setLoading] = useState(true);
  const [loadingMessage, setLoadingMessage] = useState(STARTING_TEXT);
  const [disclaimerAccepted, setDisclaimerAccepted] = useState(false);
  const [soundPromptOpen, setSoundPromptOpen] = useState(false);
  const [coreUnreachable, setCoreUnreachable] = useState(false);
  // Another Tirvo holds the data folder: this window can only quit.
  const [folderInUse, setFolderInUse] = useState(false);

  // The core-ready event and the sequence read the service as it is now.
  const serviceRef = useRef(selectedService);
  // Assigned on each render because the flow below is built once: a callback that closed over
  // `selectedService` itself would go on seeing the value of the first render.
  serviceRef.current = selectedService;

  // The state initialiser keeps one flow for the life of the component, and no setter is taken.
  // Effects and callbacks that depend on `flow` are therefore not set up again by later renders.
  const [flow] = useState<StartupFlow>(() => {
    const bridge = getShellBridge();
    // Without a shell, or with one that has no quitApp, the key is left out of the object below
    // instead of being passed as undefined.
    const quitApp = bridge && typeof bridge.quitApp === 'function' ? bridge.quitApp : undefined;
    return createStartupFlow(
      {
        checkForUpdate: api.checkForUpdate,
        hasId: api.hasId,
        isCoreReady: api.isCoreReady,
        getIdentity: api.getIdentity,
        normalizeIdentity: (reply) => api.normalizeIdentity(reply),
        peekBeacon: api.peekBeacon,
        clearSkipAutoRestore: () => clearSkipAutoRestore(),
        shutdownCore: () => api.shutdownCore(),
        ...(quitApp ? { quitApp } : {}),
      },
      {
        currentService: () => serviceRef.current,
        enterService: (service, who) => {
          setIdentity(who);
          // The ref changes at once, while the state only shows in the next render. A core-ready
          // event that arrives between the two already reads the new service.
          serviceRef.current = service;
          setSelectedService(service);
        },
        setLoading,
        setLoadingMessage,
        setCoreUnreachable,
        // May be called while the disclaimer or the loading view is up. The dialog is drawn only
        // by the last return of the component, so the notice waits there until a routed screen
        // appears.
        showUpdate: (info) => {
          setUpdateInfo(info);
          setUpdateDialogOpen(true);
        },
      },
      api.systemClock,
      console,
      { startService: startServiceOf(new URL(window.location.href).searchParams.get(START_SERVICE_QUERY_KEY)) },
    );
  });

  // A ref keeps its value when React runs the mount effect a second time, as StrictMode does in
  // development, so the start-up sequence is not begun twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Accept pressed on the first screen of the page's HTML, before this code ran.
    if (takeEarlyAccept(document.getElementById('root'))) setDisclaimerAccepted(true);
    // Does not wait for the disclaimer to be accepted: the sequence runs behind it, and after
    // Accept the loading view is seen only while `loading` is still true.
    void flow.initializeApp();
    void loadWorkspace();
    void loadWalletApp();
  }, [flow]);

  // Connects the shell's events to this component and to the flow, and undoes every subscription
  // in the cleanup. In a plain browser there is no bridge and nothing to follow.
  useEffect(() => {
    const bridge = getShellBridge();
    if (!bridge) return undefined;
    const root = documentRoot();
    const unsubscribe: Array<() => void> = [];
    // Subscribes only when the bridge has the member and keeps the unsubscriber it returns for the
    // cleanup. The member is called detached from the bridge object, so it cannot depend on
    // `this`.
    const follow = <A extends unknown[]>(member: ((listener: (...args: A) => void) => () => void) | undefined, listener: (...args: A) => void) => {
      if (typeof member === 'function') unsubscribe.push(member(listener));
    };

    if (typeof bridge.getAppearanceColors === 'function') {
      bridge
        .getAppearanceColors()
        .then((colors) => applyAppearanceColors(colors, root))
        .catch((error: unknown) => console.warn('[App] Failed to load appearance colors:', error));
    }
    follow(bridge.onAppearanceColorsChanged, (colors) => applyAppearanceColors(colors, root));
    follow(bridge.onBackendReady, () => flow.onBackendReady());
    // Followed before asking, so an exit between the two is not missed.
    const onExit = (exit: BackendExit | null) => {
      // The event and the question below may both report the same exit, and setting true twice
      // changes nothing. Null and other reasons are ignored here.
      if (exit?.reason === 'data-folder-in-use') setFolderInUse(true);
    };
    follow(bridge.onBackendExit, onExit);
    if (typeof bridge.getBackendExit === 'function') {
      bridge
        .getBackendExit()
        .then(onExit)
        .catch((error: unknown) => console.warn('[App] Failed to ask how the core ended:', error));
    }
    follow(bridge.onUpgradeRequested, (request) => {
      // The request crossed the bridge, so its field is checked before use. Anything but a string
      // becomes the empty string, for which the dialog shows a notice in place of the path.
      const path = (request as { executablePath?: unknown } | null)?.executablePath;
      setExecutablePath(typeof path === 'string' ? path : '');
      // The update notice gives way, so that this request does not leave two modal dialogs open
      // over each other.
      setUpdateDialogOpen(false);
      setUpgradeDialogOpen(true);
    });
    follow(bridge.onAlertSoundCommand, (command) => applyAlertSoundCommand(soundManager, command));
    follow(bridge.onTitleBarColorPick, (event) => void openTitleBarColorPicker(event));
    follow(bridge.onAppearanceColorPick, (event) => void openAppearanceColorPicker(event));
    return () => unsubscribe.forEach((stop) => stop());
  }, [flow]);

  useEffect(() => onSoundPlaybackBlocked(() => setSoundPromptOpen(true)), []);

  // Called without `who`, this clears the identity held so far. The identity is set even when
  // serviceFromRequest does not recognise the name; in that case the current screen stays.
  const selectService = useCallback((service: string, who: Identity | null = null) => {
    setIdentity(who ?? null);
    const next = serviceFromRequest(service);
    if (next) {
      serviceRef.current = next;
      setSelectedService(next);
    }
  }, []);

  const signOutAndQuit = useCallback(() => flow.signOutAndQuit(), [flow]);
  const downloadPage = () => openDownloadPage(getShellBridge());

  // Built ahead of the early returns because the shell can ask for the upgrade instructions while
  // the disclaimer or the loading view is showing. Both of those returns place it; the
  // folder-in-use view does not.
  const upgradeDialog = upgradeDialogOpen ? (
    <UpgradeDialog executablePath={executablePath} onOpenDownloadPage={downloadPage} onClose={() => setUpgradeDialogOpen(false)} />
  ) : null;

  // The order of these checks is a ranking: a folder in use hides even the disclaimer, the
  // disclaimer hides the loading view, and loading hides the routed screen. The hooks must stay
  // above them, since React needs the same hooks in each render.
  if (folderInUse) {
    const bridge = getShellBridge();
    const quit = bridge && typeof bridge.quitApp === 'function' ? bridge.quitApp : undefined;
    return <DataFolderInUseView {...(quit ? { onQuit: () => quit().catch((error: unknown) => console.error('[App] quit failed:', error)) } : {})} />;
  }
  if (!disclaimerAccepted) {
    return (
      <>
        <DisclaimerView onAccept={() => setDisclaimerAccepted(true)} />
        {upgradeDialog}
      </>
    );
  }
  if (loading) {
    return (
      <>
        <LoadingView message={loadingMessage} />
        {upgradeDialog}
      </>
    );
  }

  const bridge = getShellBridge();
  const quit = bridge && typeof bridge.quitApp === 'function' ? bridge.quitApp : undefined;
  let routed;
  switch (selectedService) {
    case SERVICES.PROVISIONING:
      // The identity is handed on explicitly, because selectService would otherwise reset it to
      // null before the next screen mounts.
      routed = <WalletSetupScreen accountData={identity} onProceed={() => selectService(SERVICES.TIRVO, identity)} />;
      break;
    case SERVICES.WALLET:
      routed = <WalletApp />;
      break;
    case SERVICES.TIRVO:
      routed = <CoinEncryptionStartup initialIdentity={identity} onSignOut={signOutAndQuit} />;
      break;
    default:
      // The unreachable view takes the place of the service choice only. Once a service is
      // selected its screen is drawn whatever `coreUnreachable` holds.
      routed = coreUnreachable ? (
        <CoreUnreachableView
          message={CORE_NOT_STARTED_TEXT}
          port={api.backendPort}
          onRetry={() => void flow.retryCore()}
          {...(quit ? { onQuit: () => quit().catch((error: unknown) => console.error('[App] quit failed:', error)) } : {})}
        />
      ) : (
        <ServiceSelectionScreen onSelectService={selectService} />
      );
  }

  return (
    <NotificationProvider>
      {upgradeDialog}
      {updateDialogOpen && updateInfo ? (
        <UpdateDialog
          info={updateInfo}
          onDownload={() => {
            downloadPage();
            setUpdateDialogOpen(false);
          }}
          onClose={() => setUpdateDialogOpen(false)}
        />
      ) : null}
      <Suspense fallback={<LoadingView message={STARTING_TEXT} />}>{routed}</Suspense>
      {soundPromptOpen ? (
        <SoundPrompt
          onEnable={() =>
            void soundManager.enablePlayback().then((enabled) => {
              // If playback is still blocked the prompt stays open, and the button can be pressed
              // again.
              if (enabled) setSoundPromptOpen(false);
            })
          }
          onClose={() => setSoundPromptOpen(false)}
        />
      ) : null}
      <NotificationContainer />
    </NotificationProvider>
  );
}

/** The title-bar colour, chosen in the page where the shell has no native dialog. */
async function openTitleBarColorPicker(event: TitleBarColorPick): Promise<void> {
  const bridge = getShellBridge();
  // Checked before anything opens, so no chooser appears whose result could not be handed to the
  // shell.
  if (!bridge || typeof bridge.setTitleBarColor !== 'function') return;
  let current: unknown;
  // The shell is asked only when the event has no colour at all. A failed question yields
  // undefined, and titleBarStartColor then ends at its fallback instead of the chooser not
  // opening.
  if (titleBarPickNeedsBridgeColor(event) && typeof bridge.getTitleBarColor === 'function') {
    current = await bridge.getTitleBarColor().then(
      (answer) => answer?.color,
      () => undefined,
    );
  }
  openColorChooser('title-bar', titleBarStartColor(event, current), (color) => {
    bridge.setTitleBarColor(color).then(
      (answer) => {
        // A refusal can arrive as `success: false` or as a rejection, so both are logged.
        if (answer?.success === false) console.warn('[App] Failed to set title bar color:', answer.error);
      },
      (error: unknown) => console.warn('[App] Failed to set title bar color:', error),
    );
  });
}

/** The page background or the reading pane's background, chosen in the page. */
async function openAppearanceColorPicker(event: AppearanceColorPick): Promise<void> {
  const bridge = getShellBridge();
  if (!bridge) return;
  const target = appearancePickTarget(event);
  const setter = target === 'tirvo-detail' ? bridge.setTirvoDetailBackgroundColor : bridge.setBackgroundColor;
  if (typeof setter !== 'function') return;
  const root = documentRoot();
  let colors: Awaited<ReturnType<typeof bridge.getAppearanceColors>> | undefined;
  // Unlike the title bar, a malformed colour also asks the shell here: with "#zzzzzz" this reads
  // the current colours, while the title-bar picker goes straight to its fallback.
  if (!isHexColor((event as { color?: unknown } | null)?.color) && typeof bridge.getAppearanceColors === 'function') {
    colors = await bridge.getAppearanceColors().catch(() => undefined);
  }
  // The computed value includes a colour that applyAppearanceColors has set on the root element,
  // so this can be a plain "#RRGGBB" as well as the theme's gradient. It counts only when neither
  // the event nor the shell gave a valid colour.
  const themeBackground = getComputedStyle(root).getPropertyValue('--primary-bg');
  openColorChooser('appearance', appearanceStartColor(event, colors, themeBackground), (color) => {
    // The setter's answer holds the colours and is applied directly, so the page is repainted
    // without waiting for the change event.
    setter(color).then(
      (answer) => applyAppearanceColors(answer, root),
      (error: unknown) => console.warn(`[App] Failed to set ${target} background color:`, error),
    );
  });
}
