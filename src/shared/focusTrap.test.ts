/*
 * Table-driven checks of the two pure focus rules, run without a DOM; plain strings serve as the
 * elements, which the generic candidates type allows. The first table covers wrapping at both
 * ends, entry from outside the dialog and a dialog with nothing to focus. The second walks down
 * the order of preference for the opening focus.
 */
import { describe, expect, it } from 'vitest';
import { initialFocusTarget, nextTrapIndex, type FocusCandidates } from './focusTrap';

describe('nextTrapIndex: Tab goes round the dialog', () => {
  it.each<[string, number, number, boolean, number]>([
    ['forward', 3, 0, false, 1],
    ['forward from the last wraps to the first', 3, 2, false, 0],
    ['backward from the first wraps to the last', 3, 0, true, 2],
    ['backward', 3, 2, true, 1],
    ['from outside forward: the first', 3, -1, false, 0],
    ['from outside backward: the last', 3, -1, true, 2],
    ['one element stays', 1, 0, false, 0],
    ['nothing to focus', 0, -1, false, -1],
  ])('%s', (_case, count, current, backwards, expected) => {
    expect(nextTrapIndex(count, current, backwards)).toBe(expected);
  });
});

describe('initialFocusTarget', () => {
  // Each row overrides this base, so a field the row leaves out counts as absent. `dialog` is
  // filled in, which gives the empty row its result.
  const none: FocusCandidates<string> = { marked: null, field: null, defaultButton: null, firstTabbable: null, dialog: 'dialog' };
  it.each<[string, Partial<FocusCandidates<string>>, string]>([
    ['a marked element first', { marked: 'to', field: 'subject', defaultButton: 'send' }, 'to'],
    ['else the first field', { field: 'name', defaultButton: 'save', firstTabbable: 'close' }, 'name'],
    ['else the default button', { defaultButton: 'ok', firstTabbable: 'close' }, 'ok'],
    ['else the first tabbable element', { firstTabbable: 'close' }, 'close'],
    ['else the dialog itself', {}, 'dialog'],
  ])('%s', (_case, candidates, expected) => {
    expect(initialFocusTarget<string>({ ...none, ...candidates })).toBe(expected);
  });
});
