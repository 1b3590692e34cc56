// The zoom buttons, the whole-camp button and my-location, on the side where lines begin: the
// right in Arabic, the left in English.

import AddIcon from '@mui/icons-material/Add';
import CenterFocusStrongIcon from '@mui/icons-material/CenterFocusStrong';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import RemoveIcon from '@mui/icons-material/Remove';
import { Divider, IconButton, Paper, Stack, Tooltip } from '@mui/material';
import { type ReactNode, memo } from 'react';
import { useTheme } from '@mui/material/styles';
import { CONTROL_SHADOW, DOCK_SIDE, USER_BLUE } from '../mapLooks';
import { OVER_MAP } from '../../../map/overMap';
import { useT } from '../../../../i18n';

/**
 * Physical sides, as the tooltip's placement takes them; the dock itself is placed by a logical
 * inset, so this has to be chosen from the direction.
 */
type TipSide = 'left' | 'right';

interface DockProps {
  /**
   * Distance from the bottom edge in pixels, set by the parent; it goes into `style`, where React
   * adds the unit to a bare number.
   */
  readonly bottom: number;
  /**
   * This and the other callbacks should keep their identity between renders: a new function counts
   * as a changed prop and defeats the memo on Dock.
   */
  readonly onZoomIn: () => void;
  readonly onZoomOut: () => void;
  readonly onWholeCamp: () => void;
  readonly onMyLocation: () => void;
}

/**
 * A 48 px square button with a tip, used for the buttons that share the dock's one sheet.
 */
function DockButton({
  title,
  onClick,
  tip,
  children,
}: {
  /**
   * Used twice, as the tip and as the accessible name, because the child is an icon without text.
   */
  title: string;
  onClick: () => void;
  /**
   * Worked out once in Dock and handed down, so that the tips of all the buttons open on the same
   * side.
   */
  tip: TipSide;
  children: ReactNode;
}) {
  return (
    <Tooltip title={title} placement={tip}>
      <IconButton aria-label={title} onClick={onClick} sx={{ width: 48, height: 48, color: 'primary.main' }}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The memo skips renders while the props stay equal by shallow comparison. A change of theme or
 * direction still gets through, as useTheme reads a context.
 */
export const Dock = memo(function Dock({
  bottom,
  onZoomIn,
  onZoomOut,
  onWholeCamp,
  onMyLocation,
}: DockProps) {
  const t = useT();
  // Tips open towards the map; a popper's sides are physical.
  const tip: TipSide = useTheme().direction === 'rtl' ? 'left' : 'right';
  // My-location stands outside the Paper, as a square of its own with its own background and
  // shadow. Its hover style repeats the background because the default hover tint of an IconButton
  // is translucent and would let the map show through.
  return (
    // A logical inset in `style`: the direction plugin would turn a physical one in `sx` round.
    <Stack
      {...OVER_MAP}
      data-testid="map-dock"
      spacing={1.25}
      style={{ insetInlineStart: DOCK_SIDE, bottom }}
      sx={{ position: 'absolute', zIndex: 2 }}
    >
      <Paper
        sx={{ display: 'flex', flexDirection: 'column', borderRadius: '14px', boxShadow: CONTROL_SHADOW }}
      >
        <DockButton title={t('map.dock.zoomIn')} onClick={onZoomIn} tip={tip}>
          <AddIcon />
        </DockButton>
        <Divider flexItem />
        <DockButton title={t('map.dock.zoomOut')} onClick={onZoomOut} tip={tip}>
          <RemoveIcon />
        </DockButton>
        <Divider flexItem />
        <DockButton title={t('map.dock.wholeCamp')} onClick={onWholeCamp} tip={tip}>
          <CenterFocusStrongIcon />
        </DockButton>
      </Paper>
      <Tooltip title={t('map.dock.myLocation')} placement={tip}>
        <IconButton
          aria-label={t('map.dock.myLocation')}
          onClick={onMyLocation}
          sx={{
            width: 48,
            height: 48,
            borderRadius: '14px',
            bgcolor: 'background.paper',
            color: USER_BLUE,
            boxShadow: CONTROL_SHADOW,
            '&:hover': { bgcolor: 'background.paper' },
          }}
        >
          <MyLocationIcon />
        </IconButton>
      </Tooltip>
    </Stack>
  );
});
