import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider, useMediaQuery, type Theme } from '@mui/material';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { useAppState } from '../../state/appScope';
import { THEME_ANIMATION_MS, THEME_CHANGING_CLASS, buildTheme } from '../theme/theme';
import { prefetchScreens } from './lazyScreens';
import { installPageViews } from './pageViews';
import { Shell } from './shell';

// Screens open one another through these pages; they are set before the shell first renders.
installPageViews();

const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
// Each theme is built when first shown: most starts never need the dark one.
const themes = new Map<'light' | 'dark', Theme>();
function themeFor(brightness: 'light' | 'dark'): Theme {
  let theme = themes.get(brightness);
  if (theme === undefined) {
    theme = buildTheme(brightness);
    themes.set(brightness, theme);
  }
  return theme;
}

/** The app once started: Arabic, right to left, themed by the state's appearance, with its tab shell. */
export function VoravApp() {
  const themeMode = useAppState((s) => s.themeMode);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const dark = themeMode === 'dark' || (themeMode === 'system' && systemDark);
  const theme = themeFor(dark ? 'dark' : 'light');

  // The other screens are fetched now, so that they are there (and cached offline) when opened.
  useEffect(() => prefetchScreens(), []);

  // A change of theme after the first frame passes over in THEME_ANIMATION_MS. Before paint, so
  // that the transitions are in place when the new colours are first computed.
  const shownTheme = useRef<boolean | null>(null);
  useLayoutEffect(() => {
    const html = document.documentElement;
    html.lang = 'ar';
    html.dir = 'rtl';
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
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline enableColorScheme />
        <Shell />
      </ThemeProvider>
    </CacheProvider>
  );
}
