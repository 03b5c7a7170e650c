// Whether the calling component is still on screen, for work that ends after an await.
import { useCallback, useEffect, useRef } from 'react';

/** A stable function that answers true while the component is mounted. */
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
