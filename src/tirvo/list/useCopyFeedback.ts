// Copying a text to the clipboard with a short "copied" state; a new copy
// restarts it, a failed write changes nothing, and no timer outlives the owner.
import { useCallback, useEffect, useRef, useState } from 'react';

export async function writeClipboard(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard?.writeText) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export function useCopyFeedback(durationMs: number): [boolean, (text: string) => Promise<void>, () => void] {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);
  const reset = useCallback(() => {
    clearTimeout(timer.current);
    setCopied(false);
  }, []);
  const copy = useCallback(
    async (text: string) => {
      if (!(await writeClipboard(text)) || !mounted.current) return;
      clearTimeout(timer.current);
      setCopied(true);
      timer.current = setTimeout(() => {
        if (mounted.current) setCopied(false);
      }, durationMs);
    },
    [durationMs],
  );
  return [copied, copy, reset];
}
