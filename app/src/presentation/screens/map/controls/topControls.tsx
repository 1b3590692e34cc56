// The search field, the GPS and layers buttons, the scope tabs and the chips over the map.

import LayersIcon from '@mui/icons-material/Layers';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import NearMeIcon from '@mui/icons-material/NearMe';
import SearchIcon from '@mui/icons-material/Search';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import { Box, Button, ButtonBase, Chip, IconButton, Paper, Stack, Tooltip, Typography } from '@mui/material';
import { type ReactNode, memo } from 'react';
import { LocStatus, MapScopeMode } from '../../../../domain/landmark';
import { NAVY } from '../../../theme/theme';
import { MapCamera } from '../mapCamera';
import {
  CONTROL_SHADOW,
  DOCK_COLUMN,
  EDGE_GAP,
  HINT_GREEN,
  LANDSCAPE_CARD_WIDTH,
  LANDSCAPE_TABS_WIDTH,
  USER_BLUE,
} from '../mapLooks';
import { OVER_MAP } from '../../../map/overMap';
import { TYPE } from '../../../theme/typeScale';
import { OfflineIndicator } from '../../../widgets/offlineIndicator';
import { useT } from '../../../../i18n';

/**
 * The statuses that bring up the GPS button; with any other status it is not drawn. Built once
 * when the module loads, so a render costs a single lookup.
 */
const GPS_PROBLEM: ReadonlySet<LocStatus> = new Set([
  LocStatus.denied,
  LocStatus.deniedForever,
  LocStatus.serviceOff,
]);

interface TopControlsProps {
  /** A passing notice, shown under the controls so that it covers none of them. */
  readonly notice?: ReactNode;
  /**
   * Used only to decide whether the GPS button shows, by a lookup in GPS_PROBLEM.
   */
  readonly locStatus: LocStatus;
  /**
   * The selected tab follows from this prop alone; a tap reports the wanted mode, and the
   * highlight moves when the parent passes it back.
   */
  readonly scope: MapScopeMode;
  /** Null without a fix. */
  readonly campDistance: number | null;
  /**
   * Shows the zoom hint chip; the chip row exists when this is true or a camp distance is known.
   */
  readonly showHint: boolean;
  readonly onSearch: () => void;
  /**
   * Can be called only while the location status is one of the problem ones, as the button is
   * missing otherwise.
   */
  readonly onGps: () => void;
  readonly onLayers: () => void;
  /**
   * Called on every tap of a tab, the selected one included, so the parent should expect the mode
   * it already has.
   */
  readonly onScope: (mode: MapScopeMode) => void;
  /**
   * Belongs to the distance chip, so it is not called while campDistance is null.
   */
  readonly onCampChip: () => void;
  readonly onZoomHint: () => void;
  /** The phone is held sideways: the controls leave the dock's column and share one row. */
  readonly landscape: boolean;
  /** Held sideways with a card up: what lies under the row keeps out of the card's column. */
  readonly besideCard: boolean;
}

/**
 * The memo compares props shallowly. A notice written as inline JSX is a new object on each parent
 * render and gets past it, as does a callback made anew, so both should be kept stable where
 * renders are frequent, as while the map moves.
 */
export const TopControls = memo(function TopControls(props: TopControlsProps) {
  // The distance is tested against null and not for truth, so that a distance of 0 still shows its
  // chip.
  const { campDistance, showHint, landscape } = props;
  const t = useT();
  // Under the row, sideways with a card up: the chips and the notice keep out of the card's column.
  const underRow = props.besideCard ? { maxWidth: `calc(100% - ${LANDSCAPE_CARD_WIDTH + EDGE_GAP}px)` } : {};
  // The outer stack covers a strip of the map and takes no pointer events, so that touches between
  // the controls reach the map; the search row, the tabs and the chip row turn them on again. This
  // property is inherited, so a notice that is to be tapped has to turn them on itself. Sideways,
  // the search row takes the free width ('1 1 auto') while the tabs keep their set width and may
  // only shrink ('0 1'); upright, the two stand in a column and fill it. The underRow limit is
  // empty unless besideCard is set, and is spread last so that it wins.
  return (
    <Stack
      data-testid="map-top-controls"
      spacing={1}
      // Logical insets through `style`: the direction plugin would turn physical ones in `sx` round.
      style={{ insetInlineStart: landscape ? DOCK_COLUMN : EDGE_GAP, insetInlineEnd: EDGE_GAP }}
      sx={{ position: 'absolute', top: EDGE_GAP, zIndex: 2, pointerEvents: 'none' }}
    >
      <Box sx={{ display: 'flex', flexDirection: landscape ? 'row' : 'column', gap: 1 }}>
        <Stack
          {...OVER_MAP}
          direction="row"
          spacing={1}
          sx={{
            pointerEvents: 'auto',
            alignItems: 'stretch',
            flex: landscape ? '1 1 auto' : 'none',
            minWidth: 0,
          }}
        >
          <ButtonBase
            onClick={props.onSearch}
            aria-label={t('map.search')}
            sx={{
              flex: 1,
              minWidth: 0,
              minHeight: 48,
              px: 1.5,
              gap: 1,
              justifyContent: 'flex-start',
              borderRadius: '14px',
              bgcolor: 'background.paper',
              color: 'text.secondary',
              boxShadow: CONTROL_SHADOW,
            }}
          >
            <SearchIcon sx={{ fontSize: 22, color: 'primary.main' }} />
            {/* Two lines rather than cut when the text is large. */}
            <Typography
              sx={{
                fontSize: TYPE.body,
                fontWeight: 600,
                color: 'text.secondary',
                minWidth: 0,
                lineHeight: 1.35,
                textAlign: 'start',
                py: 0.5,
              }}
            >
              {t('map.search')}
            </Typography>
          </ButtonBase>
          <OfflineIndicator shadow={CONTROL_SHADOW} />
          {GPS_PROBLEM.has(props.locStatus) && (
            <Button
              onClick={props.onGps}
              variant="contained"
              startIcon={<LocationOffIcon />}
              sx={{
                minWidth: 0,
                minHeight: 48,
                px: 1.5,
                bgcolor: NAVY,
                color: '#FFFFFF',
                fontSize: TYPE.text,
                fontWeight: 800,
                boxShadow: CONTROL_SHADOW,
                '&:hover': { bgcolor: NAVY },
              }}
            >
              GPS
            </Button>
          )}
          {/* Not on focus: closing the sheet gives the focus back here, and the tip would stay up. */}
          <Tooltip title={t('map.layers')} disableFocusListener>
            <IconButton
              aria-label={t('map.layers')}
              onClick={props.onLayers}
              sx={{
                width: 48,
                height: 48,
                borderRadius: '14px',
                bgcolor: 'background.paper',
                color: 'primary.main',
                boxShadow: CONTROL_SHADOW,
                '&:hover': { bgcolor: 'background.paper' },
              }}
            >
              <LayersIcon />
            </IconButton>
          </Tooltip>
        </Stack>
        <Paper
          {...OVER_MAP}
          role="tablist"
          aria-label={t('map.scope')}
          sx={{
            display: 'flex',
            flex: landscape ? `0 1 ${LANDSCAPE_TABS_WIDTH}px` : 'none',
            p: '3px',
            gap: '3px',
            borderRadius: '14px',
            pointerEvents: 'auto',
            boxShadow: CONTROL_SHADOW,
          }}
        >
          <ScopeTab
            label={t('map.scope.camp')}
            selected={props.scope === MapScopeMode.camp}
            onTap={() => props.onScope(MapScopeMode.camp)}
          />
          <ScopeTab
            label={t('map.scope.highway')}
            selected={props.scope === MapScopeMode.highway}
            onTap={() => props.onScope(MapScopeMode.highway)}
          />
          <ScopeTab
            label={t('event.hostCountry')}
            selected={props.scope === MapScopeMode.country}
            onTap={() => props.onScope(MapScopeMode.country)}
          />
        </Paper>
      </Box>
      {(campDistance !== null || showHint) && (
        <Stack
          direction="row"
          sx={{ gap: 1, flexWrap: 'wrap', pointerEvents: 'auto', alignItems: 'flex-start', ...underRow }}
        >
          {campDistance !== null && (
            <Chip
              {...OVER_MAP}
              data-testid="camp-distance-chip"
              size="small"
              icon={<NearMeIcon sx={{ fontSize: 16 }} />}
              label={MapCamera.campChipText(campDistance, t)}
              onClick={props.onCampChip}
              sx={{
                minHeight: 32,
                fontWeight: 800,
                fontSize: TYPE.caption,
                bgcolor: 'background.paper',
                color: 'text.primary',
                boxShadow: CONTROL_SHADOW,
                '& .MuiChip-icon': { color: USER_BLUE },
                '&:hover': { bgcolor: 'background.paper' },
              }}
            />
          )}
          {showHint && (
            <Chip
              {...OVER_MAP}
              data-testid="zoom-hint-chip"
              size="small"
              icon={<ZoomInIcon sx={{ fontSize: 16 }} />}
              label={t('map.zoomHint')}
              onClick={props.onZoomHint}
              sx={{
                minHeight: 32,
                fontWeight: 700,
                fontSize: TYPE.caption,
                bgcolor: HINT_GREEN,
                color: '#FFFFFF',
                boxShadow: CONTROL_SHADOW,
                '& .MuiChip-icon': { color: '#FFFFFF' },
                '&:hover': { bgcolor: HINT_GREEN },
              }}
            />
          )}
        </Stack>
      )}
      {props.notice && (
        <Box sx={{ display: 'flex', flexDirection: 'column', ...underRow }}>{props.notice}</Box>
      )}
    </Stack>
  );
});

/**
 * One tab of the scope bar, without state of its own: the parent says whether it is selected. The
 * tab role relies on the surrounding Paper being the tablist.
 */
function ScopeTab({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  // A flex of 1 and minWidth 0 keep the tabs equally wide whatever their labels, as each starts
  // from zero width and not from its text. The text inherits its colour from the button, so the
  // selected state has to be handled in one place only, and aria-selected tells a screen reader
  // what the background shows.
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        // With the bar's padding of 3 px, a 48 px target; a longer label wraps instead of being cut.
        minHeight: 44,
        borderRadius: '11px',
        bgcolor: selected ? 'primary.main' : 'transparent',
        color: selected ? 'primary.contrastText' : 'text.primary',
        transition: 'background-color 150ms',
      }}
    >
      <Typography
        sx={{ fontSize: TYPE.label, fontWeight: 800, color: 'inherit', px: 0.5, lineHeight: 1.25, py: 0.25 }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}
