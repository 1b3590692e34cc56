// The layers sheet: navigation tools, the map type, the layer switches and the category filters.

import CenterFocusStrongIcon from '@mui/icons-material/CenterFocusStrong';
import DirectionsWalkIcon from '@mui/icons-material/DirectionsWalk';
import CheckIcon from '@mui/icons-material/Check';
import MapIcon from '@mui/icons-material/Map';
import SatelliteAltIcon from '@mui/icons-material/SatelliteAlt';
import {
  Box,
  Button,
  Chip,
  Divider,
  Drawer,
  List,
  ListItemButton,
  ListItemText,
  Stack,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { type PointerEvent as ReactPointerEvent, type ReactNode, useRef, useState } from 'react';
import { Categories, type PlaceCategory } from '../../../../domain/categories';
import { Verification } from '../../../../domain/landmark';
import { isHiddenMarketRef } from '../../../../domain/landmarkRules';
import type { AppState } from '../../../../state/appState';
import { TEXT_CONTRAST, readableOn } from '../../../theme/contrast';
import { NAVY } from '../../../theme/theme';
import { CategoryBadge } from '../../../widgets/categoryBadge';
import { materialIcon } from '../../../widgets/materialIcon';
import { TYPE } from '../../../theme/typeScale';
import { useT } from '../../../../i18n';

/** The sheet opens at this share of the screen height; it can be dragged up to the next. */
const SHEET_OPEN_SHARE = 0.65;
/**
 * Upper end of the range a drag can reach. The lower end is 0.15, in onDragMove, which must stay
 * below SHEET_CLOSE_SHARE: with a floor of 0.3 or more, the test on release could not succeed and
 * dragging down would no longer close the sheet.
 */
const SHEET_MAX_SHARE = 0.92;
/** Dragged below this share, the sheet closes. */
const SHEET_CLOSE_SHARE = 0.3;

/**
 * One switch of the list, read by position. The label is also the React key and the switch's
 * accessible name, so two rows must not share one. A tap on the row calls set with !value, and a
 * tap on the switch calls it with the switch's new value. The switch stops its click from reaching
 * the row, since otherwise one tap would call set twice.
 */
export type SwitchRow = readonly [
  label: string,
  subtitle: string | null,
  value: boolean,
  set: (v: boolean) => void,
];

interface LayersSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly state: AppState;
  readonly satellite: boolean;
  readonly onSatellite: (satellite: boolean) => void;
  readonly switches: readonly SwitchRow[];
  /**
   * Ids of the categories switched off, not of those shown. An empty set therefore means that
   * every chip is on, and a category that turns up later starts as shown.
   */
  readonly hiddenCats: ReadonlySet<string>;
  readonly onHiddenCats: (hidden: ReadonlySet<string>) => void;
  readonly onWholeCamp: () => void;
  readonly onTwoPointNavigation: () => void;
  readonly dark: boolean;
}

/** The categories with a landmark the map can show, in table order. */
function occurringCategories(state: AppState): PlaceCategory[] {
  // Collects category ids in a set, so many landmarks of one category still give one chip.
  const present = new Set<string>();
  for (const lm of state.pack.landmarks) {
    // Landmarks skipped here do not count as present. A category whose landmarks are all hidden
    // market references or unclassified gets no chip.
    if (isHiddenMarketRef(lm) || lm.verifiedStatus === Verification.unclassified) continue;
    present.add(lm.category);
  }
  // Filtering the table, not listing the set, gives the table's order whatever the order of the
  // landmarks. An id found on a landmark but absent from the table yields no chip.
  return Categories.all.filter((c) => c.id !== 'unclassified' && present.has(c.id));
}

function SheetTitle({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: TYPE.heading, fontWeight: 800, mb: 1.25 }}>{children}</Typography>;
}

/**
 * The map type, switches and hidden categories belong to the parent: the sheet shows the props and
 * reports changes through callbacks. It keeps for itself just its height, the drag in progress and
 * the category list taken at opening.
 */
export function LayersSheet(props: LayersSheetProps) {
  const { open, hiddenCats } = props;
  const t = useT();
  const [share, setShare] = useState(SHEET_OPEN_SHARE);
  // Computed once per opening, from the pack of that moment.
  const [cats, setCats] = useState<PlaceCategory[]>([]);
  // The value of open at the last render, compared during rendering to detect a change. Starting
  // at false makes a sheet mounted already open count as an opening too.
  const [wasOpen, setWasOpen] = useState(false);
  if (open !== wasOpen) {
    // Must run whenever the two differ, or the condition would hold on each new render and loop.
    // React renders again at once with the new state, so the sheet is not painted with the last
    // height or an old list. On closing, the list and height are left alone, so the content does
    // not change while the drawer slides out.
    setWasOpen(open);
    if (open) {
      setCats(occurringCategories(props.state));
      setShare(SHEET_OPEN_SHARE);
    }
  }

  // Where the current drag began, or null when there is none. A ref suits it because the handlers
  // need it at once and nothing drawn depends on it.
  const drag = useRef<{ startY: number; startShare: number } | null>(null);
  const onDragStart = (e: ReactPointerEvent<HTMLElement>) => {
    drag.current = { startY: e.clientY, startShare: share };
    // Capturing the pointer keeps move and release events coming to the narrow handle after the
    // finger has left it. Without it a fast drag would stall, and a release elsewhere would go
    // unnoticed.
    e.currentTarget.setPointerCapture(e.pointerId);
  };
  const onDragMove = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    // Pointer moves also arrive when a mouse merely hovers over the handle; those have no start
    // point and are ignored.
    if (!d) return;
    // clientY grows downwards, so moving up enlarges the share. In a window 800 pixels high, a
    // drag from 600 to 440 starting at 0.65 gives 0.65 + 160 / 800 = 0.85. Measuring from the
    // start of the drag, not from the last event, keeps the handle under the finger again once it
    // returns from beyond a limit.
    const next = d.startShare + (d.startY - e.clientY) / window.innerHeight;
    setShare(Math.min(SHEET_MAX_SHARE, Math.max(0.15, next)));
  };
  const onDragEnd = () => {
    if (!drag.current) return;
    drag.current = null;
    // A share of exactly 0.3 or more stays where it was released, with no snapping. Below that the
    // parent is asked to close; the share itself goes back to 0.65 at the next opening. A
    // cancelled pointer ends here as well and follows the same rule.
    if (share < SHEET_CLOSE_SHARE) props.onClose();
  };

  const tonal = props.dark ? alpha('#D9A441', 0.18) : alpha(NAVY, 0.1);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={props.onClose}
      slotProps={{
        paper: {
          'data-testid': 'map-layers-sheet',
          'aria-label': t('map.layers'),
          sx: {
            height: `${share * 100}vh`,
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            overflow: 'hidden',
          },
        } as object,
      }}
    >
      <Box
        onPointerDown={onDragStart}
        onPointerMove={onDragMove}
        onPointerUp={onDragEnd}
        onPointerCancel={onDragEnd}
        sx={{ py: 1.25, cursor: 'grab', touchAction: 'none', flexShrink: 0 }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto' }} />
      </Box>
      <Box sx={{ overflowY: 'auto', px: 2, pb: 'calc(20px + env(safe-area-inset-bottom))' }}>
        <SheetTitle>{t('map.sheet.tools')}</SheetTitle>
        <Stack direction="row" spacing={1}>
          <Button
            fullWidth
            startIcon={<DirectionsWalkIcon />}
            onClick={props.onTwoPointNavigation}
            sx={{ bgcolor: tonal, color: 'primary.main', fontWeight: 800, '&:hover': { bgcolor: tonal } }}
          >
            {t('map.sheet.twoPoints')}
          </Button>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<CenterFocusStrongIcon />}
            onClick={props.onWholeCamp}
          >
            {t('map.sheet.wholeCamp')}
          </Button>
        </Stack>
        <Divider sx={{ my: 2 }} />
        <SheetTitle>{t('map.sheet.mapType')}</SheetTitle>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={props.satellite ? 'satellite' : 'road'}
          onChange={(_, v: string | null) => {
            // An exclusive group reports null when the selected button is pressed again. Ignoring
            // it keeps one map type selected.
            if (v !== null) props.onSatellite(v === 'satellite');
          }}
          sx={{ '& .MuiToggleButton-root': { gap: 1, fontWeight: 800, py: 1 } }}
        >
          <ToggleButton value="satellite">
            <SatelliteAltIcon fontSize="small" />
            {t('map.sheet.satellite')}
          </ToggleButton>
          <ToggleButton value="road">
            <MapIcon fontSize="small" />
            {t('map.sheet.road')}
          </ToggleButton>
        </ToggleButtonGroup>
        <List sx={{ mt: 1 }}>
          {props.switches.map(([label, subtitle, value, set]) => (
            <ListItemButton key={label} onClick={() => set(!value)} sx={{ px: 0.5, borderRadius: 2 }}>
              <ListItemText
                primary={label}
                secondary={subtitle}
                slotProps={{
                  primary: { sx: { fontWeight: 700, fontSize: TYPE.subtitle } },
                  secondary: { sx: { fontSize: TYPE.label } },
                }}
              />
              <Switch
                edge="end"
                checked={value}
                tabIndex={-1}
                slotProps={{ input: { 'aria-label': label } }}
                onClick={(e) => e.stopPropagation()}
                onChange={(_, v) => set(v)}
              />
            </ListItemButton>
          ))}
        </List>
        <Divider sx={{ my: 2 }} />
        <SheetTitle>{t('map.sheet.filters')}</SheetTitle>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {cats.map((c) => (
            <FilterChip
              key={c.id}
              category={c}
              on={!hiddenCats.has(c.id)}
              onToggle={(on) => {
                // Works on a copy, since the parent's set is read-only here and a changed set
                // under the same identity would not count as new state in React.
                const next = new Set(hiddenCats);
                // The set holds what is hidden, so switching a chip on removes its id and
                // switching it off adds it.
                if (on) next.delete(c.id);
                else next.add(c.id);
                props.onHiddenCats(next);
              }}
            />
          ))}
        </Box>
      </Box>
    </Drawer>
  );
}

/**
 * A category's filter chip. On: filled with the category's colour, with a check. Off: outlined,
 * its badge in grey and its label muted, so that the two cannot be taken for each other.
 */
function FilterChip({
  category,
  on,
  onToggle,
}: {
  category: PlaceCategory;
  on: boolean;
  onToggle: (on: boolean) => void;
}) {
  // Background of the chip when on, derived from the category's colour against white because the
  // label, check and glyph are then drawn in white.
  const fill = readableOn(category.cssColor, '#FFFFFF', TEXT_CONTRAST);
  // These three show a CategoryBadge, which is given no colour here, so the off state greys it
  // with a filter. The other categories use a plain glyph whose colour is set directly.
  const ownBadge = category.id === 'ambulance' || category.id === 'clinic' || category.id === 'toilets';
  const Glyph = materialIcon(category.icon);
  const badge = ownBadge ? (
    <Box sx={{ display: 'flex', filter: on ? 'none' : 'grayscale(1)' }}>
      <CategoryBadge category={category} size={18} />
    </Box>
  ) : (
    <Glyph sx={{ fontSize: 18, color: on ? '#FFFFFF' : 'text.secondary' }} />
  );
  // Both hover rules repeat the fill, because a clickable chip would otherwise take the library's
  // hover background and lose the category's colour.
  return (
    <Chip
      data-category={category.id}
      aria-pressed={on}
      icon={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25 }}>
          {on && <CheckIcon data-chip-check sx={{ fontSize: 17, color: '#FFFFFF' }} />}
          {badge}
        </Box>
      }
      label={category.label}
      variant={on ? 'filled' : 'outlined'}
      onClick={() => onToggle(!on)}
      sx={{
        fontWeight: on ? 800 : 600,
        ...(on
          ? {
              bgcolor: fill,
              color: '#FFFFFF',
              '&:hover': { bgcolor: fill },
              '&.MuiChip-clickable:hover': { bgcolor: fill },
            }
          : { bgcolor: 'transparent', color: 'text.secondary' }),
        '& .MuiChip-icon': { ml: 0, mr: 0.75 },
      }}
    />
  );
}
