export { ContactsPane, type ContactsPaneProps } from './ContactsPane';
export type { ContactsOperations } from './contactsOperations';
export type { ContactEntry } from './contactEntries';
