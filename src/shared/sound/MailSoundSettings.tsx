/*
 * Draws the card with the alert switch, sound choice, preview and volume, and keeps the manager in
 * step with it. The manager's fields are plain values that React does not watch, so the card holds
 * copies in state and each handler updates both. The sound list arrives later through an effect,
 * which may also correct the stored choice. A second effect copies the manager's values again when
 * the alert sound is changed from outside the card.
 */
import { useEffect, useState } from 'react';
import { Music, Play, SlidersHorizontal, Volume2, VolumeX } from 'lucide-react';
import { soundManager as sharedSoundManager } from './browserSound';
import { loadSoundChoices, type ListSoundFiles } from './soundChoices';
import { onAlertSoundChanged } from './soundEvents';
import type { SoundManager } from './SoundManager';
import { soundLabel, soundOptionsWithCustom, type SoundOption } from './soundSources';
import { shellListSoundFiles } from './shellSoundLibrary';
import './sound.css';

export interface MailSoundSettingsProps {
  /** Replaces the shared manager and the shell's sound library (tests). */
  manager?: SoundManager;
  /**
   * Left out, the shell's library is used; null is passed on as it is and does not fall back to
   * the shell.
   */
  listSoundFiles?: ListSoundFiles | null;
}

/**
 * The manager keeps a fraction and the slider whole percents: 0.456 shows as 46. The rounded
 * figure is written back only when the user moves the slider.
 */
const volumePercent = (volume: number) => Math.round(volume * 100);

/** The "Tirvo Sound Alerts" card of the account pane's settings. */
export function MailSoundSettings({ manager = sharedSoundManager, listSoundFiles }: MailSoundSettingsProps) {
  // The initial values are read in functions, so the manager is asked on the first render only;
  // later changes must come through the setters.
  const [enabled, setEnabled] = useState(() => manager.getSettings().isEnabled);
  const [volume, setVolume] = useState(() => volumePercent(manager.getSettings().volume));
  const [selection, setSelection] = useState(() => manager.getMailSoundFile());
  const [options, setOptions] = useState<SoundOption[]>([]);
  const [loading, setLoading] = useState(true);

  // Runs again when the manager or the list function changes, so a caller should pass a stable
  // function: a new one on each render would load the list each time.
  useEffect(() => {
    // Belongs to this run of the effect. Once the cleanup clears it, a late answer neither sets
    // state nor overwrites the stored sound.
    let open = true;
    const list = listSoundFiles === undefined ? shellListSoundFiles() : listSoundFiles;
    void loadSoundChoices(list, manager.getMailSoundFile()).then((choices) => {
      if (!open) return;
      // The stored name is replaced only when the loader asks for it; the select shows the
      // loader's selection in either case.
      if (choices.replaceStored) manager.setMailSoundFile(choices.selection);
      setOptions(choices.options);
      setSelection(choices.selection);
      setLoading(false);
    });
    return () => {
      open = false;
    };
  }, [manager, listSoundFiles]);

  // A choice from the shell's Alerts menu: read the manager again and list a
  // file of the user's own that the menu's file dialog picked.
  useEffect(
    () =>
      onAlertSoundChanged(() => {
        // Values are read from the manager, not from the event, so the manager has to be updated
        // before the change is announced, as the menu command does.
        const settings = manager.getSettings();
        const file = manager.getMailSoundFile();
        setEnabled(settings.isEnabled);
        setVolume(volumePercent(settings.volume));
        setSelection(file);
        // The functional form works on the latest list, because this listener stays subscribed
        // across renders and would otherwise see the options of an old one.
        setOptions((current) => soundOptionsWithCustom(current, file));
      }),
    [manager],
  );

  // The manager also stores the new value, so it outlives the card.
  const toggle = () => {
    const next = !enabled;
    setEnabled(next);
    manager.setEnabled(next);
  };
  // The manager must get the new name before playback, since it plays whatever file it currently
  // holds; the other way round the previous sound would be heard. Choosing none is stored too, but
  // plays nothing.
  const choose = (filename: string) => {
    setSelection(filename);
    manager.setMailSoundFile(filename);
    // The user hears the choice at once, even while alerts are off.
    if (filename !== '') void manager.playMailReceived({ force: true });
  };
  // Runs for every slider change, each of which is stored: 46 becomes 0.46. The manager also
  // applies it to its cached element, so later sounds use the new volume.
  const changeVolume = (percent: number) => {
    setVolume(percent);
    manager.setVolume(percent / 100);
  };

  const SwitchIcon = enabled ? Volume2 : VolumeX;
  return (
    <div className="mail-sound-settings">
      <div className="mail-sound-settings__header">
        <div>
          <h4 className="mail-sound-settings__title">Tirvo Sound Alerts</h4>
          <p className="mail-sound-settings__description">Play a chime when Tirvo detects a newly received message.</p>
        </div>
        <button
          type="button"
          className={`mail-sound-settings__switch${enabled ? ' mail-sound-settings__switch--on' : ''}`}
          aria-pressed={enabled}
          aria-label={enabled ? 'Disable mail sound alerts' : 'Enable mail sound alerts'}
          title={enabled ? 'Mail sound alerts enabled' : 'Mail sound alerts disabled'}
          onClick={toggle}
        >
          <SwitchIcon size={18} aria-hidden="true" />
          <span>{enabled ? 'On' : 'Off'}</span>
        </button>
      </div>
      <div className="mail-sound-settings__controls">
        <label className="mail-sound-settings__label" htmlFor="mail-sound-file">
          <Music size={16} aria-hidden="true" />
          Sound
        </label>
        <div className="mail-sound-settings__row">
          <select
            id="mail-sound-file"
            className="mail-sound-settings__select"
            value={selection}
            disabled={loading || options.length === 0}
            onChange={(event) => choose(event.target.value)}
          >
            {options.map((option) => (
              <option key={option.filename || 'none'} value={option.filename}>
                {option.label || soundLabel(option.filename)}
              </option>
            ))}
          </select>
          <button
            type="button"
            className="mail-sound-settings__preview"
            title="Play a preview sound"
            disabled={selection === ''}
            onClick={() => void manager.playMailReceived({ force: true })}
          >
            <Play size={16} aria-hidden="true" />
            Preview
          </button>
        </div>
        <label className="mail-sound-settings__label" htmlFor="mail-sound-volume">
          <SlidersHorizontal size={16} aria-hidden="true" />
          Volume
        </label>
        <div className="mail-sound-settings__row">
          <input
            id="mail-sound-volume"
            className="mail-sound-settings__volume"
            type="range"
            min={0}
            max={100}
            step={1}
            value={volume}
            aria-label="Mail sound volume"
            onChange={(event) => changeVolume(Number(event.target.value))}
          />
          <span className="mail-sound-settings__volume-value">{volume}%</span>
        </div>
      </div>
    </div>
  );
}
