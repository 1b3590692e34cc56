/*
 * Draws a centred column for a list with nothing to show: a tinted icon circle, a heading, then
 * whichever optional parts the caller supplied. It holds no state, so the caller owns the retry
 * progress and passes it in again on each render. Retry and action are independent, and both
 * buttons can appear together, retry first.
 */
import { Box, Button, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { IconComponent } from './materialIcon';
import { TYPE } from '../theme/typeScale';

export interface EmptyStateProps {
  /**
   * The component itself, not an element, because the size and colour are set here; `materialIcon`
   * returns a fitting one.
   */
  readonly icon: IconComponent;
  readonly title: string;
  /**
   * Only null or undefined leaves the paragraph out; an empty string still renders it with its top
   * margin.
   */
  readonly message?: string | null;
  readonly actionLabel?: string | null;
  /**
   * Needs `actionLabel` too: with just one of the pair, no button is drawn. It goes straight to
   * `onClick`, so at run time it receives the click event as an argument.
   */
  readonly onAction?: (() => void) | null;
  /** A failure's way out: a filled button above the action, off while `retrying`. */
  readonly retryLabel?: string | null;
  readonly onRetry?: (() => void) | null;
  /**
   * Disables the retry button alone; the action button stays usable meanwhile.
   */
  readonly retrying?: boolean;
}

/** What a list shows when it has nothing: an icon, a title, an optional message and action. */
export function EmptyState({
  icon: Icon,
  title,
  message,
  actionLabel,
  onAction,
  retryLabel,
  onRetry,
  retrying = false,
}: EmptyStateProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 3,
        py: 4,
      }}
    >
      <Box
        sx={(t) => ({
          width: 88,
          height: 88,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: alpha(t.palette.primary.main, 0.12),
          mb: 2,
        })}
      >
        <Icon sx={{ fontSize: 48, color: 'primary.main' }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: TYPE.title, fontWeight: 800 }}>
        {title}
      </Typography>
      {message != null && (
        <Typography sx={{ fontSize: TYPE.text, lineHeight: 1.5, mt: 1 }}>{message}</Typography>
      )}
      {retryLabel != null && onRetry != null && (
        <Button
          variant="contained"
          disableElevation
          disabled={retrying}
          onClick={onRetry}
          sx={{ mt: 2.5, px: 3, fontWeight: 800 }}
        >
          {retryLabel}
        </Button>
      )}
      {actionLabel != null && onAction != null && (
        <Button
          variant="contained"
          disableElevation
          onClick={onAction}
          sx={(t) => ({
            mt: 2.5,
            px: 3,
            fontWeight: 800,
            // A tonal button: the primary colour on a light tint of it.
            color: t.palette.primary.main,
            bgcolor: alpha(t.palette.primary.main, 0.14),
            '&:hover': { bgcolor: alpha(t.palette.primary.main, 0.22) },
          })}
        >
          {actionLabel}
        </Button>
      )}
    </Box>
  );
}
