import { describe, expect, it } from 'vitest';
import { gradeVotes, type ServerVote, votesText } from './grade';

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
    expect(votesText(votes(2, 1))).toBe('PPF' + 'N'.repeat(22));
  });
});
