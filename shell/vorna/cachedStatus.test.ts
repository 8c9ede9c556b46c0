/*
 * Checks how two cached texts become one status of 25 servers. Tables feed single texts to the two
 * parsers, the next group hands texts and existence flags straight to the assembler, and the last
 * group goes through real temporary folders. A missing picture comes back as a value with
 * `success: false`, while a file that exists but cannot be read throws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { makeTempDir } from '../testing/tempTree';
import { buildCachedVornaStatusFrom, parseVornaIpsCsv, parseVornaStatsCsv } from './cachedStatus';
import { buildCachedVornaStatus } from './cachedStatusReader';

/**
 * The assembler only copies these flags into its result, so they need not agree with which texts
 * are null.
 */
const BOTH = { vorna_ips: true, vorna_stats: true };

describe('parseVornaIpsCsv', () => {
  // Each line is parsed alone and so is server 0, which is among the default mail servers: no flag
  // gives `is_tirvo` true, but an unknown flag such as X gives false and is stored as null. The
  // split is at the last colon, so `[::1]:50010` keeps its inner colons.
  it.each([
    ['10.0.0.1:50000', { ip: '10.0.0.1', port: 50000, is_tirvo: true, tirvo_flag: null }],
    [' 10.0.0.1 : 50000 , q ', { ip: '10.0.0.1', port: 50000, is_tirvo: true, tirvo_flag: 'Q' }],
    ['10.0.0.1:50000,r', { ip: '10.0.0.1', port: 50000, is_tirvo: false, tirvo_flag: 'R' }],
    ['10.0.0.1:50000,X', { ip: '10.0.0.1', port: 50000, is_tirvo: false, tirvo_flag: null }],
    ['[::1]:50010', { ip: '[::1]', port: 50010, is_tirvo: true, tirvo_flag: null }],
    ['host:', undefined],
    [':50000', undefined],
    ['hostonly', undefined],
    ['host:50a', undefined],
    [' :50000', undefined],
  ])('server 0 from %j', (line, expected) => {
    expect(parseVornaIpsCsv(line).get(0)).toEqual(expected === undefined ? undefined : { index: 0, ...expected });
  });

  it('gives every content line a number, malformed ones too, and skips comments and blanks', () => {
    const text = ['# topology', 'a:1', '', 'b:2', 'no-colon', '  # note', 'd:4,Q', 'e:5'].join('\r\n');
    const table = parseVornaIpsCsv(text);
    // a is 0, b is 1, "no-colon" uses up 2 without an entry, d is 3 and e is 4. Without the
    // used-up number, d and e would move onto the wrong servers.
    expect([...table.keys()]).toEqual([0, 1, 3, 4]);
    expect(table.get(3)).toMatchObject({ ip: 'd', tirvo_flag: 'Q', is_tirvo: true });
    // Server 4 has no flag and is not among the default mail servers.
    expect(table.get(4)).toMatchObject({ ip: 'e', is_tirvo: false });
  });

  it('is empty for no text', () => {
    expect(parseVornaIpsCsv(null).size).toBe(0);
    expect(parseVornaIpsCsv(undefined).size).toBe(0);
  });
});

describe('parseVornaStatsCsv', () => {
  // 24 is the highest number accepted and 25 is refused. An empty time must become null, though
  // `Number('')` would give 0. The 3.5 line is looked up under 3 to show that it is not rounded
  // down.
  it.each([
    ['7,120,1', 7, { last_response_ms: 120, is_available: true }],
    ['7,120,1\n7,80,0', 7, { last_response_ms: 80, is_available: false }],
    ['4,abc,2', 4, { last_response_ms: null, is_available: null }],
    ['4,,0,extra', 4, { last_response_ms: null, is_available: false }],
    [' 24 , 12.5 , 1 ', 24, { last_response_ms: 12.5, is_available: true }],
    ['25,10,1', 25, undefined],
    ['3.5,10,1', 3, undefined],
    ['-1,10,1', -1, undefined],
    ['5,10', 5, undefined],
    ['# 6,10,1', 6, undefined],
  ])('%j gives server %i', (text, index, expected) => {
    expect(parseVornaStatsCsv(text).get(index)).toEqual(expected === undefined ? undefined : { index, ...expected });
  });
});

describe('buildCachedVornaStatusFrom', () => {
  it('fills 25 servers from the statistics alone with the fallbacks', () => {
    const status = buildCachedVornaStatusFrom('/cd', { vorna_ips: false, vorna_stats: true }, null, '0,10,1\n2,30,0\n11,5,1');
    // The throw narrows the result type to its success form for the lines below, and shows the
    // error text if the build failed.
    if (!status.success) throw new Error(status.error);
    expect(status.vornas).toHaveLength(25);
    // Without topology the port is 50000 plus the server number, so server 24 gets 50024.
    expect(status.vornas.map((s) => s.port)).toEqual(Array.from({ length: 25 }, (_, i) => 50000 + i));
    expect(status.vornas.every((s) => s.ip === '' && s.tirvo_flag === null)).toBe(true);
    expect(status.tirvoServers.map((s) => s.server_id)).toEqual([0, 1, 11, 13, 14, 18, 20, 22, 24]);
    expect(status.tirvoServers[0]).toEqual({
      vorna_index: 0, server_id: 0, ip: '', ip_address: '', port: 50000, is_available: true, latency_ms: 10,
    });
    expect(status.vornas[2]).toEqual({
      index: 2, ip: '', port: 50002, is_tirvo: false, tirvo_flag: null, is_available: false, last_response_ms: 30,
    });
    // Servers 0 and 11 answered 1 and server 2 answered 0. The other 22 are null and count in
    // neither total. 0 and 11 are both default mail servers, hence 2 again.
    expect([status.totalAvailable, status.totalError, status.tirvoAvailable]).toEqual([2, 1, 2]);
    expect(status).toMatchObject({ success: true, source: 'csv', clientDataDir: '/cd' });
  });

  it('keeps server numbers when a topology line is malformed', () => {
    const lines = Array.from({ length: 25 }, (_, i) => (i === 2 ? 'broken' : `10.0.0.${i}:${60000 + i}${i === 5 ? ',Q' : ''}`));
    const status = buildCachedVornaStatusFrom('/cd', BOTH, lines.join('\n'), null);
    if (!status.success) throw new Error(status.error);
    expect(status.vornas[2]).toMatchObject({ ip: '', port: 50002 });
    expect(status.vornas[3]).toMatchObject({ ip: '10.0.0.3', port: 60003 });
    expect(status.vornas[24]).toMatchObject({ ip: '10.0.0.24', port: 60024, is_tirvo: true });
    expect(status.vornas[5]).toMatchObject({ is_tirvo: true, tirvo_flag: 'Q' });
    // With no statistics every `is_available` is null, which is neither available nor an error.
    expect([status.totalAvailable, status.totalError]).toEqual([0, 0]);
  });

  it('fails when neither file gives a row, saying which files exist', () => {
    // Both texts hold something but no usable row. The flags still say that both files exist, so a
    // caller can tell this from absent files.
    expect(buildCachedVornaStatusFrom('/cd', BOTH, '# only a comment\n', 'bad line\n')).toEqual({
      success: false,
      error: 'No cached VORNA topology or stats files found',
      clientDataDir: '/cd',
      files: BOTH,
    });
  });
});

describe('buildCachedVornaStatus', () => {
  const cleanups: (() => void)[] = [];
  // `splice(0)` empties the list as it hands it over, so no cleanup runs a second time after a
  // later test.
  afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

  it('reads the two files of Client_Data', () => {
    const { root, cleanup } = makeTempDir({ 'vorna_ips.csv': 'h0:1\n', 'vorna_stats.csv': '0,5,1\n' });
    cleanups.push(cleanup);
    expect(buildCachedVornaStatus(root)).toMatchObject({
      success: true,
      files: BOTH,
      vornas: expect.arrayContaining([expect.objectContaining({ index: 0, ip: 'h0', port: 1, is_available: true })]),
    });
  });

  it('fails without a data folder or without the files', () => {
    // Without a folder the answer carries neither `clientDataDir` nor `files`.
    expect(buildCachedVornaStatus(null)).toEqual({ success: false, error: 'Backend data directory is not set yet' });
    const { root, cleanup } = makeTempDir();
    cleanups.push(cleanup);
    expect(buildCachedVornaStatus(root)).toMatchObject({ success: false, files: { vorna_ips: false, vorna_stats: false } });
  });

  it('throws for a file that exists but cannot be read', () => {
    // The trailing slash makes a folder of that name. It passes `existsSync`, and then
    // `readFileSync` fails on it.
    const { root, cleanup } = makeTempDir({ 'vorna_ips.csv/': '' });
    cleanups.push(cleanup);
    expect(() => buildCachedVornaStatus(join(root))).toThrow(/EISDIR/);
  });
});
