/*
 * Checks the compose-window state functions: which modes hand back a source to be marked replied,
 * and what opening and closing leave behind.
 */
import { describe, expect, it } from 'vitest';
import type { ComposeMode } from '../compose/composeForm';
import { testRow } from '../testing/rows';
import { composeClosed, composeOpened, repliedSourceOf } from './composeWindowModel';

describe('the compose window', () => {
  it.each<[ComposeMode, boolean]>([
    ['reply', true],
    ['replyAll', true],
    ['forward', false],
    ['draft', false],
    ['new', false],
  ])('a send from a %s window marks its source replied: %s', (mode, marked) => {
    const source = testRow('m1');
    // Compares by reference, so a reply must return the very row it was opened with; for a forward
    // the function gives null and the comparison is false.
    expect(repliedSourceOf(composeOpened(mode, source, null)) === source).toBe(marked);
  });

  it('marks nothing without a source or once closed, and opens with a fresh context each time', () => {
    expect(repliedSourceOf(composeOpened('reply', null, null))).toBeNull();
    expect(repliedSourceOf(composeClosed)).toBeNull();
    const first = composeOpened('draft', testRow('d1'), null, 'd1');
    expect(first).toMatchObject({ isComposeOpen: true, composeContext: { mode: 'draft', draftId: 'd1', ownIdentity: null } });
    // Equal arguments must still build a new object, because a new context is what resets the
    // form.
    expect(composeOpened('draft', testRow('d1'), null, 'd1').composeContext).not.toBe(first.composeContext);
  });
});
