// What the theme does to the page: the root element's `data-theme`, the custom
// theme's marker and its one style element.

import { CUSTOM_THEME_MARKER, CUSTOM_THEME_STYLE_ID, type StandardThemeId } from './themeIds';

export interface ThemePage {
  setThemeAttribute(id: StandardThemeId): void;
  setCustomActive(active: boolean): void;
  applyCustomThemeStyle(text: string): void;
}

/** With the empty text the style element goes; otherwise it is made (once, at the end of the head) and filled. */
export function applyCustomThemeStyle(text: string, doc: Document = document): void {
  const existing = doc.getElementById(CUSTOM_THEME_STYLE_ID);
  if (text === '') {
    existing?.remove();
    return;
  }
  const style = existing ?? doc.head.appendChild(Object.assign(doc.createElement('style'), { id: CUSTOM_THEME_STYLE_ID }));
  // Text content, never markup: a token value cannot open another element.
  style.textContent = text;
}

export function documentThemePage(doc: Document = document): ThemePage {
  return {
    setThemeAttribute: (id) => doc.documentElement.setAttribute('data-theme', id),
    setCustomActive: (active) => {
      if (active) doc.documentElement.setAttribute(CUSTOM_THEME_MARKER, '');
      else doc.documentElement.removeAttribute(CUSTOM_THEME_MARKER);
    },
    applyCustomThemeStyle: (text) => applyCustomThemeStyle(text, doc),
  };
}
