// The -debug line of one request. Query values and bodies are never written:
// a query may carry a locker code or a password, so only the keys show.

export function requestLogLine(method: string, url: string, status: number, ms: number): string {
  const queryStart = url.indexOf('?');
  const path = queryStart === -1 ? url : url.slice(0, queryStart);
  const keys = queryStart === -1 ? [] : [...new Set([...new URLSearchParams(url.slice(queryStart + 1)).keys()])];
  const query = keys.length > 0 ? `?${keys.map(encodeURIComponent).join('&')}` : '';
  return `${method} ${path}${query} ${status} ${ms.toFixed(1)} ms`;
}
