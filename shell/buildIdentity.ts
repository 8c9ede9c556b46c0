// The build identity (version.json) and its display forms.
import { readFileSync } from 'node:fs';

export interface BuildIdentity {
  /** YYYY-MM-DD. */
  buildDate: string;
  buildNumber: number;
}

/** Reads version.json; a missing or malformed file throws (start-up treats it as fatal). */
export function readBuildIdentity(file: string): BuildIdentity {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null) throw new Error(`${file} does not hold a JSON object`);
  const { buildDate, buildNumber } = parsed as Record<string, unknown>;
  if (typeof buildDate !== 'string') throw new Error(`${file}: buildDate is not a text`);
  if (typeof buildNumber !== 'number' || !Number.isInteger(buildNumber)) {
    throw new Error(`${file}: buildNumber is not a whole number`);
  }
  return { buildDate, buildNumber };
}

// Written out rather than asked of Intl: building an Intl date format at load
// pages megabytes of locale data into the shell for a text it rarely shows.
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * "2026-08-08" -> "August 8, 2026". Out-of-range months and days carry over as
 * calendar arithmetic does; any other text comes back unchanged.
 */
export function formatBuildDateForDisplay(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return text;
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years 0..99 as written.
  date.setUTCFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const year = date.getUTCFullYear();
  // Years before 1 are shown as era years (0 is 1 BC), as a Gregorian calendar writes them.
  return `${MONTHS[date.getUTCMonth()]} ${date.getUTCDate()}, ${year > 0 ? year : 1 - year}`;
}

/** "August 8, 2026 (build 25)". */
export function formatVersionForDisplay(identity: BuildIdentity): string {
  return `${formatBuildDateForDisplay(identity.buildDate)} (build ${identity.buildNumber})`;
}
