/*
 * Checks the sound code from its stored texts up to the shell's menu commands, without real audio.
 * The first groups run the pure helpers over tables of inputs: settings read from a store, then
 * sources, labels and the option list. The later groups build a real `SoundManager` over
 * `fakePlatform`, whose elements record playbacks instead of sounding, and compare what was
 * played, logged, stored and sent as events. Each manager test makes its own platform, so no state
 * passes between tests. A store must be filled before its manager is created, because the settings
 * are read at that moment.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore, StoreAccess } from '../keyValueStore';
import { applyAlertSoundCommand } from './alertSoundCommand';
import { loadSoundChoices } from './soundChoices';
import { ALERT_SOUND_CHANGED_EVENT, SOUND_PLAYBACK_BLOCKED_EVENT, type AlertSoundChangedDetail, type SoundPlaybackBlockedDetail } from './soundEvents';
import { SoundManager, type AudioElementLike, type SoundPlatform } from './SoundManager';
import {
  MAIL_SOUND_FILE_KEY,
  readBooleanSetting,
  readMailSoundFileSetting,
  readVolumeSetting,
  SOUND_ENABLED_KEY,
  SOUND_VOLUME_KEY,
} from './soundSettings';
import {
  builtInSoundOptions,
  isAutoplayBlocked,
  NO_SOUND_OPTION,
  normalizeSoundSelection,
  soundLabel,
  soundOptionsWithCustom,
  soundSourceFor,
} from './soundSources';

/**
 * A store over a plain map. The map is exposed as `data`, so a test can read what was written or
 * change a value behind the manager's back.
 */
function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // Only an absent key becomes null. A stored empty text comes back as '', a difference the
    // alert sound setting depends on.
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}
/**
 * Fails when the store is asked for, before any `getItem`, so the readers' fallback has to cover
 * the access itself and not just the read.
 */
const throwingStore: StoreAccess = () => {
  throw new Error('SecurityError: storage disabled');
};
/**
 * Reads as an empty store and refuses every write, as a browser store does when its quota is used
 * up.
 */
const fullStore: KeyValueStore = {
  getItem: () => null,
  setItem: () => {
    throw new Error('QuotaExceededError');
  },
  removeItem: () => {},
};

describe('stored sound settings', () => {
  // The blank text needs its own case because `Number('  ')` is 0: without the trim check it would
  // mute the sounds instead of giving 0.3. 'Infinity' parses to a number but is not finite, so it
  // also falls back, while the finite 1.7 and -2 are held to 1 and 0.
  it.each<[string, StoreAccess, number]>([
    ['absent key', () => memoryStore(), 0.3],
    ['blank text', () => memoryStore({ [SOUND_VOLUME_KEY]: '  ' }), 0.3],
    ['not a number', () => memoryStore({ [SOUND_VOLUME_KEY]: 'loud' }), 0.3],
    ['infinite', () => memoryStore({ [SOUND_VOLUME_KEY]: 'Infinity' }), 0.3],
    ['in range', () => memoryStore({ [SOUND_VOLUME_KEY]: '0.45' }), 0.45],
    ['above 1', () => memoryStore({ [SOUND_VOLUME_KEY]: '1.7' }), 1],
    ['below 0', () => memoryStore({ [SOUND_VOLUME_KEY]: '-2' }), 0],
    ['unusable store', throwingStore, 0.3],
    ['no store', () => null, 0.3],
  ])('volume: %s', (_name, store, expected) => {
    expect(readVolumeSetting(store, 0.3)).toBe(expected);
  });

  // Only the exact lower-case words count. 'False' and '0' look like "off" but give the fallback,
  // which is true here; `undefined` stands for a key that was never stored.
  it.each<[string | undefined, boolean]>([
    ['true', true],
    ['false', false],
    ['False', true],
    ['0', true],
    ['', true],
    [undefined, true],
  ])('switch text %j reads as %s', (text, expected) => {
    const store = memoryStore(text === undefined ? {} : { [SOUND_ENABLED_KEY]: text });
    expect(readBooleanSetting(() => store, SOUND_ENABLED_KEY, true)).toBe(expected);
  });

  // Absent and empty must stay apart: no key gives the default file, while '' means that no alert
  // was chosen and is returned as it is.
  it.each<[string, StoreAccess, string]>([
    ['absent key', () => memoryStore(), 'default.mp3'],
    ['stored empty text: no alert', () => memoryStore({ [MAIL_SOUND_FILE_KEY]: '' }), ''],
    ['blanks around a name', () => memoryStore({ [MAIL_SOUND_FILE_KEY]: '  Notice.mp3 ' }), 'Notice.mp3'],
    ['unusable store', throwingStore, 'default.mp3'],
  ])('alert sound file: %s', (_name, store, expected) => {
    expect(readMailSoundFileSetting(store, 'default.mp3')).toBe(expected);
  });
});

describe('sound sources and labels', () => {
  // A plain name is encoded as one path segment, so the '#' in 'My Sound #2.mp3' becomes %23 and
  // cannot start a fragment. A file address is recognised in either letter case and goes whole,
  // encoded, behind `/user-sound/`. Blank names and null have no source.
  it.each<[unknown, string | null]>([
    ['default.mp3', './sounds/default.mp3'],
    ['  DingDing.mp3 ', './sounds/DingDing.mp3'],
    ['My Sound #2.mp3', './sounds/My%20Sound%20%232.mp3'],
    ["(it's)!~*.wav", "./sounds/(it's)!~*.wav"],
    ['Glöckchen.mp3', './sounds/Gl%C3%B6ckchen.mp3'],
    ['FILE:///HOME/ME/CHIME.MP3', '/user-sound/FILE%3A%2F%2F%2FHOME%2FME%2FCHIME.MP3'],
    ['', null],
    ['   ', null],
    [null, null],
  ])('soundSourceFor(%j)', (name, expected) => {
    expect(soundSourceFor(name)).toBe(expected);
  });

  // Only the last extension goes, so 'Alert.final.mp3' keeps its first dot. Where cutting leaves
  // nothing, as with '.mp3' or '.hidden', the uncut name is shown. An address ending in '/' has an
  // empty last segment, and 'bad%E0%A4%A' makes `decodeURIComponent` throw; both end as 'Custom
  // sound'.
  it.each<[string, string]>([
    ['DingDing.mp3', 'DingDing'],
    ['Alert.final.mp3', 'Alert.final'],
    ['Notice', 'Notice'],
    ['.mp3', '.mp3'],
    ['', 'Sound'],
    ['file:///home/me/My%20Chime.wav', 'My Chime'],
    ['file:///home/me/.hidden', '.hidden'],
    ['file:///home/me/', 'Custom sound'],
    ['file:///home/me/bad%E0%A4%A.mp3', 'Custom sound'],
  ])('soundLabel(%j) is %j', (name, expected) => {
    expect(soundLabel(name)).toBe(expected);
  });

  // The name `NotAllowedError` is enough, whatever the message; otherwise the message is searched
  // for known phrases in any letter case. A thrown string counts as its own message, and null has
  // neither name nor message, so it is not a block.
  it.each<[unknown, boolean]>([
    [Object.assign(new Error('x'), { name: 'NotAllowedError' }), true],
    [new Error("play() failed because the user didn't interact with the document first."), true],
    [new Error('Autoplay is disabled'), true],
    [new Error('Playback requires a User Gesture'), true],
    [Object.assign(new Error('Failed to load because no supported source was found.'), { name: 'NotSupportedError' }), false],
    ['not allowed', true],
    [null, false],
  ])('isAutoplayBlocked(%o) is %s', (error, expected) => {
    expect(isAutoplayBlocked(error)).toBe(expected);
  });
});

describe('sound option list', () => {
  const custom = 'file:///home/me/Bell%20Tone.ogg';

  // The current choice arrives with blanks around it and must be trimmed before it is compared or
  // listed. In its source the %20 of the address turns into %2520, because the whole address is
  // encoded once more.
  it('puts "No sound" first, drops empty names, and lists an unlisted file of the user’s own last', () => {
    const listed = [{ filename: '', label: 'x', src: null }, ...builtInSoundOptions()];
    const options = soundOptionsWithCustom(listed, ` ${custom} `);
    expect(options[0]).toBe(NO_SOUND_OPTION);
    expect(options.slice(1, 6).map((o) => o.label)).toEqual(['default', 'DingDing', 'Brookchime', 'Notice', 'Ploops']);
    expect(options[6]).toEqual({ filename: custom, label: 'Bell Tone', src: '/user-sound/file%3A%2F%2F%2Fhome%2Fme%2FBell%2520Tone.ogg' });
    // Passing the list through again keeps one "No sound" and one custom entry.
    expect(soundOptionsWithCustom(options, custom)).toEqual(options);
  });

  // 'Gone.mp3' is not listed, so the first entry with a file name replaces it. The empty choice
  // and file addresses are returned without a look at the list.
  it.each<[string, string]>([
    ['', ''],
    ['Notice.mp3', 'Notice.mp3'],
    ['Gone.mp3', 'default.mp3'],
    [custom, custom],
  ])('selection of %j is %j', (choice, expected) => {
    expect(normalizeSoundSelection(soundOptionsWithCustom(builtInSoundOptions(), choice), choice)).toBe(expected);
  });

  it('has no selection when nothing but "No sound" is listed', () => {
    expect(normalizeSoundSelection([NO_SOUND_OPTION], 'Gone.mp3')).toBe('');
  });

  // `replaceStored` normally follows from the selection differing from the current file:
  // 'Gone.mp3' becomes 'default.mp3', so it is true. A failing request sets it even though
  // 'Notice.mp3' is kept. The entry holding only a file name shows that a missing label or source
  // does not drop it.
  it.each<[string, (() => Promise<unknown>) | null, string, { first: string[]; selection: string; replaceStored: boolean }]>([
    ['no bridge: the built-in sounds', null, 'Notice.mp3', { first: ['', 'default.mp3'], selection: 'Notice.mp3', replaceStored: false }],
    ['an empty answer: the built-in sounds', async () => [], 'Gone.mp3', { first: ['', 'default.mp3'], selection: 'default.mp3', replaceStored: true }],
    [
      'the shell’s list',
      async () => [{ filename: 'Brookchime.mp3', label: 'Brookchime', src: './sounds/Brookchime.mp3' }, { filename: 'Chime.MP3' }],
      'Chime.MP3',
      { first: ['', 'Brookchime.mp3', 'Chime.MP3'], selection: 'Chime.MP3', replaceStored: false },
    ],
    ['a failing request: built-in, stored in every case', async () => Promise.reject(new Error('down')), 'Notice.mp3', { first: ['', 'default.mp3'], selection: 'Notice.mp3', replaceStored: true }],
  ])('loading: %s', async (_name, list, current, expected) => {
    const choices = await loadSoundChoices(list, current);
    // Compares just the start of the list, since the built-in cases go on after the two names
    // given.
    expect(choices.options.slice(0, expected.first.length).map((o) => o.filename)).toEqual(expected.first);
    expect(choices.selection).toBe(expected.selection);
    expect(choices.replaceStored).toBe(expected.replaceStored);
  });
});

// --- the manager, over a fake audio platform -------------------------------

interface FakeElement extends AudioElementLike {
  /**
   * How often this element was handed to `copy`. The count stays on the original; a copy starts at
   * 0 itself.
   */
  copies: number;
}

/**
 * Builds a platform together with the arrays that record what the manager does to it. With
 * `refuse` set, each `play` rejects with that value and records nothing.
 */
function fakePlatform(store: StoreAccess, refuse: unknown = null) {
  const played: { src: string; volume: number }[] = [];
  const created: FakeElement[] = [];
  const warnings: string[] = [];
  const blocked: SoundPlaybackBlockedDetail[] = [];
  const changed: AlertSoundChangedDetail[] = [];
  // A real event target calls its listeners during dispatch, so `blocked` and `changed` are
  // already filled when a dispatching call returns.
  const events = new EventTarget();
  events.addEventListener(SOUND_PLAYBACK_BLOCKED_EVENT, (e) => blocked.push((e as CustomEvent).detail));
  events.addEventListener(ALERT_SOUND_CHANGED_EVENT, (e) => changed.push((e as CustomEvent).detail));
  const element = (src: string): FakeElement => ({
    src,
    currentSrc: '',
    preload: 'none',
    volume: 1,
    currentTime: 5,
    copies: 0,
    // Reads `this` when playback starts, so the record holds the volume set after the element was
    // made, not the initial 1.
    play() {
      if (refuse) return Promise.reject(refuse);
      played.push({ src: this.src, volume: this.volume });
      return Promise.resolve();
    },
    addEventListener: () => {},
  });
  const platform: SoundPlatform = {
    store,
    audio: {
      // Only elements made here enter `created`; copies do not. Its length therefore tells how
      // many originals the manager asked for.
      create(src) {
        const made = element(src);
        created.push(made);
        return made;
      },
      // The copy starts at volume 1, so a playback recorded at 0.3 proves that the manager set the
      // volume on the copy too.
      copy(original) {
        (original as FakeElement).copies += 1;
        return element(original.src);
      },
    },
    events,
    // Keeps the message alone; further details passed to `warn` are dropped.
    warn: (message) => void warnings.push(message),
  };
  return { platform, played, created, warnings, blocked, changed, events };
}

describe('SoundManager', () => {
  // The stored volume changes to 0.1 after creation, yet 0.8 is still reported.
  it('reads its settings once, at creation', () => {
    const store = memoryStore({ [SOUND_ENABLED_KEY]: 'false', [SOUND_VOLUME_KEY]: '0.8', [MAIL_SOUND_FILE_KEY]: ' Ploops.mp3 ' });
    const manager = new SoundManager(fakePlatform(() => store).platform);
    store.data.set(SOUND_VOLUME_KEY, '0.1');
    expect(manager.getSettings()).toEqual({ isEnabled: false, volume: 0.8 });
    expect(manager.getMailSoundFile()).toBe('Ploops.mp3');
  });

  // Click and tab share the default file, hence one created element and two copies. The unknown
  // name adds neither a copy nor a playback.
  it('plays every interface sound from one cached element, a copy per playback', async () => {
    const fake = fakePlatform(() => memoryStore());
    const manager = new SoundManager(fake.platform);
    await manager.playGlassClick();
    await manager.playGlassTab();
    await manager.play('notASound');
    expect(fake.created).toHaveLength(1);
    expect(fake.created[0]!.copies).toBe(2);
    expect(fake.played).toEqual([
      { src: './sounds/default.mp3', volume: 0.3 },
      { src: './sounds/default.mp3', volume: 0.3 },
    ]);
  });

  // The unforced calls come first, so the empty record proves their silence before the forced ones
  // add to it.
  it('stays silent while off unless forced; forced previews and auditions still play', async () => {
    const fake = fakePlatform(() => memoryStore({ [SOUND_ENABLED_KEY]: 'false' }));
    const manager = new SoundManager(fake.platform);
    await manager.playGlassClick();
    await manager.playMailReceived();
    expect(fake.played).toEqual([]);
    await manager.playMailReceived({ force: true });
    await manager.playGlassError({ force: true });
    expect(fake.played.map((p) => p.src)).toEqual(['./sounds/default.mp3', './sounds/default.mp3']);
  });

  // `force` passes over the switch, not over a missing choice: the forced alert still answers
  // false. Only the preview falls back to the default file.
  it('with no alert chosen, the alert is silent and the preview plays the default', async () => {
    const fake = fakePlatform(() => memoryStore({ [MAIL_SOUND_FILE_KEY]: '' }));
    const manager = new SoundManager(fake.platform);
    expect(manager.getMailSoundSrc()).toBeNull();
    expect(await manager.playMailReceived({ force: true })).toBe(false);
    await manager.previewMailReceived();
    expect(fake.played.map((p) => p.src)).toEqual(['./sounds/default.mp3']);
  });

  // The value is held to 0..1 before it is stored, so 1.5 leaves the text '1' and the next start
  // reads what is in use now.
  it.each<[number, string, number]>([
    [1.5, '1', 1],
    [-1, '0', 0],
    [0.45, '0.45', 0.45],
  ])('setVolume(%s) stores %j', (value, stored, volume) => {
    const store = memoryStore();
    const manager = new SoundManager(fakePlatform(() => store).platform);
    manager.setVolume(value);
    expect(store.data.get(SOUND_VOLUME_KEY)).toBe(stored);
    expect(manager.volume).toBe(volume);
  });

  it('keeps the volume on a value that is not a number', () => {
    const manager = new SoundManager(fakePlatform(() => memoryStore()).platform);
    manager.setVolume(Number.NaN);
    expect(manager.volume).toBe(0.3);
  });

  // The first playback is needed to get an element into the cache; only then can the new volume
  // reach it.
  it('sets a new volume on the cached element too', async () => {
    const fake = fakePlatform(() => memoryStore());
    const manager = new SoundManager(fake.platform);
    await manager.playGlassClick();
    manager.setVolume(0.9);
    expect(fake.created[0]!.volume).toBe(0.9);
  });

  // Neither setter may throw, and both getters must answer from memory, because this store reads
  // as empty whatever was written.
  it('keeps new values in memory when the store refuses writes', async () => {
    const fake = fakePlatform(() => fullStore);
    const manager = new SoundManager(fake.platform);
    manager.setEnabled(false);
    manager.setMailSoundFile('Notice.mp3');
    expect(manager.getSettings().isEnabled).toBe(false);
    expect(manager.getMailSoundSrc()).toBe('./sounds/Notice.mp3');
  });

  // The refusal does not reach the caller as a rejection: the promise resolves to false. The log
  // names an alert by its source and an interface sound by its own name, while the event carries
  // the source in both cases.
  it('reports an autoplay refusal with the source, the error’s name and message', async () => {
    const refusal = Object.assign(new Error('play() failed because the user didn’t interact with the document first.'), {
      name: 'NotAllowedError',
    });
    const fake = fakePlatform(() => memoryStore({ [MAIL_SOUND_FILE_KEY]: 'Notice.mp3' }), refusal);
    const manager = new SoundManager(fake.platform);
    expect(await manager.playMailReceived()).toBe(false);
    await manager.playGlassClick();
    expect(fake.blocked).toEqual([
      { src: './sounds/Notice.mp3', errorName: 'NotAllowedError', errorMessage: refusal.message },
      { src: './sounds/default.mp3', errorName: 'NotAllowedError', errorMessage: refusal.message },
    ]);
    expect(fake.warnings).toEqual(['Could not play sound source ./sounds/Notice.mp3:', 'Could not play sound glassClick:']);
  });

  // `NotSupportedError` is no autoplay refusal, so no event goes out, but the one warning remains.
  it('only logs a sound that cannot be played for another reason', async () => {
    const missing = Object.assign(new Error('no supported source was found'), { name: 'NotSupportedError' });
    const fake = fakePlatform(() => memoryStore(), missing);
    await new SoundManager(fake.platform).playMailReceived();
    expect(fake.blocked).toEqual([]);
    expect(fake.warnings).toHaveLength(1);
  });

  // Starts from switched off and volume 0, where playing alone would not be heard. The second half
  // shows that a refused start answers false and reports the block, yet leaves the sounds switched
  // on.
  it('enablePlayback switches sounds on, lifts a zero volume to 0.3 and answers whether it started', async () => {
    const store = memoryStore({ [SOUND_ENABLED_KEY]: 'false', [SOUND_VOLUME_KEY]: '0' });
    const fake = fakePlatform(() => store);
    const manager = new SoundManager(fake.platform);
    expect(await manager.enablePlayback()).toBe(true);
    expect(store.data.get(SOUND_ENABLED_KEY)).toBe('true');
    expect(store.data.get(SOUND_VOLUME_KEY)).toBe('0.3');
    expect(fake.played).toEqual([{ src: './sounds/default.mp3', volume: 0.3 }]);

    const refused = fakePlatform(() => memoryStore(), Object.assign(new Error('denied'), { name: 'NotAllowedError' }));
    const blockedManager = new SoundManager(refused.platform);
    expect(await blockedManager.enablePlayback()).toBe(false);
    expect(blockedManager.getSettings().isEnabled).toBe(true);
    expect(refused.blocked).toHaveLength(1);
  });

  // With `audio` null the methods answer false instead of throwing.
  it('does nothing without audio playback on the platform', async () => {
    const fake = fakePlatform(() => memoryStore());
    const manager = new SoundManager({ ...fake.platform, audio: null });
    expect(await manager.playGlassClick()).toBe(false);
    expect(await manager.enablePlayback()).toBe(false);
  });
});

describe('alert-sound commands of the shell’s menu', () => {
  // Each case starts with sounds off and 'Notice.mp3' chosen. Setting a file switches sounds on
  // and plays it; an empty or absent file leaves them off and is still announced. A preview plays
  // despite the switch and changes nothing, and unknown input has no effect.
  it.each<[string, unknown, { file: string; enabled: boolean; played: string[]; announced: boolean }]>([
    ['set a built-in sound', { action: 'set', soundFile: 'DingDing.mp3' }, { file: 'DingDing.mp3', enabled: true, played: ['./sounds/DingDing.mp3'], announced: true }],
    ['set a file of the user’s own', { action: 'set', soundFile: 'file:///home/me/a%20b.wav' }, { file: 'file:///home/me/a%20b.wav', enabled: true, played: ['/user-sound/file%3A%2F%2F%2Fhome%2Fme%2Fa%2520b.wav'], announced: true }],
    ['set no sound', { action: 'set', soundFile: '' }, { file: '', enabled: false, played: [], announced: true }],
    ['set without a file', { action: 'set' }, { file: '', enabled: false, played: [], announced: true }],
    ['preview', { action: 'preview' }, { file: 'Notice.mp3', enabled: false, played: ['./sounds/Notice.mp3'], announced: false }],
    ['unknown action', { action: 'louder' }, { file: 'Notice.mp3', enabled: false, played: [], announced: false }],
    ['not a command', 'set', { file: 'Notice.mp3', enabled: false, played: [], announced: false }],
  ])('%s', async (_name, command, expected) => {
    const store = memoryStore({ [SOUND_ENABLED_KEY]: 'false', [MAIL_SOUND_FILE_KEY]: 'Notice.mp3' });
    const fake = fakePlatform(() => store);
    const manager = new SoundManager(fake.platform);
    applyAlertSoundCommand(manager, command, fake.events);
    // The command is not awaited above, so one microtask turn passes before the records are
    // compared.
    await Promise.resolve();
    expect(manager.getMailSoundFile()).toBe(expected.file);
    expect(manager.getSettings().isEnabled).toBe(expected.enabled);
    expect(fake.played.map((p) => p.src)).toEqual(expected.played);
    // The announced settings must equal the manager's state after the change, not the one before
    // it.
    expect(fake.changed).toEqual(expected.announced ? [{ soundFile: expected.file, settings: manager.getSettings() }] : []);
  });
});
