import { Box, Button, Card, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import LocationSearchingIcon from '@mui/icons-material/LocationSearching';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import NavigationIcon from '@mui/icons-material/Navigation';
import { Geo } from '../../core/geo';
import { useAppState, useAppStateOps } from '../../state/appScope';
import { graphicColor } from '../theme/theme';
import { blend } from '../theme/contrast';
import { TYPE } from '../theme/typeScale';
import { useT } from '../../i18n';

const ARROW_BLUE = '#1565C0';
/** Edge of the round arrow badge. */
const BADGE_SIZE = 54;
const ARROW_SIZE = 32;

export interface DirectionCardProps {
  readonly latitude: number;
  readonly longitude: number;
}

/** The degrees the arrow turns clockwise: the bearing to the target relative to where the phone faces. */
export function arrowRotation(bearing: number, heading: number | null): number {
  return (((bearing - (heading ?? 0)) % 360) + 360) % 360;
}

/** Distance and direction from the user to a point; asks to turn location on without a fix. */
export function DirectionCard({ latitude, longitude }: DirectionCardProps) {
  const state = useAppStateOps();
  const t = useT();
  // The fix and the compass are what this card shows: it re-renders with them.
  useAppState((s) => s.position);
  const heading = useAppState((s) => s.heading);
  const distance = state.distanceFromMe(latitude, longitude);
  const bearing = state.bearingFromMe(latitude, longitude);

  if (distance === null || bearing === null) {
    return (
      <Card data-testid="direction-card" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
        <LocationSearchingIcon sx={{ fontSize: 30, color: 'primary.main', flexShrink: 0 }} />
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: TYPE.button, lineHeight: 1.5 }}>
          {t('widgets.direction.enableGps')}
        </Typography>
        <Button
          variant="contained"
          disableElevation
          onClick={() => void state.startLocation().catch(() => undefined)}
          sx={(t) => ({
            minHeight: 40,
            px: 2.5,
            fontWeight: 800,
            color: t.palette.primary.main,
            bgcolor: alpha(t.palette.primary.main, 0.14),
            '&:hover': { bgcolor: alpha(t.palette.primary.main, 0.22) },
          })}
        >
          {t('widgets.direction.enable')}
        </Button>
      </Card>
    );
  }

  // Standing on the point: no arrow and no direction (the bearing of a point to itself reads north).
  const direction = Geo.hasDirection(distance);
  return (
    <Card data-testid="direction-card" sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
      <Box
        sx={(t) => ({
          width: BADGE_SIZE,
          height: BADGE_SIZE,
          boxSizing: 'border-box',
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: alpha(ARROW_BLUE, 0.1),
          border: `1.5px solid ${alpha(graphicColor(t, ARROW_BLUE), 0.35)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        })}
      >
        {direction ? (
          <NavigationIcon
            data-testid="direction-arrow"
            sx={(t) => ({
              fontSize: ARROW_SIZE,
              color: graphicColor(t, ARROW_BLUE, blend(ARROW_BLUE, t.palette.background.paper, 0.1)),
            })}
            // Inline: the angle changes with every compass reading, a style class per angle would pile up.
            style={{ transform: `rotate(${arrowRotation(bearing, heading)}deg)` }}
          />
        ) : (
          <MyLocationIcon
            data-testid="direction-here"
            sx={(t) => ({ fontSize: ARROW_SIZE - 4, color: graphicColor(t, ARROW_BLUE) })}
          />
        )}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          data-testid="direction-distance"
          sx={{ fontSize: TYPE.figure, fontWeight: 900, lineHeight: 1.3 }}
        >
          {Geo.formatDistance(distance)}
        </Typography>
        <Typography sx={{ fontSize: TYPE.text, fontWeight: 700, opacity: 0.8 }}>
          {direction
            ? t('widgets.direction.heading', { direction: Geo.compassWord(bearing) })
            : t('widgets.direction.here')}
        </Typography>
      </Box>
    </Card>
  );
}
