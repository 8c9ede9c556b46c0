/** The page's own origin, served by the shell from dist/ (no port is opened). */
export const APP_ORIGIN = 'http://app.localhost';
/** The development page server that `--dev` loads instead. */
export const DEV_ORIGIN = 'http://localhost:5173';
/**
 * Origins whose requests the core accepts (CORS and the Origin check): the
 * development page server only when the program was started with --dev.
 */
export function allowedOrigins(dev: boolean): readonly string[] {
  return dev ? [APP_ORIGIN, DEV_ORIGIN] : [APP_ORIGIN];
}
