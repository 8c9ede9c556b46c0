// A sound file of the user's own is played from the page's own origin: the
// page may not load `file:` addresses, so the shell serves the one file the
// user chose under this path, and nothing else.

export const USER_SOUND_PATH = '/user-sound/';

/** The address (on the page's origin) that plays the chosen sound of this `file:` URL. */
export function userSoundAddress(fileUrl: string): string {
  return USER_SOUND_PATH + encodeURIComponent(fileUrl);
}

/** The `file:` URL an address under USER_SOUND_PATH names, or null. */
export function fileUrlOfUserSoundPath(pathname: string): string | null {
  if (!pathname.startsWith(USER_SOUND_PATH)) return null;
  const rest = pathname.slice(USER_SOUND_PATH.length);
  if (rest === '' || rest.includes('/')) return null;
  try {
    const decoded = decodeURIComponent(rest);
    return /^file:\/\//i.test(decoded) ? decoded : null;
  } catch {
    return null;
  }
}
