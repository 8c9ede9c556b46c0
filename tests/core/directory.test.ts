// The directory through the real core and the interface's client: a profile
// saved by one user is read by a second user on the same network, the white
// and black lists hold an address on one of them at most, and the local copy
// is searched.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kvtListRemoveRoute } from '../../contract/directory';
import { setServers, waitForTask } from '../../core/testing/coins';
import { startTestCore, type TestCore } from '../../core/testing/core-process';
import type { Mailbox } from '../../core/testing/mailboxes';
import { startTwoCores, type TwoCores } from '../../core/testing/two-cores';
import { createContactOperations } from '../../src/api/contacts';
import { createCoreClient } from '../../src/api/coreClient';
import { createKvtOperations } from '../../src/api/kvt';
import { testEnvironment } from './mail-client';

/**
 * These are filled in beforeAll and shared by all the tests below, which run in order on one
 * network. Later tests read what earlier ones saved: the serial number lookup, for example,
 * expects the first name Alice from the saves before it.
 */
let users: TwoCores;
let alice: TestCore;
let bob: TestCore;
let aliceBox: Mailbox;
let bobBox: Mailbox;
let aliceKvt: ReturnType<typeof createKvtOperations>;
let bobKvt: ReturnType<typeof createKvtOperations>;

beforeAll(async () => {
  users = await startTwoCores('tirvo-directory-', {
    a: { classCode: 2, bits: 0 },
    b: { classCode: 1, bits: 0 },
    // The hook puts all servers in ready mode with no added delay, so the pass counts of 25 below
    // do not depend on timing.
    beforeMailboxes: (a) => setServers(a, 'all', { mode: 'ready', latencyMs: 0 }),
  });
  ({ core: alice, mailbox: aliceBox } = users.a);
  ({ core: bob, mailbox: bobBox } = users.b);
  aliceKvt = createKvtOperations(createCoreClient(testEnvironment(alice)));
  bobKvt = createKvtOperations(createCoreClient(testEnvironment(bob)));
});

// If the start itself failed, users is still undefined; the optional call then skips the clean-up,
// so the start's own error is the one reported.
afterAll(() => users?.dispose());

/**
 * The lookup goes through Bob's core, so a match shows that the record travelled over the shared
 * network and was not just read back from Alice's own core.
 */
const lookupAlice = () => bobKvt.getKvtUserProfile({ denomination: aliceBox.classCode, serialNumber: aliceBox.sn });

describe('the own profile', () => {
  it('is saved to every server and read back by another user', async () => {
    // The names and the description mix plain letters, umlauts and an emoji, so characters of one,
    // two and four bytes in UTF-8 must survive the round trip.
    const saved = await aliceKvt.postKvtUserProfile({
      fee: 5,
      firstSymbol: 12,
      secondSymbol: 200,
      classRejection: 1,
      firstName: 'Alice',
      lastName: 'Ärnström',
      description: 'Harbour office 🚢',
    });
    // All 25 servers must take the save, because none has been switched off yet.
    expect(saved).toMatchObject({ success: true, data: { passCount: 25, failCount: 0, quorum: true } });

    const found = await lookupAlice();
    // The fee was saved as the number 5 but is read back as the string '5' under inboxFee, and the
    // address is worked out for Bob without being part of the save.
    expect(found).toMatchObject({
      success: true,
      data: {
        registered: true,
        quorum: true,
        user: { firstName: 'Alice', lastName: 'Ärnström', description: 'Harbour office 🚢', firstSymbol: 12, secondSymbol: 200, classRejection: 1, inboxFee: '5', address: aliceBox.address },
      },
    });
  });

  it('keeps the description when a save leaves it out and clears it when a save gives it empty', async () => {
    await aliceKvt.postKvtUserProfile({ firstName: 'Alice', description: 'Kept' });
    // This save has no description at all, which must leave 'Kept' in place while the new symbol
    // is stored.
    await aliceKvt.postKvtUserProfile({ firstName: 'Alice', firstSymbol: 3 });
    expect(await lookupAlice()).toMatchObject({ data: { user: { description: 'Kept', firstSymbol: 3 } } });
    // An empty string is a value of its own here: unlike a missing field, it overwrites the stored
    // text.
    await aliceKvt.postKvtUserProfile({ firstName: 'Alice', description: '' });
    expect(await lookupAlice()).toMatchObject({ data: { user: { description: '' } } });
  });

  it('counts the servers that took the save', async () => {
    // Two different kinds of failure are set up, one server that is offline and one that answers
    // with an error, so that the result must tell them apart.
    await setServers(alice, '0', { mode: 'offline' });
    await setServers(alice, '1', { mode: 'error' });
    try {
      const saved = await aliceKvt.postKvtUserProfile({ firstName: 'Alice' });
      // Two of 25 servers fail, which leaves 23 passes; the save still succeeds because a quorum
      // is reached.
      expect(saved).toMatchObject({ success: true, data: { passCount: 23, failCount: 2, quorum: true } });
      // The first three results cover both broken servers and the first good one. Were the save to
      // fail, the left side would be false and the comparison would fail too.
      expect(saved.success && saved.data.vornaResults.slice(0, 3)).toEqual([
        { index: 0, status: 'offline', message: expect.any(String) },
        { index: 1, status: 'error', message: expect.any(String) },
        { index: 2, status: 'pass' },
      ]);
    } finally {
      // The servers are restored even when an expectation throws, since later tests count 25
      // passes on the same network.
      await setServers(alice, 'all', { mode: 'ready', latencyMs: 0 });
    }
  });

  it('gives the address of a bare serial number from the published record, whatever class is asked', async () => {
    const contacts = createContactOperations(createCoreClient(testEnvironment(bob)));
    // The asked class is left out, wrong or far too high in turn, and the answer must be the same
    // each time: the class in Alice's published record, not the one passed in.
    for (const asked of [undefined, 0, 5, 100]) {
      // The second argument labels a failure with the class that was asked, as all four rounds
      // share this one expectation.
      expect(await contacts.convertSnToEmail(aliceBox.sn, asked), String(asked)).toEqual({
        success: true,
        email: aliceBox.address,
        firstName: 'Alice',
        denomination: aliceBox.classCode,
      });
    }
  });

  it('refuses names over 63 bytes at the core too', async () => {
    // A plain request goes round the client's save operation, so the answer is the core's own. The
    // name is 64 single-byte letters, one more than the 63 allowed.
    const reply = await alice.fetch(`/api/kvt/user/post?first_name=${'x'.repeat(64)}`);
    expect(reply.status).toBe(400);
  });
});

describe('the white and black lists', () => {
  it('keeps an address on one list at most, and removes it by address', async () => {
    // Both lists take the same entry for Bob and differ only in listType, so a second call with
    // the other type is a move and not a new address.
    const bobOn = (listType: 'white' | 'black') => ({ denomination: bobBox.classCode, serialNumber: bobBox.sn, listType });
    // Two entries go out in one call, for different lists. The second is not one of the two users
    // and later comes back with a null address, while Bob's entry carries his.
    expect(await aliceKvt.setKvtListEntries([bobOn('white'), { denomination: 5, serialNumber: 16777215, listType: 'black' }])).toMatchObject({
      success: true,
      data: { passCount: 25, quorum: true },
    });
    // Setting it on the black list takes it off the white one.
    expect(await aliceKvt.setKvtListEntries([bobOn('black')])).toMatchObject({ success: true, data: { passCount: 25 } });
    // The comparison is exact: Bob was written twice but appears once, as black, and the total is
    // 2 rather than 3.
    expect(await aliceKvt.getKvtLists()).toEqual({
      success: true,
      data: {
        count: 2,
        entries: [
          { denomination: bobBox.classCode, serialNumber: bobBox.sn, listType: 'black', address: bobBox.address },
          { denomination: 5, serialNumber: 16777215, listType: 'black', address: null },
        ],
      },
    });

    // A removal names only the class and serial number. That is enough, because an address is on
    // one list at most.
    expect(await aliceKvt.removeKvtListEntries([{ denomination: bobBox.classCode, serialNumber: bobBox.sn }])).toMatchObject({ success: true });
    const lists = await aliceKvt.getKvtLists();
    expect(lists.success && lists.data.entries).toEqual([{ denomination: 5, serialNumber: 16777215, listType: 'black', address: null }]);
    // Another mailbox's lists are its own.
    expect(await bobKvt.getKvtLists()).toEqual({ success: true, data: { count: 0, entries: [] } });
    // Takes off the last entry, so Alice's lists are empty again when the test ends.
    await aliceKvt.removeKvtListEntries([{ denomination: 5, serialNumber: 16777215 }]);
  });

  it('refuses removals that name a list and entries out of range', async () => {
    // Each string breaks one rule: a third part that names a list, a class of 6, a serial number
    // of 0, and a serial number that is no number. The raw route is called so that the core has to
    // reject them.
    for (const entries of [`${bobBox.classCode}:${bobBox.sn}:white`, '6:5', '0:0', '0:x']) {
      const reply = await alice.call(kvtListRemoveRoute, { query: { entries } });
      expect(reply.status, entries).toBe(400);
    }
  });
});

describe('the local copy of the directory', () => {
  it('builds itself on first use, then finds users by name, symbol and class', async () => {
    // This has to come before the first sync. Bob's earlier lookups on the network have not built
    // a local copy, so the status is still a 503.
    const notReady = await bobKvt.getLocalKvtStatus();
    expect(notReady).toMatchObject({ success: false, httpStatus: 503, error: expect.stringMatching(/not initialized/) });

    // The search cases below rest on these values: symbols 7 and 9, a fee of 2, the last name Lee
    // and a percent sign in the description.
    await aliceKvt.postKvtUserProfile({ firstName: 'Alice', lastName: 'Lee', firstSymbol: 7, secondSymbol: 9, fee: 2, description: '100% honest' });
    const kick = await bobKvt.kickLocalKvtSync({ full: false });
    expect(kick).toMatchObject({ success: true, data: { taskId: expect.any(String), full: false } });
    // The sync runs as a task of its own, so the copy may only be searched once that task has
    // ended. The empty fallback is there for the type checker, as the expectation above has
    // already stopped a failed kick.
    const task = await waitForTask(bob, kick.success ? kick.data.taskId! : '');
    expect(task.status).toBe('completed');

    const status = await bobKvt.getLocalKvtStatus();
    // The two records are Alice's and Bob's: Bob is found in the copy although no test here saves
    // a profile for him.
    expect(status).toMatchObject({ success: true, data: { recordCount: 2, syncRunning: false, shardCount: 25 } });
    expect(status.success && status.data.lastSyncAt).toBeGreaterThan(0);

    // Each case pairs a filter with the exact serial numbers it must return, in order. 'ali' finds
    // Alice whatever the case, while 'lee' as a first name finds nobody because it is her last
    // name. Symbols 9 and 7 match her stored 7 and 9 in either order, but 9 and 8 do not, so both
    // must be present. A percent sign or a quote in a description is text to look for, not part of
    // the query.
    const cases: [Parameters<typeof bobKvt.searchLocalKvt>[0], number[]][] = [
      [{ firstName: 'ali' }, [aliceBox.sn]],
      [{ firstName: 'lee' }, []],
      [{ lastName: 'LE' }, [aliceBox.sn]],
      [{ symbols: [9, 7] }, [aliceBox.sn]],
      [{ symbols: [9, 8] }, []],
      [{ classExact: bobBox.classCode }, [bobBox.sn]],
      [{ classMin: 0, sort: 'serial_number', order: 'asc' }, [aliceBox.sn, bobBox.sn].sort((a, b) => a - b)],
      [{ description: '100%' }, [aliceBox.sn]],
      [{ description: '0%' }, [aliceBox.sn]],
      [{ description: "%' OR 1=1 --" }, []],
      [{ feeMin: 1 }, [aliceBox.sn]],
    ];
    for (const [filters, sns] of cases) {
      const found = await bobKvt.searchLocalKvt(filters);
      // A failed search gives false instead of a list, so it cannot pass for an empty result; the
      // label shows which filter was used.
      expect(found.success && found.data.users.map((u) => u.serialNumber), JSON.stringify(filters)).toEqual(sns);
    }

    // With two records, skipping one and taking one gives a page with a count of 1, while total
    // still reports both matches.
    const page = await bobKvt.searchLocalKvt({ limit: 1, offset: 1, sort: 'serial_number', order: 'asc' });
    expect(page).toMatchObject({ success: true, data: { count: 1, total: 2 } });
    const hit = await bobKvt.searchLocalKvt({ sn: aliceBox.sn });
    // The record found by serial number also carries the address, the symbol and the deleted flag,
    // so a caller needs no second lookup.
    expect(hit.success && hit.data.users[0]).toMatchObject({ address: aliceBox.address, description: '100% honest', deleted: false, firstSymbol: 7 });
  });

  it('an update reads only what changed since, and refuses a bad sort', async () => {
    await aliceKvt.postKvtUserProfile({ firstName: 'Alicia' });
    // The kick takes a bare false here and an object with full set to false above; both forms
    // start a sync that can be followed by its task id.
    const kick = await bobKvt.kickLocalKvtSync(false);
    await waitForTask(bob, kick.success ? kick.data.taskId! : '');
    const found = await bobKvt.searchLocalKvt({ sn: aliceBox.sn });
    // The local copy held the name Alice from the sync before, so reading Alicia shows that this
    // second sync replaced the record.
    expect(found.success && found.data.users[0]?.firstName).toBe('Alicia');
    // The sort value must be refused with a 400 and not reach the query as text.
    expect(await bobKvt.searchLocalKvt({ sort: 'rowid; DROP TABLE x' })).toMatchObject({ success: false, httpStatus: 400 });
  });
});

describe('without a mailbox', () => {
  it('a profile save and the lists say that no mailbox is set up', async () => {
    // The new core joins Alice's network but is never given a mailbox, which is the one thing that
    // sets it apart from the two users above.
    const fresh = await startTestCore({ networkDir: alice.networkDir });
    try {
      const kvt = createKvtOperations(createCoreClient(testEnvironment(fresh)));
      // The client must hand back this exact sentence, with no status or other field beside it,
      // since toEqual allows nothing extra.
      expect(await kvt.postKvtUserProfile({ firstName: 'X' })).toEqual({ success: false, error: 'No mailbox is set up on this device yet.' });
      expect(await kvt.getKvtLists()).toEqual({ success: false, error: 'No mailbox is set up on this device yet.' });
    } finally {
      // This core belongs to the test and not to users, so the shared clean-up would not stop it.
      await fresh.dispose();
    }
  });
});
