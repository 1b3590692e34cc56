/*
 * Draws a red card with the emergency number in large type, a button to copy it and a wide button
 * to call it. The card keeps no state and does neither action itself: both presses go straight to
 * the callbacks it was given. The same number text feeds the display, the copy label and the call
 * label, so the three can't disagree.
 */
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import PhoneInTalkIcon from '@mui/icons-material/PhoneInTalk';
import { RedCrescentIcon } from '../../widgets/badges';
import { TYPE } from '../../theme/typeScale';
import { useT } from '../../../i18n';

/**
 * Start of the background gradient, and also the text colour of the white call button.
 */
const RED_FROM = '#B71C1C';
/**
 * End of the gradient; the card's shadow is a 35% tint of it.
 */
const RED_TO = '#8E0000';

export interface EmergencyNumberCardProps {
  /**
   * A text, shown exactly as given, so leading zeros and any spacing survive.
   */
  readonly number: string;
  /**
   * The card shows no confirmation after copying; any feedback has to come from the caller.
   */
  readonly onCopy: () => void;
  /**
   * Called on the first press, with no question asked in between.
   */
  readonly onCall: () => void;
}

/** The emergency centre: its number large, a copy button and the one-tap call. */
export function EmergencyNumberCard({ number, onCopy, onCall }: EmergencyNumberCardProps) {
  const t = useT();
  // Used for both the tooltip and the aria-label, since the button shows only an icon and has no
  // text of its own.
  const copyLabel = t('emergency.number.copy', { number });
  // White and the reds are fixed here instead of taken from the theme, so the card looks the same
  // in light and dark mode. The number is forced left to right so that its digits keep their order
  // in a right-to-left language.
  return (
    <Box
      component="section"
      aria-label={t('emergency.centre')}
      data-testid="emergency-number-card"
      sx={{
        borderRadius: '18px',
        p: 2,
        color: '#FFFFFF',
        background: `linear-gradient(135deg, ${RED_FROM}, ${RED_TO})`,
        boxShadow: `0 6px 18px ${alpha(RED_TO, 0.35)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 54,
            height: 54,
            flexShrink: 0,
            borderRadius: '14px',
            bgcolor: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <RedCrescentIcon size={38} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: TYPE.heading, fontWeight: 900, lineHeight: 1.35 }}>
            {t('emergency.centre')}
          </Typography>
          <Typography sx={{ fontSize: TYPE.small, fontWeight: 600, opacity: 0.88 }}>
            {t('emergency.centre.subtitle')}
          </Typography>
        </Box>
      </Box>

      <Box
        sx={{
          mt: 1.75,
          px: 1.5,
          py: 0.5,
          borderRadius: '14px',
          bgcolor: alpha('#FFFFFF', 0.12),
          border: `1px solid ${alpha('#FFFFFF', 0.2)}`,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <Typography sx={{ fontSize: TYPE.text, fontWeight: 700, opacity: 0.9 }}>
          {t('emergency.number.label')}
        </Typography>
        <Typography
          dir="ltr"
          data-testid="emergency-number"
          sx={{
            flex: 1,
            textAlign: 'center',
            fontSize: TYPE.hero,
            fontWeight: 900,
            letterSpacing: 4,
            lineHeight: 1.3,
          }}
        >
          {number}
        </Typography>
        <Tooltip title={copyLabel}>
          <IconButton aria-label={copyLabel} onClick={onCopy} sx={{ color: '#FFFFFF' }}>
            <ContentCopyIcon />
          </IconButton>
        </Tooltip>
      </Box>

      <Button
        fullWidth
        variant="contained"
        disableElevation
        startIcon={<PhoneInTalkIcon />}
        onClick={onCall}
        sx={{
          mt: 1.75,
          bgcolor: '#FFFFFF',
          color: RED_FROM,
          fontWeight: 900,
          lineHeight: 1.4,
          '&:hover': { bgcolor: alpha('#FFFFFF', 0.9) },
        }}
      >
        {t('emergency.call', { number })}
      </Button>
    </Box>
  );
}
