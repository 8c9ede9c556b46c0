// The theme editor's working copy and what each of its actions does to it,
// free of React and of the page (the screen's tokens come through a reader).

import { BUILT_IN_THEMES, validateTheme, type CustomThemeRecord } from '../../../contract/theme';
import { isStandardThemeId, type StandardThemeId, type ThemeId } from './themeIds';
import {
  buildThemeRecord,
  clampThemeName,
  DEFAULT_THEME_NAME,
  readThemeTokens,
  tokensFromTheme,
  type TokenReader,
  type TokenValues,
} from './themeTokens';

export interface ThemeDraft {
  values: TokenValues;
  base: StandardThemeId;
  name: string;
  reducedMotion: boolean;
  largePrint: boolean;
}

/** The base the editor starts from: the saved theme's, else the stored one, else the chosen standard theme. */
export function editorStartBase(
  customTheme: CustomThemeRecord | null,
  customBase: unknown,
  themeId: ThemeId,
): StandardThemeId {
  if (isStandardThemeId(customTheme?.base)) return customTheme.base;
  if (isStandardThemeId(customBase)) return customBase;
  if (isStandardThemeId(themeId)) return themeId;
  return 'dark';
}

function flagsOf(record: { a11y?: CustomThemeRecord['a11y'] } | null): Pick<ThemeDraft, 'reducedMotion' | 'largePrint'> {
  return { reducedMotion: record?.a11y?.reduced_motion === true, largePrint: record?.a11y?.large_print === true };
}

/**
 * The working copy at each opening: the tokens as the screen shows them now
 * (not the saved file's), so that what the user edits is what they see.
 */
export function openDraft(customTheme: CustomThemeRecord | null, startBase: StandardThemeId, read?: TokenReader): ThemeDraft {
  const name = typeof customTheme?.name === 'string' && customTheme.name !== '' ? clampThemeName(customTheme.name) : DEFAULT_THEME_NAME;
  return { values: readThemeTokens(read), base: startBase, name, ...flagsOf(customTheme) };
}

export function draftRecord(draft: ThemeDraft): CustomThemeRecord {
  return buildThemeRecord(
    draft.values,
    draft.base,
    { reduced_motion: draft.reducedMotion, large_print: draft.largePrint },
    draft.name,
  );
}

export type ImportedTheme = { ok: true; record: CustomThemeRecord } | { ok: false; error: string };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A chosen file's text as a theme record, or the line the editor shows. */
export function parseImportedTheme(text: string): ImportedTheme {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { ok: false, error: `Imported file is not valid JSON: ${messageOf(error)}` };
  }
  const validation = validateTheme(parsed);
  if (!validation.valid) return { ok: false, error: `Imported theme failed validation: ${validation.error}` };
  return { ok: true, record: parsed as CustomThemeRecord };
}

export function importFailureText(error: unknown): string {
  return `Import failed: ${messageOf(error)}`;
}

/** An imported record laid into the working copy; tokens beyond the editor's eight are dropped. */
export function applyImportedTheme(draft: ThemeDraft, record: CustomThemeRecord, read?: TokenReader): ThemeDraft {
  return {
    values: tokensFromTheme(record.tokens, read),
    base: record.base,
    name: typeof record.name === 'string' ? clampThemeName(record.name) : draft.name,
    ...flagsOf(record),
  };
}

export type ThemeExport = { ok: true; fileName: string; text: string } | { ok: false; error: string };

export function exportDraft(draft: ThemeDraft, fileName: (name: string) => string): ThemeExport {
  const record = draftRecord(draft);
  const validation = validateTheme(record);
  if (!validation.valid) return { ok: false, error: `Cannot export: ${validation.error}` };
  return { ok: true, fileName: fileName(draft.name), text: JSON.stringify(record, null, 2) };
}

/** The editor's "Start from" choices: each built-in theme by its short name. */
export const BASE_THEME_OPTIONS: readonly { id: StandardThemeId; label: string }[] = BUILT_IN_THEMES.map(
  ({ id, shortLabel }) => ({ id, label: shortLabel }),
);

/** The line a failed save or reset shows. */
export function failureText(result: { success: boolean; error?: unknown }, fallback: string): string {
  return typeof result.error === 'string' && result.error.trim() !== '' ? result.error : fallback;
}
