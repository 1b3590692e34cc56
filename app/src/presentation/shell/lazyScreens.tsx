import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

// The heavy screens (Leaflet, QR codes, the directories) are split from the start-up script
// and fetched while the splash shows, so that the first frame does not wait for them.
const loadMapScreen = () => import('../screens/mapScreen');

const MapScreenLazy = lazy(() => loadMapScreen().then((m) => ({ default: m.MapScreen })));

/** Starts fetching the screens that the shell shows first. */
export function prefetchScreens(): void {
  void loadMapScreen().catch(() => undefined);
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
