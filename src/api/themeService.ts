// The core's theme service: the custom theme file is fetched, saved and
// cleared at `/api/system/theme`. Each operation answers a result envelope and
// never throws.

import type { RouteSpec, WireQuery } from '../../core/contract/route';
import {
  themeByteLength,
  clearThemeRoute,
  fetchThemeRoute,
  saveThemeRoute,
  THEME_MAX_LENGTH,
  validateTheme,
  type CustomThemeRecord,
} from '../../core/contract/theme';
import { isThemeSuccess, parseThemeFile, themeErrorText } from './themeFile';

export interface ThemeHttpReply {
  status: number;
  statusText: string;
  /** The reply's JSON; null when it was not JSON. */
  body: unknown;
}

/** Sends one request of a theme route; throws when it cannot be made. */
export type ThemeTransport = (route: RouteSpec<WireQuery, unknown, unknown>, jsonText?: string) => Promise<ThemeHttpReply>;

export type ThemeFailure = { success: false; error: string };

export interface UserThemeFile {
  exists: boolean;
  size: number;
  content: string;
  theme: CustomThemeRecord | null;
}

export type FetchUserThemeResult = { success: true; data: UserThemeFile } | ThemeFailure;
export type SaveUserThemeResult =
  | { success: true; data: { bytes_written: number; message: string } }
  | (ThemeFailure & { oversize?: true });
export type ClearUserThemeResult = { success: true; data: { message: string }; alreadyAbsent?: true } | ThemeFailure;

export interface ThemeService {
  fetchUserTheme(): Promise<FetchUserThemeResult>;
  saveUserTheme(record: CustomThemeRecord): Promise<SaveUserThemeResult>;
  clearUserTheme(): Promise<ClearUserThemeResult>;
}

type Log = (message: string, ...details: unknown[]) => void;

const isOk = (status: number) => status >= 200 && status < 300;
const statusFallback = (reply: ThemeHttpReply) => `Server responded with ${reply.status} ${reply.statusText}`.trimEnd();
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createThemeService(send: ThemeTransport, log: Log = (m, ...d) => console.error(m, ...d)): ThemeService {
  return {
    async fetchUserTheme() {
      let reply: ThemeHttpReply;
      try {
        reply = await send(fetchThemeRoute);
      } catch (error) {
        log('fetchUserTheme failed:', error);
        return { success: false, error: `Error fetching theme: ${messageOf(error)}` };
      }
      if (!isOk(reply.status)) return { success: false, error: themeErrorText(reply.body, statusFallback(reply)) };
      // A 2xx reading is the answer whatever its success flag says; the flag is
      // consulted only so that the older reply shape is noticed.
      isThemeSuccess(reply.body);
      const body = (reply.body !== null && typeof reply.body === 'object' ? reply.body : {}) as Record<string, unknown>;
      const content = typeof body.content === 'string' ? body.content : '';
      return {
        success: true,
        data: {
          exists: body.exists === true,
          size: typeof body.size === 'number' ? body.size : content.length,
          content,
          theme: parseThemeFile(content),
        },
      };
    },

    async saveUserTheme(record) {
      const validation = validateTheme(record);
      if (!validation.valid) return { success: false, error: `Theme validation failed: ${validation.error}` };
      let text: string;
      try {
        text = JSON.stringify(record);
      } catch (error) {
        return { success: false, error: `Theme serialisation failed: ${messageOf(error)}` };
      }
      const bytes = themeByteLength(text);
      if (bytes > THEME_MAX_LENGTH) {
        return { success: false, oversize: true, error: `Theme is ${bytes} bytes (max ${THEME_MAX_LENGTH})` };
      }
      let reply: ThemeHttpReply;
      try {
        reply = await send(saveThemeRoute, text);
      } catch (error) {
        log('saveUserTheme failed:', error);
        return { success: false, error: `Error saving theme: ${messageOf(error)}` };
      }
      if (reply.status === 413) return { success: false, oversize: true, error: themeErrorText(reply.body, 'Theme too large') };
      if (reply.status === 400) {
        const said = themeErrorText(reply.body, '');
        if (said !== '' && said.toLowerCase().includes('too large')) return { success: false, oversize: true, error: said };
      }
      if (isOk(reply.status)) {
        if (!isThemeSuccess(reply.body)) {
          return { success: false, error: themeErrorText(reply.body, 'Server did not confirm theme save') };
        }
        const body = reply.body as Record<string, unknown>;
        const written =
          typeof body.bytes_written === 'number' ? body.bytes_written : typeof body.size === 'number' ? body.size : bytes;
        return { success: true, data: { bytes_written: written, message: themeErrorText(body, 'Theme saved') } };
      }
      return { success: false, error: themeErrorText(reply.body, statusFallback(reply)) };
    },

    async clearUserTheme() {
      let reply: ThemeHttpReply;
      try {
        reply = await send(clearThemeRoute);
      } catch (error) {
        log('clearUserTheme failed:', error);
        return { success: false, error: `Error clearing theme: ${messageOf(error)}` };
      }
      if (reply.status === 404) {
        return { success: true, alreadyAbsent: true, data: { message: themeErrorText(reply.body, 'Theme file did not exist') } };
      }
      if (isOk(reply.status)) {
        if (!isThemeSuccess(reply.body)) {
          return { success: false, error: themeErrorText(reply.body, 'Server did not confirm theme deletion') };
        }
        return { success: true, data: { message: themeErrorText(reply.body, 'Theme cleared') } };
      }
      return { success: false, error: themeErrorText(reply.body, statusFallback(reply)) };
    },
  };
}
