// The picture at the head of a contact row: the contact's two directory
// symbols in the class cartouche when its address reads (the serial's own
// pair until the directory answers), else a lettered disc toned by the
// contact's address and edged in its popularity tier.
import type { ParsedAddress } from '../api/address';
import { AvatarCartouche } from '../shared/avatars/AvatarCartouche';
import { symbolsFromSerial } from '../shared/avatars/symbols';
import { useUserSymbols } from '../shared/avatars/useUserSymbols';
import { contactAvatarToneClass, contactInitial } from './contactAvatarTone';
import type { ContactEntry } from './contactEntries';

export interface ContactAvatarProps {
  contact: ContactEntry;
  parsedAddress: ParsedAddress;
}

export function ContactAvatar({ contact, parsedAddress }: ContactAvatarProps) {
  const valid = parsedAddress.ok;
  const looked = useUserSymbols(valid ? parsedAddress.denominationCode : undefined, valid ? parsedAddress.serialNumber : undefined);
  const tier = contact.status ?? 'none';
  if (parsedAddress.ok) {
    const pair = looked ?? symbolsFromSerial(parsedAddress.serialNumber);
    if (pair) {
      return (
        <div className={`contact-avatar contact-avatar--cartouche contact-avatar--tier-${tier}`} data-serial={parsedAddress.serialNumber} aria-hidden="true">
          <AvatarCartouche
            firstSymbol={pair.firstSymbol}
            secondSymbol={pair.secondSymbol}
            denominationCode={parsedAddress.denominationCode}
            serialNumber={parsedAddress.serialNumber}
            className="contact-avatar__cartouche"
          />
        </div>
      );
    }
  }
  return (
    <div className={`contact-avatar ${contactAvatarToneClass(contact)} contact-avatar--tier-${tier}`} aria-hidden="true">
      <span className="contact-avatar__initial">{contactInitial(contact)}</span>
    </div>
  );
}
