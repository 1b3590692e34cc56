import { useCallback, useState, type UIEvent } from 'react';

/**
 * Whether content has scrolled under a page's top bar, which then rises (elevation 2). Listen
 * with `onScrollCapture` on the page's body: scroll events do not bubble, but the capture phase
 * sees those of every list inside it. Only vertical scrollers count.
 */
export function useScrolledUnder(): {
  readonly scrolled: boolean;
  readonly onScrollCapture: (e: UIEvent) => void;
} {
  const [scrolled, setScrolled] = useState(false);
  const onScrollCapture = useCallback((e: UIEvent) => {
    const target = e.target as HTMLElement;
    if (target.scrollHeight > target.clientHeight) setScrolled(target.scrollTop > 0);
  }, []);
  return { scrolled, onScrollCapture };
}

/** The top bar's elevation: none at rest, 2 while content is under it. */
export const topBarElevation = (scrolled: boolean): number => (scrolled ? 2 : 0);
