// The interface page on the app's own origin, served from a folder without
// opening a port: which file an address names, and its content type.
import path from 'node:path';
import { EVENTS_PORT_OFFSET } from '../../contract/route';
import { VERSION_MIRRORS_QUERY_KEY } from '../../contract/origins';
import { VERSION_MIRRORS } from '../../contract/version-mirrors';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.flac': 'audio/flac',
  '.wasm': 'application/wasm',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `rootDir` that an address of the app origin names ("/" is
 * index.html), or null when the address leads outside the folder.
 */
export function resolveStaticFile(rootDir: string, url: string): string | null {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(url).pathname);
  } catch {
    return null;
  }
  if (pathname.includes('\0')) return null;
  const relative = pathname.endsWith('/') ? `${pathname}index.html` : pathname;
  const root = path.resolve(rootDir);
  const file = path.resolve(root, `.${path.posix.normalize(relative)}`);
  const inside = path.relative(root, file);
  if (inside === '' || inside.split(path.sep)[0] === '..' || path.isAbsolute(inside)) return null;
  return file;
}

/** Origins of the version mirrors the page's update check asks: the setting's, else the defaults. */
function mirrorOrigins(params: URLSearchParams | null): string[] {
  const set = (params?.get(VERSION_MIRRORS_QUERY_KEY) ?? '')
    .split(',')
    .flatMap((entry) => {
      try {
        const url = new URL(entry.trim());
        return url.protocol === 'https:' || url.protocol === 'http:' ? [url.origin] : [];
      } catch {
        return [];
      }
    });
  return [...new Set(set.length > 0 ? set : VERSION_MIRRORS.map((mirror) => new URL(mirror).origin))];
}

/**
 * The app page's Content-Security-Policy: everything from its own origin, and
 * network requests only to the core's two loopback ports, read from the page's
 * own address (`?backendPort=N`), and to the version mirrors of the update
 * check; no plug-ins, frames, forms or foreign base.
 */
export function appPageSecurityPolicy(pageUrl: string): string {
  let port: number | null = null;
  let params: URLSearchParams | null = null;
  try {
    params = new URL(pageUrl).searchParams;
    const text = params.get('backendPort');
    if (text !== null && /^\d{1,5}$/.test(text) && Number(text) + EVENTS_PORT_OFFSET <= 65535) port = Number(text);
  } catch {
    port = null;
  }
  const core =
    port === null
      ? []
      : [port, port + EVENTS_PORT_OFFSET].flatMap((p) => [`http://localhost:${p}`, `http://127.0.0.1:${p}`, `http://[::1]:${p}`]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Themes set colour tokens in a style element of their own.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    ["connect-src 'self'", ...core, ...mirrorOrigins(params)].join(' '),
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
