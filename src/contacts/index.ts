export { ContactsPane, type ContactsPaneProps } from './ContactsPane';
export type { ContactsOperations } from './contactsOperations';
export type { ContactEntry } from './contactEntries';
export { ensureProtectedWhitelist } from './pageProtectedWhitelist';
export { findProtectedContact, PROTECTED_CONTACTS, type ProtectedContact } from './protectedContacts';
export { ProfileEditorModal, type ProfileEditorKey } from './profile';
