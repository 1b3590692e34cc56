import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { readableOn } from './contrast';
import { BAR_LABEL_MAX_SCALE, cappedType, ROOT_PX, TYPE } from './typeScale';

export type Brightness = 'light' | 'dark';

export const NAVY = '#14213D';
export const GOLD = '#D9A441';
/** The one red of emergencies, refusals and destructive actions; also the theme's error colour. */
export const DANGER_RED = '#C62828';
/** The smallest square a finger can hit reliably, in CSS pixels. */
export const MIN_TAP_TARGET = 48;
export const FONT_FAMILY = '"Cairo", system-ui, sans-serif';
/** How long a change between the light and the dark theme takes, in ms. */
export const THEME_ANIMATION_MS = 200;
/** The class on <html> while the theme changes: colours then pass over instead of jumping. */
export const THEME_CHANGING_CLASS = 'vorav-theme-changing';

const PALETTES = {
  light: {
    primary: NAVY,
    onPrimary: '#FFFFFF',
    // A shade darker than the palette's orange #C87D28, so that white text on it reaches 4.5:1.
    secondary: '#A8621A',
    onSecondary: '#FFFFFF',
    surface: '#FFFBF4',
    onSurface: '#162032',
    background: '#F6EFE2',
    appBar: NAVY,
    navBar: '#FFFFFF',
    navIndicator: alpha(NAVY, 0.12),
    navSelected: NAVY,
    navUnselected: '#4A5568',
    cardBorder: '#DCC8A6',
    cardShadow: alpha('#000000', 0.12),
    cardElevation: 1.5,
    // Darker than the sand #CDB793 of the palette: edges of fields and chips need 3:1.
    fieldBorder: '#8F7A55',
  },
  dark: {
    primary: GOLD,
    onPrimary: '#0E1525',
    secondary: '#E3A857',
    onSecondary: '#0E1525',
    surface: '#17223B',
    onSurface: '#F4EBDC',
    background: '#0E1525',
    appBar: '#10192D',
    navBar: '#10192D',
    navIndicator: alpha(GOLD, 0.22),
    navSelected: GOLD,
    navUnselected: alpha('#FFFFFF', 0.7),
    cardBorder: alpha('#FFFFFF', 0.08),
    cardShadow: alpha('#000000', 0.35),
    cardElevation: 2,
    fieldBorder: alpha('#FFFFFF', 0.42),
  },
} as const;

declare module '@mui/material/styles' {
  interface Palette {
    vorav: (typeof PALETTES)[Brightness];
  }
  interface PaletteOptions {
    vorav?: (typeof PALETTES)[Brightness];
  }
}

/** The class of an icon that points along the line (back, forward, a chevron): mirrored in English. */
export const FLIP_IN_LTR = 'oz-flip-ltr';

/** The app's navy-and-gold theme in Cairo, for a light or a dark brightness and a direction. */
export function buildTheme(brightness: Brightness, direction: 'rtl' | 'ltr' = 'rtl'): Theme {
  const p = PALETTES[brightness];
  return createTheme({
    direction,
    palette: {
      mode: brightness,
      primary: { main: p.primary, contrastText: p.onPrimary },
      secondary: { main: p.secondary, contrastText: p.onSecondary },
      error: { main: DANGER_RED },
      background: { default: p.background, paper: p.surface },
      text: { primary: p.onSurface },
      vorav: p,
    },
    typography: {
      fontFamily: FONT_FAMILY,
      htmlFontSize: ROOT_PX,
      button: { fontFamily: FONT_FAMILY, textTransform: 'none' },
    },
    shape: { borderRadius: 14 },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: p.background, color: p.onSurface },
          '.leaflet-container': { fontFamily: 'inherit' },
          // Drawn for right to left; the same arrow points the other way in a left-to-right page.
          [`[dir="ltr"] .${FLIP_IN_LTR}`]: { transform: 'scaleX(-1)' },
          [`html.${THEME_CHANGING_CLASS} *, html.${THEME_CHANGING_CLASS} *::before, html.${THEME_CHANGING_CLASS} *::after`]:
            {
              transition: ['background-color', 'color', 'border-color', 'fill', 'box-shadow']
                .map((property) => `${property} ${THEME_ANIMATION_MS}ms ease`)
                .join(', '),
            },
        },
      },
      MuiButtonBase: {
        styleOverrides: {
          // Every button, chip, tab and switch takes taps in at least a 48 × 48 square around its
          // centre, however small it is drawn; the same inset on all four sides, so the mirrored
          // right-to-left rules give the same square.
          root: {
            // Not on a control that holds another (a row with a switch): the square would lie
            // over the inner one and take its taps.
            '&:not(:has(.MuiButtonBase-root))::after': {
              content: '""',
              position: 'absolute',
              inset: `min(0px, calc((100% - ${MIN_TAP_TARGET}px) / 2))`,
            },
          },
        },
      },
      MuiSvgIcon: {
        // Icons keep their size when the text grows: MUI's defaults are in rem.
        styleOverrides: {
          fontSizeSmall: { fontSize: 20 },
          fontSizeMedium: { fontSize: 24 },
          fontSizeLarge: { fontSize: 35 },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: { backgroundColor: p.appBar, color: '#F3E2B8', backgroundImage: 'none' },
        },
      },
      MuiToolbar: {
        styleOverrides: { root: { '& .MuiSvgIcon-root': { fontSize: 23 } } },
      },
      MuiBottomNavigation: {
        styleOverrides: {
          root: {
            backgroundColor: p.navBar,
            // At least the bar's height; larger text makes it taller instead of cutting labels.
            height: 'auto',
            minHeight: 68,
            boxShadow: `0 -2px 8px ${alpha('#000000', 0.18)}`,
          },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: p.navUnselected,
            minWidth: 0,
            paddingTop: 6,
            '& .MuiBottomNavigationAction-label': {
              fontFamily: FONT_FAMILY,
              fontSize: cappedType('label', BAR_LABEL_MAX_SCALE),
              fontWeight: 700,
              lineHeight: 1.3,
              marginTop: 4,
            },
            '&.Mui-selected': { color: p.navSelected },
            '&.Mui-selected .MuiBottomNavigationAction-label': {
              fontSize: cappedType('label', BAR_LABEL_MAX_SCALE),
              fontWeight: 900,
            },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            borderRadius: 18,
            backgroundColor: p.surface,
            border: `1px solid ${p.cardBorder}`,
            boxShadow: `0 ${p.cardElevation}px ${p.cardElevation * 3}px ${p.cardShadow}`,
            backgroundImage: 'none',
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: { minWidth: 64, minHeight: 50, borderRadius: 14 },
          contained: { fontSize: TYPE.action, fontWeight: 800 },
          // The default half-strength border is below 3:1 on both surfaces.
          outlined: { fontSize: TYPE.button, fontWeight: 700, borderColor: 'currentColor' },
        },
      },
      MuiDrawer: {
        // Flat like the cards: in dark, the elevation overlay would lighten sheets away from the
        // surface colour their icons are measured against.
        styleOverrides: { paper: { backgroundImage: 'none' } },
      },
      MuiChip: {
        styleOverrides: {
          // A fixed chip height would cut an enlarged label.
          root: { height: 'auto', minHeight: 32, paddingBlock: 2 },
          sizeSmall: { minHeight: 24 },
          label: { whiteSpace: 'normal' },
          outlined: { borderColor: p.fieldBorder },
        },
      },
      MuiToggleButton: {
        styleOverrides: { root: { borderColor: p.fieldBorder } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 14,
            backgroundColor: p.surface,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: p.fieldBorder },
          },
        },
      },
      MuiTabs: {
        styleOverrides: {
          indicator: { backgroundColor: GOLD, height: '100%', zIndex: 0, borderRadius: 10 },
        },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            zIndex: 1,
            fontFamily: FONT_FAMILY,
            color: alpha('#FFFFFF', 0.7),
            fontSize: TYPE.small,
            fontWeight: 600,
            // Navy on the gold indicator: white on it is 2.2:1.
            '&.Mui-selected': { color: NAVY, fontSize: TYPE.body, fontWeight: 800 },
          },
        },
      },
    },
  });
}

/** `color` for an icon or a thin mark on `background` (the card surface by default), seen at 3:1. */
export function graphicColor(
  theme: Theme,
  color: string,
  background: string = theme.palette.background.paper,
): string {
  return readableOn(color, background);
}
