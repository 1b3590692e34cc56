import type { ReactNode } from 'react';
import { Fab } from '@mui/material';

/** The organisers' lists' "add" button, fixed at the bottom corner above the safe area. */
export function AddFab({
  icon,
  label,
  disabled,
  onClick,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly disabled: boolean;
  readonly onClick: () => void;
}) {
  return (
    <Fab
      variant="extended"
      color="primary"
      disabled={disabled}
      onClick={onClick}
      sx={{
        position: 'fixed',
        bottom: 'calc(20px + env(safe-area-inset-bottom))',
        insetInlineEnd: 16,
        zIndex: 2,
      }}
    >
      {icon}
      {label}
    </Fab>
  );
}
