import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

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
// The organisers' screens are fetched only when an organiser opens them.
const loadAdminLocationsScreen = () => import('../screens/admin/adminLocationsScreen');
const loadAdminEventsScreen = () => import('../screens/admin/adminEventsScreen');

const MapScreenLazy = lazy(() => loadMapScreen().then((m) => ({ default: m.MapScreen })));
const DuzirOdaLazy = lazy(() => loadMapScreen().then((m) => ({ default: m.DuzirOda })));
const MyPlacesScreenLazy = lazy(() => loadMyPlacesScreen().then((m) => ({ default: m.MyPlacesScreen })));
const ServicesScreenLazy = lazy(() => loadServicesScreen().then((m) => ({ default: m.ServicesScreen })));
const RaceScreenLazy = lazy(() => loadRaceScreen().then((m) => ({ default: m.RaceScreen })));
const SettingsScreenLazy = lazy(() => loadSettingsScreen().then((m) => ({ default: m.SettingsScreen })));
const AboutScreenLazy = lazy(() => loadAboutScreen().then((m) => ({ default: m.AboutScreen })));
const CompetitorsScreenLazy = lazy(() =>
  loadCompetitorsScreen().then((m) => ({ default: m.CompetitorsScreen })),
);
const TrackTrailScreenLazy = lazy(() =>
  loadTrackTrailScreen().then((m) => ({ default: m.TrackTrailScreen })),
);
const PlacesScreenLazy = lazy(() => loadPlacesScreen().then((m) => ({ default: m.PlacesScreen })));
const PlaceDetailScreenLazy = lazy(() =>
  loadPlaceDetailScreen().then((m) => ({ default: m.PlaceDetailScreen })),
);
const AdminLocationsScreenLazy = lazy(() =>
  loadAdminLocationsScreen().then((m) => ({ default: m.AdminLocationsScreen })),
);
const AdminEventsScreenLazy = lazy(() =>
  loadAdminEventsScreen().then((m) => ({ default: m.AdminEventsScreen })),
);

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

function suspended<P extends object>(Component: ComponentType<P>) {
  return function Suspended(props: P): ReactNode {
    return (
      <Suspense fallback={<Loading />}>
        <Component {...props} />
      </Suspense>
    );
  };
}

export const MapScreen = suspended(MapScreenLazy);
export const MyPlacesScreen = suspended(MyPlacesScreenLazy);
export const ServicesScreen = suspended(ServicesScreenLazy);
export const RaceScreen = suspended(RaceScreenLazy);
export const CompetitorsScreen = suspended(CompetitorsScreenLazy);
export const TrackTrailScreen = suspended(TrackTrailScreenLazy);
export const SettingsScreen = suspended(SettingsScreenLazy);
export const AboutScreen = suspended(AboutScreenLazy);
export const PlacesScreen = suspended(PlacesScreenLazy);
export const PlaceDetailScreen = suspended(PlaceDetailScreenLazy);
export const DuzirOda = suspended(DuzirOdaLazy);
export const AdminLocationsScreen = suspended(AdminLocationsScreenLazy);
export const AdminEventsScreen = suspended(AdminEventsScreenLazy);
