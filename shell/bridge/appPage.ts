// Which addresses are the app's own page: the packaged page on the shell's own
// origin, or the development page server under --dev. Only these get the bridge.
import { APP_ORIGIN, DEV_ORIGIN } from '../../contract/origins';

let devMode = false;

/** Set once the command line is read: under --dev the development server is the app's page. */
export function setAppPageDevMode(dev: boolean): void {
  devMode = dev;
}

export function appPageOrigin(dev = devMode): string {
  return dev ? DEV_ORIGIN : APP_ORIGIN;
}

export function isAppPageUrl(url: string, dev = devMode): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.origin === appPageOrigin(dev);
}
