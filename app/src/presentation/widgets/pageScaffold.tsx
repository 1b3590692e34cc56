import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import type { ReactNode } from 'react';
import { pageNavigator } from '../shell/navigation';
import { topBarElevation, useScrolledUnder } from './scrolledUnder';
import { BAR_LABEL_MAX_SCALE, cappedType } from '../theme/typeScale';
import { FLIP_IN_LTR } from '../theme/theme';
import { useT } from '../../i18n/useT';

export interface PageScaffoldProps {
  readonly title: string;
  /** The back button; absent on a tab's own page. Defaults to closing the top page. */
  readonly onBack?: (() => void) | null;
  readonly actions?: ReactNode;
  /** The title's font size; a little smaller for a bar crowded with actions. Default the top bar's. */
  readonly titleSize?: string;
  readonly children?: ReactNode;
}

/** A page with the app's top bar: centred title, back button at the start, actions at the end. */
export function PageScaffold({
  title,
  onBack = () => pageNavigator.pop(),
  actions,
  titleSize = cappedType('appTitle', BAR_LABEL_MAX_SCALE),
  children,
}: PageScaffoldProps) {
  const t = useT();
  const { scrolled, onScrollCapture } = useScrolledUnder();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <AppBar
        position="static"
        elevation={topBarElevation(scrolled)}
        sx={{ pt: 'env(safe-area-inset-top)', zIndex: 1, transition: 'box-shadow 200ms' }}
      >
        <Toolbar sx={{ minHeight: 56, px: 1, gap: 0.5 }}>
          <Box sx={{ width: 48, display: 'flex', justifyContent: 'flex-start' }}>
            {onBack && (
              <Tooltip title={t('common.back')}>
                {/* In a right-to-left page "back" points to the right; mirrored in English. */}
                <IconButton aria-label={t('common.back')} onClick={onBack} sx={{ color: 'inherit' }}>
                  <ArrowForwardIcon className={FLIP_IN_LTR} />
                </IconButton>
              </Tooltip>
            )}
          </Box>
          <Typography
            component="h1"
            dir="auto"
            noWrap
            sx={{ flex: 1, textAlign: 'center', fontSize: titleSize, fontWeight: 800, color: '#FFFFFF' }}
          >
            {title}
          </Typography>
          <Box
            sx={{
              minWidth: 48,
              display: 'flex',
              justifyContent: 'flex-end',
              '& .MuiSvgIcon-root': { fontSize: 22 },
            }}
          >
            {actions}
          </Box>
        </Toolbar>
      </AppBar>
      <Box
        onScrollCapture={onScrollCapture}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: 'background.default' }}
      >
        {children}
      </Box>
    </Box>
  );
}
