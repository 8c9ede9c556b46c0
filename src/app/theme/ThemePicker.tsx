/*
 * Draws one radio per theme choice and holds the editor dialog that the custom choice can open.
 * The selected radio follows the context's themeId and not local state, so a choice shows only
 * once the context has taken it. The only state kept here is whether the editor is open. The
 * editor stays mounted while closed and gets its open flag from here, so it can tell one opening
 * from the next.
 */
import { useState, type ComponentType } from 'react';
import { BookOpen, Contrast, Moon, Palette, Pencil, Snowflake, Sparkles, Sun, Sunset } from 'lucide-react';
import { useTheme } from './ThemeProvider';
import { chooseTheme, THEME_CHOICES, themeChoiceHint } from './themeChoices';
import type { ThemeId } from './themeIds';
import { ThemeEditor, type ThemeEditorProps } from './ThemeEditor';
import './themeEditor.css';

type IconComponent = ComponentType<{ size?: number; 'aria-hidden'?: boolean | 'true' }>;

/**
 * Keyed by the full ThemeId type, so a newly added id does not compile until it has an icon here.
 */
const CHOICE_ICONS: Record<ThemeId, IconComponent> = {
  dark: Moon,
  light: Sun,
  'high-contrast': Contrast,
  solarized: Sunset,
  nord: Snowflake,
  dracula: Sparkles,
  sepia: BookOpen,
  custom: Palette,
};

/**
 * Leaves out open and onClose because the picker controls both itself.
 */
export interface ThemePickerProps {
  /** Passed to the editor (tests). */
  editor?: Omit<ThemeEditorProps, 'open' | 'onClose'>;
}

/** The "Appearance" item of the account pane's settings: the standard themes and "Custom". */
export function ThemePicker({ editor }: ThemePickerProps) {
  const { themeId, setTheme, customTheme, customStatus } = useTheme();
  const [editorOpen, setEditorOpen] = useState(false);
  const hasCustomTheme = customTheme !== null;

  // chooseTheme decides from the id and from whether a custom theme is saved. An open-editor
  // action leaves the current theme alone, while the other outcome sets the id the action carries,
  // which need not be read from the click again.
  const choose = (id: ThemeId) => {
    const action = chooseTheme(id, hasCustomTheme);
    if (action.kind === 'open-editor') setEditorOpen(true);
    else setTheme(action.id);
  };

  return (
    <div className="theme-picker">
      <fieldset className="theme-picker__group">
        <legend className="theme-picker__legend">Appearance</legend>
        <p className="theme-picker__description">Choose the look of the Tirvo interface.</p>
        <div className="theme-picker__options">
          {THEME_CHOICES.map((choice) => {
            // The capital letter matters: JSX would take a lower-case name for an HTML element
            // instead of this component.
            const Icon = CHOICE_ICONS[choice.id];
            // Compared with the theme in use, so with nord chosen only the nord radio is checked,
            // even while the editor is open.
            const selected = choice.id === themeId;
            return (
              <div key={choice.id} className={`theme-picker__option${selected ? ' theme-picker__option--selected' : ''}`}>
                <label className="theme-picker__choice">
                  <input
                    className="theme-picker__radio"
                    type="radio"
                    name="tirvo-theme"
                    value={choice.id}
                    checked={selected}
                    // Controlled: when "Custom" only opens the editor, the radio stays as it was.
                    onChange={() => choose(choice.id)}
                  />
                  <span className="theme-picker__icon">
                    <Icon size={20} aria-hidden="true" />
                  </span>
                  <span className="theme-picker__text">
                    <span className="theme-picker__label">{choice.label}</span>
                    <span className="theme-picker__hint">{themeChoiceHint(choice, customStatus, hasCustomTheme)}</span>
                  </span>
                </label>
                {choice.id === 'custom' && (
                  <button
                    type="button"
                    className="theme-picker__edit"
                    aria-label="Edit custom theme"
                    onClick={() => setEditorOpen(true)}
                  >
                    <Pencil size={16} aria-hidden="true" />
                    <span>Edit</span>
                  </button>
                )}
              </div>
            );
          })}
        </div>
      </fieldset>
      <ThemeEditor {...editor} open={editorOpen} onClose={() => setEditorOpen(false)} />
    </div>
  );
}
