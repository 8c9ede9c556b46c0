// Settings of the build that the root shows or opens. A build may set them
// through Vite's environment (VITE_TIRVO_*); otherwise these defaults stand.

function buildSetting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The maker's download page, opened by the update and upgrade dialogs. */
export const DOWNLOAD_PAGE_URL = buildSetting(
  import.meta.env.VITE_TIRVO_DOWNLOAD_PAGE_URL as unknown,
  'https://tirvo.net/download',
);

/** The maker named in the disclaimer. */
export const MAKER_NAME = buildSetting(import.meta.env.VITE_TIRVO_MAKER_NAME as unknown, 'Tirvo Labs');
