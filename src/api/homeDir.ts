// The user's home folder, asked of the shell once per page life; every caller
// shares the one request, and a failed request is not repeated.
export const FALLBACK_HOME_DIR = 'C:\\Users\\User';

export interface HomeDirSource {
  getHomeDir?: () => Promise<string>;
}

export function createHomeDirCache(bridge: () => HomeDirSource | null | undefined): () => Promise<string> {
  let request: Promise<string> | undefined;
  return () => {
    request ??= (async () => {
      const ask = bridge()?.getHomeDir;
      if (typeof ask !== 'function') return FALLBACK_HOME_DIR;
      return await ask();
    })();
    return request;
  };
}
