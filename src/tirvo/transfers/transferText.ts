// Texts and small rules of the transfers panel and the attachment download.

/** States in which a transfer still moves. */
export const ACTIVE_TRANSFER_STATES: readonly string[] = [
  'beginning',
  'committing',
  'cancelling',
  'downloading',
  'hashing',
  'queued',
  'running',
  'uploading',
  'verifying',
];

/** Ended states the panel offers to dismiss: the user can do nothing more with them. */
export const ENDED_TRANSFER_STATES: readonly string[] = ['completed', 'cancelled', 'failed', 'error', 'timeout', 'aborted'];

const FIXED_LABELS: Readonly<Record<string, string>> = {
  completed: 'Completed',
  cancelled: 'Cancelled',
  failed: 'Failed',
  paused: 'Paused',
  cancelling: 'Cancelling',
  checking: 'Checking',
};

export function transferStateLabel(state: unknown): string {
  const text = typeof state === 'string' && state.trim() !== '' ? state.trim().toLowerCase() : 'checking';
  return FIXED_LABELS[text] ?? text.charAt(0).toUpperCase() + text.slice(1);
}

/** A folder and a file name joined with the folder's own separator. */
export function joinFolderPath(folder: string | null | undefined, name: string | null | undefined): string {
  const dir = (folder ?? '').trim().replace(/[\\/]+$/, '');
  const file = (name ?? '').trim().replace(/^[\\/]+/, '');
  if (dir === '') return file;
  if (file === '') return dir;
  const separator = dir.includes('\\') || /^[A-Za-z]:/.test(dir) ? '\\' : '/';
  return `${dir}${separator}${file}`;
}
