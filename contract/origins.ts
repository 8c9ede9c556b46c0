// Where the page is loaded from and how its address tells it where the core
// is: the shell builds the address, the page reads it, and the core accepts
// requests from these origins only.

/** The page's own origin, served by the shell from dist/ (no port is opened). */
export const APP_ORIGIN = 'http://app.localhost';
/** The packaged page. */
export const PACKAGED_PAGE_URL = `${APP_ORIGIN}/index.html`;

/** The development page server that `--dev` loads instead. */
export const DEV_SERVER_HOST = 'localhost';
export const DEV_SERVER_PORT = 5173;
export const DEV_ORIGIN = `http://${DEV_SERVER_HOST}:${DEV_SERVER_PORT}`;
export const DEV_PAGE_URL = `${DEV_ORIGIN}/`;

/**
 * Origins whose requests the core accepts (CORS and the Origin check): the
 * development page server only when the program was started with --dev.
 */
export function allowedOrigins(dev: boolean): readonly string[] {
  return dev ? [APP_ORIGIN, DEV_ORIGIN] : [APP_ORIGIN];
}

/** The page address's query key that carries the core's port. */
export const CORE_PORT_QUERY_KEY = 'backendPort';
/** The page address's query key that replaces the update check's mirrors (comma-separated addresses). */
export const VERSION_MIRRORS_QUERY_KEY = 'versionMirrors';

/** The page address's query key that starts the program as one of its editions. */
export const START_SERVICE_QUERY_KEY = 'service';
/** Editions the program can be started as; the mail program is the one without the key. */
export const START_SERVICES = ['wallet'] as const;
export type StartService = (typeof START_SERVICES)[number];

/** The edition a setting or a page address names, or none for anything else. */
export function startServiceOf(text: string | null | undefined): StartService | undefined {
  const wanted = text?.trim().toLowerCase() ?? '';
  return START_SERVICES.find((service) => service === wanted);
}

/**
 * The page's address, with the core's port and, when the settings name them,
 * the version mirrors (the page checks each address itself) and the edition.
 */
export function mainPageUrl(port: number, isDev: boolean, versionMirrors?: string, service?: StartService): string {
  const query = new URLSearchParams();
  query.append(CORE_PORT_QUERY_KEY, String(port));
  const mirrors = versionMirrors?.trim();
  if (mirrors) query.append(VERSION_MIRRORS_QUERY_KEY, mirrors);
  if (service) query.append(START_SERVICE_QUERY_KEY, service);
  return `${isDev ? DEV_PAGE_URL : PACKAGED_PAGE_URL}?${query.toString()}`;
}

/**
 * Dispatched on the page's window once the window has reported the page's
 * first paint of its own content (the shell shows the window on it): a page
 * that holds back work until it is on screen waits for it.
 */
export const WINDOW_PAINTED_EVENT = 'tirvo:window-painted';
