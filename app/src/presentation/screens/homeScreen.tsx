/*
 * Lays out the home tab: a title bar, up to two warnings, the rally's identity, a large map button
 * and four service tiles. Taps leave by two routes: the map is a sibling tab reached by setting
 * tabIndex, whereas the service, settings and about screens are pages stacked through
 * pageNavigator. What the warnings show comes from a small slice of app state, and
 * locationBannerText turns the location status into words or into silence. The small components
 * above HomeScreen hold no state and only draw what they are given.
 */
import { AppBar, Box, ButtonBase, Card, Divider, Toolbar, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import CabinIcon from '@mui/icons-material/Cabin';
import DirectionsIcon from '@mui/icons-material/Directions';
import FlagIcon from '@mui/icons-material/Flag';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import MapIcon from '@mui/icons-material/Map';
import SettingsIcon from '@mui/icons-material/Settings';
import SportsMotorsportsIcon from '@mui/icons-material/SportsMotorsports';
import StorefrontIcon from '@mui/icons-material/Storefront';
import type { ReactNode } from 'react';
import { DeepLinkBridge } from '../../core/deepLink';
import { LocStatus } from '../../domain/landmark';
import { sameFields, useAppState, useAppStateOps } from '../../state/appScope';
import { tabIndex } from '../../state/notifiers';
import {
  AboutScreen,
  CompetitorsScreen,
  MyPlacesScreen,
  RaceScreen,
  ServicesScreen,
  SettingsScreen,
} from '../shell/lazyScreens';
import { pageNavigator } from '../shell/navigation';
import { updateLinkFor } from '../shell/updateLink';
import { AppIconImage } from '../widgets/appIconImage';
import { blend, readableOn, TEXT_CONTRAST } from '../theme/contrast';
import { FLIP_IN_LTR, GOLD, NAVY, graphicColor } from '../theme/theme';
import { translate, useT, type Translate } from '../../i18n';
import { topBarElevation, useScrolledUnder } from '../widgets/scrolledUnder';
import { OfflineIndicator } from '../widgets/offlineIndicator';
import { TitleBarAction } from '../widgets/titleBarAction';
import { VelcorCredit } from '../widgets/velcorCredit';
import { showVoravLocationSheet } from '../widgets/voravLocationSheet';
import { BAR_LABEL_MAX_SCALE, cappedType, TYPE } from '../theme/typeScale';

/**
 * Position of the map among the tabs; it has to match the order of the tabs in the shell.
 */
const MAP_TAB = 1;

/**
 * One tappable row, used for both the update and the location warning. Its amber colours are fixed
 * rather than taken from the theme, so the dark text keeps its pale background in dark mode too.
 * With both warnings up, two elements carry the same test id.
 */
function _CompactWarningBanner({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="warning-banner"
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: '12px',
        bgcolor: '#FFF3E0',
        border: '1px solid #FFCC80',
        color: '#7A3E00',
        textAlign: 'start',
      }}
    >
      <LocationOffIcon sx={{ fontSize: 20, color: '#E65100' }} />
      <Typography sx={{ flex: 1, fontSize: TYPE.small, fontWeight: 700, lineHeight: 1.4 }}>{text}</Typography>
      <ArrowBackIosNewIcon className={FLIP_IN_LTR} sx={{ fontSize: 14 }} />
    </ButtonBase>
  );
}

/**
 * The town and country are translated first and then inserted into the translated subtitle, so
 * each language can place them where its sentence needs them. The image size follows from the
 * circle: 48 px less a 2 px gold ring on each side leaves 44.
 */
function CompactIdentityBanner() {
  const t = useT();
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          overflow: 'hidden',
          bgcolor: '#FFFFFF',
          border: `2px solid ${GOLD}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <AppIconImage size={44} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 900, fontSize: TYPE.lead }}>{t('event.rallyName')}</Typography>
        <Typography sx={{ fontSize: TYPE.small, opacity: 0.75 }}>
          {t('home.identitySubtitle', { townAndCountry: t('event.townAndCountry') })}
        </Typography>
      </Box>
    </Card>
  );
}

/**
 * Colours are fixed here as well: white and gold on a navy gradient in both themes. The label
 * takes all the free width, which pushes the arrow to the far end, and the arrow's class handles
 * mirroring for left-to-right languages.
 */
function HeroMapCard({ onTap }: { onTap: () => void }) {
  const t = useT();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        borderRadius: '18px',
        background: `linear-gradient(135deg, ${NAVY}, #1E325C)`,
        color: '#FFFFFF',
        px: 2.5,
        py: 3,
        gap: 2,
        justifyContent: 'flex-start',
        border: `1px solid ${alpha(GOLD, 0.5)}`,
        boxShadow: `0 6px 16px ${alpha('#000000', 0.18)}`,
      }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: '16px',
          bgcolor: alpha(GOLD, 0.18),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <MapIcon sx={{ fontSize: 32, color: GOLD }} />
      </Box>
      <Typography sx={{ flex: 1, textAlign: 'start', fontSize: TYPE.headline, fontWeight: 900 }}>
        {t('home.exploreMap')}
      </Typography>
      <ArrowBackIosNewIcon className={FLIP_IN_LTR} sx={{ fontSize: 18, color: GOLD }} />
    </ButtonBase>
  );
}

/**
 * Two of these share a row. Equal flex with a minimum width of 0 keeps them equally wide whatever
 * their labels, and a label longer than two lines is cut off instead of stretching the tile.
 */
function _ServiceCard({
  icon,
  label,
  color,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  /**
   * The hue as meant for the light theme; callers need not supply a dark variant, as one is
   * derived below.
   */
  color: string;
  onTap: () => void;
}) {
  return (
    <Card sx={{ flex: 1, minWidth: 0 }}>
      <ButtonBase
        onClick={onTap}
        sx={{ width: '100%', flexDirection: 'column', gap: 1, py: 2, px: 1, borderRadius: '18px' }}
      >
        <Box
          sx={(th) => {
            // On the dark surface the deep hues (the programme's navy) would sink: the glyph is
            // lifted to the contrast of text and its tile is tinted from the lifted hue, so
            // that every tile reads alike.
            const dark = th.palette.mode === 'dark';
            // The surface the tile lies on. It is needed twice: to lift the hue in the dark theme,
            // and to work out what the translucent tile looks like once it is laid over the card.
            const paper = th.palette.background.paper;
            const hue = dark ? readableOn(color, paper, TEXT_CONTRAST) : color;
            // Used both for the tile's transparency and for the blend given to graphicColor. The
            // two must stay the same number, or the glyph would be matched against a background
            // that is not the one on screen.
            const tint = dark ? 0.18 : 0.14;
            return {
              width: 52,
              height: 52,
              borderRadius: '14px',
              bgcolor: alpha(hue, tint),
              color: graphicColor(th, hue, blend(hue, paper, tint)),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              '& .MuiSvgIcon-root': { fontSize: 30 },
            };
          }}
        >
          {icon}
        </Box>
        <Typography
          sx={{
            fontSize: TYPE.text,
            fontWeight: 800,
            textAlign: 'center',
            lineHeight: 1.35,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {label}
        </Typography>
      </ButtonBase>
    </Card>
  );
}

/** The location banner's text for a problem status, or null when there is nothing to warn about. */
export function locationBannerText(
  status: LocStatus,
  trailActive: boolean,
  t: Translate = translate,
): string | null {
  // Lists the problem statuses instead of the good ones, so a status added to LocStatus stays
  // silent until it is named here.
  if (status !== LocStatus.serviceOff && status !== LocStatus.denied && status !== LocStatus.deniedForever) {
    return null;
  }
  // Checked before the cause, because a recording in progress matters more than why location is
  // missing: serviceOff with an active trail gives the recording text, and serviceOff without one
  // gives the service text.
  if (trailActive) return t('home.location.offWhileRecording');
  if (status === LocStatus.serviceOff) return t('home.location.serviceOff');
  // Only denied and deniedForever get this far, and they share one text.
  return t('home.location.denied');
}

/** The home tab: the launcher of the map and the service screens, with the warnings. */
export function HomeScreen() {
  // Used for actions such as opening the location settings and for the share service; the values
  // that are displayed come from the selection below.
  const state = useAppStateOps();
  const t = useT();
  // The selector builds a new object on every run, so comparing by identity would report a change
  // each time; sameFields compares the contents instead. The trail is reduced to a boolean for the
  // same reason: only the start and end of a recording matter here, not its progress. A field
  // added to the object joins the comparison, so keep fast-changing values out.
  const shown = useAppState(
    (s) => ({
      locStatus: s.locStatus,
      recording: s.activeTrail !== null,
      updateRequired: s.updateRequired,
      updateMessage: s.updateMessage,
      updateUrl: s.updateUrl,
    }),
    sameFields,
  );
  // Assigned below the component at module level, which has already run by the time anything
  // renders.
  const _push = HomeScreen._push;
  // Null hides the banner altogether, so the text doubles as the condition for showing it.
  const locationText = locationBannerText(shown.locStatus, shown.recording, t);
  // The handler sits on the scrolling box under the bar, and the flag it maintains raises the
  // bar's shadow once content has moved beneath it.
  const { scrolled, onScrollCapture } = useScrolledUnder();

  // The minimum height of 0 lets the lower box shrink and scroll while the bar stays put. Inside
  // it the column is at least as tall as the view, and two empty boxes split the spare height 1 to
  // 2: with 300 px left over, 100 go above the map card and 200 below the tiles. When the content
  // is taller than the view both shrink to nothing. The update banner's default text replaces only
  // a null or undefined message; an empty one is shown as it is.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <AppBar
        position="static"
        elevation={topBarElevation(scrolled)}
        sx={{ pt: 'env(safe-area-inset-top)', zIndex: 1, transition: 'box-shadow 200ms' }}
      >
        {/* Three columns, the outer two alike, so that the title sits in the middle of the bar. */}
        <Toolbar
          sx={{
            minHeight: 56,
            px: 1,
            gap: 1,
            display: 'grid',
            // The title gives way (ellipsis) before the actions do.
            gridTemplateColumns: '1fr minmax(0, max-content) 1fr',
          }}
        >
          <Box sx={{ display: 'flex', minWidth: 0 }}>
            <OfflineIndicator onBar />
          </Box>
          <Typography
            component="h1"
            noWrap
            sx={{
              textAlign: 'center',
              fontSize: cappedType('appTitle', BAR_LABEL_MAX_SCALE),
              fontWeight: 800,
              color: '#FFFFFF',
            }}
          >
            {t('home.title')}
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
            <TitleBarAction
              tinted
              icon={<DirectionsIcon />}
              label={t('home.directions.label')}
              word={t('home.directions.word')}
              onClick={() =>
                void showVoravLocationSheet({
                  share: state.share,
                  // Switches tabs without stacking a page, just as the large map card does.
                  onShowInAppMap: () => (tabIndex.value = MAP_TAB),
                })
              }
            />
            <TitleBarAction
              tinted
              icon={<SettingsIcon />}
              label={t('home.settings')}
              word={t('home.settings')}
              onClick={() => void _push(<SettingsScreen />)}
            />
          </Box>
        </Toolbar>
      </AppBar>
      <Box onScrollCapture={onScrollCapture} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          sx={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            p: 2,
            boxSizing: 'border-box',
          }}
        >
          {shown.updateRequired && (
            <_CompactWarningBanner
              text={t('home.update.banner', {
                message: shown.updateMessage ?? t('home.update.defaultMessage'),
              })}
              onTap={() => void DeepLinkBridge.openUrl(updateLinkFor(shown.updateUrl))}
            />
          )}
          {locationText !== null && (
            <_CompactWarningBanner text={locationText} onTap={() => void state.openLocationFixSettings()} />
          )}
          <CompactIdentityBanner />
          <Box sx={{ flexGrow: 1 }} />
          <HeroMapCard onTap={() => (tabIndex.value = MAP_TAB)} />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <_ServiceCard
              icon={<CabinIcon />}
              label={t('home.tile.myPlaces')}
              color="#C87D28"
              onTap={() => void _push(<MyPlacesScreen />)}
            />
            <_ServiceCard
              icon={<StorefrontIcon />}
              label={t('home.tile.services')}
              color="#1F6E5C"
              onTap={() => void _push(<ServicesScreen />)}
            />
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <_ServiceCard
              icon={<FlagIcon />}
              label={t('home.tile.programme')}
              color="#154394"
              onTap={() => void _push(<RaceScreen />)}
            />
            <_ServiceCard
              icon={<SportsMotorsportsIcon />}
              label={t('home.tile.competitors')}
              color="#B71C1C"
              onTap={() => void _push(<CompetitorsScreen />)}
            />
          </Box>
          <Box sx={{ flexGrow: 2 }} />
          <Divider
            sx={{ width: 56, alignSelf: 'center', borderColor: alpha(GOLD, 0.6), borderBottomWidth: 2 }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'center', pb: 1 }}>
            <VelcorCredit logoHeight={30} onTap={() => void _push(<AboutScreen scrollToMaker />)} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/** Pushes a full-screen page over the shell; completes when it is closed. */
HomeScreen._push = function _push(screen: ReactNode): Promise<unknown> {
  // The promise is handed back for a caller that wants to wait for the page to close; the taps on
  // this screen discard it with void.
  return pageNavigator.push(screen);
};
