// The client operations the contacts pane uses, so that a test or a host can
// hand the pane its own client.
import type { TirvoApi } from '../api/tirvoApiServices';

export type ContactsOperations = Pick<
  TirvoApi,
  'getContacts' | 'getPopularContacts' | 'addContact' | 'deleteContact' | 'setContactFavorite' | 'convertSnToEmail' | 'interpretRecipientInput'
>;
