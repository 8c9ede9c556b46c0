// Byte counts and progress texts of object transfers. Counts are 64-bit on the
// wire, so they are kept exact as big integers and written as decimal digits.

/** An exact whole number of bytes: negative and unreadable values count 0. */
export function toByteCount(value: unknown): bigint {
  if (typeof value === 'bigint') return value < 0n ? 0n : value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value <= 0) return 0n;
    return BigInt(Math.trunc(value));
  }
  if (typeof value === 'string' && /^[0-9]+$/.test(value.trim())) return BigInt(value.trim());
  return 0n;
}

/** Percent done with one decimal, cut: 0 without a total, 100 once complete. */
export function percentOf(completed: unknown, total: unknown): number {
  const done = toByteCount(completed);
  const all = toByteCount(total);
  if (all === 0n) return 0;
  if (done >= all) return 100;
  return Number((done * 1000n) / all) / 10;
}

/** "0" for no number; within 0..100; whole numbers bare, others with one decimal. */
export function formatPercent(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '0';
  const limited = Math.min(100, Math.max(0, value));
  return Number.isInteger(limited) ? String(limited) : limited.toFixed(1);
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB'] as const;

/** A size in 1024-based units: whole bytes below 1 KB, else one decimal cut (left out when 0). */
export function formatByteCount(value: unknown, locale?: string): string {
  const bytes = toByteCount(value);
  if (bytes < 1024n) return `${Number(bytes).toLocaleString(locale)} B`;
  let unit = 0;
  let scale = 1n;
  while (unit < UNITS.length - 1 && bytes >= scale * 1024n) {
    scale *= 1024n;
    unit++;
  }
  const tenths = (bytes * 10n) / scale;
  const whole = tenths / 10n;
  const decimal = tenths % 10n;
  return `${whole}${decimal === 0n ? '' : `.${decimal}`} ${UNITS[unit]}`;
}

export interface ProgressFields {
  completedBytes?: unknown;
  totalBytes?: unknown;
  percentage?: unknown;
}

/** "<done> / <total> (<pct>%)". */
export function formatTransferProgress(progress: ProgressFields, locale?: string): string {
  const { completedBytes, totalBytes, percentage } = progress;
  const pct =
    typeof percentage === 'number' && Number.isFinite(percentage)
      ? formatPercent(percentage)
      : formatPercent(percentOf(completedBytes, totalBytes));
  return `${formatByteCount(completedBytes, locale)} / ${formatByteCount(totalBytes, locale)} (${pct}%)`;
}

function nonBlank(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim().toLowerCase() : undefined;
}

function field(record: unknown, key: string): unknown {
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[key] : undefined;
}

/** A transfer's state wherever a reply put it, trimmed and lower-cased; "" when none. */
export function transferStateOf(value: unknown): string {
  const result = field(value, 'result');
  const data = field(value, 'data');
  return (
    nonBlank(field(value, 'transferState')) ??
    nonBlank(field(value, 'transfer_state')) ??
    nonBlank(field(result, 'state')) ??
    nonBlank(field(result, 'transfer_state')) ??
    nonBlank(field(data, 'state')) ??
    ''
  );
}

/** The record's value under the first key unless it is null or absent, else under the second. */
export function pickField(record: unknown, first: string, second: string): unknown {
  const a = field(record, first);
  if (a !== undefined && a !== null) return a;
  const b = field(record, second);
  return b === undefined ? null : b;
}
