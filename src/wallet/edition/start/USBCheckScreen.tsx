/*
 * Shows the result of a USB drive check and offers a single way onward for each outcome. The check
 * itself is done by the caller, which passes the answer in as a flag; this component keeps no
 * state and only calls back when the button is pressed.
 */
import { CheckCircle2, XCircle } from 'lucide-react';

/**
 * Both callbacks are required, but a given render uses just one: `onContinue` when the flag is
 * true, `onExit` when it is false.
 */
export interface USBCheckScreenProps {
  isUSBDrive: boolean;
  onContinue: () => void;
  onExit: () => void;
}

/**
 * The refusal view has no button to continue, so a false flag can be left only through `onExit` or
 * by the caller changing the flag.
 */
export function USBCheckScreen({ isUSBDrive, onContinue, onExit }: USBCheckScreenProps) {
  if (isUSBDrive) {
    return (
      <section className="wallet-edition-card usb-check-screen" aria-labelledby="usb-check-title">
        <CheckCircle2 className="usb-check-screen__icon usb-check-screen__icon--ok" size={56} aria-hidden="true" />
        <h1 id="usb-check-title">USB Drive Detected</h1>
        <p>Great! The program is running from a USB drive.</p>
        <p>Your Orvanites will be securely stored on this USB drive.</p>
        <button type="button" className="wallet-edition-button wallet-edition-button--primary" onClick={onContinue}>
          Continue
        </button>
      </section>
    );
  }
  return (
    <section className="wallet-edition-card usb-check-screen" aria-labelledby="usb-check-title">
      <XCircle className="usb-check-screen__icon usb-check-screen__icon--refused" size={56} aria-hidden="true" />
      <h1 id="usb-check-title">USB Drive Required</h1>
      <p>This ultra secure program requires you to run it off of a USB drive. Please move the Orvanite_Pro folder onto a USB drive and restart the program.</p>
      <p>Your coins will be stored on the USB drive. When you are done managing your coins, you may remove your USB drive to keep your coins safe from online attacks.</p>
      <p>
        Make sure you store your USB drive in a secure location because it is still vulnerable to physical theft. Make a copy of your USB drive to another USB drive to keep
        as a backup and store them in different locations.
      </p>
      <button type="button" className="wallet-edition-button wallet-edition-button--danger" onClick={onExit}>
        Exit Program
      </button>
    </section>
  );
}
