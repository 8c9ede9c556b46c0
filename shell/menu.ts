// The application menu's door: start-up installs the menu's owner once; the
// windows and every state change rebuild it through `buildApplicationMenu`.
import type { ApplicationMenu } from './menu/applicationMenu';

let installed: ApplicationMenu | null = null;

export function installApplicationMenu(menu: ApplicationMenu): void {
  installed = menu;
}

/** Builds the whole menu from the current state and installs it, replacing the previous one. */
export function buildApplicationMenu(): void {
  installed?.build();
}
