export * from './themeIds';
export * from './themeStorage';
export * from './customThemeStyle';
export { applyCustomThemeStyle, documentThemePage, type ThemePage } from './themeDocument';
export { effectiveTheme, ThemeController, type CustomThemeStatus, type ThemeEffects, type ThemeState } from './themeController';
export { ThemeContext, ThemeProvider, useTheme, type ThemeContextValue, type ThemeProviderProps } from './ThemeProvider';
export {
  FORBIDDEN_TOKEN_VALUE_PARTS,
  isThemeSuccess,
  parseThemeFile,
  THEME_MAX_LENGTH,
  THEME_SCHEMA,
  THEME_TOKEN_NAME_PATTERN,
  themeErrorText,
  validateTheme,
  type CustomThemeRecord,
  type ThemeAccessibility,
} from '../../api/themeFile';
export * from './themeTokens';
export * from './themeChoices';
export * from './themeDraft';
export { downloadTextFile } from './downloadTextFile';
export { ThemeEditor, type ThemeEditorProps } from './ThemeEditor';
export { ThemePicker, type ThemePickerProps } from './ThemePicker';
