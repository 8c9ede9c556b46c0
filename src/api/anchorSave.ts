// Saving data as a file from the page: a download through an anchor, with the
// object URL released once the browser has taken it.
import { systemClock } from './coreClient';

/** Saves `data` as `filename`; the object URL is released `releaseMs` later. */
export function saveWithAnchor(data: Blob, filename: string, releaseMs: number): void {
  const url = URL.createObjectURL(data);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = filename;
  anchor.rel = 'noopener';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  systemClock.after(releaseMs, () => URL.revokeObjectURL(url));
}
