/*
 * Draws the walking guide as two rows: the start and destination pills with swap and close, then
 * an arrow or check mark with the figures and a recenter button. MapNavigation.navFigures turns
 * the two ends and the compass heading into the texts, the arrow's angle and the arrived flag, and
 * that flag then sets the colours and the icon. The card holds no ends of its own: a tap calls
 * back to the parent, and the change shows when new props come in.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import NavigationIcon from '@mui/icons-material/Navigation';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { Box, Button, ButtonBase, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useAppState } from '../../../../state/appScope';
import type { AppState } from '../../../../state/appState';
import { GOLD, NAVY } from '../../../theme/theme';
import { ARRIVED_GREEN } from '../mapLooks';
import { MapNavigation, type NavPoint } from '../mapNavigation';
import { MapBottomCard, RoundBadge } from './mapBottomCard';
import { TYPE } from '../../../theme/typeScale';
import { useT } from '../../../../i18n';

/** One end of the guide in the navigation card: "label: " and the end's name; tapping changes it. */
function EndpointPill({
  label,
  value,
  onTap,
  primary = false,
}: {
  /**
   * Shown before the value with a colon, and used again in the accessible name.
   */
  label: string;
  /**
   * May be longer than the pill: the text shrinks and is cut with an ellipsis, while the label and
   * the pencil keep their size.
   */
  value: string;
  onTap: () => void;
  /**
   * Gives the pill a tint and border of the primary colour instead of the neutral ones; the card
   * sets it on the destination, so the two ends can be told apart.
   */
  primary?: boolean;
}) {
  // The aria-label repeats label and value as one phrase, such as "To: Gate", which replaces the
  // separate inner texts for a screen reader. A flex of 1 with minWidth 0 gives both pills an
  // equal share of the row and lets them shrink below their text's width; without the zero minimum
  // a long name would push the buttons aside.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label}: ${value}`}
      sx={(t) => ({
        flex: 1,
        minWidth: 0,
        height: 38,
        px: 0.75,
        gap: 0.375,
        justifyContent: 'flex-start',
        borderRadius: '11px',
        bgcolor: primary ? alpha(t.palette.primary.main, 0.08) : alpha(t.palette.text.primary, 0.05),
        border: `1px solid ${primary ? alpha(t.palette.primary.main, 0.35) : t.palette.divider}`,
      })}
    >
      <Typography sx={{ fontSize: TYPE.micro, fontWeight: 800, color: 'primary.main', flexShrink: 0 }}>
        {`${label}: `}
      </Typography>
      {/* A name in its own direction, cut at its own end; aligned with the page ("left" is turned
          round with the rest of the page's styles in Arabic). */}
      <Typography
        dir="auto"
        noWrap
        sx={{ fontSize: TYPE.label, fontWeight: 900, minWidth: 0, flex: 1, textAlign: 'left' }}
      >
        {value}
      </Typography>
      <EditIcon sx={{ fontSize: 13, color: 'text.secondary', flexShrink: 0 }} />
    </ButtonBase>
  );
}

interface NavCardProps {
  readonly state: AppState;
  /**
   * Its label fills the first pill, and the whole point goes to navFigures as the beginning of the
   * way.
   */
  readonly start: NavPoint;
  readonly destination: NavPoint;
  /**
   * Tells navFigures whether the start is the user: it is passed on inverted, so false here means
   * userStart is true.
   */
  readonly explicitStart: boolean;
  readonly onPickStart: () => void;
  readonly onPickDestination: () => void;
  /**
   * Takes no arguments; the parent exchanges start and destination, and the pills follow from the
   * new props.
   */
  readonly onSwap: () => void;
  readonly onClose: () => void;
  readonly onRecenter: () => void;
}

/** The walking guide: its two ends, the distance and direction left, the walking time, arrival. */
export function NavCard(props: NavCardProps) {
  const { start, destination } = props;
  // The compass turns the arrow: this card re-renders on a reading, the map tab does not.
  const heading = useAppState((s) => s.heading);
  const t = useT();
  // Worked out on every render, so a new heading, start or destination gives a matching headline,
  // detail and arrow together. The translator goes in because the texts come back ready to show.
  const f = MapNavigation.navFigures(start, destination, { userStart: !props.explicitStart, heading }, t);
  // One colour for both the border and the disc: green after arrival, navy on the way.
  const tint = f.arrived ? ARRIVED_GREEN : NAVY;
  // Navy is the card's own colour in the dark theme: there the border and disc get a gold edge.
  const dark = useTheme().palette.mode === 'dark';
  // While walking in the dark theme the border is gold at 0.55 opacity; in the light theme it is
  // navy, and after arrival it is green in both themes.
  const border = !f.arrived && dark ? alpha(GOLD, 0.55) : tint;
  // The disc's ring uses the same test as the gold border, so the two have to be changed together.
  // After arrival the check mark replaces the arrow, and arrowRotation is no longer read. The
  // angle goes through `style` because it can change with each reading, and a new `sx` value would
  // make a new CSS class every time.
  return (
    <MapBottomCard testId="nav-card" border={`1.5px solid ${border}`}>
      {/* The small buttons' 48 px tap squares stay off the pills beside them. */}
      <Stack direction="row" sx={{ alignItems: 'center', gap: 0.25, '& .MuiIconButton-root': { p: 0.5 } }}>
        <EndpointPill label={t('map.nav.from')} value={start.label} onTap={props.onPickStart} />
        <Tooltip title={t('map.nav.swap')}>
          <IconButton
            aria-label={t('map.nav.swap')}
            onClick={props.onSwap}
            size="small"
            sx={{ color: 'primary.main', mx: '8px' }}
          >
            <SwapHorizIcon />
          </IconButton>
        </Tooltip>
        <EndpointPill
          label={t('map.nav.to')}
          value={destination.label}
          onTap={props.onPickDestination}
          primary
        />
        <Tooltip title={t('map.nav.end')}>
          <IconButton
            aria-label={t('map.nav.end')}
            onClick={props.onClose}
            size="small"
            style={{ marginInlineStart: 8 }}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Stack>
      <Stack direction="row" sx={{ mt: 1.25, alignItems: 'center', gap: 1.25 }}>
        <RoundBadge size={48} color={tint} ring={dark && !f.arrived}>
          {f.arrived ? (
            <CheckIcon sx={{ fontSize: 28, color: '#FFFFFF' }} />
          ) : (
            <NavigationIcon
              data-testid="nav-arrow"
              sx={{ fontSize: 28, color: GOLD }}
              style={{ transform: `rotate(${f.arrowRotation}deg)` }}
            />
          )}
        </RoundBadge>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            data-testid="nav-headline"
            noWrap
            sx={{
              fontSize: TYPE.headline,
              fontWeight: 900,
              lineHeight: 1.3,
              color: f.arrived ? ARRIVED_GREEN : 'text.primary',
            }}
          >
            {f.headline}
          </Typography>
          <Typography
            data-testid="nav-detail"
            noWrap
            sx={{ fontSize: TYPE.label, fontWeight: 700, color: 'text.secondary' }}
          >
            {f.detail}
          </Typography>
        </Box>
        <Button
          startIcon={<MyLocationIcon />}
          onClick={props.onRecenter}
          sx={(t) => ({
            flexShrink: 0,
            minHeight: 40,
            height: 40,
            px: 1.5,
            fontWeight: 800,
            color: 'primary.main',
            bgcolor: alpha(t.palette.primary.main, t.palette.mode === 'dark' ? 0.18 : 0.1),
            '&:hover': { bgcolor: alpha(t.palette.primary.main, 0.2) },
          })}
        >
          {t('map.nav.recenter')}
        </Button>
      </Stack>
    </MapBottomCard>
  );
}
