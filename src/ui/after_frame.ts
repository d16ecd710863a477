import { useEffect, useState } from 'react';

/** Runs `fn` in a task of its own once a frame has been drawn after the call; answers the canceller. */
export function afterNextFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/** False until a frame has been drawn since the component mounted, then true for good. */
export function useDrawnOnce(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return undefined;
    return afterNextFrame(() => setDrawn(true));
  }, [drawn]);
  return drawn;
}
