// The core's output, block by block as it arrives: each block is logged by
// itself and searched by itself for the ready line (text split across two
// blocks is not recognised; the text twice in a block counts once).
import { READY_TEXT } from '../../contract/launch';

export interface RelayedBlock {
  logLine: string;
  ready: boolean;
}

export function relayStdoutBlock(block: string): RelayedBlock {
  return { logLine: `BACKEND: ${block.trim()}`, ready: block.includes(READY_TEXT) };
}

export function relayStderrBlock(block: string): string {
  return `ERR: ${block.trim()}`;
}

/** "Backend exit: code=<code> signal=<signal>". */
export function describeBackendExit(code: number | null, signal: NodeJS.Signals | null): string {
  return `Backend exit: code=${code === null ? 'null' : code} signal=${signal ?? 'none'}`;
}
