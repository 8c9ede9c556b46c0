// What the pane answers a contact dialog's save with.
export type ContactSaveResult = { success: true } | { success: false; error?: string };

/** The text a dialog shows for a failed save or a thrown error. */
export function saveErrorText(outcome: ContactSaveResult | unknown, fallback: string): string {
  if (outcome instanceof Error) return outcome.message || fallback;
  if (typeof outcome === 'object' && outcome !== null && 'error' in outcome) {
    const { error } = outcome as { error?: unknown };
    if (typeof error === 'string' && error !== '') return error;
  }
  return fallback;
}
