// The passphrase creator as plain state and events: a 5 × 5 grid of dice,
// one word per row of five, the user's sentence, and the backup view.
import type { WordMap } from './wordList';

export const ROWS = 5;
export const DICE_PER_ROW = 5;
/**
 * Compared with String.length, which counts UTF-16 units: many emoji count as two.
 */
export const MIN_PASSPHRASE_LENGTH = 16;

/**
 * The view stays `loading` until the words arrive; `backup` is entered only through
 * passphraseUsed.
 */
export type CreatorView = 'loading' | 'grid' | 'backup';

export interface DicewareState {
  view: CreatorView;
  words: WordMap;
  /** 25 cells, row by row: '' or a digit 1 to 6. */
  cells: readonly string[];
  /** One per row: null until the row's word is generated. */
  entries: readonly (string | null)[];
  /**
   * The user's own sentence. Nothing in the model checks that it contains the generated words.
   */
  passphrase: string;
}

export type DicewareEvent =
  | { type: 'wordsLoaded'; words: WordMap }
  | { type: 'cellChanged'; index: number; value: string }
  | { type: 'rowGenerated'; row: number }
  | { type: 'autoRolled'; dice: readonly number[] }
  | { type: 'cleared' }
  | { type: 'passphraseTyped'; value: string }
  | { type: 'passphraseUsed'; hasHost: boolean }
  | { type: 'backToEdit' };

const emptyCells = () => Array.from({ length: ROWS * DICE_PER_ROW }, () => '');
const emptyEntries = () => Array.from({ length: ROWS }, () => null);

export function initialDiceware(): DicewareState {
  return { view: 'loading', words: new Map(), cells: emptyCells(), entries: emptyEntries(), passphrase: '' };
}

/**
 * isValidEntry recognises a miss by the words "not found" in this text, so the two must change
 * together.
 */
export const notFoundEntry = (roll: string) => `[${roll}] - word not found`;
export const isValidEntry = (entry: string | null): entry is string => entry !== null && !entry.includes('not found');

/** A cell takes only clearing or one digit from 1 to 6. */
export const acceptsCellValue = (value: string) => value === '' || /^[1-6]$/.test(value);

/**
 * Row 2 covers the cells 10 to 14. Rows run from 0 to 4; one past the end gives an empty slice,
 * which rowComplete would count as complete.
 */
export const rowCells = (cells: readonly string[], row: number) => cells.slice(row * DICE_PER_ROW, (row + 1) * DICE_PER_ROW);
export const rowRoll = (cells: readonly string[], row: number) => rowCells(cells, row).join('');
export const rowComplete = (cells: readonly string[], row: number) => rowCells(cells, row).every((cell) => cell !== '');

export function entryFor(words: WordMap, roll: string): string {
  return words.get(roll) ?? notFoundEntry(roll);
}

/**
 * Keeps row order and repeated words: two rows with the same word count as two.
 */
export const validWords = (state: Pick<DicewareState, 'entries'>) => state.entries.filter(isValidEntry);

/** The sentence card shows once every die is cast and every row has a real word. */
export function passphraseCardShown(state: Pick<DicewareState, 'cells' | 'entries'>): boolean {
  // Both checks are needed because entries outlive changes to the cells: clearing a die leaves its
  // row's word in place, and only the cell check then hides the card.
  return state.cells.every((cell) => cell !== '') && validWords(state).length === ROWS;
}

export const passphraseLongEnough = (passphrase: string) => passphrase.length >= MIN_PASSPHRASE_LENGTH;

export function lengthText(passphrase: string): string {
  return `Length: ${passphrase.length} characters${passphraseLongEnough(passphrase) ? '' : ` (need at least ${MIN_PASSPHRASE_LENGTH})`}`;
}

/**
 * Pure: it builds a new state for a change and returns the same object for a refused event, so an
 * identity check tells whether anything happened.
 */
export function dicewareReducer(state: DicewareState, event: DicewareEvent): DicewareState {
  switch (event.type) {
    case 'wordsLoaded':
      return { ...state, words: event.words, view: 'grid' };
    case 'cellChanged': {
      if (!acceptsCellValue(event.value) || event.index < 0 || event.index >= state.cells.length) return state;
      // Setting a cell to the value it already holds returns the same object too, so no needless
      // change is signalled.
      if (state.cells[event.index] === event.value) return state;
      // The row's entry is left alone and may belong to the former digits until the row is
      // generated again.
      return { ...state, cells: state.cells.map((cell, i) => (i === event.index ? event.value : cell)) };
    }
    case 'rowGenerated': {
      if (!rowComplete(state.cells, event.row)) return state;
      const entry = entryFor(state.words, rowRoll(state.cells, event.row));
      return { ...state, entries: state.entries.map((e, i) => (i === event.row ? entry : e)) };
    }
    case 'autoRolled': {
      // The roll is taken whole or not at all: 24 dice, or a single 7 among 25, leave the grid as
      // it was.
      if (event.dice.length !== ROWS * DICE_PER_ROW || !event.dice.every((d) => Number.isInteger(d) && d >= 1 && d <= 6)) return state;
      const cells = event.dice.map(String);
      // Reads the rolls from the new `cells`, not from `state.cells`, which still holds the dice
      // before this event. The sentence is kept.
      return { ...state, cells, entries: Array.from({ length: ROWS }, (_, row) => entryFor(state.words, rowRoll(cells, row))) };
    }
    case 'cleared':
      // Clearing before the words have arrived must not open the grid, so `loading` is kept; a
      // backup view goes back to the grid.
      return { ...state, cells: emptyCells(), entries: emptyEntries(), passphrase: '', view: state.view === 'loading' ? 'loading' : 'grid' };
    case 'passphraseTyped':
      return { ...state, passphrase: event.value };
    case 'passphraseUsed':
      // Repeats the length and card checks here, so the backup view cannot be entered by the event
      // alone.
      return event.hasHost && passphraseLongEnough(state.passphrase) && passphraseCardShown(state) ? { ...state, view: 'backup' } : state;
    case 'backToEdit':
      return state.view === 'backup' ? { ...state, view: 'grid' } : state;
  }
}

/** One line per row for the backup pages: the five digits, then the row's entry or "Not generated". */
export function rollLines(state: Pick<DicewareState, 'cells' | 'entries'>): { label: string; dice: string; entry: string }[] {
  return state.entries.map((entry, row) => ({ label: `Row ${row + 1}: `, dice: rowCells(state.cells, row).map((cell) => cell || '?').join(' '), entry: entry ?? 'Not generated' }));
}
