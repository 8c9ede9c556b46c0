// The dice word list: the shipped EFF large list read into a map from the
// five-digit roll to its word, or a small built-in map when it cannot be read.

export const WORD_LIST_FILE = 'wordlist/eff_large_wordlist.txt';

export type WordMap = ReadonlyMap<string, string>;

/** Used when the list cannot be read; most rolls then find no word and are rolled again. */
export const FALLBACK_WORD_MAP: WordMap = new Map([
  ['11111', 'abacus'],
  ['22222', 'composite'],
  ['33333', 'fasting'],
  ['44444', 'overtone'],
  ['55555', 'wobbly'],
  ['66666', 'sludge'],
  ['35362', 'puzzle'],
  ['12345', 'example'],
  ['54321', 'reverse'],
  ['13579', 'pattern'],
  ['24681', 'sequence'],
]);

/** Each line is a roll, a tab and the word; a later line for the same roll replaces an earlier one. */
export function parseWordList(text: string): Map<string, string> {
  const words = new Map<string, string>();
  for (const line of text.trim().split('\n')) {
    const [roll = '', word = ''] = line.trim().split('\t');
    if (roll !== '' && word !== '') words.set(roll, word);
  }
  return words;
}

export interface WordListSources {
  /** The shell's read of a resource file, when the page runs in the shell. */
  readFile?: (name: string) => Promise<{ success: boolean; content?: string; error?: string }>;
  /** The page's own HTTP GET of a file served beside it. */
  fetchText(url: string): Promise<{ ok: boolean; status: number; text(): Promise<string> }>;
  log: Pick<Console, 'info' | 'error'>;
}

async function readListText(sources: WordListSources): Promise<string> {
  if (sources.readFile) {
    const answer = await sources.readFile(WORD_LIST_FILE);
    if (answer.success && typeof answer.content === 'string') return answer.content;
    throw new Error(answer.error ?? 'The word list could not be read.');
  }
  const reply = await sources.fetchText(`./${WORD_LIST_FILE}`);
  if (!reply.ok) throw new Error(`HTTP error! status: ${reply.status}`);
  return reply.text();
}

/** The list as a map; never fails (the fallback map stands in). */
export async function loadWordMap(sources: WordListSources): Promise<WordMap> {
  try {
    const words = parseWordList(await readListText(sources));
    if (words.size === 0) throw new Error('The word list is empty.');
    sources.log.info(`Loaded ${words.size} words from EFF wordlist`);
    return words;
  } catch (error) {
    sources.log.error('Error loading EFF wordlist:', error);
    return FALLBACK_WORD_MAP;
  }
}
