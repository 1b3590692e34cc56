import { useLayoutEffect, useRef, useState } from 'react';

/**
 * Functions that keep their identity across renders and call the latest version given, so that
 * the memoised controls do not re-render with every compass turn.
 */
export function useStableHandlers<T extends Record<string, (...args: never[]) => void>>(handlers: T): T {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const [stable] = useState(() => {
    const out: Record<string, (...args: never[]) => void> = {};
    for (const key of Object.keys(handlers)) out[key] = (...args) => latest.current[key](...args);
    return out as T;
  });
  return stable;
}
