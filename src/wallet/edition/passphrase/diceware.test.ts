/*
 * Runs the passphrase creator's logic without a browser page: word list parsing and loading, the
 * dice grid reducer, the dice roller and the backup pages. Grid tests start from a state with a
 * five-word map already loaded and fold a list of events through the reducer, then look at the
 * resulting cells, entries or view. Word sources and random bytes are handed in as small fakes, so
 * results are exact; one dice test draws on the real random source instead.
 */
import { describe, expect, it } from 'vitest';
import { backupDocumentHtml, backupFileName, CLOUD_STORAGE_TIPS, printDocumentHtml } from './backupDocuments';
import { rollDice } from './diceRolls';
import { dicewareReducer, initialDiceware, lengthText, passphraseCardShown, validWords, type DicewareEvent, type DicewareState } from './dicewareModel';
import { FALLBACK_WORD_MAP, loadWordMap, parseWordList, WORD_LIST_FILE } from './wordList';

const quiet = { info: () => undefined, error: () => undefined };
/**
 * Only the five rolls of one repeated digit from 1 to 5 have a word. 66666 is left out on purpose
 * of the tests below, which use it to get a "not found" entry.
 */
const WORDS = new Map([
  ['11111', 'abacus'],
  ['22222', 'dating'],
  ['33333', 'handgrip'],
  ['44444', 'playlist'],
  ['55555', 'spotter'],
]);
const loaded = () => dicewareReducer(initialDiceware(), { type: 'wordsLoaded', words: WORDS });
/**
 * Folds the events from left to right, each one seeing the state the one before it left. The
 * reducer returns new objects, so a state kept from an earlier step can be compared or continued
 * later.
 */
const apply = (state: DicewareState, events: DicewareEvent[]) => events.reduce(dicewareReducer, state);

/**
 * Gives the five events that set a whole row to one digit. Row 4 covers the indexes 20 to 24.
 */
function fillRow(row: number, digit: string): DicewareEvent[] {
  return [0, 1, 2, 3, 4].map((die) => ({ type: 'cellChanged', index: row * 5 + die, value: digit }) as const);
}

describe('the word list', () => {
  it.each([
    ['tab lines with blanks around', ' 11111\tabacus \n\n22222\tdating\r\n', { '11111': 'abacus', '22222': 'dating' }],
    ['a later line replaces an earlier one', '11111\tone\n11111\ttwo', { '11111': 'two' }],
    ['lines without a word are skipped', '11111\t\n22222\n\tword\n33333\tok', { '33333': 'ok' }],
  ])('parses %s', (_, input, expected) => {
    expect(Object.fromEntries(parseWordList(input))).toEqual(expected);
  });

  it.each([
    ['a refused bridge read', { readFile: async () => ({ success: false, error: 'nope' }) }],
    ['a bridge read that throws', { readFile: async () => Promise.reject(new Error('gone')) }],
    ['an HTTP error without the bridge', {}],
  ])('falls back to the small map after %s', async (_, bridge) => {
    // The 404 answer matters only in the third case: once a bridge read exists, its failure goes
    // straight to the fallback and fetchText is not tried.
    const words = await loadWordMap({ ...bridge, fetchText: async () => ({ ok: false, status: 404, text: async () => '' }), log: quiet });
    // Compares by identity, so a freshly parsed map with the same words would not pass.
    expect(words).toBe(FALLBACK_WORD_MAP);
  });

  it('reads the list through the bridge by its resource name', async () => {
    const asked: string[] = [];
    const words = await loadWordMap({ readFile: async (name) => (asked.push(name), { success: true, content: '11111\tabacus' }), fetchText: async () => { throw new Error('no fetch'); }, log: quiet });
    expect(asked).toEqual([WORD_LIST_FILE]);
    expect(words.get('11111')).toBe('abacus');
  });
});

describe('the dice grid', () => {
  it.each([
    ['1', '1'],
    ['6', '6'],
    ['0', ''],
    ['7', ''],
    ['a', ''],
    ['12', ''],
  ])('a cell given %j holds %j', (value, held) => {
    // The cell starts out empty, so a refused value shows as '' because the reducer hands back the
    // unchanged state.
    expect(apply(loaded(), [{ type: 'cellChanged', index: 0, value }]).cells[0]).toBe(held);
  });

  it('accepts clearing a cell', () => {
    expect(apply(loaded(), [{ type: 'cellChanged', index: 3, value: '4' }, { type: 'cellChanged', index: 3, value: '' }]).cells[3]).toBe('');
  });

  it('generates a row only once its five dice are in, and keeps the word until generated again', () => {
    // With four of five dice set, the generate event is ignored and the entry stays null.
    const partial = apply(loaded(), [...fillRow(0, '1').slice(0, 4), { type: 'rowGenerated', row: 0 }]);
    expect(partial.entries[0]).toBeNull();
    // The die is changed after the word was made, so the row now reads 21111 while its entry is
    // still `abacus`. The next generate event reads the new roll, which has no word in the map.
    const done = apply(partial, [...fillRow(0, '1'), { type: 'rowGenerated', row: 0 }, { type: 'cellChanged', index: 0, value: '2' }]);
    expect(done.entries[0]).toBe('abacus');
    expect(apply(done, [{ type: 'rowGenerated', row: 0 }]).entries[0]).toBe('[21111] - word not found');
  });

  it('with four words and one "not found", lists the four and hides the sentence card', () => {
    // The fifth row is filled with 6, so all 25 cells are set and only its missing word keeps the
    // card hidden. Rolling that row as 55555 then brings the card up.
    const state = apply(loaded(), [...['1', '2', '3', '4', '6'].flatMap((d, row) => [...fillRow(row, d), { type: 'rowGenerated', row } as const])]);
    expect(validWords(state)).toEqual(['abacus', 'dating', 'handgrip', 'playlist']);
    expect(passphraseCardShown(state)).toBe(false);
    const fixed = apply(state, [...fillRow(4, '5'), { type: 'rowGenerated', row: 4 }]);
    expect(passphraseCardShown(fixed)).toBe(true);
  });

  it('auto generate keeps a typed sentence; clear all empties everything', () => {
    const dice = [1, 1, 1, 1, 1, 2, 2, 2, 2, 2, 3, 3, 3, 3, 3, 4, 4, 4, 4, 4, 5, 5, 5, 5, 5];
    const rolled = apply(loaded(), [{ type: 'passphraseTyped', value: 'kept text' }, { type: 'autoRolled', dice }]);
    expect(rolled.passphrase).toBe('kept text');
    expect(validWords(rolled)).toHaveLength(5);
    const cleared = apply(rolled, [{ type: 'cleared' }]);
    expect(cleared).toMatchObject({ passphrase: '', view: 'grid' });
    expect(cleared.cells.every((c) => c === '') && cleared.entries.every((e) => e === null)).toBe(true);
  });

  // The rows sit on both sides of the limit of 16. Sixteen spaces pass because the length is taken
  // without trimming.
  it.each([
    ['x'.repeat(15), 'Length: 15 characters (need at least 16)', 'grid'],
    [' '.repeat(16), 'Length: 16 characters', 'backup'],
    ['Our cat rowed a green boat.', 'Length: 27 characters', 'backup'],
  ])('a sentence %j shows %j and leads to the %s view', (sentence, text, view) => {
    const dice = Array.from({ length: 25 }, (_, i) => Math.floor(i / 5) + 1);
    const state = apply(loaded(), [{ type: 'autoRolled', dice }, { type: 'passphraseTyped', value: sentence }, { type: 'passphraseUsed', hasHost: true }]);
    expect(lengthText(sentence)).toBe(text);
    expect(state.view).toBe(view);
  });

  it('never leaves the grid without a host', () => {
    // All other conditions for the backup view are met here, five words and 20 characters, so the
    // missing host alone keeps the view on the grid.
    const dice = Array.from({ length: 25 }, (_, i) => Math.floor(i / 5) + 1);
    expect(apply(loaded(), [{ type: 'autoRolled', dice }, { type: 'passphraseTyped', value: 'x'.repeat(20) }, { type: 'passphraseUsed', hasHost: false }]).view).toBe('grid');
  });
});

describe('the dice', () => {
  it('skips bytes of 252 and above, so no face is favoured', () => {
    // Bytes 255, 252 and 253 are dropped. The rest give 0 → 1, 5 → 6, 251 → 6 (251 % 6 is 5), 6 →
    // 1 and 100 → 5.
    const feed = [255, 252, 0, 5, 251, 6, 253, 100];
    let at = 0;
    const random = (bytes: Uint8Array<ArrayBuffer>) => bytes.map(() => feed[at++ % feed.length] ?? 0);
    expect(rollDice(5, random)).toEqual([1, 6, 6, 1, 5]);
  });

  it('gives each face equally over every accepted byte', () => {
    let next = 0;
    const counts = [0, 0, 0, 0, 0, 0];
    // 1008 dice use each accepted byte 0 to 251 exactly four times. The first request of 1016
    // bytes yields 1004 dice, the second starts at byte 248 and yields the last four, so each face
    // comes up 4 × 42 = 168 times.
    for (const d of rollDice(252 * 4, (bytes) => bytes.map(() => next++ % 256))) counts[d - 1]! += 1;
    expect(new Set(counts).size).toBe(1);
  });

  it('rolls only 1 to 6 from the real source', () => {
    const dice = rollDice(2000, (bytes) => crypto.getRandomValues(bytes));
    expect(dice.every((d) => d >= 1 && d <= 6)).toBe(true);
    // A face missing from 2000 fair rolls is so unlikely that this does not fail by chance in
    // practice.
    expect(new Set(dice).size).toBe(6);
  });
});

describe('the backup pages', () => {
  // Five rows of one digit each, 1 to 5: index 0 to 4 gives 1, index 20 to 24 gives 5. Every row
  // therefore has a word in the map.
  const dice = Array.from({ length: 25 }, (_, i) => Math.floor(i / 5) + 1);
  const state = { ...apply(loaded(), [{ type: 'autoRolled', dice }]), passphrase: '<script>alert("x")</script> & co' };
  // Half past midnight on 2 January in a zone one hour east of UTC is still 1 January in UTC, so
  // the two dates differ.
  const moment = { localDate: '1/2/2026', localTime: '00:30:00', instant: new Date('2026-01-01T23:30:00Z') };

  it.each([
    ['download', backupDocumentHtml(state, moment)],
    ['print', printDocumentHtml(state, moment)],
  ])('the %s page shows markup in the passphrase as text', (_, html) => {
    // The pages contain no script element of their own, so one found here could only have come
    // from the sentence.
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; co');
    expect(html).toContain('Row 1: 1 1 1 1 1 → abacus');
  });

  it('shows "Not generated" for rows without a word', () => {
    const partial = { ...apply(loaded(), [...fillRow(0, '1'), { type: 'rowGenerated', row: 0 }]), passphrase: 'p' };
    const html = backupDocumentHtml(partial, moment);
    expect(html).toContain('Row 1: 1 1 1 1 1 → abacus');
    expect(html).toContain('Row 2: ? ? ? ? ? → Not generated');
  });

  it('names the file by the UTC date while the page shows the local one', () => {
    expect(backupFileName(moment.instant)).toBe('Orvanite-Passphrase-Backup-2026-01-01.html');
    expect(backupDocumentHtml(state, moment)).toContain('Generated on: 1/2/2026 at 00:30:00');
  });

  it('gives the cloud tips with their empty lines', () => {
    const lines = CLOUD_STORAGE_TIPS.split('\n');
    expect(lines).toHaveLength(16);
    // The tenth line holds three spaces rather than nothing, and the join must keep them.
    expect([lines[1], lines[9], lines[14]]).toEqual(['', '   ', '']);
  });
});
