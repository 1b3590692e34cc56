import { Box, Button, CircularProgress } from '@mui/material';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { EmptyState } from '../widgets/emptyState';
import { pageNavigator } from './navigation';
import { translate } from '../../i18n/translator';

// The heavy screens (Leaflet, QR codes, the directories) are split from the start-up script
// and fetched while the splash shows, so that the first frame does not wait for them.
const loadMapScreen = () => import('../screens/map/mapScreen');
const loadMyPlacesScreen = () => import('../screens/places/myPlacesScreen');
const loadServicesScreen = () => import('../screens/sections/servicesScreen');
const loadRaceScreen = () => import('../screens/sections/raceScreen');
const loadCompetitorsScreen = () => import('../screens/sections/competitorsScreen');
const loadTrackTrailScreen = () => import('../screens/trackTrail/trackTrailScreen');
const loadSettingsScreen = () => import('../screens/settings/settingsScreen');
const loadAboutScreen = () => import('../screens/settings/aboutScreen');
const loadPlacesScreen = () => import('../screens/places/placesScreen');
const loadPlaceDetailScreen = () => import('../screens/places/placeDetailScreen');
const loadPlaceShopsList = () => import('../screens/places/placeShopsList');
// The organisers' screens are fetched only when an organiser opens them.
const loadAdminLocationsScreen = () => import('../screens/admin/adminLocationsScreen');
const loadAdminEventsScreen = () => import('../screens/admin/adminEventsScreen');
const PAGE = { page: true } as const;

/** Starts fetching the screens, so that they are there (and cached offline) when first opened. */
export function prefetchScreens(): void {
  for (const load of [
    loadMapScreen,
    loadMyPlacesScreen,
    loadServicesScreen,
    loadRaceScreen,
    loadCompetitorsScreen,
    loadTrackTrailScreen,
    loadSettingsScreen,
    loadAboutScreen,
    loadPlacesScreen,
    loadPlaceDetailScreen,
    loadPlaceShopsList,
  ])
    void load().catch(() => undefined);
}

function Loading() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={28} />
    </Box>
  );
}

/** A screen's script could not be fetched (a lost network, a new build half fetched). */
class ScreenLoadError extends Error {
  override readonly name = 'ScreenLoadError';
}

interface BoundaryProps {
  readonly onRetry: () => void;
  /** The screen is a page over the shell: the view offers the way back as well. */
  readonly page: boolean;
  readonly children: ReactNode;
}

/** Stands in for a screen that failed, so that the tabs and the rest of the app stay usable. */
class ScreenFailureBoundary extends Component<BoundaryProps, { failure: unknown }> {
  override state: { failure: unknown } = { failure: null };

  static getDerivedStateFromError(failure: unknown) {
    return { failure: failure ?? new Error('screen failed') };
  }

  override render(): ReactNode {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    const retry = () => {
      this.setState({ failure: null });
      this.props.onRetry();
    };
    const notLoaded = failure instanceof ScreenLoadError;
    return (
      <Box
        role="alert"
        data-testid="screen-load-failed"
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
      >
        <EmptyState
          icon={notLoaded ? CloudOffIcon : ErrorOutlineIcon}
          title={notLoaded ? translate('shell.screenNotLoaded.title') : translate('shell.screenFailed.title')}
          message={notLoaded ? translate('shell.screenNotLoaded.text') : translate('shell.screenFailed.text')}
          actionLabel={translate('splash.retry')}
          onAction={retry}
        />
        {this.props.page && (
          <Button onClick={() => pageNavigator.pop()} sx={{ alignSelf: 'center', mt: -2 }}>
            {translate('common.back')}
          </Button>
        )}
      </Box>
    );
  }
}

/**
 * A screen fetched on first use. A failed fetch shows "إعادة المحاولة" in its place; a retry
 * fetches it again (React keeps a failed lazy component failed, so a retry makes a new one).
 */
function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { page = false }: { readonly page?: boolean } = {},
) {
  const make = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          throw new ScreenLoadError(String(error));
        },
      ),
    );
  let Lazy = make();
  return function LazyScreen(props: P): ReactNode {
    const [, setAttempt] = useState(0);
    return (
      <ScreenFailureBoundary
        page={page}
        onRetry={() => {
          Lazy = make();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<Loading />}>
          <Lazy {...props} />
        </Suspense>
      </ScreenFailureBoundary>
    );
  };
}

export const MapScreen = lazyScreen(() => loadMapScreen().then((m) => m.MapScreen));
export const TrackTrailScreen = lazyScreen(() => loadTrackTrailScreen().then((m) => m.TrackTrailScreen));
export const MyPlacesScreen = lazyScreen(() => loadMyPlacesScreen().then((m) => m.MyPlacesScreen), PAGE);
export const ServicesScreen = lazyScreen(() => loadServicesScreen().then((m) => m.ServicesScreen), PAGE);
export const RaceScreen = lazyScreen(() => loadRaceScreen().then((m) => m.RaceScreen), PAGE);
export const CompetitorsScreen = lazyScreen(
  () => loadCompetitorsScreen().then((m) => m.CompetitorsScreen),
  PAGE,
);
export const SettingsScreen = lazyScreen(() => loadSettingsScreen().then((m) => m.SettingsScreen), PAGE);
export const AboutScreen = lazyScreen(() => loadAboutScreen().then((m) => m.AboutScreen), PAGE);
export const PlacesScreen = lazyScreen(() => loadPlacesScreen().then((m) => m.PlacesScreen), PAGE);
export const PlaceDetailScreen = lazyScreen(
  () => loadPlaceDetailScreen().then((m) => m.PlaceDetailScreen),
  PAGE,
);
export const PlaceShopsList = lazyScreen(() => loadPlaceShopsList().then((m) => m.PlaceShopsList));
// The point picker is a page; its frame (PageScaffold) is outside this one and keeps its back.
export const DuzirOda = lazyScreen(() => loadMapScreen().then((m) => m.DuzirOda));
export const AdminLocationsScreen = lazyScreen(
  () => loadAdminLocationsScreen().then((m) => m.AdminLocationsScreen),
  PAGE,
);
export const AdminEventsScreen = lazyScreen(
  () => loadAdminEventsScreen().then((m) => m.AdminEventsScreen),
  PAGE,
);
