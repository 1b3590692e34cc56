/*
 * Draws the bottom card of a place the user saved, with its kind, its distance, the way there, and
 * buttons for the user's places and for sharing. The shared CardHeader shows the texts and the
 * arrow that distanceTo computes from the app state. When a landmark is given too, its category
 * joins the subtitle and a details button appears. Each action is left to the parent through a
 * callback.
 */
import CabinIcon from '@mui/icons-material/Cabin';
import DirectionsWalkIcon from '@mui/icons-material/DirectionsWalk';
import ShareIcon from '@mui/icons-material/Share';
import { Button, Stack, Tooltip } from '@mui/material';
import type { LatLon } from '../../../../config';
import { Categories } from '../../../../domain/categories';
import type { Landmark } from '../../../../domain/landmark';
import { SavedPlace } from '../../../../domain/userRecords';
import { useAppState } from '../../../../state/appScope';
import type { AppState } from '../../../../state/appState';
import { MaterialIcon } from '../../../widgets/materialIcon';
import { PLACE_ORANGE } from '../mapLooks';
import { CARD_BUTTON_HEIGHT, CardHeader, MapBottomCard, RoundBadge, distanceTo } from './mapBottomCard';
import { TYPE } from '../../../theme/typeScale';
import { useT } from '../../../../i18n';

interface SavedPlaceCardProps {
  /**
   * Read by distanceTo during render for the distance, the bearing and the heading.
   */
  readonly state: AppState;
  /**
   * The name serves as both the title and the navigation label; the kind gives the icon and the
   * first part of the subtitle.
   */
  readonly place: SavedPlace;
  /** The landmark the place was saved from, when it stands on one: its details are offered. */
  readonly landmark: Landmark | null;
  /**
   * Called with the landmark, and only reachable when there is one, since the button is not drawn
   * for null.
   */
  readonly onDetails: (landmark: Landmark) => void;
  /**
   * The point is built as [lat, lon]; the order matters, as both are plain numbers and a swap
   * would still compile.
   */
  readonly onNavigate: (label: string, point: LatLon) => void;
  readonly onMyPlaces: () => void;
  readonly onShare: () => void;
  readonly onClose: () => void;
}

/** The selected saved place: the way there, the user's places, sharing it. */
export function SavedPlaceCard({
  state,
  place,
  landmark,
  onDetails,
  onNavigate,
  onMyPlaces,
  onShare,
  onClose,
}: SavedPlaceCardProps) {
  // The compass turns this card's arrow: it re-renders on a reading, the map tab does not.
  useAppState((s) => s.heading);
  // The subscription above drops its value on purpose: distanceTo reads state.heading by itself,
  // and the subscription is there to cause the render. Without it the arrow would stand still
  // until something else redrew the card.
  const t = useT();
  // The subtitle is the kind's label alone, or the kind and the landmark's category joined by a
  // bullet. With no known position distanceTo gives null, and the header leaves the distance out.
  // The lower buttons share the row 2 : 1 : 1, so 320 px left after the gaps become about 160, 80
  // and 80; the two narrow ones hold just an icon and need their aria-label as a name.
  return (
    <MapBottomCard testId="saved-place-card">
      <CardHeader
        badge={
          <RoundBadge size={38} color={PLACE_ORANGE}>
            <MaterialIcon name={SavedPlace.kindIcon(place.kind)} sx={{ fontSize: 22, color: '#FFFFFF' }} />
          </RoundBadge>
        }
        title={place.name}
        subtitle={
          SavedPlace.kindLabel(place.kind) +
          (landmark ? ' • ' + Categories.byId(landmark.category).label : '')
        }
        distance={distanceTo(state, place.lat, place.lon)}
        action={
          landmark && (
            <Button
              variant="outlined"
              size="small"
              onClick={() => onDetails(landmark)}
              sx={{ minHeight: 28, py: 0, minWidth: 0, px: 1.25, flexShrink: 0, fontSize: TYPE.label }}
            >
              {t('map.card.details')}
            </Button>
          )
        }
        onClose={onClose}
      />
      <Stack direction="row" sx={{ mt: 1, gap: 1 }}>
        <Button
          variant="contained"
          startIcon={<DirectionsWalkIcon />}
          onClick={() => onNavigate(place.name, [place.lat, place.lon])}
          sx={{ flex: 2, minHeight: CARD_BUTTON_HEIGHT, whiteSpace: 'nowrap' }}
        >
          {t('map.card.goHere')}
        </Button>
        <Tooltip title={t('map.card.myPlaces')}>
          <Button
            variant="outlined"
            aria-label={t('map.card.myPlaces')}
            onClick={onMyPlaces}
            sx={{ flex: 1, minWidth: 0, minHeight: CARD_BUTTON_HEIGHT }}
          >
            <CabinIcon />
          </Button>
        </Tooltip>
        <Tooltip title={t('map.card.share')}>
          <Button
            variant="outlined"
            aria-label={t('map.card.share')}
            onClick={onShare}
            sx={{ flex: 1, minWidth: 0, minHeight: CARD_BUTTON_HEIGHT }}
          >
            <ShareIcon />
          </Button>
        </Tooltip>
      </Stack>
    </MapBottomCard>
  );
}
