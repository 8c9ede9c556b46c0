// Where the program's own files lie and where its data goes, in one place.
//
// Layout of the application folder (the repository root in a source checkout):
//   resources/version.json   build identity; resources/ is also the base of read-file
//   dist/                    the packaged interface page (and dist/sounds)
//   public/                  the interface's development sources (used under --dev)
//   backend/core             the core's launcher (core.exe on Windows)
//   build/shell/main.js      the shell itself
//   bin/tirvo                the program's launcher
// A packaged program keeps the same tree under <install>/resources/app, with the
// core in <install>/resources/backend and its executable at <install>/tirvo.
import path from 'node:path';

export interface LayoutInputs {
  /** The application folder. */
  appDir: string;
  platform: NodeJS.Platform;
  /** The running executable (the launcher's interpreter when unpackaged). */
  execPath: string;
}

export interface ProgramLayout {
  appDir: string;
  packaged: boolean;
  /** Folder of the packaged program's resources; resources/ of the app folder when unpackaged. */
  resourcesDir: string;
  versionFile: string;
  distDir: string;
  publicDir: string;
  /** The program's own executable: the launcher in a source checkout. */
  executablePath: string;
  platform: NodeJS.Platform;
}

/** The application folder from the shell's bundle (build/shell/main.js). */
export function appDirFromBundle(bundleFile: string): string {
  return path.resolve(path.dirname(bundleFile), '..', '..');
}

export function programLayout({ appDir, platform, execPath }: LayoutInputs): ProgramLayout {
  const packaged = path.basename(appDir) === 'app' && path.basename(path.dirname(appDir)) === 'resources';
  const resourcesDir = packaged ? path.dirname(appDir) : path.join(appDir, 'resources');
  const executablePath = packaged ? execPath : path.join(appDir, 'bin', platform === 'win32' ? 'tirvo.cmd' : 'tirvo');
  return {
    appDir,
    packaged,
    resourcesDir,
    versionFile: path.join(appDir, 'resources', 'version.json'),
    distDir: path.join(appDir, 'dist'),
    publicDir: path.join(appDir, 'public'),
    executablePath,
    platform,
  };
}

/** Arguments to skip before the shell's own: the executable, plus the script under a launcher. */
export function argsToSkip(layout: ProgramLayout): number {
  return layout.packaged ? 1 : 2;
}

export function coreExecutableName(platform: NodeJS.Platform): string {
  return platform === 'win32' ? 'core.exe' : 'core';
}

/** Folder of the core's executable: backend/ of the app folder unpackaged or under --dev. */
export function coreExecutableDir(layout: ProgramLayout, isDev: boolean): string {
  return layout.packaged && !isDev ? path.join(layout.resourcesDir, 'backend') : path.join(layout.appDir, 'backend');
}

function nonEmpty(value: string | undefined): string | null {
  return value !== undefined && value !== '' ? value : null;
}

/** The per-user data folder of the program (the core's data unless a portable or --dev folder is given). */
export function perUserDataDir(env: NodeJS.ProcessEnv, home: string, platform: NodeJS.Platform): string {
  if (platform === 'win32') return path.join(nonEmpty(env.LOCALAPPDATA) ?? path.join(home, 'AppData', 'Local'), 'Tirvo');
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'Tirvo');
  const dataHome = nonEmpty(env.XDG_DATA_HOME);
  return path.join(dataHome && path.isAbsolute(dataHome) ? dataHome : path.join(home, '.local', 'share'), 'tirvo');
}

/**
 * The core's data folder: under --dev the core's own folder; else the portable
 * launcher's folder; else a per-user folder, never the program's own folder
 * (which may be read-only or shared by several users).
 */
export function chooseDataDir(options: {
  layout: ProgramLayout;
  isDev: boolean;
  env: NodeJS.ProcessEnv;
  home: string;
}): string {
  if (options.isDev) return coreExecutableDir(options.layout, true);
  return nonEmpty(options.env.PORTABLE_EXECUTABLE_DIR) ?? perUserDataDir(options.env, options.home, options.layout.platform);
}

/** `getProgramDir`: the portable launcher's folder, else the packaged executable's, else the app folder. */
export function getProgramDir(layout: ProgramLayout, env: NodeJS.ProcessEnv): string {
  const portable = nonEmpty(env.PORTABLE_EXECUTABLE_DIR);
  if (portable) return path.resolve(portable);
  return layout.packaged ? path.dirname(layout.executablePath) : layout.appDir;
}

/** `getTirvoExecutablePath`: a portable or AppImage path when usable, else the program's executable; normalised. */
export function getTirvoExecutablePath(layout: ProgramLayout, env: NodeJS.ProcessEnv): string {
  const paths = layout.platform === 'win32' ? path.win32 : path.posix;
  for (const name of ['PORTABLE_EXECUTABLE_FILE', 'APPIMAGE'] as const) {
    const value = env[name]?.trim();
    if (value && paths.isAbsolute(value)) return paths.normalize(value);
  }
  return paths.normalize(layout.executablePath);
}

/** `windowIconPath`: icon.png of public/ under --dev, else of dist/. */
export function windowIconPath(layout: ProgramLayout, isDev: boolean): string {
  return path.join(isDev ? layout.publicDir : layout.distDir, 'icon.png');
}

/** Base folder of `read-file`: the resources folder, or public/ under --dev. */
export function readFileBaseDir(layout: ProgramLayout, isDev: boolean): string {
  return isDev ? layout.publicDir : layout.resourcesDir;
}
