// Settings of the build for onboarding. A build may set them through Vite's
// environment (VITE_TIRVO_*); otherwise these defaults stand.

function buildSetting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The mail service's registration page, where a locker code can be bought. */
export const BUY_LOCKER_CODE_URL = buildSetting(
  import.meta.env.VITE_TIRVO_BUY_LOCKER_CODE_URL as unknown,
  'https://tirvo.net/register',
);
