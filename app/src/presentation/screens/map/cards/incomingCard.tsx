/*
 * Shows a location that came in through a link and offers to walk there or save it. Both actions
 * use the same point, and the parent carries them out, including closing the card. The distance is
 * worked out from app state while rendering, so the card subscribes to the heading to keep its
 * arrow turning.
 */
import BookmarkAddIcon from '@mui/icons-material/BookmarkAdd';
import DirectionsWalkIcon from '@mui/icons-material/DirectionsWalk';
import { Button, Stack } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { LatLon } from '../../../../config';
import type { ParsedSharedLocation } from '../../../../core/deepLink';
import { SavedPlace } from '../../../../domain/userRecords';
import { useAppState } from '../../../../state/appScope';
import type { AppState } from '../../../../state/appState';
import { GOLD, NAVY } from '../../../theme/theme';
import { MaterialIcon } from '../../../widgets/materialIcon';
import { MapNavigation } from '../mapNavigation';
import { CARD_BUTTON_HEIGHT, CardHeader, MapBottomCard, RoundBadge, distanceTo } from './mapBottomCard';
import { useT } from '../../../../i18n';

interface IncomingCardProps {
  /**
   * Handed to distanceTo on each render; the heading subscription below is what brings a new
   * render as the phone turns.
   */
  readonly state: AppState;
  readonly location: ParsedSharedLocation;
  readonly onNavigate: (label: string, point: LatLon) => void;
  /**
   * Receives the kind to save under, which has passed through incomingSaveKind, whereas the
   * badge's icon comes from the link's own kind; the two need not match.
   */
  readonly onSave: (kind: string, at: LatLon) => void;
  readonly onClose: () => void;
}

/** A location received through a link: the way there, or keeping it as one of the user's places. */
export function IncomingCard({ state, location, onNavigate, onSave, onClose }: IncomingCardProps) {
  // The badge is navy in both themes, so it is given a ring in the dark one.
  const dark = useTheme().palette.mode === 'dark';
  const t = useT();
  // The compass turns this card's arrow: it re-renders on a reading, the map tab does not.
  useAppState((s) => s.heading);
  // Latitude first, as LatLon expects; swapping the two would send both the route and the saved
  // place elsewhere.
  const point: LatLon = [location.lat, location.lon];
  return (
    <MapBottomCard testId="incoming-card" border={`2px solid ${GOLD}`}>
      <CardHeader
        badge={
          <RoundBadge size={38} color={NAVY} ring={dark}>
            <MaterialIcon name={SavedPlace.kindIcon(location.kind)} sx={{ fontSize: 22, color: GOLD }} />
          </RoundBadge>
        }
        title={location.name}
        subtitle={t('map.card.incoming')}
        distance={distanceTo(state, location.lat, location.lon)}
        onClose={onClose}
      />
      <Stack direction="row" sx={{ mt: 1, gap: 1 }}>
        <Button
          variant="contained"
          startIcon={<DirectionsWalkIcon />}
          onClick={() => onNavigate(location.name, point)}
          sx={{ flex: 1, minHeight: CARD_BUTTON_HEIGHT, whiteSpace: 'nowrap' }}
        >
          {t('map.card.goHere')}
        </Button>
        <Button
          variant="outlined"
          startIcon={<BookmarkAddIcon />}
          onClick={() => onSave(MapNavigation.incomingSaveKind(location.kind), point)}
          sx={{ minHeight: CARD_BUTTON_HEIGHT, px: 2.5 }}
        >
          {t('map.card.save')}
        </Button>
      </Stack>
    </MapBottomCard>
  );
}
