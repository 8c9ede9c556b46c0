// The profile editor modal's store: it follows the key and the own address the
// dashboard gives, loads the own record when they ask for it, and takes the
// record each form saves. Late answers of a closed or replaced load are dropped.
import { errorText } from '../../api/result';
import { ReducerStore } from '../../shared/reducerStore';
import { invalidateUserSymbols } from '../../shared/avatars';
import { initialProfileEditorState, needsProfileLoad, profileEditorReducer, type EditorShowing, type ProfileEditorEvent, type ProfileEditorState } from './profileEditorModel';
import type { ProfileOperations } from './profileOperations';
import { ownIdentityOf, type ProfileForm } from './profileRecord';

export interface ProfileEditorEffects {
  operations(): ProfileOperations;
  /** Drops the own entry of the symbol cache; the page's own cache unless a test gives another. */
  invalidateSymbols?: (denomination: number, serialNumber: number) => void;
}

export function createProfileEditorStore(effects: ProfileEditorEffects) {
  const store = new ReducerStore<ProfileEditorState, ProfileEditorEvent>(profileEditorReducer, initialProfileEditorState());
  let showing: EditorShowing | null = null;
  let generation = 0;
  const invalidate = effects.invalidateSymbols ?? ((d: number, sn: number) => invalidateUserSymbols(d, sn));

  async function load(address: string): Promise<void> {
    const identity = ownIdentityOf(address);
    if (!identity) return;
    const asked = ++generation;
    const current = () => asked === generation && !!showing?.editor;
    store.dispatch({ type: 'loadStarted' });
    try {
      const result = await effects.operations().getKvtUserProfile({ denomination: identity.denomination, serialNumber: identity.serialNumber });
      if (!current()) return;
      store.dispatch(result.success ? { type: 'loaded', lookup: result.data } : { type: 'loadFailed', error: result.error });
    } catch (error) {
      if (current()) store.dispatch({ type: 'loadFailed', error: errorText(error) });
    }
  }

  /** Called whenever the dashboard's key or the own address changes. */
  function show(editor: string | null, address: string): void {
    const next = { editor, address };
    const before = showing;
    showing = next;
    if (!editor) {
      generation++;
      if (before?.editor) store.dispatch({ type: 'closed' });
      return;
    }
    if (needsProfileLoad(before, next, ownIdentityOf(address) !== null)) void load(address);
  }

  /** A form saved the whole record: the modal keeps it, and the own avatar is looked up again. */
  function applySavedProfile(record: ProfileForm): void {
    store.dispatch({ type: 'saved', record });
    const identity = ownIdentityOf(showing?.address ?? '');
    if (identity) invalidate(identity.denomination, identity.serialNumber);
  }

  const actions = {
    show,
    applySavedProfile,
    retry: () => {
      store.dispatch({ type: 'retried' });
      if (showing) void load(showing.address);
    },
  };
  return { get: store.get, subscribe: store.subscribe, mount: () => () => undefined, actions };
}

export type ProfileEditorActions = ReturnType<typeof createProfileEditorStore>['actions'];
