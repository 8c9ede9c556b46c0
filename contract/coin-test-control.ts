// Test control of the network and the coins (only in a core started with
// -debug and TIRVO_TEST_CONTROL=1): server modes and latencies, minting, the
// Limbo retry and the clock.
import { defineRoute } from './route';
import { TEST_CONTROL_PREFIX } from './test-control';

export type ServerModeWire = 'ready' | 'error' | 'timeout' | 'offline';

export type ServerConditionQuery = {
  /** A server index 0..24, several separated by commas, or "all". */
  index: string;
  mode?: ServerModeWire;
  latency_ms?: string;
};

export interface ServerConditionReply {
  success: true;
  servers: { index: number; mode: ServerModeWire; latency_ms: number }[];
}

/** POST, no body: sets the mode and/or latency of servers (shared by every core of the network). */
export const serverConditionRoute = defineRoute<ServerConditionQuery, undefined, ServerConditionReply>(
  'POST',
  `${TEST_CONTROL_PREFIX}/vorna/condition`,
);

export type MintQuery = {
  /** Whole OV above 0, minted in a mix that can pay small amounts. */
  value?: string;
  /** Or exactly this many coins of class `denomination` (0 when not given). */
  count?: string;
  denomination?: string;
  /** Folder to write one .bin per coin into. */
  out?: string;
  /** "1": put the coins into a new locker instead. */
  locker?: string;
};

export interface MintReply {
  success: true;
  coins: { sn: number; denom: number }[];
  files: string[];
  locker_key: string | null;
}

/** POST, no body: mints coins worth `value` into a folder or a new locker. */
export const mintRoute = defineRoute<MintQuery, undefined, MintReply>('POST', `${TEST_CONTROL_PREFIX}/coins/mint`);

export interface ResolveLimboReply {
  success: true;
  /** Coins that left Limbo. */
  resolved: number;
  /** Frayed coins that are whole again. */
  repaired: number;
}

/** POST, no body: what the core's background pass does, now: Limbo is asked about again and frayed coins are repaired. */
export const resolveLimboRoute = defineRoute<Record<string, never>, undefined, ResolveLimboReply>('POST', `${TEST_CONTROL_PREFIX}/coins/resolve-limbo`);

export interface ClockReply {
  success: true;
  /** How far the core's clock is ahead of the system clock. */
  offset_ms: number;
}

/** POST, no body: moves the core's clock forward by `ms`. */
export const advanceClockRoute = defineRoute<{ ms: string }, undefined, ClockReply>('POST', `${TEST_CONTROL_PREFIX}/clock/advance`);
