// Alerts > "Choose Sound File...": a sound of the user's own, sent to the page
// as a file: URL (which the shell then serves on the page's origin).
import { pathToFileURL } from 'node:url';
import type { AlertSoundCommand } from '../../contract/channels';
import type { ShowOpenDialog } from '../files/desktopServices';
import { errorMessage } from '../log';

export interface ChooseAlertSoundEnv {
  ownerAvailable: () => boolean;
  showOpenDialog: ShowOpenDialog;
  send: (command: AlertSoundCommand) => void;
  /** Remembers the chosen file as the one the page may play. */
  remember: (file: string) => void;
  log: (message: string) => void;
}

export async function chooseAlertSoundFile(env: ChooseAlertSoundEnv): Promise<void> {
  if (!env.ownerAvailable()) return;
  let chosen: string | undefined;
  try {
    const answer = await env.showOpenDialog({
      title: 'Choose Alert Sound',
      properties: ['openFile'],
      filters: [
        { name: 'Audio files', extensions: ['mp3', 'wav', 'ogg', 'm4a', 'aac', 'flac'] },
        { name: 'All files', extensions: ['*'] },
      ],
    });
    chosen = answer.canceled ? undefined : answer.filePaths[0];
  } catch (error) {
    env.log(`Choose Alert Sound dialog failed: ${errorMessage(error)}`);
    return;
  }
  if (chosen === undefined || chosen === '') return;
  env.remember(chosen);
  env.send({ action: 'set', soundFile: pathToFileURL(chosen).href });
}
