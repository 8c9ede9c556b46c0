// The root's start-up sequence and its sign-out, apart from the screens: the
// update check, the fast path through the shell's ID-coin check, the wait for
// the core, the identity check and the background inbox warm-up. The client's
// operations, the clock and the view come in, so the decisions are tested
// with a scripted core and a clock that moves only when waited on.
import type { ApiLog, ApiResult, Clock, HasIdCoinResult, Identity, IdentityReply, UpdateCheck } from '../../api/tirvoApiServices';
import type { StartService } from '../../../contract/origins';
import { SERVICES, type ServiceValue } from './services';
import { CORE_NOT_STARTED_TEXT, WAITING_FOR_CORE_TEXT } from './startupTexts';

export const CORE_WAIT_MS = 15_000;
export const CORE_POLL_INTERVAL_MS = 300;
/** Tries after which a core that still does not answer shows the waiting text. */
export const SLOW_CORE_TRIES = 3;

export interface StartupOperations {
  checkForUpdate(): Promise<ApiResult<UpdateCheck>>;
  hasId(): Promise<HasIdCoinResult | undefined>;
  isCoreReady(options?: { timeoutMs?: number }): Promise<boolean>;
  getIdentity(): Promise<IdentityReply | undefined>;
  normalizeIdentity(reply: unknown): Identity | undefined;
  peekBeacon(): Promise<ApiResult<unknown>>;
  clearSkipAutoRestore(): boolean;
  shutdownCore(): Promise<ApiResult<unknown>>;
  /** The shell's quit, when the bridge has it. */
  quitApp?: () => Promise<void>;
}

/** What the sequence changes in the root. */
export interface StartupView {
  currentService(): ServiceValue;
  enterService(service: ServiceValue, identity: Identity | null): void;
  setLoading(loading: boolean): void;
  setLoadingMessage(text: string): void;
  /** The core did not answer in time (true) or has since said it is ready (false). */
  setCoreUnreachable(unreachable: boolean): void;
  showUpdate(info: UpdateCheck): void;
}

export interface StartupFlow {
  initializeApp(): Promise<void>;
  waitForCore(onSlow?: () => void): Promise<boolean>;
  checkIdentity(): Promise<void>;
  prewarmInbox(): void;
  /** `backend-ready`: only while the service selection shows, the identity is checked again. */
  onBackendReady(): void;
  /** The core-not-reached view's retry: wait for the core again, then check the identity. */
  retryCore(): Promise<void>;
  signOutAndQuit(): Promise<void>;
}

export interface StartupOptions {
  /** The edition the page address names (the shell's `TIRVO_SERVICE`); the mail program without it. */
  readonly startService?: StartService;
}

export function createStartupFlow(ops: StartupOperations, view: StartupView, clock: Clock, log: ApiLog, options: StartupOptions = {}): StartupFlow {
  let prewarmStarted = false;
  const edition = options.startService === 'wallet';

  /** The edition needs no mailbox identity: once the core answers it runs its own flow. */
  async function chooseService(ready: boolean): Promise<void> {
    if (!edition) return checkIdentity();
    if (ready) view.enterService(SERVICES.WALLET, null);
  }

  function enterWorkspace(identity: Identity | null): void {
    ops.clearSkipAutoRestore();
    view.enterService(SERVICES.TIRVO, identity);
    prewarmInbox();
  }

  async function runUpdateCheck(): Promise<void> {
    try {
      const result = await ops.checkForUpdate();
      if (!result.success) {
        log.warn('[initializeApp] Update check failed:', result.error);
        return;
      }
      if (result.data.update_available === true) view.showUpdate(result.data);
    } catch (error) {
      log.warn('[initializeApp] Update check failed:', error);
    }
  }

  async function waitForCore(onSlow?: () => void): Promise<boolean> {
    const deadline = clock.now() + CORE_WAIT_MS;
    let tries = 0;
    while (clock.now() < deadline) {
      tries += 1;
      // A single try never outlasts the wait as a whole.
      const timeoutMs = Math.max(1, Math.min(deadline - clock.now(), 2000));
      if (await ops.isCoreReady({ timeoutMs })) return true;
      if (tries >= SLOW_CORE_TRIES) onSlow?.();
      await clock.sleep(CORE_POLL_INTERVAL_MS);
    }
    return false;
  }

  async function checkIdentity(): Promise<void> {
    try {
      const reply = await ops.getIdentity();
      if (reply && reply.configured === true) {
        enterWorkspace(ops.normalizeIdentity(reply) ?? null);
        return;
      }
      const idCoin = await ops.hasId();
      if (idCoin?.has_id === true) enterWorkspace(null);
    } catch (error) {
      log.error('[checkIdentity] identity check failed:', error);
      view.enterService(SERVICES.NONE, null);
    }
  }

  function prewarmInbox(): void {
    if (prewarmStarted) return;
    prewarmStarted = true;
    void (async () => {
      try {
        if (!(await waitForCore())) {
          log.warn('[prewarmInbox] the core did not answer; skipped (non-fatal)');
          return;
        }
        await ops.peekBeacon();
        log.info('[prewarmInbox] background beacon peek complete');
      } catch (error) {
        log.warn('[prewarmInbox] failed (non-fatal):', error);
      }
    })();
  }

  async function waitAndReport(): Promise<boolean> {
    const ready = await waitForCore(() => view.setLoadingMessage(WAITING_FOR_CORE_TEXT));
    if (!ready) {
      log.warn('[initializeApp] the core did not answer within 15 s');
      view.setLoadingMessage(CORE_NOT_STARTED_TEXT);
    }
    view.setCoreUnreachable(!ready);
    return ready;
  }

  async function initializeApp(): Promise<void> {
    void runUpdateCheck();
    if (edition) {
      log.info('[initializeApp] started as the wallet edition');
      await chooseService(await waitAndReport());
      view.setLoading(false);
      return;
    }
    try {
      const idCoin = await ops.hasId();
      if (idCoin?.has_id === true) {
        log.info('[initializeApp] mailbox ID coin found; entering the workspace');
        ops.clearSkipAutoRestore();
        view.enterService(SERVICES.TIRVO, null);
        view.setLoading(false);
        prewarmInbox();
        return;
      }
    } catch (error) {
      log.warn('[initializeApp] ID coin check failed:', error);
    }
    await waitAndReport();
    await checkIdentity();
    view.setLoading(false);
  }

  function onBackendReady(): void {
    if (view.currentService() !== SERVICES.NONE) return;
    log.info(edition ? '[App] core ready; opening the wallet edition' : '[App] core ready; checking the identity again');
    view.setCoreUnreachable(false);
    void chooseService(true);
  }

  async function retryCore(): Promise<void> {
    view.setLoadingMessage(WAITING_FOR_CORE_TEXT);
    view.setLoading(true);
    await chooseService(await waitAndReport());
    view.setLoading(false);
  }

  async function signOutAndQuit(): Promise<void> {
    // The core's answer does not matter: the program quits either way.
    await ops.shutdownCore();
    if (ops.quitApp) {
      try {
        await ops.quitApp();
        return;
      } catch (error) {
        log.error('[App] quit failed; returning to the service selection:', error);
      }
    }
    view.enterService(SERVICES.NONE, null);
  }

  return { initializeApp, waitForCore, checkIdentity, prewarmInbox, onBackendReady, retryCore, signOutAndQuit };
}
