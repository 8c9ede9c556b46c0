// Storing the compose form as a draft: the first save creates it, later saves
// of the same opening update it.
import type { TirvoApi } from '../../api/tirvoApiServices';
import { buildDraft, type ComposeForm } from './composeForm';

export type DraftApi = Pick<TirvoApi, 'saveDraft' | 'updateDraft'>;

export type DraftOutcome = { ok: true; draftId: string | null } | { ok: false; error: string };

export async function storeDraft(api: DraftApi, form: ComposeForm): Promise<DraftOutcome> {
  const failure = form.draftId ? 'Failed to update draft' : 'Failed to save draft';
  const draft = buildDraft(form);
  const result = form.draftId ? await api.updateDraft(form.draftId, draft) : await api.saveDraft(draft);
  if (!result.success) return { ok: false, error: failure };
  // The core may give the id as a number; either way it names the draft later saves update.
  const id = result.data.draftId;
  const draftId = form.draftId ?? (id == null || String(id) === '' ? null : String(id));
  return { ok: true, draftId };
}
