/*
 * Draws the bottom card of a selected landmark from values that MarkerLayout._selectedCard works
 * out: badge, title, subtitle, distance, and the points used for navigating and saving. The user's
 * distance and bearing are read from the state object during render, while the heading comes
 * through a subscription, so a compass reading is what redraws the arrow. The buttons change
 * nothing here; they report to the parent through callbacks, two of them with the points that came
 * back in the card's data.
 */
import BookmarkAddIcon from '@mui/icons-material/BookmarkAdd';
import DirectionsWalkIcon from '@mui/icons-material/DirectionsWalk';
import { Button, IconButton, Stack, Tooltip } from '@mui/material';
import type { LatLon } from '../../../../config';
import { Categories } from '../../../../domain/categories';
import { Landmark } from '../../../../domain/landmark';
import { useAppState } from '../../../../state/appScope';
import type { AppState } from '../../../../state/appState';
import { MarkerLayout } from '../../../map/markerLayout';
import { CategoryBadge } from '../../../widgets/categoryBadge';
import { MaterialIcon } from '../../../widgets/materialIcon';
import {
  CARD_BUTTON_HEIGHT,
  CardHeader,
  MapBottomCard,
  RoundBadge,
  outlinedIconButtonSx,
} from './mapBottomCard';
import { useT } from '../../../../i18n';

interface LandmarkCardProps {
  readonly state: AppState;
  readonly landmark: Landmark;
  /**
   * Passed straight on to _selectedCard; this component reads nothing from it.
   */
  readonly landmarkPos: ReadonlyMap<string, LatLon>;
  /**
   * Gets navigateTo's label and position from the computed card, not the landmark's own coordinate
   * fields.
   */
  readonly onNavigate: (label: string, point: LatLon) => void;
  readonly onDetails: () => void;
  /**
   * Gets the kind and point of the card's savePoint, so what is saved is settled in _selectedCard
   * and not in the click handler.
   */
  readonly onSave: (kind: string, at: LatLon) => void;
  readonly onClose: () => void;
}

/** The selected landmark: what it is, how far, and the way there, its details and saving it. */
export function LandmarkCard({
  state,
  landmark,
  landmarkPos,
  onNavigate,
  onDetails,
  onSave,
  onClose,
}: LandmarkCardProps) {
  // The compass turns this card's arrow: it re-renders on a reading, the map tab does not.
  const heading = useAppState((s) => s.heading);
  const t = useT();
  // Distance and bearing are taken afresh on each render, and the heading goes in beside them
  // because the finished arrow angle comes back as distance.arrowRotation.
  const card = MarkerLayout._selectedCard(landmark, {
    landmarkPos,
    distance: state.distanceFromMe(landmark.latitude, landmark.longitude),
    bearing: state.bearingFromMe(landmark.latitude, landmark.longitude),
    heading,
  });
  // Without card data nothing is drawn. Hooks have to stay above this return, since React needs
  // the same hooks in the same order on every render.
  if (!card) return null;
  // The badge's kind picks its shape: 'avatar' is a coloured disc whose icon takes 0.58 of the
  // disc, so a size of 50 gives a 29 px icon; otherwise the landmark's category is looked up for a
  // CategoryBadge.
  const badge = card.badge;
  return (
    <MapBottomCard testId="landmark-card">
      <CardHeader
        badge={
          badge.kind === 'avatar' ? (
            <RoundBadge size={badge.size} color={badge.color.css}>
              <MaterialIcon
                name={badge.icon}
                sx={{ fontSize: badge.size * 0.58, color: badge.iconColor.css }}
              />
            </RoundBadge>
          ) : (
            <CategoryBadge category={Categories.byId(landmark.category)} size={badge.size} />
          )
        }
        title={card.title}
        subtitle={card.subtitle}
        distance={card.distance && { text: card.distance.text, rotation: card.distance.arrowRotation }}
        onClose={onClose}
      />
      <Stack direction="row" sx={{ mt: 1, gap: 1 }}>
        <Button
          variant="contained"
          startIcon={<DirectionsWalkIcon />}
          onClick={() => onNavigate(card.navigateTo.label, card.navigateTo.position)}
          sx={{ flex: 1, minHeight: CARD_BUTTON_HEIGHT, whiteSpace: 'nowrap' }}
        >
          {t('map.card.navigateHere')}
        </Button>
        <Button variant="outlined" onClick={onDetails} sx={{ minHeight: CARD_BUTTON_HEIGHT, px: 2 }}>
          {t('map.card.details')}
        </Button>
        <Tooltip title={t('map.card.savePoint')}>
          <IconButton
            aria-label={t('map.card.savePoint')}
            onClick={() => onSave(card.savePoint.kind, card.savePoint.at)}
            sx={outlinedIconButtonSx}
          >
            <BookmarkAddIcon />
          </IconButton>
        </Tooltip>
      </Stack>
    </MapBottomCard>
  );
}
