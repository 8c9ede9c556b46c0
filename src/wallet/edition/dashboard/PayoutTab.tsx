// The payout tab: its three ways out are not offered by the network yet.
const PAYOUT_ACTIONS = ['Transfer to Bank', 'Send to Another Wallet', 'Export Orvanites'] as const;

export function PayoutTab() {
  return (
    <section className="wallet-tab payout-tab" aria-labelledby="payout-tab-title">
      <h2 id="payout-tab-title">Payout Orvanites</h2>
      <p>Convert your Orvanites to other currencies or transfer them.</p>
      <div className="payout-tab__actions">
        {PAYOUT_ACTIONS.map((label) => (
          <button key={label} type="button" className="wallet-edition-button" onClick={() => console.info(`Payout: ${label} clicked`)}>
            {label}
          </button>
        ))}
      </div>
    </section>
  );
}
