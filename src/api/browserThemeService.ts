// The theme service bound to the running core: its address from the page's
// `backendPort`, the session token on every request.

import { API_PREFIX, AUTH_HEADER } from '../../core/contract/route';
import { getShellBridge } from '../shared/shellBridge';
import { createThemeService, type ThemeService, type ThemeTransport } from './themeService';

/**
 * The query is read again on each call, so nothing is cached. A page opened without `backendPort`
 * uses 8080.
 */
function coreBase(): string {
  const port = new URLSearchParams(window.location.search).get('backendPort') ?? '8080';
  return `http://127.0.0.1:${port}${API_PREFIX}`;
}

const fetchTransport: ThemeTransport = async (route, jsonText) => {
  const headers: Record<string, string> = {};
  // Without the shell this yields undefined, and the request then goes out with no auth header
  // instead of one reading "Bearer undefined".
  const token = await getShellBridge()?.getApiToken();
  if (typeof token === 'string' && token !== '') headers[AUTH_HEADER] = `Bearer ${token}`;
  if (jsonText !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(coreBase() + route.path, { method: route.method, headers, body: jsonText });
  // A body that is empty or not JSON becomes null, so the status still reaches the theme service;
  // only a failed fetch rejects.
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    body = null;
  }
  return { status: response.status, statusText: response.statusText, body };
};

export function browserThemeService(): ThemeService {
  return createThemeService(fetchTransport);
}
