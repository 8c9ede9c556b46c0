/*
 * Renders the card to static markup and checks its first state as text. Effects do not run in such
 * a render, so the sound list is never requested and the card stays in its loading state with no
 * options. What the markup shows therefore comes from the stored settings, read through a real
 * manager.
 */
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { MailSoundSettings } from './MailSoundSettings';
import { SoundManager } from './SoundManager';
import { MAIL_SOUND_FILE_KEY, SOUND_ENABLED_KEY, SOUND_VOLUME_KEY } from './soundSettings';

/**
 * Reads come from the given entries and writes are dropped; with no audio and no event target,
 * nothing can play or be announced.
 */
function managerWith(stored: Record<string, string>): SoundManager {
  const data = new Map(Object.entries(stored));
  const store = { getItem: (k: string) => data.get(k) ?? null, setItem: () => {}, removeItem: () => {} };
  return new SoundManager({ store: () => store, audio: null, events: null, warn: () => {} });
}

const draw = (stored: Record<string, string>) =>
  renderToStaticMarkup(createElement(MailSoundSettings, { manager: managerWith(stored), listSoundFiles: null }));

describe('MailSoundSettings as first drawn', () => {
  it('shows the switch on, the volume in percent and the choice disabled while the list loads', () => {
    const html = draw({ [SOUND_VOLUME_KEY]: '0.456' });
    expect(html).toContain('Tirvo Sound Alerts');
    expect(html).toContain('aria-pressed="true"');
    expect(html).toContain('aria-label="Disable mail sound alerts"');
    expect(html).toContain('title="Mail sound alerts enabled"');
    expect(html).toMatch(/<select id="mail-sound-file"[^>]* disabled/);
    // 0.456 times 100 is 45.6, which rounds to 46.
    expect(html).toContain('value="46"');
    expect(html).toContain('>46%<');
  });

  it('shows the switch off and disables the preview when no alert sound is chosen', () => {
    const html = draw({ [SOUND_ENABLED_KEY]: 'false', [MAIL_SOUND_FILE_KEY]: '' });
    expect(html).toContain('aria-pressed="false"');
    expect(html).toContain('aria-label="Enable mail sound alerts"');
    // The preview depends on the selection alone; the switch being off would not disable it.
    expect(html).toMatch(/title="Play a preview sound" disabled/);
  });
});
