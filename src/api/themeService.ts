// The core's theme service: the custom theme file is fetched, saved and
// cleared at `/api/system/theme`. Each operation answers a result envelope and
// never throws. The replies are read by status here rather than through
// `parseApiResponse`: a 404 of the delete and a 413 of the save are answers
// of their own.

import {
  clearThemeRoute,
  fetchThemeRoute,
  saveThemeRoute,
  themeByteLength,
  THEME_MAX_LENGTH,
  validateTheme,
  type CustomThemeRecord,
} from '../../contract/theme';
import type { CoreClient } from './coreClient';
import { errorText, failWith, succeed, type ApiFailure, type ApiSuccess } from './result';
import { isThemeSuccess, parseThemeFile, themeErrorText } from './themeFile';

export interface UserThemeFile {
  exists: boolean;
  size: number;
  content: string;
  /** The validated record, or null (no file, not JSON, or a file that breaks the rules). */
  theme: CustomThemeRecord | null;
}

export type FetchUserThemeResult = ApiSuccess<UserThemeFile> | ApiFailure;
/**
 * `oversize` marks failures caused by size, found here or by the core, so that a caller need not
 * read the error text.
 */
export type SaveUserThemeResult =
  | ApiSuccess<{ bytes_written: number; message: string }>
  | (ApiFailure & { oversize?: true });
export type ClearUserThemeResult = (ApiSuccess<{ message: string }> & { alreadyAbsent?: true }) | ApiFailure;

export interface ThemeService {
  fetchUserTheme(): Promise<FetchUserThemeResult>;
  saveUserTheme(record: CustomThemeRecord): Promise<SaveUserThemeResult>;
  clearUserTheme(): Promise<ClearUserThemeResult>;
}

interface ThemeReply {
  status: number;
  statusText: string;
  /** The reply's JSON; null when it was not JSON. */
  body: unknown;
}

/**
 * Never rejects: an empty body, bad JSON or a broken read all give a null `body`, while the status
 * survives for the caller to judge.
 */
async function readReply(response: Response): Promise<ThemeReply> {
  let body: unknown = null;
  try {
    const text = await response.text();
    body = text.trim() === '' ? null : (JSON.parse(text) as unknown);
  } catch {
    body = null;
  }
  return { status: response.status, statusText: response.statusText, body };
}

const isOk = (status: number) => status >= 200 && status < 300;
/**
 * `trimEnd` drops the trailing space when the reply has no status text, giving 'Server responded
 * with 502'.
 */
const statusFallback = (reply: ThemeReply) => `Server responded with ${reply.status} ${reply.statusText}`.trimEnd();

export function createThemeOperations(core: CoreClient): ThemeService {
  // Sends the warnings of the theme file helpers to the client's log; their default is the
  // console.
  const warn = (message: string, ...details: unknown[]) => core.env.log.warn(message, ...details);

  return {
    async fetchUserTheme() {
      let reply: ThemeReply;
      try {
        // Sending and reading share one `try`, so what lands in the `catch` is a request that got
        // no reply. A failing HTTP status comes back as a normal reply and is judged below.
        reply = await readReply(await core.send(fetchThemeRoute, {}));
      } catch (error) {
        core.env.log.error('fetchUserTheme failed:', error);
        return failWith(`Error fetching theme: ${errorText(error)}`);
      }
      if (!isOk(reply.status)) return failWith(themeErrorText(reply.body, statusFallback(reply)));
      // A 2xx reading is the answer whatever its success flag says; the flag is
      // consulted only so that the older reply shape is noticed.
      isThemeSuccess(reply.body, warn);
      // A body that is not an object becomes {}, so each field takes its default: no file, size 0,
      // empty content, null theme.
      const body = (reply.body !== null && typeof reply.body === 'object' ? reply.body : {}) as Record<string, unknown>;
      const content = typeof body.content === 'string' ? body.content : '';
      // `exists` and `theme` are independent: a stored file that breaks the rules is reported with
      // its content and a null theme.
      return succeed({
        exists: body.exists === true,
        size: typeof body.size === 'number' ? body.size : content.length,
        content,
        theme: parseThemeFile(content, warn),
      });
    },

    async saveUserTheme(record) {
      // The checks run from local to remote: rules, then JSON text, then size. A record that fails
      // one of them costs no request.
      const validation = validateTheme(record);
      if (!validation.valid) return failWith(`Theme validation failed: ${validation.error}`);
      let text: string;
      try {
        text = JSON.stringify(record);
      } catch (error) {
        return failWith(`Theme serialisation failed: ${errorText(error)}`);
      }
      // Counted in UTF-8 bytes, so 'ж' weighs two. The comparison lets exactly `THEME_MAX_LENGTH`
      // through.
      const bytes = themeByteLength(text);
      if (bytes > THEME_MAX_LENGTH) {
        return { ...failWith(`Theme is ${bytes} bytes (max ${THEME_MAX_LENGTH})`), oversize: true };
      }
      let reply: ThemeReply;
      try {
        // The client is given the record, not `text`, and writes the JSON itself. `text` serves
        // the size check and the `bytes_written` fallback, so the two must stay the same compact
        // form.
        reply = await readReply(await core.send(saveThemeRoute, {}, { json: record }));
      } catch (error) {
        core.env.log.error('saveUserTheme failed:', error);
        return failWith(`Error saving theme: ${errorText(error)}`);
      }
      // Has to come before the general status check, which would return the failure without
      // `oversize`.
      if (reply.status === 413) return { ...failWith(themeErrorText(reply.body, 'Theme too large')), oversize: true };
      if (reply.status === 400) {
        // The empty fallback keeps a silent 400 from matching. A 400 about something else falls
        // through to the general failure below.
        const said = themeErrorText(reply.body, '');
        if (said !== '' && said.toLowerCase().includes('too large')) return { ...failWith(said), oversize: true };
      }
      if (!isOk(reply.status)) return failWith(themeErrorText(reply.body, statusFallback(reply)));
      // Stricter than the fetch: a 2xx whose body does not confirm the write is reported as a
      // failure.
      if (!isThemeSuccess(reply.body, warn)) return failWith(themeErrorText(reply.body, 'Server did not confirm theme save'));
      // The cast holds because `isThemeSuccess` answers true only for a non-null object.
      const body = reply.body as Record<string, unknown>;
      // The core's own count comes first, then its `size`, then the bytes measured above: a reply
      // of { size: 99 } gives 99.
      const written = typeof body.bytes_written === 'number' ? body.bytes_written : typeof body.size === 'number' ? body.size : bytes;
      return succeed({ bytes_written: written, message: themeErrorText(body, 'Theme saved') });
    },

    async clearUserTheme() {
      let reply: ThemeReply;
      try {
        reply = await readReply(await core.send(clearThemeRoute, {}));
      } catch (error) {
        core.env.log.error('clearUserTheme failed:', error);
        return failWith(`Error clearing theme: ${errorText(error)}`);
      }
      // Also placed before the general status check. A missing file is already the state the
      // caller asked for, so it is a success, with `alreadyAbsent` telling the two cases apart.
      if (reply.status === 404) {
        return { ...succeed({ message: themeErrorText(reply.body, 'Theme file did not exist') }), alreadyAbsent: true };
      }
      if (!isOk(reply.status)) return failWith(themeErrorText(reply.body, statusFallback(reply)));
      // As with the save, the status alone is not enough: an empty 204 ends here as a failure.
      if (!isThemeSuccess(reply.body, warn)) return failWith(themeErrorText(reply.body, 'Server did not confirm theme deletion'));
      return succeed({ message: themeErrorText(reply.body, 'Theme cleared') });
    },
  };
}
