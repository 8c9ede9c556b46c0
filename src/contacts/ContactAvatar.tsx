// The picture at the head of a contact row: a lettered disc toned by the
// contact's address and edged in its popularity tier.
import type { ParsedAddress } from '../api/address';
import { contactAvatarToneClass, contactInitial } from './contactAvatarTone';
import type { ContactEntry } from './contactEntries';

export interface ContactAvatarProps {
  contact: ContactEntry;
  parsedAddress: ParsedAddress;
}

export function ContactAvatar({ contact, parsedAddress }: ContactAvatarProps) {
  const tier = contact.status ?? 'none';
  return (
    <div
      className={`contact-avatar ${contactAvatarToneClass(contact)} contact-avatar--tier-${tier}`}
      data-serial={parsedAddress.ok ? parsedAddress.serialNumber : undefined}
      aria-hidden="true"
    >
      <span className="contact-avatar__initial">{contactInitial(contact)}</span>
    </div>
  );
}
