// Shown while the coin files are half encrypted: wallet activity is paused
// until one of the two runs is finished, which the banner offers at once.
import { TriangleAlert } from 'lucide-react';

export interface MixedStateBannerProps {
  onFinishDecrypting: () => void;
  onFinishEncrypting: () => void;
}

export function MixedStateBanner({ onFinishDecrypting, onFinishEncrypting }: MixedStateBannerProps) {
  return (
    <section className="tirvo-dashboard__mixed-banner" role="alert" aria-label="Mixed coin-file security state">
      <TriangleAlert size={18} aria-hidden="true" />
      <div className="tirvo-dashboard__mixed-text">
        <h2>Coin Files: Mixed/Unknown</h2>
        <p>Wallet activity is paused because encrypted and decrypted coin files were both found. Finish one operation before continuing.</p>
      </div>
      <div className="tirvo-dashboard__mixed-actions">
        <button type="button" onClick={onFinishDecrypting}>
          Finish Decrypting
        </button>
        <button type="button" onClick={onFinishEncrypting}>
          Finish Encrypting
        </button>
      </div>
    </section>
  );
}
