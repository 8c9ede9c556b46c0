// Where the servers are and which of them also serve mail.
import { SERVER_COUNT } from '../coins/coin';

/** Servers that also store mail, by index. */
export const MAIL_SERVER_INDEXES: readonly number[] = [0, 1, 11, 13, 14, 18, 20, 22, 24];

export const SERVER_BASE_PORT = 50_000;

export interface ServerEndpoint {
  readonly index: number;
  readonly host: string;
  readonly port: number;
  readonly isMail: boolean;
}

/** The local network's servers all run inside the core's machine. */
export function localTopology(): ServerEndpoint[] {
  return Array.from({ length: SERVER_COUNT }, (_, index) => ({
    index,
    host: '127.0.0.1',
    port: SERVER_BASE_PORT + index,
    isMail: MAIL_SERVER_INDEXES.includes(index),
  }));
}

/** The beacon of a mailbox: the mail server that keeps its tells. */
export function beaconServerFor(sn: number): number {
  return MAIL_SERVER_INDEXES[sn % MAIL_SERVER_INDEXES.length]!;
}
