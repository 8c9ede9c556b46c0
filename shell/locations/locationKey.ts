// How the shell decides that two folder paths are the same place: Windows
// file systems ignore letter case, the others do not.

export function recentLocationKey(location: string, platform: NodeJS.Platform = process.platform): string {
  return platform === 'win32' ? location.toLowerCase() : location;
}
