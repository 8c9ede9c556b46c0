import { describe, expect, it } from 'vitest';
import { changeScopeOf, watchMailChanges } from './mailChanges';

describe('what a client call may change', () => {
  // Ids other than these two get an empty list, which changeScopeOf turns into undefined: a
  // message nobody can place may be in any folder.
  const folderOf = (id: string) => (id === 'known' ? ['archive'] : id === 'twice' ? ['archive', 'sent'] : []);
  it.each([
    ['getMailList', [], null],
    ['getEmailById', ['known'], null],
    ['markEmailRead', ['known', true], ['archive']],
    ['setEmailStarred', ['known', true], ['archive']],
    ['markEmailRead', ['twice', false], ['archive', 'sent']],
    ['markEmailRead', ['unknown', true], undefined],
    ['moveEmail', ['known', 'trash'], undefined],
    ['downloadMessage', ['key'], undefined],
    ['getTaskStatus', ['task'], undefined],
    ['listNotifications', [], undefined],
  ] as const)('%s(%j) changes %j', (call, args, scope) => {
    // null (nothing changes) and undefined (any folder may change) are opposite answers, and
    // toEqual tells them apart.
    expect(changeScopeOf(call, args, folderOf)).toEqual(scope);
  });
});

describe('a client watched for changes', () => {
  function watched() {
    const seen: string[] = [];
    let finish: (value: string) => void = () => undefined;
    let fail: (error: Error) => void = () => undefined;
    const api = {
      base: 'kept as it is',
      read: async (n: number) => `read ${n}`,
      write: (id: string) =>
        new Promise<string>((resolve, reject) => {
          seen.push(`sent ${id}`);
          finish = resolve;
          fail = reject;
        }),
    };
    const client = watchMailChanges(
      api,
      (call) => (call === 'read' ? null : ['inbox']),
      (folders, settled) => seen.push(`${settled ? 'settled' : 'leaving'} ${String(folders)}`),
    );
    // Wrapped in arrows because write replaces both variables when it runs; handing them out
    // directly would give the tests the initial functions that do nothing.
    return { client, seen, finish: (value: string) => finish(value), fail: (error: Error) => fail(error) };
  }

  it('reports a change as the call leaves and again when it settles, and hands its answer back', async () => {
    const { client, seen, finish } = watched();
    const answer = client.write('a');
    expect(seen).toEqual(['leaving inbox', 'sent a']);
    finish('done');
    expect(await answer).toBe('done');
    expect(seen).toEqual(['leaving inbox', 'sent a', 'settled inbox']);
  });

  it('reports a failed call as settled too, and its caller still sees the failure', async () => {
    const { client, seen, fail } = watched();
    const answer = client.write('b');
    fail(new Error('refused'));
    await expect(answer).rejects.toThrow('refused');
    // The wrapper hangs its report on both outcomes and returns the original promise, so the
    // rejection still reaches the caller.
    expect(seen.at(-1)).toBe('settled inbox');
  });

  it('leaves reads and plain values alone', async () => {
    const { client, seen } = watched();
    expect(await client.read(2)).toBe('read 2');
    expect(client.base).toBe('kept as it is');
    expect(seen).toEqual([]);
  });

  it('judges each call by its own name when two names share one function', async () => {
    const seen: string[] = [];
    const same = async () => 'answer';
    // One function under two names: a wrapper remembered by function instead of by name would
    // judge read by the scope of write.
    const client = watchMailChanges(
      { read: same, write: same },
      (call) => (call === 'read' ? null : undefined),
      (_folders, settled) => seen.push(settled ? 'settled' : 'leaving'),
    );
    await client.write();
    await client.read();
    await client.write();
    expect(seen).toEqual(['leaving', 'settled', 'leaving', 'settled']);
  });
});
