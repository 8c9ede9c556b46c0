// The custom theme file: the interface reads, saves and clears it here.
import {
  clearThemeRoute,
  fetchThemeRoute,
  saveThemeRoute,
  themeByteLength,
  THEME_MAX_LENGTH,
  validateTheme,
} from '../../../contract/theme';
import type { CoreServices } from '../../services';
import { badRequest, HttpError, notFound } from '../errors';
import type { Router } from '../router';

/**
 * Room for a record sent with indentation; the limit itself applies to the
 * compact text that is stored.
 */
const SAVE_BODY_LIMIT = 8 * THEME_MAX_LENGTH;

export function themeRoutes(router: Router, services: CoreServices): void {
  const store = services.theme;

  router.add(fetchThemeRoute, async () => {
    // Null stands for no file. The test is for null and not for a falsy value, so an empty file
    // would still be reported as existing.
    const content = await store.read();
    return content === null
      ? { success: true, exists: false, size: 0, content: '' }
      : { success: true, exists: true, size: themeByteLength(content), content };
  });

  router.add(
    saveThemeRoute,
    async (req) => {
      if (req.body.kind !== 'json') throw badRequest('The theme must be sent as JSON.');
      // The order matters: the value is validated first, then written out again as compact JSON,
      // then measured, and stored only when all of that has passed. A refusal at any step leaves
      // the old file alone.
      const validation = validateTheme(req.body.value);
      if (!validation.valid) throw badRequest(`Theme validation failed: ${validation.error}`);
      const text = JSON.stringify(req.body.value);
      // Measured in bytes on the text that will be stored, so indentation in the request costs the
      // user nothing and letters outside ASCII count in full.
      const bytes = themeByteLength(text);
      if (bytes > THEME_MAX_LENGTH) throw new HttpError(413, `Theme is ${bytes} bytes (max ${THEME_MAX_LENGTH}): too large.`);
      await store.write(text);
      return { success: true, bytes_written: bytes, message: 'Theme saved' };
    },
    { maxBodyBytes: SAVE_BODY_LIMIT },
  );

  router.add(clearThemeRoute, async () => {
    // The store reports whether there was a file to remove; clearing twice gives a 404 the second
    // time.
    if (!(await store.remove())) throw notFound('Theme file did not exist');
    return { success: true, message: 'Theme cleared' };
  });
}
