import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider, useMediaQuery, type Theme } from '@mui/material';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { directionOf } from '../../i18n/locale';
import { useLocale } from '../../i18n/useT';
import { useAppState } from '../../state/appScope';
import { THEME_ANIMATION_MS, THEME_CHANGING_CLASS, buildTheme } from '../theme/theme';
import { prefetchScreens } from './lazyScreens';
import { installPageViews } from './pageViews';
import { Shell } from './shell';

// Screens open one another through these pages; they are set before the shell first renders.
installPageViews();

// Right to left, the styles' left and right are swapped as they are inserted.
const caches = {
  rtl: createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] }),
  ltr: createCache({ key: 'muiltr', stylisPlugins: [prefixer] }),
};
// Each theme is built when first shown: most starts never need the dark one, nor English.
const themes = new Map<string, Theme>();
function themeFor(brightness: 'light' | 'dark', direction: 'rtl' | 'ltr'): Theme {
  const key = `${brightness}-${direction}`;
  let theme = themes.get(key);
  if (theme === undefined) {
    theme = buildTheme(brightness, direction);
    themes.set(key, theme);
  }
  return theme;
}

/** The app once started: in the shown language's direction, themed by the state's appearance, with its tab shell. */
export function VoravApp() {
  const themeMode = useAppState((s) => s.themeMode);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const dark = themeMode === 'dark' || (themeMode === 'system' && systemDark);
  const direction = directionOf(useLocale());
  const theme = themeFor(dark ? 'dark' : 'light', direction);

  // The other screens are fetched now, so that they are there (and cached offline) when opened.
  useEffect(() => prefetchScreens(), []);

  // A change of theme after the first frame passes over in THEME_ANIMATION_MS. Before paint, so
  // that the transitions are in place when the new colours are first computed.
  const shownTheme = useRef<boolean | null>(null);
  useLayoutEffect(() => {
    const html = document.documentElement;
    html.dataset.theme = dark ? 'dark' : 'light';
    const first = shownTheme.current === null;
    shownTheme.current = dark;
    if (first || window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    html.classList.add(THEME_CHANGING_CLASS);
    const timer = setTimeout(() => html.classList.remove(THEME_CHANGING_CLASS), THEME_ANIMATION_MS);
    return () => {
      clearTimeout(timer);
      html.classList.remove(THEME_CHANGING_CLASS);
    };
  }, [dark]);

  return (
    <CacheProvider value={caches[direction]}>
      <ThemeProvider theme={theme}>
        <CssBaseline enableColorScheme />
        <Shell />
      </ThemeProvider>
    </CacheProvider>
  );
}
