// The frame and parts shared by the map's bottom cards.

import CloseIcon from '@mui/icons-material/Close';
import NavigationIcon from '@mui/icons-material/Navigation';
import { Box, IconButton, Paper, Stack, Typography, useMediaQuery } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { Geo } from '../../../../core/geo';
import type { AppState } from '../../../../state/appState';
import { GOLD } from '../../../theme/theme';
import { EDGE_GAP, LANDSCAPE_CARD_WIDTH, LANDSCAPE_QUERY, LANDSCAPE_TOP_ROW, NAV_BLUE } from '../mapLooks';
import { OVER_MAP } from '../../../map/overMap';
import { graphicColor } from '../../../theme/theme';
import { TYPE } from '../../../theme/typeScale';
import { useT } from '../../../../i18n';

const CARD_SHADOW = '0 6px 22px rgba(0, 0, 0, 0.28)';
/** The cards stand clear of the attribution line under them. */
const CARD_BOTTOM = 20;
/** Height of the buttons inside the cards: lower than the app's, so that a card stays under the dock. */
export const CARD_BUTTON_HEIGHT = 44;

export const outlinedIconButtonSx = {
  flexShrink: 0,
  width: CARD_BUTTON_HEIGHT,
  height: CARD_BUTTON_HEIGHT,
  borderRadius: '14px',
  border: 1,
  borderColor: 'divider',
  color: 'primary.main',
} as const;

/** A card across the bottom of the map. */
export function MapBottomCard({
  testId,
  border,
  children,
}: {
  testId: string;
  border?: string;
  children: ReactNode;
}) {
  // Held sideways, the card stands across from the dock, under the top controls' one row.
  const landscape = useMediaQuery(LANDSCAPE_QUERY, { noSsr: true });
  return (
    <Paper
      {...OVER_MAP}
      data-testid={testId}
      elevation={0}
      style={
        landscape
          ? {
              insetInlineEnd: EDGE_GAP,
              width: LANDSCAPE_CARD_WIDTH,
              maxHeight: `calc(100% - ${3 * EDGE_GAP + LANDSCAPE_TOP_ROW}px)`,
            }
          : { insetInlineStart: EDGE_GAP, insetInlineEnd: EDGE_GAP }
      }
      sx={{
        position: 'absolute',
        overflowY: 'auto',
        bottom: landscape ? EDGE_GAP : CARD_BOTTOM,
        zIndex: 3,
        p: 1.5,
        borderRadius: '18px',
        border: border ?? 'none',
        boxShadow: CARD_SHADOW,
        backgroundImage: 'none',
      }}
    >
      {children}
    </Paper>
  );
}

/**
 * Distance and an arrow turned towards the place, when the user's position is known; no arrow
 * where the user stands on it.
 */
function DistanceBadge({ text, rotation }: { text: string; rotation: number | null }) {
  return (
    <Stack data-testid="card-distance" direction="row" sx={{ alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
      {rotation !== null && (
        <NavigationIcon
          data-testid="card-distance-arrow"
          sx={(t) => ({ fontSize: 18, color: graphicColor(t, NAV_BLUE) })}
          // Inline: the angle changes with every compass reading.
          style={{ transform: `rotate(${rotation}deg)` }}
        />
      )}
      <Typography sx={{ fontSize: TYPE.body, fontWeight: 900, whiteSpace: 'nowrap' }}>{text}</Typography>
    </Stack>
  );
}

/** The first row of a place card: badge, name over a subtitle, distance, close. */
export function CardHeader({
  badge,
  title,
  subtitle,
  distance,
  action,
  onClose,
}: {
  badge: ReactNode;
  title: string;
  subtitle: string;
  distance: { text: string; rotation: number | null } | null;
  /** A small button of the card's own, after the subtitle. */
  action?: ReactNode;
  onClose: () => void;
}) {
  const t = useT();
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 1.25 }}>
      {badge}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {/* A name in its own direction, aligned with the page ("left" turns round in Arabic). */}
        <Typography
          dir="auto"
          noWrap
          component="h2"
          sx={{ fontSize: TYPE.heading, fontWeight: 900, lineHeight: 1.35, textAlign: 'left' }}
        >
          {title}
        </Typography>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
          <Typography
            noWrap
            sx={{ fontSize: TYPE.caption, color: 'text.secondary', lineHeight: 1.4, minWidth: 0 }}
          >
            {subtitle}
          </Typography>
          {action}
        </Stack>
      </Box>
      {distance && <DistanceBadge text={distance.text} rotation={distance.rotation} />}
      <IconButton aria-label={t('map.card.close')} onClick={onClose} size="small" sx={{ flexShrink: 0 }}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Stack>
  );
}

/** The user's distance and arrow to a point, or null without a fix. */
export function distanceTo(
  state: AppState,
  lat: number,
  lon: number,
): { text: string; rotation: number | null } | null {
  const d = state.distanceFromMe(lat, lon);
  const b = state.bearingFromMe(lat, lon);
  return d === null || b === null
    ? null
    : { text: Geo.formatDistance(d), rotation: Geo.hasDirection(d) ? b - (state.heading ?? 0) : null };
}

/** A disc holding an icon; `ring` outlines it where its colour is close to the card's (navy on dark). */
export function RoundBadge({
  size,
  color,
  ring = false,
  children,
}: {
  size: number;
  color: string;
  ring?: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        bgcolor: color,
        border: ring ? `1.5px solid ${alpha(GOLD, 0.55)}` : 'none',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}
