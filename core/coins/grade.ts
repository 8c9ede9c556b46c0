// How the servers' answers about one coin decide where it goes.
import { SERVER_COUNT } from './coin';

/** One server's answer about one coin: it matched, it did not, or it did not answer. */
export type ServerVote = 'pass' | 'fail' | 'silent';

export type CoinGrade = 'bank' | 'frayed' | 'counterfeit' | 'limbo';

/** Servers that must agree for a coin to count as authentic (or as counterfeit). */
export const CONSENSUS = 13;

export interface VoteTally {
  readonly pass: number;
  readonly fail: number;
  readonly silent: number;
}

export function tallyVotes(votes: readonly ServerVote[]): VoteTally {
  let pass = 0;
  let fail = 0;
  for (const vote of votes) {
    if (vote === 'pass') pass += 1;
    else if (vote === 'fail') fail += 1;
  }
  return { pass, fail, silent: votes.length - pass - fail };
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

/** The servers' answers as one text for receipts: P pass, F fail, N no answer, server 0 first. */
export function votesText(votes: readonly ServerVote[]): string {
  return votes.map((vote) => (vote === 'pass' ? 'P' : vote === 'fail' ? 'F' : 'N')).join('');
}
