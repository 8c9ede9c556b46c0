/*
 * Pins the grade given for pass and fail counts around the threshold of 13, and how errors and
 * silence are tallied and written. Most cases build their 25 votes from two counts, with silence
 * filling the rest.
 */
import { describe, expect, it } from 'vitest';
import { gradeVotes, type ServerVote, tallyVotes, votesText } from './grade';

/**
 * Pass and fail together must not exceed 25: a negative array length throws.
 */
const votes = (pass: number, fail: number): ServerVote[] => [
  ...Array<ServerVote>(pass).fill('pass'),
  ...Array<ServerVote>(fail).fill('fail'),
  ...Array<ServerVote>(25 - pass - fail).fill('silent'),
];

describe('grading by votes', () => {
  it.each([
    [25, 0, 'bank'],
    [24, 1, 'frayed'],
    [22, 0, 'frayed'],
    [13, 12, 'frayed'],
    [13, 0, 'frayed'],
    [12, 13, 'counterfeit'],
    [0, 25, 'counterfeit'],
    [0, 13, 'counterfeit'],
    [12, 12, 'limbo'],
    [12, 0, 'limbo'],
    [0, 0, 'limbo'],
  ] as const)('%i pass, %i fail: %s', (pass, fail, grade) => {
    expect(gradeVotes(votes(pass, fail))).toBe(grade);
  });

  it('needs exactly one vote per server', () => {
    expect(() => gradeVotes(['pass'])).toThrow(RangeError);
  });

  it('writes the answers server by server', () => {
    // Two passes, a fail and an error, then 21 silent votes: 3 + 1 + 21 = 25.
    const mixed: ServerVote[] = [...votes(2, 1).slice(0, 3), 'error', ...votes(0, 0).slice(4)];
    expect(votesText(mixed)).toBe('ppfe' + 'n'.repeat(21));
  });

  it('counts errors as no verdict', () => {
    // Errors count in both silent and errors, so 12 passes stay one short of consensus.
    const withErrors: ServerVote[] = [...votes(12, 0).slice(0, 12), ...Array<ServerVote>(13).fill('error')];
    expect(tallyVotes(withErrors)).toEqual({ pass: 12, fail: 0, silent: 13, errors: 13 });
    expect(gradeVotes(withErrors)).toBe('limbo');
  });
});
