/*
 * Frames the caller's content as a bottom sheet. Its visibility is controlled: a swipe down, a
 * backdrop tap or Escape only calls onClose, and the sheet goes away once the caller passes open
 * as false.
 */
import { Box, SwipeableDrawer, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { TYPE } from '../../../theme/typeScale';

/** A modal bottom sheet with a drag handle and a title; swiping it down closes it. */
export function MapSheet({
  open,
  onClose,
  title,
  children,
}: {
  open: boolean;
  onClose: () => void;
  title: string;
  children: ReactNode;
}) {
  // SwipeableDrawer requires onOpen, but swiping to open is disabled, so an empty handler is
  // enough.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={() => {}}
      disableSwipeToOpen
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': title,
          sx: {
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            px: 2,
            pb: 'calc(20px + env(safe-area-inset-bottom))',
            backgroundImage: 'none',
          },
        } as object,
      }}
    >
      <Box sx={{ py: 1.25 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto' }} />
      </Box>
      <Typography sx={{ fontSize: TYPE.heading, fontWeight: 800 }}>{title}</Typography>
      {children}
    </SwipeableDrawer>
  );
}
