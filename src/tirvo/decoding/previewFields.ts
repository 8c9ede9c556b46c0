// The preview line of a row and its read flag.

export const EMPTY_BODY_PREVIEW = '(no message body)';
export const PREVIEW_LENGTH = 100;

export interface PreviewFields {
  preview: string;
  isEmptyBodyPreview: boolean;
}

/** The first non-blank given preview, else the start of the trimmed body, else the empty-body text. */
export function previewFields(body: unknown, ...previews: unknown[]): PreviewFields {
  for (const preview of previews) {
    if (typeof preview === 'string' && preview.trim() !== '') return { preview, isEmptyBodyPreview: false };
  }
  if (typeof body === 'string' && body.trim() !== '') {
    return { preview: body.trim().slice(0, PREVIEW_LENGTH), isEmptyBodyPreview: false };
  }
  return { preview: EMPTY_BODY_PREVIEW, isEmptyBodyPreview: true };
}

const TRUE_TEXTS = ['true', '1', 'yes'];
const FALSE_TEXTS = ['false', '0', 'no'];

function decides(value: unknown): boolean | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value !== 0;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (TRUE_TEXTS.includes(text)) return true;
    if (FALSE_TEXTS.includes(text)) return false;
  }
  return undefined;
}

/** `is_read`, then `isRead`, then `read`: the first that decides; else the default. */
export function readIsRead(record: Readonly<Record<string, unknown>>, fallback = false): boolean {
  for (const key of ['is_read', 'isRead', 'read']) {
    const verdict = decides(record[key]);
    if (verdict !== undefined) return verdict;
  }
  return fallback;
}
