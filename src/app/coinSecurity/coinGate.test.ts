/*
 * Drives checkCoinFileGate with a scripted shell, scripted core answers and a fake clock, so the
 * 15-second poll runs without real waiting. The gate helper feeds the answers in order, counts how
 * often the core is asked, and can close the gate at a chosen ask. The cases then check the
 * decision together with the file state handed on, the number of asks, the waits and the logged
 * warnings.
 */
import { describe, expect, it } from 'vitest';
import { fakeClock } from '../../api/testEnvironment';
import { failWith, succeed, type ApiResult, type EncryptionStatus } from '../../api/tirvoApiServices';
import type { CoinFileState } from '../../api/shellBridge';
import { checkCoinFileGate, type GateDecision } from './coinGate';

/**
 * Defaults describe a core with no key and no encrypted files, which the gate answers with 'open';
 * a case names just the fields it changes, since they are spread last.
 */
const status = (fields: Partial<EncryptionStatus>): ApiResult<EncryptionStatus> =>
  succeed({
    keySet: false,
    encryptedFilesExist: false,
    loginRequired: false,
    state: '',
    keyState: 'none',
    encryptedCount: 0,
    plaintextCount: 0,
    corruptType10: 0,
    saltDomains: 0,
    ...fields,
  });
const unreachable = failWith('Failed to fetch');
/**
 * The ignored count of 1 tells a state passed through from the shell apart from one built by the
 * gate, whose counts are all zero.
 */
const shell = (state: CoinFileState['state'], encryptedCount = 0, decryptedCount = 0): CoinFileState => ({
  state,
  encryptedCount,
  decryptedCount,
  ignoredCount: 1,
});
const zeroCounts = { encryptedCount: 0, decryptedCount: 0, ignoredCount: 0 };

/**
 * 'throw' rejects the call, 'none' leaves the shell operation out, and 'empty' resolves to null
 * despite the declared type.
 */
type ShellAnswer = CoinFileState | 'throw' | 'none' | 'empty';

/** A gate check over a scripted shell and core; the last core answer repeats. */
async function gate(shellAnswer: ShellAnswer, answers: ApiResult<EncryptionStatus>[], closeAfterAsks = Infinity) {
  const clock = fakeClock();
  let asks = 0;
  let open = true;
  const warnings: string[] = [];
  const outcome = await checkCoinFileGate(
    {
      ...(shellAnswer === 'none'
        ? {}
        : {
            getCoinFileState: async () => {
              if (shellAnswer === 'throw') throw new Error('shell busy');
              return (shellAnswer === 'empty' ? null : shellAnswer) as CoinFileState;
            },
          }),
      getEncryptionStatus: async () => {
        // The index stops at the last entry: with three answers, a fourth ask gives min(3, 2) = 2,
        // so a single failure can stand for a core that never answers.
        const answer = answers[Math.min(asks, answers.length - 1)]!;
        asks += 1;
        // Closes the gate before the answer is delivered, so the check must notice the closing
        // right after its await.
        if (asks >= closeAfterAsks) open = false;
        return answer;
      },
    },
    clock,
    () => open,
    { warn: (message) => void warnings.push(message) },
  );
  return { outcome, asks, warnings, waited: clock.waits };
}

describe('coin-file gate', () => {
  // The last column counts core asks. Without a usable shell state one ask comes before the poll,
  // so encrypted files without a key take 2. A silent core gets 15,000 / 300 = 50 polled asks, or
  // 51 with that first one.
  it.each<[string, ShellAnswer, ApiResult<EncryptionStatus>[], GateDecision, Partial<CoinFileState>, number]>([
    ['the shell finds no encrypted file: open without asking the core', shell('decrypted', 0, 3), [unreachable], 'open', shell('decrypted', 0, 3), 0],
    ['mixed and the core holds the key', shell('mixed', 2, 1), [status({ keySet: true, encryptedFilesExist: true })], 'open', shell('mixed', 2, 1), 1],
    ['encrypted and no key: the password is needed', shell('encrypted', 4), [status({ encryptedFilesExist: true })], 'locked', shell('encrypted', 4), 1],
    ['encrypted by size but the core reports none: never trapped', shell('encrypted', 4), [status({})], 'open', shell('encrypted', 4), 1],
    ['no bridge, the core reports no encrypted files', 'none', [status({})], 'open', { state: 'decrypted', ...zeroCounts }, 1],
    ['no bridge, encrypted files and no key', 'none', [status({ encryptedFilesExist: true })], 'locked', { state: 'encrypted', ...zeroCounts }, 2],
    ['an empty answer of the shell counts as none', 'empty', [status({})], 'open', { state: 'decrypted', ...zeroCounts }, 1],
    ['the core first unreachable, then answering with the key', 'none', [unreachable, unreachable, status({ keySet: true, encryptedFilesExist: true })], 'open', { state: 'encrypted', ...zeroCounts }, 3],
    ['the core never answers', 'none', [unreachable], 'unreadable', { state: 'unknown', ...zeroCounts }, 51],
    ['encrypted by size and the core never answers', shell('encrypted', 4), [unreachable], 'unreadable', shell('encrypted', 4), 50],
  ])('%s', async (_name, shellAnswer, answers, decision, state, asks) => {
    const result = await gate(shellAnswer, answers);
    expect(result.outcome).toEqual({ decision, coinFileState: state });
    expect(result.asks).toBe(asks);
  });

  it('retries the core every 300 ms for 15 s, then stops', async () => {
    const { waited } = await gate(shell('mixed'), [unreachable]);
    expect(waited.every((ms) => ms === 300)).toBe(true);
    expect(waited.reduce((sum, ms) => sum + ms, 0)).toBe(15_000);
  });

  it('the first successful answer decides: a reply without a key stops the poll', async () => {
    // The second answer holds a key but is never fetched, because a successful reply ends the poll
    // even when it means locked.
    const result = await gate(shell('encrypted'), [status({ encryptedFilesExist: true }), status({ keySet: true })]);
    expect(result.outcome?.decision).toBe('locked');
    expect(result.asks).toBe(1);
  });

  it('a failing shell is logged and the core is asked instead', async () => {
    const result = await gate('throw', [status({})]);
    // The warning's second argument, the error itself, is dropped by the helper, so only the
    // message is compared.
    expect(result.warnings).toEqual(['Could not inspect coin-file state:']);
    expect(result.outcome?.decision).toBe('open');
  });

  it('a gate closed during the check stores nothing', async () => {
    expect((await gate('none', [status({ encryptedFilesExist: true })], 1)).outcome).toBeUndefined();
    // A mixed shell state skips the ask before the poll, so the third ask falls inside the loop,
    // after two waits.
    expect((await gate(shell('mixed'), [unreachable], 3)).outcome).toBeUndefined();
  });
});
