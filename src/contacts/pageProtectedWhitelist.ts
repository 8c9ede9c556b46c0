// The page's run of the protected identities task, over the page's client.
import { addContact, getContacts, setKvtListEntries } from '../api/tirvoApiServices';
import { createProtectedWhitelist } from './protectedContacts';

export const ensureProtectedWhitelist = createProtectedWhitelist({
  setKvtListEntries,
  getContacts: () => getContacts(),
  addContact,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  warn: (...parts) => console.warn(...parts),
});
