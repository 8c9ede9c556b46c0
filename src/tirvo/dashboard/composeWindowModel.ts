// What the dashboard keeps of the compose window: whether it is open and the
// context it was opened with. Pure.
import type { ComposeContext, ComposeMode, ComposeSource } from '../compose/composeForm';
import type { Identity } from '../../api/identityRecords';

export interface ComposeWindowState {
  isComposeOpen: boolean;
  /** Kept as one object while the window is open: a new one resets its form. */
  composeContext: ComposeContext | null;
}

export function initialComposeWindow(): ComposeWindowState {
  return { isComposeOpen: false, composeContext: null };
}

export function composeOpened(
  mode: ComposeMode,
  sourceEmail: ComposeSource | null,
  ownIdentity: Identity | null,
  draftId: string | null = null,
): ComposeWindowState {
  return { composeContext: { mode, sourceEmail, ownIdentity, draftId }, isComposeOpen: true };
}

export const composeClosed: ComposeWindowState = { isComposeOpen: false, composeContext: null };

/** The message a sent reply answered, to be marked replied; null for any other send. */
export function repliedSourceOf(s: ComposeWindowState): ComposeSource | null {
  const context = s.composeContext;
  return (context?.mode === 'reply' || context?.mode === 'replyAll') && context.sourceEmail ? context.sourceEmail : null;
}
