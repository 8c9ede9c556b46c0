// The appearance colours the shell pushes, and the start colours of the two
// colour choosers the shell asks the page to open where it has no native
// dialog. Pure decisions over what crossed the bridge (checked here); the
// page's root element comes in as a target.
import type { AppearanceColors } from '../../api/shellBridge';

export const TITLE_BAR_FALLBACK_COLOR = '#C9CC3F';
export const BACKGROUND_FALLBACK_COLOR = '#0F1419';
export const HEX_COLOR_PATTERN = /^#[0-9a-fA-F]{6}$/;

export function isHexColor(value: unknown): value is string {
  return typeof value === 'string' && HEX_COLOR_PATTERN.test(value);
}

/** The part of the document element that the colours change. */
export interface AppearanceTarget {
  readonly style: Pick<CSSStyleDeclaration, 'setProperty' | 'removeProperty'>;
  setAttribute(name: string, value: string): void;
}

export const DETAIL_PATTERN_ATTRIBUTE = 'data-tirvo-detail-pattern';

/** A colour that is not "#RRGGBB" removes the variable, so the theme's own value applies again. */
export function applyAppearanceColors(colors: Partial<AppearanceColors> | null | undefined, target: AppearanceTarget): void {
  if (!colors || typeof colors !== 'object') return;
  const { backgroundColor, tirvoDetailBackgroundColor, tirvoDetailPattern } = colors;
  if (isHexColor(backgroundColor)) {
    target.style.setProperty('--primary-bg', backgroundColor);
    target.style.setProperty('--app-background', backgroundColor);
  } else {
    target.style.removeProperty('--primary-bg');
    target.style.removeProperty('--app-background');
  }
  if (isHexColor(tirvoDetailBackgroundColor)) target.style.setProperty('--tirvo-detail-background', tirvoDetailBackgroundColor);
  else target.style.removeProperty('--tirvo-detail-background');
  if (typeof tirvoDetailPattern === 'string') target.setAttribute(DETAIL_PATTERN_ATTRIBUTE, tirvoDetailPattern);
}

/** A pick event as it crossed the bridge: its fields are checked here. */
function field(event: unknown, name: string): unknown {
  return event !== null && typeof event === 'object' ? (event as Record<string, unknown>)[name] : undefined;
}

/** Only an event without any colour asks the shell for the current one; a malformed colour does not. */
export function titleBarPickNeedsBridgeColor(event: unknown): boolean {
  const color = field(event, 'color');
  return color === undefined || color === null;
}

/** The event's colour when valid, else the shell's current colour when valid, else the fallback. */
export function titleBarStartColor(event: unknown, bridgeColor?: unknown): string {
  const color = field(event, 'color');
  if (isHexColor(color)) return color;
  if (titleBarPickNeedsBridgeColor(event) && isHexColor(bridgeColor)) return bridgeColor;
  return TITLE_BAR_FALLBACK_COLOR;
}

export type AppearancePickTarget = 'background' | 'tirvo-detail';

export function appearancePickTarget(event: unknown): AppearancePickTarget {
  return field(event, 'target') === 'tirvo-detail' ? 'tirvo-detail' : 'background';
}

/** The first "#RRGGBB" inside a token value (a theme's background is a gradient: its first stop). */
export function firstHexColorIn(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  return /#[0-9a-fA-F]{6}/.exec(value)?.[0];
}

/** First valid of: the event's colour, the shell's colours for the target, the theme's background, the fallback. */
export function appearanceStartColor(
  event: unknown,
  colors: Partial<AppearanceColors> | null | undefined,
  themeBackground: string | undefined,
): string {
  const color = field(event, 'color');
  if (isHexColor(color)) return color;
  const target = appearancePickTarget(event);
  const fromShell =
    target === 'tirvo-detail'
      ? [colors?.tirvoDetailBackgroundColor, colors?.backgroundColor]
      : [colors?.backgroundColor];
  for (const candidate of fromShell) if (isHexColor(candidate)) return candidate;
  return firstHexColorIn(themeBackground) ?? BACKGROUND_FALLBACK_COLOR;
}
