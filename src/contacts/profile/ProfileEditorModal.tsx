// The profile editor: one dialog over the dashboard for the own directory
// record, its two lists, the directory search and the linked devices. The
// dashboard gives the editor key (from the Profile and Mailbox menus) and the
// own address; closing clears the key.
import { useEffect, useRef } from 'react';
import { LoaderCircle, X } from 'lucide-react';
import * as pageApi from '../../api/tirvoApiServices';
import { useModalFocus } from '../../shared/useModalFocus';
import { directoryListDisabledKey } from './kvtLists';
import { DirectoryFindPanel } from './DirectoryFindPanel';
import { KvtListEditor } from './KvtListEditor';
import { LinkedDevicesEditor } from './LinkedDevicesEditor';
import { createProfileEditorStore } from './profileEditorStore';
import { ProfileClassForm, ProfileDescriptionForm, ProfileInboxFeeForm, ProfileNameForm, ProfileSymbolsForm, type ProfileFormProps } from './ProfileForms';
import type { ProfileOperations } from './profileOperations';
import { isSelfProfileEditor, isWideEditor, ownIdentityOf, profileEditorTitle, type ProfileEditorKey } from './profileRecord';
import { useScreenStore } from './useScreenStore';
import './profileEditor.css';

export interface ProfileEditorModalProps {
  /**
   * Null or an empty string means closed. An unknown key still opens the dialog, with an empty
   * body once an identity exists.
   */
  editor: ProfileEditorKey | string | null;
  onClose: () => void;
  tirvoAddress: string;
  operations?: ProfileOperations;
}

/**
 * Stays mounted while closed and renders null, so its hooks and its store go on running between
 * openings.
 */
export function ProfileEditorModal({ editor, onClose, tirvoAddress, operations = pageApi }: ProfileEditorModalProps) {
  const { state, actions } = useScreenStore(() => createProfileEditorStore({ operations: () => operations }));
  // Tells the store which editor is open and for which address; it runs for the closed state too,
  // with '' turned into null. The arrow hands back the result of `show`, which React takes as the
  // effect's cleanup, so `show` may return nothing or a function, but no other value.
  useEffect(() => actions.show(editor || null, tirvoAddress), [actions, editor, tirvoAddress]);
  // Focus and Tab as in every dialog; Escape stays the editor's own, window-wide.
  const dialog = useRef<HTMLDivElement>(null);
  useModalFocus(dialog, { active: !!editor });
  // The listener exists only while an editor is open. `onClose` is a dependency, so a new callback
  // replaces the old listener and Escape doesn't call an outdated one.
  useEffect(() => {
    if (!editor) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [editor, onClose]);
  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, open or closed.
  if (!editor) return null;

  const identity = ownIdentityOf(tirvoAddress);
  const title = profileEditorTitle(editor);
  const formProps: ProfileFormProps = { profileForm: state.form, registered: state.registered, onProfileSaved: actions.applySavedProfile, operations };
  // The forms copy `state.form` into their own state when they mount and don't follow it
  // afterwards. A changed `loadCount` turns `name-1` into `name-2`, which remounts the form with
  // the newly loaded values.
  const formKey = `${editor}-${state.loadCount}`;

  // The order of the checks matters: the directory search comes first because it works without an
  // own identity, and everything below the identity check may rely on `identity` being set.
  function body() {
    if (editor === 'find-users') return <DirectoryFindPanel tirvoAddress={tirvoAddress} operations={operations} />;
    if (!identity) {
      return (
        <div className="profile-state">
          <h3>No Tirvo identity available yet</h3>
          <p>Set up or load a Tirvo identity to edit your directory profile and lists.</p>
        </div>
      );
    }
    if (editor === 'whitelist' || editor === 'blacklist') {
      const listType = editor === 'whitelist' ? 'white' : 'black';
      // The key is derived from both list type and identity, which also lets `KvtListEditor` start
      // afresh when the own address changes.
      return <KvtListEditor listType={listType} disabledKey={directoryListDisabledKey(listType, identity)} operations={operations} />;
    }
    if (editor === 'devices') return <LinkedDevicesEditor />;
    if (isSelfProfileEditor(editor)) {
      // No form is mounted during loading or after a failed load. It would copy the record held at
      // that moment, and a save would then send those fields.
      if (state.loading) {
        return (
          <div className="profile-state" role="status">
            <LoaderCircle size={18} className="profile-spin" aria-hidden="true" /> Loading profile…
          </div>
        );
      }
      if (state.loadError) {
        return (
          <div className="profile-state" role="alert">
            <h3>Could not load profile</h3>
            <p>{state.loadError}</p>
            <button type="button" onClick={actions.retry}>
              Retry
            </button>
          </div>
        );
      }
      if (editor === 'symbols') return <ProfileSymbolsForm key={formKey} {...formProps} serialNumber={identity.serialNumber} />;
      if (editor === 'name') return <ProfileNameForm key={formKey} {...formProps} />;
      if (editor === 'description') return <ProfileDescriptionForm key={formKey} {...formProps} />;
      if (editor === 'class') return <ProfileClassForm key={formKey} {...formProps} />;
      // The fallback for a self profile key not named above is the inbox fee form, so a new key
      // needs its own line before this one.
      return <ProfileInboxFeeForm key={formKey} {...formProps} />;
    }
    return null;
  }

  // A click on the backdrop closes the editor. The dialog stops its own clicks from bubbling, or
  // else any click inside would close it as well.
  return (
    <div className="tirvo-profile-modal" onClick={onClose}>
      <div
        ref={dialog}
        className={`tirvo-profile-modal__dialog${isWideEditor(editor) ? ' tirvo-profile-modal__dialog--wide' : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        onClick={(e) => e.stopPropagation()}
      >
        <header className="tirvo-profile-modal__header">
          <h2>{title}</h2>
          <button type="button" className="tirvo-profile-modal__close" aria-label="Close" onClick={onClose}>
            <X size={16} aria-hidden="true" />
          </button>
        </header>
        <div className="tirvo-profile-modal__body">{body()}</div>
      </div>
    </div>
  );
}
