// The zoom buttons, the whole-camp button and my-location, on the physical right.

import AddIcon from '@mui/icons-material/Add';
import CenterFocusStrongIcon from '@mui/icons-material/CenterFocusStrong';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import RemoveIcon from '@mui/icons-material/Remove';
import { Divider, IconButton, Paper, Stack, Tooltip } from '@mui/material';
import { type ReactNode, memo } from 'react';
import { CONTROL_SHADOW, DOCK_RIGHT, USER_BLUE } from '../mapLooks';
import { OVER_MAP } from '../../../map/overMap';

/**
 * These props decide when the dock re-renders, as it is memoised: the parent should pass callbacks
 * whose identity stays the same between renders.
 */
interface DockProps {
  /**
   * A plain number that React writes as pixels, measured up from the bottom edge of the positioned
   * ancestor.
   */
  readonly bottom: number;
  readonly onZoomIn: () => void;
  readonly onZoomOut: () => void;
  readonly onWholeCamp: () => void;
  readonly onMyLocation: () => void;
}

/**
 * One square button of the grouped panel. The my-location button does not use it, as it stands
 * apart with its own background, corners and shadow.
 */
function DockButton({
  title,
  onClick,
  children,
}: {
  /**
   * Serves as both the tooltip and the accessible name, because the button's only content is an
   * icon.
   */
  title: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={title} placement="left">
      <IconButton aria-label={title} onClick={onClick} sx={{ width: 48, height: 48, color: 'primary.main' }}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * memo compares the five props shallowly, so map renders that leave them unchanged skip the dock.
 * A callback created anew on each parent render would defeat this.
 */
export const Dock = memo(function Dock({
  bottom,
  onZoomIn,
  onZoomOut,
  onWholeCamp,
  onMyLocation,
}: DockProps) {
  // The dock's zIndex of 2 is below the bottom cards' 3, so within the same stacking context a
  // card covers the dock where they overlap.
  return (
    // Placed on the physical right whatever the direction, so through `style`.
    <Stack
      {...OVER_MAP}
      data-testid="map-dock"
      spacing={1.25}
      style={{ right: DOCK_RIGHT, bottom }}
      sx={{ position: 'absolute', zIndex: 2 }}
    >
      <Paper
        sx={{ display: 'flex', flexDirection: 'column', borderRadius: '14px', boxShadow: CONTROL_SHADOW }}
      >
        <DockButton title="تكبير" onClick={onZoomIn}>
          <AddIcon />
        </DockButton>
        <Divider flexItem />
        <DockButton title="تصغير" onClick={onZoomOut}>
          <RemoveIcon />
        </DockButton>
        <Divider flexItem />
        <DockButton title="عرض المخيم كاملًا" onClick={onWholeCamp}>
          <CenterFocusStrongIcon />
        </DockButton>
      </Paper>
      <Tooltip title="تحديد موقعي" placement="left">
        <IconButton
          aria-label="تحديد موقعي"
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
