import { useEffect, useRef, useState } from 'react';
import { ArrowRight, BadgeCheck, LoaderCircle, PartyPopper, TriangleAlert, Wrench } from 'lucide-react';
import { healIdentity as coreHealIdentity, type HealResult, type Identity } from '../../api/tirvoApiServices';
import {
  HEAL_SUCCESS_VISIBLE_MS,
  healFailure,
  healOutcome,
  initialSetupStatus,
  setupAddress,
  type HealFeedback,
  type SetupStatus,
} from './identitySetup';
import './onboarding.css';

export interface WalletSetupScreenProps {
  /** The provisioning identity record. */
  accountData: Identity | null;
  /** Leads on to the mail workspace. */
  onProceed: () => void;
  /** Replaces the core's heal request (tests). */
  healIdentity?: () => Promise<HealResult>;
}

/** After provisioning: the new identity's health, a heal for a frayed ID coin, and the way on. */
export function WalletSetupScreen({ accountData, onProceed, healIdentity = coreHealIdentity }: WalletSetupScreenProps) {
  // Judged once from the identity as first given; later inputs do not change it.
  const [status, setStatus] = useState<SetupStatus>(() => initialSetupStatus(accountData));
  const [address] = useState(() => setupAddress(accountData));
  const [healing, setHealing] = useState(false);
  const [feedback, setFeedback] = useState<HealFeedback | null>(null);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    if (feedback?.type !== 'success') return;
    const timer = setTimeout(() => setFeedback(null), HEAL_SUCCESS_VISIBLE_MS);
    return () => clearTimeout(timer);
  }, [feedback]);

  const heal = async () => {
    setHealing(true);
    setFeedback(null);
    try {
      const outcome = healOutcome(await healIdentity());
      if (!open.current) return;
      if (outcome.healed) setStatus('healthy');
      setFeedback(outcome.feedback);
    } catch (error) {
      if (open.current) setFeedback(healFailure(error));
    } finally {
      if (open.current) setHealing(false);
    }
  };

  return (
    <main className="wallet-setup-screen">
      <div className="wallet-setup-screen__card">
        <PartyPopper className="wallet-setup-screen__logo" size={40} aria-hidden="true" />
        <h1 className="wallet-setup-screen__title">Welcome!</h1>
        <div className={`wallet-setup-screen__status wallet-setup-screen__status--${status}`} role="status" aria-live="polite">
          {status === 'pending' && (
            <>
              <LoaderCircle className="wallet-setup-screen__spinner" size={18} aria-hidden="true" />
              <span>Your identity is still loading. You can proceed to the dashboard; the app will keep trying to load your details.</span>
            </>
          )}
          {status === 'frayed' && (
            <>
              <TriangleAlert size={18} aria-hidden="true" />
              <span>Warning: Identity Coin is frayed. You can heal it now or proceed anyway.</span>
            </>
          )}
          {status === 'healthy' && (
            <>
              <BadgeCheck size={18} aria-hidden="true" />
              <span>Your identity is healthy and verified.</span>
            </>
          )}
        </div>
        <p className="wallet-setup-screen__address-label">Your Tirvo Address is:</p>
        <p className="wallet-setup-screen__address">{address !== '' ? address : '—'}</p>
        {status === 'frayed' && (
          <button type="button" className="wallet-setup-screen__heal" disabled={healing} onClick={() => void heal()}>
            <Wrench className={healing ? 'wallet-setup-screen__spinner' : undefined} size={16} aria-hidden="true" />
            Heal Identity
          </button>
        )}
        {feedback !== null && (
          <p className={`wallet-setup-screen__feedback wallet-setup-screen__feedback--${feedback.type === 'success' ? 'success' : 'warning'}`} role="status">
            {feedback.text}
          </p>
        )}
        <button type="button" className="wallet-setup-screen__proceed" onClick={onProceed}>
          Go to Dashboard
          <ArrowRight size={16} aria-hidden="true" />
        </button>
      </div>
    </main>
  );
}
