// What the passphrase creator needs of the platform, in one record so tests
// and the page hand in their own.
import { saveWithAnchor } from '../../../api/anchorSave';
import { getShellBridge } from '../../../api/shellBridge';
import type { RandomBytes } from './diceRolls';
import type { WordListSources } from './wordList';

export interface CreatorEffects {
  wordSources: WordListSources;
  random: RandomBytes;
  now(): Date;
  saveFile(content: string, type: string, filename: string): void;
  /** Writes `html` into a new window and opens its print dialog; false when no window could be opened. */
  print(html: string): boolean;
  messageBox(text: string): void;
}

export function pageCreatorEffects(): CreatorEffects {
  const bridge = getShellBridge();
  const readFile = bridge && typeof bridge.readFile === 'function' ? bridge.readFile : undefined;
  return {
    wordSources: {
      ...(readFile ? { readFile } : {}),
      fetchText: (url) => globalThis.fetch(url),
      log: console,
    },
    random: (bytes) => crypto.getRandomValues(bytes),
    now: () => new Date(),
    saveFile: (content, type, filename) => saveWithAnchor(new Blob([content], { type }), filename, 1000),
    print(html) {
      const opened = window.open('', '_blank');
      if (!opened) return false;
      opened.document.open();
      opened.document.write(html);
      opened.document.close();
      opened.focus();
      opened.print();
      return true;
    },
    messageBox: (text) => window.alert(text),
  };
}
