import { Button, Snackbar } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import { ValueNotifier } from '../../state/changeNotifier';
import { useValue } from '../../state/appScope';
import { type Box, type SnackPlace, snackPlace } from './snackPlacement';

/** How long a snack bar stays, in milliseconds, unless the caller says otherwise. */
const DEFAULT_DURATION_MS = 4000;
/** Space kept free under a snack bar before it is measured, in pixels: the bottom bar and a margin. */
const DEFAULT_BOTTOM_OFFSET = 76;
/** How often a shown bar checks that the screen under it has not moved a control into its way. */
const REPLACE_EVERY_MS = 250;
/** What a snack bar keeps clear of. Markers on the map are not: a bar there covers part of the map. */
const CONTROLS =
  'button, a[href], [role=button], [role=tab], [role=link], [role=switch], [role=checkbox], input, select, textarea';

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

/** The boxes of the controls the user sees now, outside `bar`. */
function _visibleControls(bar: Element): Box[] {
  const boxes: Box[] = [];
  // Without layout (a test's document) there is nothing to keep clear of.
  if (typeof document.elementFromPoint !== 'function') return boxes;
  for (const el of document.querySelectorAll(CONTROLS)) {
    if (bar.contains(el) || el.closest('.leaflet-pane, [aria-hidden=true]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= window.innerHeight) continue;
    // Under a page or a sheet that covers it: not seen.
    const x = Math.min(Math.max((r.left + r.right) / 2, 0), window.innerWidth - 1);
    const y = Math.min(Math.max((r.top + r.bottom) / 2, 0), window.innerHeight - 1);
    const top = document.elementFromPoint(x, y);
    // The bar itself may lie over it: that is what it moves away from.
    if (top === null || !(bar.contains(top) || el === top || el.contains(top) || top.contains(el))) continue;
    boxes.push(r);
  }
  return boxes;
}

/** The bottom of the title bar of the screen shown, where a bar placed at the top starts. */
function _titleBarBottom(): number {
  if (typeof document.elementFromPoint !== 'function') return 0;
  const top = document.elementFromPoint(window.innerWidth / 2, 1)?.closest('header');
  return top ? Math.max(0, top.getBoundingClientRect().bottom) : 0;
}

/** Where the bar `bar` goes now: clear of every control it would cover. */
function _place(bar: HTMLElement): SnackPlace {
  const r = bar.getBoundingClientRect();
  return snackPlace(_visibleControls(bar), {
    height: r.height,
    left: r.left,
    right: r.right,
    viewportHeight: window.innerHeight,
    topInset: _titleBarBottom(),
  });
}

/**
 * Where `showSnackBar` puts its bars: mount exactly one, inside the theme. A bar never covers a
 * control of the screen it shows on: it sits above the floating buttons and panels, or under
 * the title bar when they reach too high, and moves when the screen changes under it.
 */
export function SnackBarHost({ bottomOffset = DEFAULT_BOTTOM_OFFSET }: { readonly bottomOffset?: number }) {
  const s = useValue(_snack);
  const bar = useRef<HTMLDivElement | null>(null);
  const [place, setPlace] = useState<SnackPlace>({ bottom: bottomOffset });
  const open = s?.open === true;
  const key = s?.key;
  useLayoutEffect(() => {
    if (!open) return;
    const replace = () => {
      if (bar.current === null) return;
      const next = _place(bar.current);
      setPlace((p) => (JSON.stringify(p) === JSON.stringify(next) ? p : next));
    };
    replace();
    const timer = setInterval(replace, REPLACE_EVERY_MS);
    return () => clearInterval(timer);
  }, [open, key]);
  if (s === null) return null;
  const action = s.action;
  return (
    <Snackbar
      key={s.key}
      ref={bar}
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
      data-testid="snack-bar"
      sx={
        'top' in place
          ? { top: { xs: place.top, sm: place.top }, bottom: 'auto' }
          : { bottom: { xs: place.bottom, sm: place.bottom }, top: 'auto' }
      }
    />
  );
}
