// The members of the shell's bridge that the client of the core uses. Every
// caller tests that the bridge and the member exist: the page also runs in a
// plain browser during development.

/** Answer of `has-id-coin`. */
export interface HasIdCoinResult {
  has_id: boolean;
  error?: string;
}

export interface ApiBridge {
  getApiToken?: () => Promise<string>;
  hasIdCoin?: () => Promise<HasIdCoinResult>;
}

/** The bridge the shell installed on the page, if any. */
export function pageBridge(): ApiBridge | undefined {
  const candidate = (globalThis as { shellBridge?: unknown }).shellBridge;
  return typeof candidate === 'object' && candidate !== null ? (candidate as ApiBridge) : undefined;
}
