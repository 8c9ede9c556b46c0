// A sender's picture in the list and the reading pane: the directory symbols in
// the class cartouche when the class is known, else an initial on a colour
// taken from the address.
import { memo } from 'react';
import { AvatarCartouche } from '../../avatars/AvatarCartouche';
import { mailboxClassOf, symbolsFromSerial } from '../../avatars/symbols';
import { useUserSymbols } from '../../avatars/useUserSymbols';
import { avatarColorFromText, senderInitial } from './listRules';

export interface SenderAvatarProps {
  sender: string;
  email: string;
  senderSn: unknown;
  senderDenominationCode: unknown;
}

export const SenderAvatar = memo(function SenderAvatar({ sender, email, senderSn, senderDenominationCode }: SenderAvatarProps) {
  const found = useUserSymbols(senderDenominationCode, senderSn);
  const pair = mailboxClassOf(senderDenominationCode) ? (found ?? symbolsFromSerial(senderSn)) : undefined;
  if (pair) {
    return (
      <AvatarCartouche
        firstSymbol={pair.firstSymbol}
        secondSymbol={pair.secondSymbol}
        denominationCode={senderDenominationCode}
        serialNumber={senderSn}
      />
    );
  }
  const colors = avatarColorFromText(email || sender || '');
  return (
    <span className="email-list-pane__avatar" style={{ background: colors.bg, color: colors.text }} aria-hidden="true">
      {senderInitial(sender || '')}
    </span>
  );
});
