/*
 * Lists the shops among the pack's landmarks for a search text owned by the parent. It asks for
 * the location on mount, and both the order and the distance pills depend on whether the fix
 * counts as fresh. Filtering and sorting are left to the directory's buildResults, and the rows
 * are the directory's own, so a change there shows here too.
 */
import { Box } from '@mui/material';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { useEffect, useMemo } from 'react';
import { Geo } from '../../../core/geo';
import { useLocale, useT } from '../../../i18n';
import { useAppState, useAppStateOps } from '../../../state/appScope';
import { openPlaceDetail } from '../../shell/navigation';
import { EmptyState } from '../../widgets/emptyState';
import { buildResults, hasFreshFix, searchItemPosition } from './placesRules';
import { LandmarkEntry } from './placesScreen';

/**
 * The shops of the directory (the pack's and the server's) as the directory lists them under its
 * shops chip: the same rows, nearest first with a fresh fix, by name otherwise.
 */
export function PlaceShopsList({ query }: { query: string }) {
  const state = useAppStateOps();
  const t = useT();
  const locale = useLocale();
  const landmarks = useAppState((s) => s.pack.landmarks);
  const position = useAppState((s) => s.position);
  const locStatus = useAppState((s) => s.locStatus);

  useEffect(() => {
    // A refused or failed location start is swallowed on purpose: the list still works without a
    // fix, sorted by name.
    state.startLocation().catch(() => undefined);
  }, [state]);

  // Judged against the clock at render time, with no timer here, so a fix that grows old is
  // noticed at the next render.
  const fresh = hasFreshFix(position, locStatus, new Date());
  const results = useMemo(
    () =>
      buildResults({
        landmarks,
        places: [],
        filter: 'shop',
        query,
        sortNearest: fresh,
        distanceOf:
          fresh && position !== null
            ? (lat, lon) => Geo.distance(position.latitude, position.longitude, lat, lon)
            : null,
        locale,
      }),
    [landmarks, query, fresh, position, locale],
  );

  // Covers both a pack without shops and a query that matches none.
  if (results.length === 0) return <EmptyState icon={SearchOffIcon} title={t('sections.noResults')} />;
  return (
    <Box
      component="ul"
      data-testid="market-place-shops"
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      {results.map((item, i) => {
        // With no saved places passed in, buildResults yields landmarks only; the test narrows the
        // type so that item.landmark can be read.
        if (item.type !== 'landmark') return null;
        const [lat, lon] = searchItemPosition(item);
        return (
          <li key={`${item.landmark.id}:${i}`}>
            <LandmarkEntry
              landmark={item.landmark}
              distance={fresh ? state.distanceFromMe(lat, lon) : null}
              onTap={() => void openPlaceDetail(item.landmark)}
            />
          </li>
        );
      })}
    </Box>
  );
}
