/*
 * Shows a translated credit text next to a framed logo, in a row or stacked. The frame is built
 * first and holds the picture until its loading fails; the error handler then sets a state flag,
 * and the re-render puts the translated maker name in its place. The whole credit acts as a button
 * only when a tap handler is given.
 */
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { useT } from '../../i18n';
import { GOLD } from '../theme/theme';
import { TYPE } from '../theme/typeScale';

const LOGO = '/assets/images/velcor_logo.png';
/** A 324-px copy too: a small credit does not need the 600-px picture decoded. */
const LOGO_SRCSET = '/assets/images/velcor_logo-324.png 324w, /assets/images/velcor_logo.png 600w';
/** The logo's width to height (600 × 200), so that its box is sized before it loads. */
const LOGO_RATIO = 3;

export interface VelcorCreditProps {
  /** For a dark background: light-gold text and a more prominent frame. */
  readonly onDark?: boolean;
  /** Text above the logo; otherwise side by side. */
  readonly vertical?: boolean;
  /**
   * In CSS pixels; the width follows from the ratio. The default 30 gives 30 × 3 = 90 px, also
   * passed as `sizes`, so a screen of density 2 needs 180 px and the 324-px copy is enough.
   */
  readonly logoHeight?: number;
  /**
   * Without it the credit has no button role, no tab stop and no pointer cursor. With it Enter and
   * Space are handled by hand, because a plain box does not turn keys into clicks.
   */
  readonly onTap?: () => void;
}

/** The maker's credit. */
export function VelcorCredit({
  onDark = false,
  vertical = false,
  logoHeight = 30,
  onTap,
}: VelcorCreditProps) {
  const t = useT();
  // Nothing sets this back, so the text stays until the component mounts anew.
  const [logoFailed, setLogoFailed] = useState(false);
  // The background is the same light colour in both variants, which is why the fallback text has a
  // fixed dark colour; `onDark` changes only the corners and the shadow.
  const frame = (
    <Box
      sx={{
        bgcolor: '#FFFDF8',
        border: `1px solid ${GOLD}`,
        borderRadius: onDark ? '16px' : '12px',
        boxShadow: onDark ? `0 6px 18px ${alpha('#000', 0.35)}` : `0 2px 6px ${alpha('#000', 0.1)}`,
        px: 1.5,
        py: 0.75,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {logoFailed ? (
        <Typography sx={{ fontWeight: 700, color: '#14213D' }}>{t('splash.makerName')}</Typography>
      ) : (
        <img
          src={LOGO}
          srcSet={LOGO_SRCSET}
          sizes={`${logoHeight * LOGO_RATIO}px`}
          alt="Velcor"
          height={logoHeight}
          width={logoHeight * LOGO_RATIO}
          style={{ height: logoHeight, width: 'auto', imageRendering: 'auto', display: 'block' }}
          onError={() => setLogoFailed(true)}
        />
      )}
    </Box>
  );
  // In the `sx` callback below, `t` is the theme and hides the translator of the same name.
  return (
    <Box
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={onTap ? (e) => (e.key === 'Enter' || e.key === ' ') && onTap() : undefined}
      data-testid="velcor-credit"
      sx={{
        display: 'inline-flex',
        flexDirection: vertical ? 'column' : 'row',
        alignItems: 'center',
        gap: vertical ? 0.75 : 1.25,
        minHeight: 48,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <Typography
        sx={(t) => ({
          fontSize: TYPE.caption,
          fontWeight: 700,
          color: onDark ? alpha('#FFD99A', 0.88) : alpha(t.palette.text.primary, 0.72),
        })}
      >
        {t('splash.makerCredit')}
      </Typography>
      {frame}
    </Box>
  );
}
