// The one way tests wait for a state they cannot be told about: read it again
// every `intervalMs` until it holds, and fail after `timeoutMs` with a message
// that names what was awaited and shows the last thing read.
//
//   await waitFor('the core to end', () => !processAlive(pid), { timeoutMs: 10_000 });
//   const task = await waitFor(`task ${id} to finish`, () => readTask(id), { until: (t) => t.status !== 'running' });
//   const line = await waitFor('the ready line', () => lines.find((l) => l.includes('ready')));

export interface WaitOptions<T> {
  /** How long to keep reading; 30 s unless told. */
  timeoutMs?: number;
  /** The pause between reads; 50 ms unless told. */
  intervalMs?: number;
  /** When the read value is the one awaited; without it, any value but null, undefined or false is. */
  until?: (value: T) => boolean;
}

const present = (value: unknown): boolean => value !== null && value !== undefined && value !== false;

/**
 * Reads `probe` until its value is the one awaited and returns that value. A
 * probe that throws ends the wait with its error: a failed read is a fault, not
 * a state still to come.
 */
export function waitFor<T>(what: string, probe: () => T | Promise<T>, options: WaitOptions<T> & { until: (value: T) => boolean }): Promise<T>;
export function waitFor<T>(what: string, probe: () => T | Promise<T>, options?: Omit<WaitOptions<T>, 'until'>): Promise<Exclude<T, null | undefined | false>>;
export async function waitFor<T>(what: string, probe: () => T | Promise<T>, options: WaitOptions<T> = {}): Promise<T> {
  const { timeoutMs = 30_000, intervalMs = 50, until = present } = options;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (until(value)) return value;
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}${lastRead(value)}`);
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}

function lastRead(value: unknown): string {
  if (typeof value === 'boolean' || value === null || value === undefined) return '';
  try {
    return `; last read: ${JSON.stringify(value)}`;
  } catch {
    return `; last read: ${String(value)}`;
  }
}
