import { Box, Drawer } from '@mui/material';
import type { ReactNode } from 'react';

/** The bottom sheet both organisers' editors open in: a drag handle over a scrolling form. */
export function EditorSheetFrame({
  open,
  onClose,
  titleId,
  testId,
  children,
}: {
  open: boolean;
  onClose: () => void;
  /** Id of the form's heading, which names the sheet. */
  titleId: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-labelledby': titleId,
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '94dvh' },
        },
      }}
    >
      <Box
        data-testid={testId}
        sx={{ px: 2, pt: 1.25, pb: 'calc(20px + env(safe-area-inset-bottom))', overflowY: 'auto' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 1.5 }} />
        {children}
      </Box>
    </Drawer>
  );
}
