/*
 * Exercises the last-resort error handler with process.exit and stderr replaced, so that a
 * simulated crash leaves the test run alive. Each test loads a fresh copy of the module, hands it
 * a fake box and quit or none at all, and then observes the order of events: report, box, quit,
 * delayed hard stop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The handler keeps its interface and its "already handling" flag in module variables. Without the
// module reset, the second test's first error would be ignored as a repeat.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.resetModules();
});

/**
 * The log module is imported first so that its writer is in place before the handler logs; both
 * imports share one log instance until the next reset.
 */
async function freshFatal() {
  const log = await import('./log');
  const lines: string[] = [];
  log.setLogWriter((line) => lines.push(line));
  const fatal = await import('./fatal');
  return { fatal, lines };
}

describe('handleFatalError', () => {
  it('shows the box with the stack, quits as a failure, and stops hard 5000 ms later', async () => {
    // Fake timers have to be in place before the handler runs, or its hard stop would be scheduled
    // on the real clock.
    vi.useFakeTimers();
    const exit = vi.spyOn(process, 'exit').mockImplementation((() => undefined) as never);
    vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    const { fatal } = await freshFatal();
    const shown: Array<[string, string]> = [];
    let quits = 0;
    fatal.setFatalErrorUi({
      showErrorBox: async (title, content) => {
        shown.push([title, content]);
      },
      quit: () => {
        quits += 1;
      },
    });
    const error = new Error('module missing');
    await fatal.handleFatalError(error);
    expect(shown).toEqual([['Tirvo \u2014 fatal error', error.stack!]]);
    expect(quits).toBe(1);
    expect(process.exitCode).toBe(1);
    // Put back to 0, because a leftover 1 could make the test process itself report failure.
    process.exitCode = 0;
    expect(exit).not.toHaveBeenCalled();
    // 4999 ms leaves the stop pending and one more reaches 5000, which pins the delay exactly.
    vi.advanceTimersByTime(4999);
    expect(exit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(exit).toHaveBeenCalledWith(1);
  });

  it('goes on to the quit when no box can be shown, and handles only the first error', async () => {
    vi.useFakeTimers();
    vi.spyOn(process, 'exit').mockImplementation((() => undefined) as never);
    vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    const { fatal } = await freshFatal();
    let quits = 0;
    fatal.setFatalErrorUi({
      showErrorBox: async () => {
        throw new Error('no display');
      },
      quit: () => {
        quits += 1;
      },
    });
    // The rejected box is swallowed and the quit still runs. The second call returns at the flag,
    // so the count stays at 1.
    await fatal.handleFatalError('plain text error');
    await fatal.handleFatalError(new Error('second'));
    expect(quits).toBe(1);
    process.exitCode = 0;
  });

  // The mocked exit returns, so the handler runs on without an interface; its two catch blocks
  // absorb the resulting errors and the promise still resolves.
  it('ends at once with code 1 before the platform exists', async () => {
    const exit = vi.spyOn(process, 'exit').mockImplementation((() => undefined) as never);
    const stderr = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    const { fatal, lines } = await freshFatal();
    await fatal.handleFatalError(new Error('version.json is missing'));
    expect(exit).toHaveBeenCalledWith(1);
    expect(String(stderr.mock.calls[0]?.[0])).toContain('Tirvo \u2014 fatal error\nError: version.json is missing');
    expect(lines[0]).toContain('[TIRVO] Fatal error: Error: version.json is missing');
    process.exitCode = 0;
  });
});
