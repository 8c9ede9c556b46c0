// The option list of the sound settings card, from the shell's sound library
// or, when it is missing or fails, the five built-in sounds.

import {
  builtInSoundOptions,
  normalizeSoundSelection,
  soundEntriesFrom,
  soundOptionsWithCustom,
  type SoundOption,
} from './soundSources';

export type ListSoundFiles = () => Promise<unknown>;

export interface SoundChoices {
  options: SoundOption[];
  selection: string;
  /** The manager's file must become `selection` (a stored sound no longer listed). */
  replaceStored: boolean;
}

export async function loadSoundChoices(listSoundFiles: ListSoundFiles | null, currentFile: string): Promise<SoundChoices> {
  let listed: SoundOption[];
  try {
    listed = listSoundFiles ? soundEntriesFrom(await listSoundFiles()) : [];
  } catch {
    const options = soundOptionsWithCustom(builtInSoundOptions(), currentFile);
    return { options, selection: normalizeSoundSelection(options, currentFile), replaceStored: true };
  }
  const options = soundOptionsWithCustom(listed.length > 0 ? listed : builtInSoundOptions(), currentFile);
  const selection = normalizeSoundSelection(options, currentFile);
  return { options, selection, replaceStored: selection !== currentFile };
}
