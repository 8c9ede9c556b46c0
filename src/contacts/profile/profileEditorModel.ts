// The profile editor modal's state: the own record as loaded and saved, and
// when a change of key or address asks for a new load. Pure.
import { DEFAULT_PROFILE, isSelfProfileEditor, profileToForm, type ProfileForm } from './profileRecord';
import type { KvtUserLookup } from '../../api/kvt';

export interface ProfileEditorState {
  loading: boolean;
  loadError: string;
  registered: boolean;
  form: ProfileForm;
  /** +1 after each successful load: a new form is mounted with the loaded values. */
  loadCount: number;
  retryCount: number;
}

export const initialProfileEditorState = (): ProfileEditorState => ({
  loading: false,
  loadError: '',
  registered: false,
  form: { ...DEFAULT_PROFILE },
  loadCount: 0,
  retryCount: 0,
});

export type ProfileEditorEvent =
  | { type: 'closed' }
  | { type: 'loadStarted' }
  | { type: 'loaded'; lookup: KvtUserLookup }
  | { type: 'loadFailed'; error: string }
  | { type: 'saved'; record: ProfileForm }
  | { type: 'retried' };

export function profileEditorReducer(state: ProfileEditorState, event: ProfileEditorEvent): ProfileEditorState {
  switch (event.type) {
    case 'closed':
      return { ...state, loading: false, loadError: '', registered: false, form: { ...DEFAULT_PROFILE } };
    case 'loadStarted':
      return { ...state, loading: true, loadError: '' };
    case 'loaded': {
      const registered = event.lookup.registered && !!event.lookup.user;
      return { ...state, loading: false, registered, form: registered ? profileToForm(event.lookup.user) : { ...DEFAULT_PROFILE }, loadCount: state.loadCount + 1 };
    }
    case 'loadFailed':
      return { ...state, loading: false, loadError: event.error || 'Failed to load profile.', registered: false, form: { ...DEFAULT_PROFILE } };
    case 'saved':
      return { ...state, form: { ...event.record }, registered: true };
    case 'retried':
      return { ...state, retryCount: state.retryCount + 1 };
  }
}

export interface EditorShowing {
  editor: string | null;
  address: string;
}

/** Whether a change of what the modal shows asks for a load of the own record. */
export function needsProfileLoad(before: EditorShowing | null, after: EditorShowing, hasIdentity: boolean): boolean {
  if (!after.editor || !isSelfProfileEditor(after.editor) || !hasIdentity) return false;
  if (!before || !before.editor) return true;
  if (before.address !== after.address) return true;
  return !isSelfProfileEditor(before.editor);
}
