// The main window's context menu, built from what was right-clicked.
import type { ContextMenuParams, MenuTemplate } from '../platform/types';

/**
 * The template builder only wires these into click handlers, so neither runs before the user picks
 * an entry.
 */
export interface ContextMenuActions {
  replaceMisspelling(suggestion: string): void;
  addWordToDictionary(word: string): void;
}

const MAX_SUGGESTIONS = 5;

/**
 * Returns an empty template when no word is misspelled, the target is not editable and no text is
 * selected. The main window's handler then opens no popup, so an empty array is a valid result.
 */
export function buildContextMenuTemplate(params: ContextMenuParams, actions: ContextMenuActions): MenuTemplate {
  const menu: MenuTemplate = [];
  if (params.misspelledWord) {
    const suggestions = params.dictionarySuggestions.slice(0, MAX_SUGGESTIONS);
    for (const suggestion of suggestions) {
      menu.push({ label: suggestion, click: () => actions.replaceMisspelling(suggestion) });
    }
    // A disabled entry stands in for the missing suggestions, while Add to Dictionary stays
    // available below it.
    if (suggestions.length === 0) menu.push({ label: 'No suggestions', enabled: false });
    menu.push({ label: 'Add to Dictionary', click: () => actions.addWordToDictionary(params.misspelledWord) });
    menu.push({ type: 'separator' });
  }
  if (params.isEditable) {
    menu.push(
      { role: 'cut', enabled: params.editFlags.canCut },
      { role: 'copy', enabled: params.editFlags.canCopy },
      { role: 'paste', enabled: params.editFlags.canPaste },
      { type: 'separator' },
      { role: 'selectAll' },
    );
  } else if (params.selectionText.length > 0) {
    menu.push({ role: 'copy' });
  }
  return menu;
}
