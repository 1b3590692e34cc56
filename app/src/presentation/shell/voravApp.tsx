import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider, useMediaQuery, type Theme } from '@mui/material';
import { useEffect } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { AppScope } from '../../state/appScope';
import { buildTheme } from '../theme/theme';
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
  const state = AppScope.of();
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const dark = state.themeMode === 'dark' || (state.themeMode === 'system' && systemDark);
  const theme = themeFor(dark ? 'dark' : 'light');

  // The other screens are fetched now, so that they are there (and cached offline) when opened.
  useEffect(() => prefetchScreens(), []);

  useEffect(() => {
    document.documentElement.lang = 'ar';
    document.documentElement.dir = 'rtl';
    document.documentElement.dataset.theme = dark ? 'dark' : 'light';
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
