// The notification poll: one round at once, then every 10 s, or every 60 s
// while the live stream is open; each change of the stream restarts it with a
// round at once. Rounds do not wait for each other; the intake takes repeats.
import { errorText, NETWORK_FAILURE_TEXT } from '../../api/result';
import type { Intake } from '../intake/intake';
import type { WorkspaceContext } from '../workspace/context';

export const POLL_INTERVAL_MS = 10_000;
export const POLL_INTERVAL_LIVE_MS = 60_000;

/** `onAnswer` hears of each round whether the core answered at all. */
export function createNotificationPoll(
  ctx: WorkspaceContext,
  intake: Pick<Intake, 'takeNewNotices' | 'noteBacklogChecked'>,
  onAnswer: (answered: boolean) => void = () => undefined,
) {
  const { deps } = ctx;
  const { status } = ctx.stores;
  const { api, log, clock } = deps;
  let cancel: (() => void) | null = null;

  async function pollNotifications(): Promise<void> {
    try {
      const result = await api.listNotifications();
      if (!ctx.isOpen()) return;
      onAnswer(result.success || result.error !== NETWORK_FAILURE_TEXT);
      if (!result.success) return;
      if (Number(result.data.count) > 0) intake.takeNewNotices(result.data.notifications ?? []);
      intake.noteBacklogChecked();
    } catch (error) {
      log.warn('Watch error:', errorText(error));
    }
  }

  /** (Re)starts the schedule for the stream's present state. */
  function schedule(): void {
    cancel?.();
    cancel = null;
    if (!ctx.isOpen()) return;
    const interval = status.get().liveStreamOpen ? POLL_INTERVAL_LIVE_MS : POLL_INTERVAL_MS;
    const tick = () => {
      void pollNotifications();
      cancel = clock.after(interval, tick);
    };
    tick();
  }

  return {
    pollNotifications,
    schedule,
    stop() {
      cancel?.();
      cancel = null;
    },
  };
}
