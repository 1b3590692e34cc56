import { useCallback, useEffect, useRef } from 'react';

/** Keeps track of whether the component is shown, for steps that come after a wait. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
