// The inputs both locker tabs draw: the locker key, and the wallet the coins
// go to or come from (the tab's wallet, or the Default one, when left empty).
import type { FocusEventHandler } from 'react';
import { EDITION_DEFAULT_WALLET } from '../shared/tabFormat';
import { LOCKER_KEY_LENGTH } from './lockerModel';

export function LockerKeyInput({ value, disabled, onChange }: { value: string; disabled: boolean; onChange: (text: string) => void }) {
  return (
    <input
      className="edition-tab__mono"
      value={value}
      placeholder="e.g., KRM-4WQH"
      maxLength={LOCKER_KEY_LENGTH}
      autoComplete="off"
      spellCheck={false}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

export interface LockerWalletFieldProps {
  label: string;
  /** What the wallet is for, before "(optional - defaults to …)". */
  purpose: string;
  /** The tab's wallet; empty for the Default one. */
  wallet: string;
  value: string;
  disabled: boolean;
  onChange: (text: string) => void;
  onBlur?: FocusEventHandler<HTMLInputElement>;
}

export function LockerWalletField({ label, purpose, wallet, value, disabled, onChange, onBlur }: LockerWalletFieldProps) {
  return (
    <label className="edition-tab__field">
      <span className="edition-tab__label">{label}</span>
      <span className="edition-tab__hint">
        {purpose} (optional - defaults to {wallet !== '' ? wallet : EDITION_DEFAULT_WALLET})
      </span>
      <input
        value={value}
        placeholder={`e.g., ${EDITION_DEFAULT_WALLET} or C:\\Your\\Wallet\\Path`}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
        onBlur={onBlur}
      />
    </label>
  );
}
