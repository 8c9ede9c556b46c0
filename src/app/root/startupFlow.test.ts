/*
 * Runs the start-up flow against scripted operations, a fake clock and a recording view.
 * Operations and view changes push strings into one shared list, so a test can compare their order
 * across both. The view also keeps the current service, which the flow reads back to decide
 * whether a core-ready event still matters. The inbox warm-up is started without being awaited, so
 * tests that look for its events let pending promises finish first.
 */
import { describe, expect, it } from 'vitest';
import { fakeClock } from '../../api/testEnvironment';
import { failWith, normalizeIdentity, succeed, type HasIdCoinResult, type IdentityReply } from '../../api/tirvoApiServices';
import { SERVICES, type ServiceValue } from './services';
import { createStartupFlow, type StartupOperations, type StartupOptions, type StartupView } from './startupFlow';
import { CORE_NOT_STARTED_TEXT, WAITING_FOR_CORE_TEXT } from './startupTexts';

/**
 * normalizeIdentity is the real one, so the tests see this address split into 51.254 and the
 * pretty form 51.254@bit.
 */
const configured: IdentityReply = {
  registered: true,
  serial_number: 13310,
  address: '51.254@bit',
  configured: true,
  identity: null,
};
/**
 * With configured false, checkIdentity goes on to ask for the ID coin.
 */
const unregistered: IdentityReply = { registered: false, configured: false, identity: null };

interface Script {
  /**
   * Used up in order, with the last one repeating; 'throw' rejects the call. In a full start the
   * first answer goes to the fast path and the second to the identity check after the wait.
   */
  hasId?: Array<HasIdCoinResult | undefined | 'throw'>;
  /** Answers of the readiness tries, in order; the last one repeats. */
  ready?: boolean[];
  identity?: IdentityReply | undefined | 'throw';
  update?: ReturnType<typeof succeed> | ReturnType<typeof failWith>;
  /**
   * Adds the quit operation only when true, since the flow decides by its presence whether there
   * is a shell to quit.
   */
  quitApp?: boolean;
}

/** A start-up over scripted operations; every call and view change is recorded in order. */
function startup(script: Script = {}, options: StartupOptions = {}) {
  const clock = fakeClock();
  const events: string[] = [];
  // Copied because answering shifts entries off the list. The default gives no ID-coin answer, so
  // a start takes the slow path through the core.
  const hasIdAnswers = [...(script.hasId ?? [undefined])];
  const readyAnswers = [...(script.ready ?? [true])];
  let service: ServiceValue = SERVICES.NONE;
  let identity: unknown = null;
  const lines: string[] = [];
  const ops: StartupOperations = {
    checkForUpdate: async () => {
      events.push('checkForUpdate');
      // The default is a failed check, which is only logged and so adds no view change to the
      // recorded events.
      return (script.update ?? failWith('No version mirror responded with a valid date')) as never;
    },
    hasId: async () => {
      events.push('hasId');
      // The last answer is never shifted off: with [false, true] the first ask takes false, and
      // later asks get true.
      const answer = hasIdAnswers.length > 1 ? hasIdAnswers.shift() : hasIdAnswers[0];
      if (answer === 'throw') throw new Error('bridge gone');
      return answer;
    },
    isCoreReady: async () => {
      events.push('ready?');
      return (readyAnswers.length > 1 ? readyAnswers.shift() : readyAnswers[0]) ?? false;
    },
    getIdentity: async () => {
      events.push('getIdentity');
      if (script.identity === 'throw') throw new Error('boom');
      return script.identity;
    },
    normalizeIdentity: (reply) => normalizeIdentity(reply),
    peekBeacon: async () => {
      events.push('peekBeacon');
      return succeed({});
    },
    clearSkipAutoRestore: () => {
      events.push('clearSkip');
      return true;
    },
    shutdownCore: async () => {
      events.push('shutdownCore');
      // A failure on purpose: signing out has to go on whatever the core replied.
      return failWith('The core did not respond to the shutdown request in time.');
    },
    ...(script.quitApp ? { quitApp: async () => void events.push('quitApp') } : {}),
  };
  const view: StartupView = {
    // onBackendReady reads this, so a service entered earlier in the run changes what the event
    // does.
    currentService: () => service,
    enterService: (next, who) => {
      service = next;
      identity = who;
      events.push(`service=${next}`);
    },
    setLoading: (loading) => events.push(`loading=${loading}`),
    setLoadingMessage: (text) => events.push(`text=${text}`),
    setCoreUnreachable: (flag) => events.push(`unreachable=${flag}`),
    showUpdate: (info) => events.push(`update=${info.latest_version}`),
  };
  // Keeps the message alone and drops the error passed beside it, so tests can compare whole
  // lines.
  const log = {
    info: (message: string) => void lines.push(message),
    warn: (message: string) => void lines.push(message),
    error: (message: string) => void lines.push(message),
  };
  const flow = createStartupFlow(ops, view, clock, log, options);
  return { flow, clock, events, lines, service: () => service, identity: () => identity };
}

/**
 * Uses a real timer, not the fake clock: its callback runs after the promise steps already queued,
 * which lets the unawaited warm-up and identity checks finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('started as the wallet edition', () => {
  it('waits for the core, then opens the edition without asking for an identity or ID coin', async () => {
    // Both answers would lead the mail program into the workspace, so ending in the wallet shows
    // that neither was used.
    const run = startup({ identity: configured, hasId: [{ has_id: true }] }, { startService: 'wallet' });
    await run.flow.initializeApp();
    expect(run.service()).toBe(SERVICES.WALLET);
    expect(run.events).not.toContain('hasId');
    expect(run.events).not.toContain('getIdentity');
    expect(run.events).not.toContain('clearSkip');
    expect(run.events.indexOf('ready?')).toBeLessThan(run.events.indexOf('service=wallet'));
    expect(run.events.at(-1)).toBe('loading=false');
  });

  it('shows the unreached core, and opens the edition when the core says it is ready', async () => {
    const run = startup({ ready: [false] }, { startService: 'wallet' });
    await run.flow.initializeApp();
    expect(run.service()).toBe(SERVICES.NONE);
    expect(run.events).toContain('unreachable=true');
    // The event itself counts as the core's answer: the edition opens without another readiness
    // try. It gets this far only because the failed wait left the service at none.
    run.flow.onBackendReady();
    await settle();
    expect(run.service()).toBe(SERVICES.WALLET);
    expect(run.events).not.toContain('getIdentity');
  });
});

describe('initializeApp', () => {
  it('enters the workspace at once when the shell finds the ID coin, without waiting for the core', async () => {
    const run = startup({ hasId: [{ has_id: true }] });
    await run.flow.initializeApp();
    // The update check is started but not awaited, yet it calls its operation before anything else
    // runs. The sixth entry is the warm-up's first readiness try, which comes after loading has
    // ended and so cannot delay the workspace.
    expect(run.events.slice(0, 6)).toEqual(['checkForUpdate', 'hasId', 'clearSkip', 'service=tirvo', 'loading=false', 'ready?']);
    expect(run.identity()).toBeNull();
    await settle();
    expect(run.events).toContain('peekBeacon');
    expect(run.events).not.toContain('getIdentity');
  });

  // The last column tells whether an identity comes along. In the second row the fast path takes
  // the false answer and the check after the wait gets true, so the workspace opens with a null
  // identity. In the last row the rejected first ask is caught and the start goes on to the
  // configured identity.
  it.each<[string, Script, ServiceValue, boolean]>([
    ['a configured identity', { identity: configured }, SERVICES.TIRVO, true],
    ['no identity but an ID coin by the second ask', { identity: unregistered, hasId: [{ has_id: false }, { has_id: true }] }, SERVICES.TIRVO, false],
    ['neither', { identity: unregistered, hasId: [{ has_id: false }] }, SERVICES.NONE, false],
    ['no bridge and no identity', { identity: undefined }, SERVICES.NONE, false],
    ['a failing identity check', { identity: 'throw' }, SERVICES.NONE, false],
    ['a failing ID coin check on the fast path', { hasId: ['throw', { has_id: false }], identity: configured }, SERVICES.TIRVO, true],
  ])('after the core answers: %s', async (_name, script, expected, withIdentity) => {
    const run = startup(script);
    await run.flow.initializeApp();
    expect(run.service()).toBe(expected);
    expect(run.events).toContain('loading=false');
    if (withIdentity) expect(run.identity()).toMatchObject({ address: '51.254', prettyAddress: '51.254@bit', configured: true });
    else expect(run.identity()).toBeNull();
    // The skip flag is cleared exactly when the workspace is entered; a start that stays at the
    // selection leaves it alone.
    expect(run.events.includes('clearSkip')).toBe(expected === SERVICES.TIRVO);
  });

  it('ends loading only after the identity check', async () => {
    const run = startup({ identity: configured });
    await run.flow.initializeApp();
    const at = (event: string) => run.events.indexOf(event);
    expect(at('getIdentity')).toBeLessThan(at('loading=false'));
    expect(at('service=tirvo')).toBeLessThan(at('loading=false'));
  });

  // initializeApp does not await the update check; its own waits for the ID coin, core and
  // identity give the check time to finish before the events are read.
  it('opens the update dialog only for an available update; a failure is only logged', async () => {
    const newer = startup({ update: succeed({ update_available: true, current_version: '2026-08-08', latest_version: '2026-09-01', message: '' }) });
    await newer.flow.initializeApp();
    expect(newer.events).toContain('update=2026-09-01');

    const same = startup({ update: succeed({ update_available: false, current_version: '2026-08-08', latest_version: '2026-08-08', message: '' }) });
    await same.flow.initializeApp();
    expect(same.events.some((e) => e.startsWith('update='))).toBe(false);

    const failed = startup();
    await failed.flow.initializeApp();
    expect(failed.lines).toContain('[initializeApp] Update check failed:');
  });
});

describe('waitForCore', () => {
  // The columns are the readiness answers, whether onSlow ran, and the number of tries. onSlow
  // needs three failed tries: one failure before the second try stays silent, while the fourth
  // row's third failure calls it.
  it.each<[string, boolean[], boolean, number]>([
    ['ready on the first try', [true], false, 1],
    ['ready on the second try', [false, true], false, 2],
    ['ready on the fourth try', [false, false, false, true], true, 4],
  ])('%s', async (_name, ready, slowShown, tries) => {
    const run = startup({ ready });
    let slow = false;
    expect(await run.flow.waitForCore(() => (slow = true))).toBe(true);
    expect(slow).toBe(slowShown);
    expect(run.events.filter((e) => e === 'ready?')).toHaveLength(tries);
  });

  // Only the sleeps move the clock here: tries fall at 0, 300 and so on up to 14,700 ms, and the
  // 50th sleep reaches 15,000, which is no longer below the deadline. That makes 15,000 / 300 = 50
  // tries.
  it('gives up after 15 s of tries 300 ms apart', async () => {
    const run = startup({ ready: [false] });
    const start = run.clock.now();
    expect(await run.flow.waitForCore()).toBe(false);
    expect(run.clock.now() - start).toBeGreaterThanOrEqual(15_000);
    expect(run.clock.waits.every((ms) => ms === 300)).toBe(true);
    expect(run.events.filter((e) => e === 'ready?')).toHaveLength(50);
  });

  it('a core that never answers shows the waiting text, then the core-not-started text, and no welcome', async () => {
    const run = startup({ ready: [false], identity: undefined });
    await run.flow.initializeApp();
    const texts = run.events.filter((e) => e.startsWith('text='));
    // The waiting text first appears after the third failed try and is set again after each later
    // one, so only the first and last entries are compared.
    expect(texts[0]).toBe(`text=${WAITING_FOR_CORE_TEXT}`);
    expect(texts.at(-1)).toBe(`text=${CORE_NOT_STARTED_TEXT}`);
    expect(run.events).toContain('unreachable=true');
    // The flag has to be set before loading ends, or the root would for a moment leave the loading
    // view without knowing that the core was not reached.
    expect(run.events.indexOf('unreachable=true')).toBeLessThan(run.events.indexOf('loading=false'));
    expect(run.service()).toBe(SERVICES.NONE);
  });
});

describe('core ready event and retry', () => {
  it('checks the identity again only while the service selection shows', async () => {
    const run = startup({ identity: configured });
    run.flow.onBackendReady();
    await settle();
    expect(run.events).toEqual(['unreachable=false', 'getIdentity', 'clearSkip', 'service=tirvo', 'ready?', 'peekBeacon']);
    // Emptied in place, because the operations and the view keep pushing into this same array. The
    // second event then finds the workspace open and returns before it touches the view.
    run.events.length = 0;
    run.flow.onBackendReady();
    await settle();
    expect(run.events).toEqual([]);
  });

  // Both checks enter the workspace, but the flow marks the warm-up as started before its first
  // await, so the second call finds the mark and returns.
  it('runs the beacon warm-up once however many checks select the workspace', async () => {
    const run = startup({ identity: configured });
    await Promise.all([run.flow.checkIdentity(), run.flow.checkIdentity()]);
    await settle();
    expect(run.events.filter((e) => e === 'peekBeacon')).toHaveLength(1);
  });

  it('retry waits for the core under the loading view and checks the identity', async () => {
    const run = startup({ ready: [true], identity: configured });
    await run.flow.retryCore();
    // The text is set before the loading view is switched on, so that an earlier core-not-started
    // text does not show again.
    expect(run.events.slice(0, 4)).toEqual([`text=${WAITING_FOR_CORE_TEXT}`, 'loading=true', 'ready?', 'unreachable=false']);
    expect(run.service()).toBe(SERVICES.TIRVO);
    expect(run.events).toContain('loading=false');
  });
});

describe('signOutAndQuit', () => {
  it('stops the core, then quits, whatever the core answered', async () => {
    const run = startup({ quitApp: true });
    run.events.length = 0;
    await run.flow.signOutAndQuit();
    // The exact list also shows that a quit which succeeds ends the flow there, with no return to
    // the service selection.
    expect(run.events).toEqual(['shutdownCore', 'quitApp']);
  });

  it('without the shell returns to the service selection with no identity', async () => {
    const run = startup({ identity: configured });
    // Enters the workspace first, so that there is a service and an identity for the sign-out to
    // reset.
    await run.flow.checkIdentity();
    await run.flow.signOutAndQuit();
    expect(run.service()).toBe(SERVICES.NONE);
    expect(run.identity()).toBeNull();
  });
});
