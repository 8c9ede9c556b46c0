// Looks up a serial number, an address or a saved contact's name.
import { LoaderCircle, Search } from 'lucide-react';
import type { LookupResult } from './contactLookup';

/**
 * The text, the result and the busy flag belong to the parent. The panel only reports typing and
 * lookup requests, so what it shows survives or disappears with the parent's state.
 */
export interface ContactLookupPanelProps {
  text: string;
  /**
   * Null until there is something to report, and then no result block is drawn. The type becomes
   * part of a class name, and contacts may be missing, in which case only the message appears.
   */
  result: LookupResult | null;
  busy: boolean;
  onTextChange: (text: string) => void;
  onLookup: () => void;
}

/**
 * Matches are keyed by source plus the first non-empty of id, email and name, so a 'user' match
 * with id 254 gets the key user-254. Two matches with the same source and id would share a key.
 */
export function ContactLookupPanel({ text, result, busy, onTextChange, onLookup }: ContactLookupPanelProps) {
  return (
    <section className="contacts-pane__lookup" aria-labelledby="contacts-lookup-title">
      <h3 id="contacts-lookup-title">Contact Lookup</h3>
      <p className="contacts-pane__lookup-note">
        Serial number lookup uses the local Tirvo service. Address and name lookup searches saved contacts only and does not query the KVT.
      </p>
      <div className="contacts-pane__lookup-form">
        <input
          type="text"
          value={text}
          placeholder="Serial number, Tirvo address, or contact name"
          disabled={busy}
          onChange={(event) => onTextChange(event.target.value)}
          onKeyDown={(event) => {
            // The input stands outside a form, so Enter would do nothing without this. It needs no
            // busy check of its own because the input is disabled while a lookup runs.
            if (event.key === 'Enter') onLookup();
          }}
        />
        <button type="button" onClick={onLookup} disabled={busy}>
          {busy ? <LoaderCircle size={15} className="contacts-pane__spin" aria-hidden="true" /> : <Search size={15} aria-hidden="true" />}
          Lookup
        </button>
      </div>
      {result && (
        <div className={`contacts-pane__lookup-result contacts-pane__lookup-result--${result.type}`} role="status">
          <p>{result.message}</p>
          {result.contacts?.map((entry) => (
            <div key={`${entry.source}-${entry.id || entry.email || entry.name}`} className="contacts-pane__lookup-match">
              <strong>{entry.name || 'Unknown Contact'}</strong>
              {entry.email && <span className="contacts-pane__lookup-address">{entry.email}</span>}
              {entry.id && <span className="contacts-pane__lookup-serial">SN {entry.id}</span>}
            </div>
          ))}
        </div>
      )}
    </section>
  );
}
