// The user's own address as the workspace writes it, from the identity record.
import { asRecord } from '../decoding/fields';

function present(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** `prettyAddress`, else `pretty_address`, else `email_address`, else address@domain, else address. */
export function ownAddressOf(identity: unknown): string {
  const source = asRecord(identity);
  const address = present(source.address);
  const domain = present(source.domain);
  return (
    present(source.prettyAddress) ??
    present(source.pretty_address) ??
    present(source.email_address) ??
    (address !== undefined && domain !== undefined ? `${address}@${domain}` : undefined) ??
    address ??
    ''
  );
}

/** The class word after the last "@" in lower case; the rest as written. */
export function normalizeAddressDomain(text: unknown): string {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  const at = trimmed.lastIndexOf('@');
  if (trimmed === '' || at < 0) return trimmed;
  return `${trimmed.slice(0, at)}@${trimmed.slice(at + 1).trim().toLowerCase()}`;
}
