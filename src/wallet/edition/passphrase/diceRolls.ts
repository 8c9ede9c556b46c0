// Dice rolled by the platform's secure random source. A byte is taken only
// below 252 (the largest multiple of 6 that fits), so each face is exactly as
// likely as the others: a plain `byte % 6` would favour 1 to 4.

const ACCEPT_BELOW = 252;

export type RandomBytes = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array;

/** `count` dice, each uniformly 1 to 6. */
export function rollDice(count: number, random: RandomBytes): number[] {
  const dice: number[] = [];
  while (dice.length < count) {
    for (const byte of random(new Uint8Array(count - dice.length + 8))) {
      if (byte < ACCEPT_BELOW && dice.length < count) dice.push((byte % 6) + 1);
    }
  }
  return dice;
}
