export { ProfileEditorModal, type ProfileEditorModalProps } from './ProfileEditorModal';
export { type ProfileEditorKey } from './profileRecord';
