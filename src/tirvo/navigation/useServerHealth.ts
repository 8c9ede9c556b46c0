// The server-health rows of the navigation pane: first the shell's cached
// picture, then a live echo; cleared while a refresh runs and filled from the
// refresh's echo. Failures never show a notification.
import { useEffect, useRef, useState } from 'react';
import type { ApiResult } from '../../api/result';
import type { ServerList, VornaEcho } from '../../api/serverStatus';
import type { CachedVornaStatusResult } from '../../api/shellBridge';
import { cachedStatusAsEcho, EMPTY_MAIL_HEALTH, mailHealthOf, vornaHealthOf, type MailHealth, type VornaHealth } from './serverHealth';

export interface ServerHealthServices {
  echoVorna(): Promise<ApiResult<VornaEcho>>;
  getServers(options: { echoData?: unknown; skipEcho?: boolean }): Promise<ApiResult<ServerList>>;
  getVornaCachedStatus?: (() => Promise<CachedVornaStatusResult>) | undefined;
  log: { warn(message: string, ...details: unknown[]): void };
}

export interface ServerHealth {
  vorna: VornaHealth | null;
  mail: MailHealth;
}

/**
 * The services object must keep its identity between renders. Two effects depend on it, so a new
 * object each time would repeat the cached read and, while a snapshot is set, the server list
 * request.
 */
export function useServerHealth(services: ServerHealthServices, isRefreshing: boolean, snapshot: VornaEcho | null): ServerHealth {
  const [vorna, setVorna] = useState<VornaHealth | null>(null);
  const [mail, setMail] = useState<MailHealth>(EMPTY_MAIL_HEALTH);
  // Set by the first refresh and not reset afterwards; it stops the initial live echo from
  // starting once a refresh has taken over.
  const refreshRan = useRef(false);
  const echoRunning = useRef(false);
  // Numbers the runs of the snapshot effect, so that an answer belonging to an older snapshot can
  // be recognised and dropped.
  const snapshotGeneration = useRef(0);
  const shown = useRef(true);

  useEffect(() => {
    // Must be set again here, since the cleanup of an earlier run of this effect left it false.
    shown.current = true;
    const markUnknown = () => setMail((previous) => mailHealthOf(undefined, previous));

    // True means the cached picture was put on display. False also covers a hook that went away
    // during the read, so callers check `shown` again before they clear anything.
    async function applyCached(): Promise<boolean> {
      const read = services.getVornaCachedStatus;
      if (typeof read !== 'function') return false;
      try {
        const cached = cachedStatusAsEcho(await read());
        if (!cached || !shown.current) return false;
        setVorna(vornaHealthOf(cached.echo));
        setMail((previous) => mailHealthOf(cached.servers, previous));
        return true;
      } catch (error) {
        services.log.warn('Cached VORNA status unavailable:', error);
        return false;
      }
    }

    async function liveEcho(): Promise<void> {
      if (echoRunning.current) return;
      echoRunning.current = true;
      try {
        const echo = await services.echoVorna();
        if (!shown.current) return;
        if (echo.success) {
          setVorna(vornaHealthOf(echo.data));
          // The echo just received is handed over with skipEcho, so the list is requested without
          // asking for a second echo.
          const servers = await services.getServers({ echoData: echo.data, skipEcho: true });
          if (!shown.current) return;
          if (servers.success) setMail((previous) => mailHealthOf(servers.data.servers, previous));
          else markUnknown();
        } else if (!(await applyCached())) {
          if (!shown.current) return;
          setVorna(null);
          markUnknown();
        }
      } finally {
        // Runs on the early returns and on a throw too; otherwise one failed echo would block all
        // later ones.
        echoRunning.current = false;
      }
    }

    void (async () => {
      await applyCached();
      // Checked after the cached read has finished, because a refresh may have begun while it was
      // pending.
      if (shown.current && !refreshRan.current) await liveEcho();
    })();
    return () => {
      shown.current = false;
    };
  }, [services]);

  useEffect(() => {
    if (!isRefreshing) return;
    refreshRan.current = true;
    setVorna(null);
    setMail((previous) => mailHealthOf(undefined, previous));
  }, [isRefreshing]);

  useEffect(() => {
    // Counted before the null check, so clearing the snapshot also invalidates a server list still
    // on its way.
    const mine = ++snapshotGeneration.current;
    if (!snapshot) {
      // On the first run there is nothing to clear yet; a later null removes the dots of the
      // previous snapshot.
      if (mine > 1) setVorna(null);
      return;
    }
    setVorna(vornaHealthOf(snapshot));
    void services.getServers({ echoData: snapshot, skipEcho: true }).then((servers) => {
      if (!shown.current || mine !== snapshotGeneration.current) return;
      setMail((previous) => (servers.success ? mailHealthOf(servers.data.servers, previous) : mailHealthOf(undefined, previous)));
    });
  }, [snapshot, services]);

  return { vorna, mail };
}
