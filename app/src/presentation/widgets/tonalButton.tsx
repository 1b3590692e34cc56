import { Button, type ButtonProps } from '@mui/material';
import { alpha } from '@mui/material/styles';

/** A tonal filled button: the primary colour on a light tint of it. */
export function TonalButton({ sx, ...props }: ButtonProps) {
  return (
    <Button
      variant="contained"
      disableElevation
      {...props}
      sx={[
        (t) => ({
          fontWeight: 800,
          color: t.palette.primary.main,
          bgcolor: alpha(t.palette.primary.main, 0.14),
          '&:hover': { bgcolor: alpha(t.palette.primary.main, 0.22) },
        }),
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
