// Plays the interface sounds and the new-mail alert and keeps the three sound
// settings. The platform (store, audio elements, window events, console) is
// handed in, so the rules can be tested without a page.

import type { StoreAccess } from '../keyValueStore';
import { reportBlockedPlayback } from './soundEvents';
import {
  clampVolume,
  DEFAULT_SOUND_ENABLED,
  DEFAULT_SOUND_FILE,
  DEFAULT_SOUND_VOLUME,
  MAIL_SOUND_FILE_KEY,
  readBooleanSetting,
  readMailSoundFileSetting,
  readVolumeSetting,
  SOUND_ENABLED_KEY,
  SOUND_VOLUME_KEY,
  writeSoundSetting,
  type SoundSettings,
} from './soundSettings';
import { isAutoplayBlocked, isGlassSoundName, normalizeSoundName, soundSourceFor } from './soundSources';

/** What the manager needs of an audio element. */
export interface AudioElementLike {
  src: string;
  readonly currentSrc: string;
  preload: string;
  volume: number;
  currentTime: number;
  play(): Promise<void> | void;
  addEventListener(type: 'error', listener: () => void): void;
}

export interface AudioPlayback {
  create(src: string): AudioElementLike;
  copy(element: AudioElementLike): AudioElementLike;
}

export interface SoundPlatform {
  store: StoreAccess;
  /** Null when the platform cannot play audio at all. */
  audio: AudioPlayback | null;
  /** Receives `tirvo-sound-playback-blocked`. */
  events: EventTarget | null;
  warn(message: string, ...details: unknown[]): void;
}

export interface PlayOptions {
  /** Plays even while sounds are switched off (previews and auditions). */
  force?: boolean;
}

/** The one cache key in use: the element of the interface sounds. */
const GLASS_CACHE_KEY = 'glass';

export class SoundManager {
  readonly sounds = new Map<string, AudioElementLike>();
  isEnabled: boolean;
  volume: number;
  mailSoundFile: string;

  constructor(private readonly platform: SoundPlatform) {
    this.isEnabled = readBooleanSetting(platform.store, SOUND_ENABLED_KEY, DEFAULT_SOUND_ENABLED);
    this.volume = readVolumeSetting(platform.store, DEFAULT_SOUND_VOLUME);
    this.mailSoundFile = normalizeSoundName(readMailSoundFileSetting(platform.store, DEFAULT_SOUND_FILE));
  }

  /** Plays one interface sound; resolves true once it has started. */
  play(name: string, options: PlayOptions = {}): Promise<boolean> {
    const audio = this.platform.audio;
    if ((!this.isEnabled && !options.force) || !audio || !isGlassSoundName(name)) return Promise.resolve(false);
    // All five names share one cached element, so the file is fetched once and
    // each click plays its own copy.
    let cached = this.sounds.get(GLASS_CACHE_KEY);
    if (!cached) {
      const src = soundSourceFor(DEFAULT_SOUND_FILE) ?? '';
      cached = audio.create(src);
      cached.preload = 'auto';
      cached.volume = this.volume;
      cached.addEventListener('error', () => this.platform.warn(`Could not load sound: ${src}`));
      this.sounds.set(GLASS_CACHE_KEY, cached);
    }
    const copy = audio.copy(cached);
    copy.volume = this.volume;
    copy.currentTime = 0;
    return this.start(copy, (error) => {
      this.platform.warn(`Could not play sound ${name}:`, error);
      if (isAutoplayBlocked(error)) this.report(copy.currentSrc || copy.src, error);
    });
  }

  playGlassClick(options?: PlayOptions) {
    return this.play('glassClick', options);
  }
  playGlassHover(options?: PlayOptions) {
    return this.play('glassHover', options);
  }
  playGlassTab(options?: PlayOptions) {
    return this.play('glassTab', options);
  }
  playGlassSuccess(options?: PlayOptions) {
    return this.play('glassSuccess', options);
  }
  playGlassError(options?: PlayOptions) {
    return this.play('glassError', options);
  }

  /** The new-mail alert; nothing when the user chose no alert sound. */
  playMailReceived(options: PlayOptions = {}): Promise<boolean> {
    const src = this.getMailSoundSrc();
    return src ? this.playSource(src, options) : Promise.resolve(false);
  }

  /** The alert as the user would hear it, or the default one when none is chosen. */
  previewMailReceived(): Promise<boolean> {
    const src = this.getMailSoundSrc() ?? soundSourceFor(DEFAULT_SOUND_FILE);
    return src ? this.playSource(src, { force: true }) : Promise.resolve(false);
  }

  getMailSoundFile(): string {
    return this.mailSoundFile;
  }

  getMailSoundSrc(): string | null {
    return this.mailSoundFile === '' ? null : soundSourceFor(this.mailSoundFile);
  }

  setMailSoundFile(name: unknown): void {
    this.mailSoundFile = normalizeSoundName(name);
    writeSoundSetting(this.platform.store, MAIL_SOUND_FILE_KEY, this.mailSoundFile);
  }

  /** Plays any source once, in an element of its own. */
  playSource(src: string, options: PlayOptions = {}): Promise<boolean> {
    const audio = this.platform.audio;
    if ((!this.isEnabled && !options.force) || !audio) return Promise.resolve(false);
    const element = this.freshElement(audio, src);
    return this.start(element, (error) => {
      this.platform.warn(`Could not play sound source ${src}:`, error);
      if (isAutoplayBlocked(error)) this.report(src, error);
    });
  }

  /**
   * Run from the user's click on the root's sound prompt: switches sounds on
   * and tries one playback; true when it started.
   */
  async enablePlayback(): Promise<boolean> {
    const audio = this.platform.audio;
    if (!audio) return false;
    this.setEnabled(true);
    if (this.volume <= 0) this.setVolume(DEFAULT_SOUND_VOLUME);
    const src = this.getMailSoundSrc() ?? soundSourceFor(DEFAULT_SOUND_FILE);
    if (!src) return false;
    return this.start(this.freshElement(audio, src), (error) => {
      this.platform.warn(`Could not enable sound playback with ${src}:`, error);
      if (isAutoplayBlocked(error)) this.report(src, error);
    });
  }

  setVolume(value: number): void {
    const volume = clampVolume(value);
    if (volume === null) return;
    this.volume = volume;
    writeSoundSetting(this.platform.store, SOUND_VOLUME_KEY, volume);
    for (const element of this.sounds.values()) element.volume = volume;
  }

  setEnabled(flag: unknown): void {
    this.isEnabled = Boolean(flag);
    writeSoundSetting(this.platform.store, SOUND_ENABLED_KEY, this.isEnabled ? 'true' : 'false');
  }

  getSettings(): SoundSettings {
    return { isEnabled: this.isEnabled, volume: this.volume };
  }

  private freshElement(audio: AudioPlayback, src: string): AudioElementLike {
    const element = audio.create(src);
    element.preload = 'auto';
    element.volume = this.volume;
    element.currentTime = 0;
    return element;
  }

  /** Starts an element; a refusal goes to `onRefused` and resolves false. */
  private async start(element: AudioElementLike, onRefused: (error: unknown) => void): Promise<boolean> {
    try {
      await element.play();
      return true;
    } catch (error) {
      onRefused(error);
      return false;
    }
  }

  private report(src: string, error: unknown): void {
    reportBlockedPlayback(src, error, this.platform.events);
  }
}
