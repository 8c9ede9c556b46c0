// The core itself: whether it is up, and its orderly stop.
import { defineRoute, type NoQuery } from './route';

export interface DisclaimerReply {
  success: true;
  /** The core's own notice text; the interface waits only for an OK reply. */
  disclaimer: string;
}

/** GET: answers as soon as the core serves requests (the start-up waits on it). */
export const disclaimerRoute = defineRoute<NoQuery, undefined, DisclaimerReply>('GET', '/system/disclaimer');

export interface ShutdownReply {
  success: true;
  message: string;
}

/** POST, no body: the core answers, then closes its listeners and exits. */
export const shutdownRoute = defineRoute<NoQuery, undefined, ShutdownReply>('POST', '/system/shutdown');
