import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, ThemeProvider, useMediaQuery } from '@mui/material';
import { useEffect } from 'react';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { AppScope } from '../../state/appScope';
import { buildTheme } from '../theme/theme';
import { DialogHost } from '../widgets/dialogs';
import { SnackBarHost } from '../widgets/snackBar';
import { SplashGate } from './splashGate';

const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
const lightTheme = buildTheme('light');
const darkTheme = buildTheme('dark');

/** The root view: Arabic, right to left, themed by the state's appearance. */
export function VoravApp() {
  const state = AppScope.of();
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const dark = state.themeMode === 'dark' || (state.themeMode === 'system' && systemDark);
  const theme = dark ? darkTheme : lightTheme;

  useEffect(() => {
    document.documentElement.lang = 'ar';
    document.documentElement.dir = 'rtl';
    document.documentElement.dataset.theme = dark ? 'dark' : 'light';
  }, [dark]);

  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline enableColorScheme />
        <SplashGate />
        <DialogHost />
        <SnackBarHost />
      </ThemeProvider>
    </CacheProvider>
  );
}
