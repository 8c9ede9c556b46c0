/*
 * Pins the exact argument list that starts the core, and checks that a formatted ready line parses
 * back to the same ports.
 */
import { describe, expect, it } from 'vitest';
import { coreLaunchArgs, formatReadyLine, parseReadyLine, READY_TEXT } from './launch';

describe('the core command line', () => {
  // Port 0 must still be passed, and a folder with a space stays one unquoted element.
  it.each([
    [{ port: 4100, dataDir: '/d', debug: false }, ['-port', '4100', '-data-dir', '/d']],
    [{ port: 0, dataDir: 'C:\\Tirvo Data', debug: true }, ['-port', '0', '-data-dir', 'C:\\Tirvo Data', '-debug']],
  ])('%j', (args, expected) => {
    expect(coreLaunchArgs(args)).toEqual(expected);
  });
});

describe('the ready line', () => {
  it('reads back the ports it was written with', () => {
    const line = formatReadyLine({ port: 4100, eventsPort: 4200 });
    expect(line).toBe('REST API server running on http://127.0.0.1:4100 (events on port 4200)');
    expect(line.startsWith(READY_TEXT)).toBe(true);
    expect(parseReadyLine(`data folder /d\n${line}\n`)).toEqual({ port: 4100, eventsPort: 4200 });
  });
  // The half line stops inside the port: reading it early would give 41 instead of 4100, so the
  // pattern needs the closing events part.
  it.each([
    ['no ready line', 'listening on 127.0.0.1:4100\n'],
    ['half a line', 'REST API server running on http://127.0.0.1:41'],
    ['another host', 'REST API server running on http://0.0.0.0:4100 (events on port 4200)'],
  ])('%s reads as not ready', (_name, text) => {
    expect(parseReadyLine(text)).toBeNull();
  });
});
