import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense } from 'react';
import type { LatLon } from '../../../config';
import { pageNavigator } from '../../shell/navigation';
import { PageScaffold } from '../../widgets/pageScaffold';

// The map keeps its own chunk (the shell fetches it at start); the picker page waits for it.
const DuzirOda = lazy(() => import('../map/mapScreen').then((m) => ({ default: m.DuzirOda })));

/** The map in pick mode as a page titled `title`: the chosen point, or null when left without one. */
export async function pickPointOnMapPage(title: string): Promise<LatLon | null> {
  const picked = await pageNavigator.push<LatLon>(
    <PageScaffold title={title}>
      <Suspense
        fallback={
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
            <CircularProgress size={28} />
          </Box>
        }
      >
        <DuzirOda active pickMode onPicked={(point) => pageNavigator.pop(point)} />
      </Suspense>
    </PageScaffold>,
  );
  return picked ?? null;
}
