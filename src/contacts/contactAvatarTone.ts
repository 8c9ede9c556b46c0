// The lettered disc drawn for a contact whose address cannot be read.
import type { ContactEntry } from './contactEntries';

export const CONTACT_TONE_COUNT = 12;

type AvatarSubject = Pick<ContactEntry, 'name' | 'email' | 'id'>;

function firstGiven(...values: unknown[]): string {
  for (const value of values) {
    const text = value === undefined || value === null ? '' : String(value).trim();
    if (text !== '') return text;
  }
  return '';
}

/** The initial prefers the name. */
export function contactInitial(contact: AvatarSubject): string {
  const text = firstGiven(contact.name, contact.email, contact.id);
  const letter = /[A-Za-z0-9]/.exec(text);
  return letter ? letter[0].toUpperCase() : '?';
}

/** The tone prefers the address, so one mailbox keeps its colour when renamed. */
export function contactAvatarTone(contact: AvatarSubject): number {
  const text = firstGiven(contact.email, contact.name, contact.id).toLowerCase();
  if (text === '') return 0;
  let h = 5381;
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(h, 33) + text.charCodeAt(i)) >>> 0;
  return h % CONTACT_TONE_COUNT;
}

export function contactAvatarToneClass(contact: AvatarSubject): string {
  return `contact-avatar--tone-${contactAvatarTone(contact)}`;
}
