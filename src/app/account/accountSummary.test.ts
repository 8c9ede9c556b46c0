import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { buildServerList, failWith, normalizeIdentity, succeed, type ServerStatusEntry } from '../../api/tirvoApiServices';
import { NotificationProvider } from '../../shared/notifications';
import { AccountPane, ServerDetails, ServerSummaryCards, SignOutConfirmation } from './AccountPane';
import {
  accountAddressText,
  loadErrorOf,
  refreshNotice,
  requestServers,
  summarizeServerStatus,
  type ServerLoad,
} from './accountSummary';

/**
 * With percent_uptime left at null an entry has no usable uptime, so a list built only from such
 * entries gets its percentage from the share that is online.
 */
const entry = (is_available: boolean | null, percent_uptime: unknown = null) => ({ is_available, percent_uptime });

describe('summarizeServerStatus', () => {
  // One numeric uptime anywhere switches the whole list to averaging, with missing values counted
  // as 0: (90 + 81 + 0) / 3 = 57. The string '99' is not a number, so that list falls back to the
  // online share, 1 of 2 = 50. Rounding shows in 1 of 3, where 33.3 becomes 33.
  it.each([
    ['an empty list', [], { total: 0, online: 0, offline: 0, uptime: 0 }],
    ['three answering and one without an echo', [entry(true), entry(true), entry(true), entry(null)], { total: 4, online: 3, offline: 0, uptime: 75 }],
    ['no echo at all', [entry(null), entry(null)], { total: 2, online: 0, offline: 0, uptime: 0 }],
    ['one of three online', [entry(true), entry(false), entry(false)], { total: 3, online: 1, offline: 2, uptime: 33 }],
    ['uptimes where given, missing ones as 0', [entry(true, 90), entry(false, 81), entry(true)], { total: 3, online: 2, offline: 1, uptime: 57 }],
    ['a non-numeric uptime as missing', [entry(true, '99'), entry(false)], { total: 2, online: 1, offline: 1, uptime: 50 }],
  ])('%s', (_, servers, summary) => {
    expect(summarizeServerStatus(servers)).toEqual(summary);
  });
});

describe('accountAddressText', () => {
  // In the first row the domain 'byte' disagrees with the pretty address on purpose: the text must
  // be the pretty address as given, not one rebuilt from the other fields. An empty string is
  // falsy, so the second row falls through to address@domain.
  it.each([
    ['the pretty address', { pretty_address: '51.254@bit', address: '51.254', domain: 'byte' }, '51.254@bit'],
    ['address and domain when the pretty address is empty', { pretty_address: '', address: '7.1', domain: 'kilo' }, '7.1@kilo'],
    ['"Loading..." without an account', null, 'Loading...'],
  ])('shows %s', (_, account, text) => {
    expect(accountAddressText(account)).toBe(text);
  });
});

// Four mail servers; three answer the echo, the fourth has no echo entry.
const FOUR = buildServerList(
  { servers: { count: 4, list: [0, 1, 2, 3].map((i) => ({ vorna_index: i, ip: `10.0.0.${i}`, port: 4000 + i })) } },
  { vornas: [0, 1, 2].map((index) => ({ index, status: 'Ready', latency_ms: 20 + index })) },
)!;

describe('server loads', () => {
  it('a success gives the list and its summary', async () => {
    // Three of the four entries are online, giving 75 percent. The one without an echo still
    // counts in the total but not as offline, so online and offline need not add up to the total.
    const load = await requestServers(async () => succeed(FOUR));
    expect(load).toMatchObject({ kind: 'loaded', summary: { total: 4, online: 3, offline: 0, uptime: 75 } });
    expect(refreshNotice(load)).toEqual({ kind: 'info', message: 'Loaded 3/4 available Tirvo servers' });
    expect(loadErrorOf(load)).toBeNull();
  });

  it('a success without a list counts as an empty list', async () => {
    // The cast lets a success through whose data has no servers field. The load must still come
    // out as 'loaded', and the empty total must give an uptime of 0 and not the NaN of 0 / 0.
    const load = await requestServers(async () => succeed({} as never));
    expect(load).toEqual({ kind: 'loaded', servers: [], summary: { total: 0, online: 0, offline: 0, uptime: 0 } });
  });

  // Both failures produce an error notice after a refresh, but they differ in loadErrorOf: a
  // refusal gives null there, while a thrown error gives the general load text.
  it.each<[string, () => Promise<never>, ServerLoad['kind'], string, string | null]>([
    ['a refused call', async () => failWith('Invalid response from servers endpoint') as never, 'refused', 'Failed to load Tirvo servers: Invalid response from servers endpoint', null],
    ['a raised failure', async () => { throw new Error('socket hang up'); }, 'raised', 'Failed to load Tirvo servers: socket hang up', 'Failed to load some account data'],
  ])('%s', async (_, getServers, kind, notice, loadError) => {
    // This await does not reject even when getServers throws, because requestServers turns the
    // exception into a 'raised' outcome carrying the error's message.
    const load = await requestServers(getServers);
    expect(load.kind).toBe(kind);
    expect(refreshNotice(load)).toEqual({ kind: 'error', message: notice });
    expect(loadErrorOf(load)).toBe(loadError);
  });
});

const identity = normalizeIdentity({ address: '51.254@bit', pretty_address: '', configured: true })!;
/**
 * Overrides are spread last, so a test can replace a default, even with null as for userAccount.
 * There is no onSignOut among the defaults; a test that wants the sign-out part must pass one. The
 * pane is wrapped in NotificationProvider as its context.
 */
const drawPane = (props: Partial<Parameters<typeof AccountPane>[0]> = {}) =>
  renderToStaticMarkup(
    createElement(
      NotificationProvider,
      null,
      createElement(AccountPane, {
        userAccount: identity,
        getServers: async () => succeed(FOUR),
        isStorageWritable: () => true,
        ...props,
      }),
    ),
  );

describe('AccountPane as first drawn', () => {
  it('shows the address, zero cards, no details list, the planned items and sign-out', () => {
    // The zero cards and the absent details list belong to the state before loading, although
    // getServers would answer with four servers. The counts of 3 and 5 agree with the three
    // planned security actions, and with those plus the two planned settings, in
    // accountSummary.ts.
    const html = drawPane({ onSignOut: () => {} });
    expect(html).toContain('Account Management');
    expect(html).toContain('account-pane__badge--online">Online<');
    expect(html).toContain('>51.254@bit<');
    expect(html).toContain('>0%<');
    expect(html).not.toContain('Tirvo Server Details');
    expect(html.match(/aria-disabled="true" tabindex="-1" title="This feature is on the roadmap."/g)).toHaveLength(3);
    expect(html.match(/Coming Soon/g)).toHaveLength(5);
    expect(html).toContain('Sign out and close Tirvo');
    expect(html).toContain('Appearance');
    expect(html).toContain('Tirvo Sound Alerts');
  });

  it('offers no sign-out without a handler, and shows "Loading..." without an account', () => {
    const html = drawPane({ userAccount: null });
    expect(html).not.toContain('Sign Out');
    expect(html).toContain('Change Password');
    expect(html).toContain('>Loading...<');
  });
});

describe('server cards and details', () => {
  it('shows the summary on its four cards', () => {
    const html = renderToStaticMarkup(createElement(ServerSummaryCards, { summary: summarizeServerStatus(FOUR.servers) }));
    // The captured values are compared in document order, so this also fixes the order of the
    // cards: total, online, offline, uptime.
    expect([...html.matchAll(/account-pane__card-value">([^<]+)</g)].map((m) => m[1])).toEqual(['4', '3', '0', '75%']);
  });

  it('lists each server with its state, address and echo time', () => {
    // Slicing and spreading leave FOUR untouched. The fourth entry is forced to offline, and the
    // fifth is a copy of the first without id, index, state or echo time. Its expected name 'Tirvo
    // 4' matches its zero-based place in the list.
    const servers: ServerStatusEntry[] = [...FOUR.servers.slice(0, 3), { ...FOUR.servers[3]!, is_available: false }];
    servers.push({ ...FOUR.servers[0]!, server_id: undefined, vorna_index: undefined, is_available: null, latency_ms: null });
    const html = renderToStaticMarkup(createElement(ServerDetails, { servers }));
    expect(html).toContain('Tirvo Server Details (5)');
    expect(html).toContain('title="Tirvo 0: Online, 20 ms, 10.0.0.0:4000"');
    expect(html).toMatch(/account-pane__server--offline" title="Tirvo 3: Offline, No echo time, 10.0.0.3:4003"/);
    expect(html).toMatch(/account-pane__server--unknown" title="Tirvo 4: Unknown, No echo time/);
    expect(html.match(/account-pane__server--online/g)).toHaveLength(3);
  });

  it('draws nothing for an empty list', () => {
    expect(renderToStaticMarkup(createElement(ServerDetails, { servers: [] }))).toBe('');
  });
});

describe('the sign-out confirmation', () => {
  const confirmation = (storageWritable: boolean) =>
    renderToStaticMarkup(createElement(SignOutConfirmation, { storageWritable, onCancel: () => {}, onConfirm: () => {} }));

  // The two flags are opposites: the warning about the sign-out preference belongs to a store that
  // cannot be written.
  it.each([
    [true, false],
    [false, true],
  ])('with a writable store %s warns: %s', (writable, warns) => {
    const html = confirmation(writable);
    expect(html).toContain('Tirvo will sign out and close immediately. Your local identity files will remain on this device.');
    // Comparing the result of includes with the flag checks presence in one row and absence in the
    // other.
    expect(html.includes('This browser cannot save the sign-out preference, so sign-out may only last for this session.')).toBe(warns);
    expect([...html.matchAll(/<button[^>]*>([^<]+)<\/button>/g)].map((m) => m[1])).toEqual(['Cancel', 'Sign Out']);
  });
});
