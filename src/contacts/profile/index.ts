export { ProfileEditorModal, type ProfileEditorModalProps } from './ProfileEditorModal';
export { profileEditorKeyOfCommand, type ProfileEditorKey } from './profileRecord';
