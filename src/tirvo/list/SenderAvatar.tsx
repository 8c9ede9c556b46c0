// A sender's picture in the list and the reading pane: the directory symbols in
// the class cartouche when the class is known, else an initial on a colour
// taken from the address. The cartouche is a picture from the cache
// (CartoucheFace): fifty <svg> cartouches cost most of a page change's style.
import { memo } from 'react';
import { CartoucheFace } from '../../shared/avatars/CartoucheFace';
import { mailboxClassOf, symbolsFromSerial } from '../../shared/avatars/symbols';
import { useUserSymbols } from '../../shared/avatars/useUserSymbols';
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
      <CartoucheFace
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
