import { Button, Snackbar } from '@mui/material';
import { ValueNotifier } from '../../state/changeNotifier';
import { useValue } from '../../state/appScope';

/** How long a snack bar stays, in milliseconds, unless the caller says otherwise. */
const DEFAULT_DURATION_MS = 4000;
/** Space kept free under a snack bar, in pixels: the shell's bottom bar and a margin. */
const DEFAULT_BOTTOM_OFFSET = 76;

export interface SnackBarOptions {
  /** Default 4000 ms. */
  readonly durationMs?: number;
  /** One button at the end of the bar; pressing it also closes the bar. */
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

interface SnackEntry {
  readonly key: number;
  readonly text: string;
  readonly open: boolean;
  readonly durationMs: number;
  readonly action: SnackBarOptions['action'] | null;
}

const _snack = new ValueNotifier<SnackEntry | null>(null);
let _nextKey = 1;

function _hide(key: number): void {
  const s = _snack.value;
  if (s !== null && s.key === key && s.open) _snack.value = { ...s, open: false };
}

/** Shows a short message at the bottom; it replaces the one shown. The returned function hides it. */
export function showSnackBar(
  text: string,
  { durationMs = DEFAULT_DURATION_MS, action }: SnackBarOptions = {},
): () => void {
  const key = _nextKey++;
  _snack.value = { key, text, open: true, durationMs, action: action ?? null };
  return () => _hide(key);
}

/** Where `showSnackBar` puts its bars: mount exactly one, inside the theme. */
export function SnackBarHost({ bottomOffset = DEFAULT_BOTTOM_OFFSET }: { readonly bottomOffset?: number }) {
  const s = useValue(_snack);
  if (s === null) return null;
  const action = s.action;
  return (
    <Snackbar
      key={s.key}
      open={s.open}
      message={s.text}
      autoHideDuration={s.durationMs}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // A tap elsewhere does not dismiss it; the time or the action does.
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') _hide(s.key);
      }}
      action={
        action ? (
          <Button
            color="secondary"
            size="small"
            sx={{ minHeight: 0, fontWeight: 800 }}
            onClick={() => {
              _hide(s.key);
              action.onPress();
            }}
          >
            {action.label}
          </Button>
        ) : undefined
      }
      sx={{ bottom: { xs: bottomOffset, sm: bottomOffset } }}
    />
  );
}
