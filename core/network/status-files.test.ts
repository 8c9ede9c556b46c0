/*
 * Renders both server cache files as strings from fixed input and checks their data lines, with no
 * disk or running server involved.
 */
import { describe, expect, it } from 'vitest';
import { renderVornaIps, renderVornaStats } from './status-files';
import { localTopology, MAIL_SERVER_INDEXES } from './topology';

/**
 * Drops the `#` header lines and the empty string after the final newline, so position 0 is the
 * first server.
 */
const lines = (text: string) => text.split(/\r?\n/).map((l) => l.trim()).filter((l) => l !== '' && !l.startsWith('#'));

describe('server cache files', () => {
  it('lists 25 servers in order, flagging the mail servers', () => {
    const ips = lines(renderVornaIps(localTopology()));
    expect(ips).toHaveLength(25);
    ips.forEach((line, index) => {
      const comma = line.lastIndexOf(',');
      const [host, port] = [line.slice(0, line.lastIndexOf(':')), line.slice(line.lastIndexOf(':') + 1, comma)];
      expect(host).toBe('127.0.0.1');
      expect(Number(port)).toBe(50_000 + index);
      expect(line.slice(comma + 1)).toBe(MAIL_SERVER_INDEXES.includes(index) ? 'Q' : 'R');
    });
  });

  it('writes each echo answer as index, answer time and availability', () => {
    // Passed out of order to exercise the sort; `Error` with 30 ms keeps its time but gives 0,
    // since only `Ready` counts as available.
    const stats = renderVornaStats([
      { index: 1, status: 'Offline', latency_ms: null },
      { index: 0, status: 'Ready', latency_ms: 12 },
      { index: 2, status: 'Error', latency_ms: 30 },
    ]);
    expect(lines(stats)).toEqual(['0,12,1', '1,,0', '2,30,0']);
  });
});
