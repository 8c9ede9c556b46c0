// How the servers' answers about one coin decide where it goes.
import { SERVER_COUNT } from './coin';

/** One server's answer about one coin: it matched, it did not, it failed, or it did not answer. */
export type ServerVote = 'pass' | 'fail' | 'error' | 'silent';

export type CoinGrade = 'bank' | 'frayed' | 'counterfeit' | 'limbo';

/** Servers that must agree for a coin to count as authentic (or as counterfeit). */
export const CONSENSUS = 13;

export interface VoteTally {
  readonly pass: number;
  readonly fail: number;
  /** Servers that gave no verdict: errors and silence. */
  readonly silent: number;
  readonly errors: number;
}

export function tallyVotes(votes: readonly ServerVote[]): VoteTally {
  let pass = 0;
  let fail = 0;
  let errors = 0;
  for (const vote of votes) {
    if (vote === 'pass') pass += 1;
    else if (vote === 'fail') fail += 1;
    else if (vote === 'error') errors += 1;
  }
  return { pass, fail, silent: votes.length - pass - fail, errors };
}

/** All 25 pass: Bank; 13 or more failures: Counterfeit; 13 to 24 passes: Frayed; else (too many silent): Limbo. */
export function gradeVotes(votes: readonly ServerVote[]): CoinGrade {
  if (votes.length !== SERVER_COUNT) throw new RangeError(`a coin is graded by ${SERVER_COUNT} votes`);
  const { pass, fail } = tallyVotes(votes);
  if (pass === SERVER_COUNT) return 'bank';
  if (fail >= CONSENSUS) return 'counterfeit';
  if (pass >= CONSENSUS) return 'frayed';
  return 'limbo';
}

const VOTE_LETTERS: Record<ServerVote, string> = { pass: 'p', fail: 'f', error: 'e', silent: 'n' };

/** The servers' answers as one text for receipts, server 0 first: p pass, f fail, e error, n no answer. */
export function votesText(votes: readonly ServerVote[]): string {
  return votes.map((vote) => VOTE_LETTERS[vote]).join('');
}
