import { useCallback, useEffect, useRef } from 'react';

/**
 * Answers a stable function telling whether the calling component is still mounted. Check it
 * after every await before touching state, showing a dialog or a snack message, or navigating.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
