/*
 * Connects screen elements to the sound manager and draws a short ripple where an element is
 * clicked. The attaching functions add listeners to an element and return a function that takes
 * them off again, or undefined when there is no element; the caller must run it when the element
 * goes away. Playback promises are not awaited, so a click never waits for its sound.
 */
import { useMemo } from 'react';
import type { GlassSoundName } from './soundSources';
import type { SoundManager } from './SoundManager';
import { soundManager } from './browserSound';
import './sound.css';

const RIPPLE_LIFETIME_MS = 600;
const HOVER_DELAY_MS = 100;

/** Interface sounds (and a click ripple) attached to screen elements. */
export function useGlassSounds(manager: SoundManager = soundManager) {
  // Keeps the same functions between renders while the manager stays the same, so effects that
  // depend on one of them do not detach and attach again.
  const actions = useMemo(
    () => ({
      addGlassClickSound(element: HTMLElement | null | undefined, sound: GlassSoundName = 'glassClick') {
        if (!element) return undefined;
        const onClick = (event: MouseEvent) => {
          void manager.play(sound);
          drawRipple(element, event);
        };
        element.addEventListener('click', onClick);
        return () => element.removeEventListener('click', onClick);
      },
      addGlassHoverSound(element: HTMLElement | null | undefined) {
        if (!element) return undefined;
        let timer: number | undefined;
        const cancel = () => {
          if (timer !== undefined) window.clearTimeout(timer);
          timer = undefined;
        };
        // Only a pointer that rests on the element plays: passing over it is silent.
        const onEnter = () => {
          // Clears an earlier wait first, so at most one timer is pending per attachment.
          cancel();
          timer = window.setTimeout(() => {
            timer = undefined;
            void manager.playGlassHover();
          }, HOVER_DELAY_MS);
        };
        element.addEventListener('mouseenter', onEnter);
        element.addEventListener('mouseleave', cancel);
        return () => {
          // Without this, a wait begun just before detaching would still play.
          cancel();
          element.removeEventListener('mouseenter', onEnter);
          element.removeEventListener('mouseleave', cancel);
        };
      },
      playGlassClick: () => void manager.playGlassClick(),
      playGlassTab: () => void manager.playGlassTab(),
      playGlassSuccess: () => void manager.playGlassSuccess(),
      playGlassError: () => void manager.playGlassError(),
      setSoundVolume: (value: number) => manager.setVolume(value),
      setSoundsEnabled: (flag: boolean) => manager.setEnabled(flag),
    }),
    [manager],
  );
  // Read outside the memo, so each render gets the manager's current settings.
  return { ...actions, soundSettings: manager.getSettings() };
}

function drawRipple(element: HTMLElement, event: MouseEvent): void {
  const bounds = element.getBoundingClientRect();
  // A square on the longer side, centred on the click: for a 120 by 40 element clicked 30 from its
  // left edge, `left` is 30 - 60 = -30px.
  const side = Math.max(bounds.width, bounds.height);
  const ripple = document.createElement('span');
  ripple.className = 'glass-ripple';
  ripple.style.width = `${side}px`;
  ripple.style.height = `${side}px`;
  ripple.style.left = `${event.clientX - bounds.left - side / 2}px`;
  ripple.style.top = `${event.clientY - bounds.top - side / 2}px`;
  // A positioned element keeps its own position; a static one becomes the container.
  if (window.getComputedStyle(element).position === 'static') element.style.position = 'relative';
  // Clips the part of the square that reaches past the element; the style stays after the ripple
  // is removed.
  element.style.overflow = 'hidden';
  element.appendChild(ripple);
  window.setTimeout(() => ripple.remove(), RIPPLE_LIFETIME_MS);
}
