/*
 * Draws the user's position card from a MyPosition prepared by myPosition, and reports taps to the
 * parent. Whether there is a fix decides nearly everything: the accent colour, the icon, the
 * title, the status line and whether the GPS button appears. Sharing, copying and texting stay
 * available without a fix, because the prepared texts then describe the camp entrance under a
 * heading of their own.
 */
import { Box, Button, Card, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import GpsFixedIcon from '@mui/icons-material/GpsFixed';
import ShareIcon from '@mui/icons-material/Share';
import ShareLocationIcon from '@mui/icons-material/ShareLocation';
import SmsIcon from '@mui/icons-material/Sms';
import type { MyPosition } from './emergencyRules';
import { TYPE } from '../../theme/typeScale';
import { useT } from '../../../i18n';

/**
 * Fill colour with a fix, in both themes; white is drawn on it.
 */
const FIX_GREEN = '#2E7D32';
/** The same green as text on the dark theme's navy cards, where #2E7D32 is too dim to read. */
const FIX_GREEN_ON_DARK = '#81C784';

/**
 * The card shows only hasFix, accuracyM and coordinates from position. The link, shareText and
 * copyText in it are used by the parent's handlers, so the callbacks need no arguments.
 */
export interface MyPositionCardProps {
  readonly position: MyPosition;
  /**
   * Reachable only without a fix; the button disappears once a position arrives.
   */
  readonly onStartGps: () => void;
  readonly onShare: () => void;
  readonly onCopy: () => void;
  /**
   * Texts the prepared message; the parent copies it instead when the messages app does not open.
   */
  readonly onSms: () => void;
}

/** The user's own position, ready to send to the support teams: green with a fix. */
export function MyPositionCard({ position, onStartGps, onShare, onCopy, onSms }: MyPositionCardProps) {
  const theme = useTheme();
  const t = useT();
  const dark = theme.palette.mode === 'dark';
  // myPosition sets both from the same fix, so accuracyM is null exactly when hasFix is false. An
  // accuracy of 0.4 m rounds to 0 and still shows as ready, because the line below tests for null
  // and not for a falsy value.
  const { hasFix, accuracyM } = position;
  // Navy without a fix; in the dark theme the primary gold, as navy vanishes on a navy card.
  const accent = hasFix ? FIX_GREEN : theme.palette.primary.main;
  // Must follow accent: it is the colour laid on top of it in the badge and the share button.
  // White suits the green, while the theme supplies the partner of its own primary colour.
  const onAccent = hasFix ? '#FFFFFF' : theme.palette.primary.contrastText;
  /** Texts, icons and outlines in the accent. */
  const ink = hasFix && dark ? FIX_GREEN_ON_DARK : accent;

  // Accent fills surfaces and ink draws on the card itself. With a fix in the dark theme the badge
  // is #2E7D32 with white on it, while the border and the outlined buttons use #81C784; in the
  // other three combinations ink equals accent. The data-fix attribute exposes the state as text,
  // independent of language and colour.
  return (
    <Card
      component="section"
      aria-label={t('emergency.me')}
      data-testid="my-position-card"
      data-fix={hasFix ? 'true' : 'false'}
      sx={{ p: 2, border: `2px solid ${alpha(ink, 0.75)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: accent,
            color: onAccent,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {hasFix ? <GpsFixedIcon sx={{ fontSize: 28 }} /> : <ShareLocationIcon sx={{ fontSize: 28 }} />}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: TYPE.lead, fontWeight: 900, lineHeight: 1.4 }}>
            {t(hasFix ? 'emergency.me.titleFix' : 'emergency.me.titleNoFix')}
          </Typography>
          <Typography
            data-testid="my-position-line"
            sx={{
              fontSize: TYPE.small,
              fontWeight: 700,
              color: hasFix ? ink : 'text.secondary',
              lineHeight: 1.5,
            }}
          >
            {accuracyM !== null ? t('emergency.me.ready', { accuracy: accuracyM }) : t('emergency.me.askGps')}
          </Typography>
        </Box>
      </Box>

      {!hasFix && (
        <Button
          fullWidth
          variant="contained"
          disableElevation
          startIcon={<GpsFixedIcon />}
          onClick={onStartGps}
          sx={{
            mt: 1.5,
            bgcolor: alpha(accent, 0.14),
            color: accent,
            border: `1px solid ${alpha(accent, 0.4)}`,
            '&:hover': { bgcolor: alpha(accent, 0.22) },
          }}
        >
          {t('emergency.me.enableGps')}
        </Button>
      )}

      <Box
        sx={{
          mt: 1.5,
          px: 1.25,
          py: 1,
          borderRadius: '12px',
          bgcolor: alpha(accent, 0.08),
          display: 'flex',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <Typography sx={{ fontSize: TYPE.small, fontWeight: 800 }}>
          {t('emergency.me.coordinates')}
        </Typography>
        <Typography
          dir="ltr"
          data-testid="my-coordinates"
          sx={{
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            fontSize: TYPE.body,
            fontWeight: 700,
            whiteSpace: 'nowrap',
          }}
        >
          {position.coordinates}
        </Typography>
      </Box>

      <Button
        fullWidth
        variant="contained"
        disableElevation
        startIcon={<ShareIcon />}
        onClick={onShare}
        sx={{ mt: 1.5, bgcolor: accent, color: onAccent, '&:hover': { bgcolor: alpha(accent, 0.88) } }}
      >
        {t('emergency.me.share')}
      </Button>
      {/* Side by side where they fit, one under the other on a narrow phone. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1, '& > *': { flex: '1 1 auto' } }}>
        <Button
          variant="outlined"
          startIcon={<ContentCopyIcon />}
          onClick={onCopy}
          sx={{ color: ink, borderColor: alpha(ink, 0.5), whiteSpace: 'nowrap' }}
        >
          {t('emergency.me.copy')}
        </Button>
        <Button
          variant="outlined"
          startIcon={<SmsIcon />}
          onClick={onSms}
          sx={{ color: ink, borderColor: alpha(ink, 0.5), whiteSpace: 'nowrap' }}
        >
          {t('emergency.me.sms')}
        </Button>
      </Box>
    </Card>
  );
}
