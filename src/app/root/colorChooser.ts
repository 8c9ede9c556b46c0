// The platform's colour input, out of sight, opened at once with a start
// colour and discarded after the first change. At most one chooser of each
// kind is open: opening one discards an earlier one of the same kind.

export type ColorChooserKind = 'title-bar' | 'appearance';

const open = new Map<ColorChooserKind, HTMLInputElement>();

function discard(kind: ColorChooserKind): void {
  open.get(kind)?.remove();
  open.delete(kind);
}

/** Opens the chooser; `onChoose` gets the chosen colour as "#RRGGBB" in upper case. */
export function openColorChooser(kind: ColorChooserKind, startColor: string, onChoose: (color: string) => void): void {
  discard(kind);
  const input = document.createElement('input');
  input.type = 'color';
  input.value = startColor.toLowerCase();
  input.setAttribute('aria-hidden', 'true');
  input.tabIndex = -1;
  input.className = 'app-shell__color-chooser';
  input.addEventListener(
    'change',
    () => {
      const chosen = input.value.toUpperCase();
      discard(kind);
      onChoose(chosen);
    },
    { once: true },
  );
  document.body.append(input);
  open.set(kind, input);
  try {
    input.showPicker();
  } catch {
    // Older engines, or no user activation: a click opens the same picker where it is allowed.
    input.click();
  }
}
