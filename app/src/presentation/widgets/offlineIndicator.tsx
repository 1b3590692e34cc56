// A quiet word in a top bar while the phone has no network or the event server does not
// answer: the screens then show what was kept from the last sync.

import CloudOffIcon from '@mui/icons-material/CloudOff';
import { Box } from '@mui/material';
import { useAppState } from '../../state/appScope';
import { TYPE } from '../theme/typeScale';
import { useT } from '../../i18n';

/**
 * `onBar`: icon and word on the navy title bar; otherwise the icon alone on the page's surface
 * (over the map, with its shadow), where the search field needs the room.
 */
export function OfflineIndicator({ onBar = false, shadow }: { onBar?: boolean; shadow?: string }) {
  const offline = useAppState((s) => s.offline);
  const t = useT();
  if (!offline) return null;
  return (
    <Box
      role="status"
      aria-label={t('widgets.offline.description')}
      title={t('widgets.offline.description')}
      data-testid="offline-indicator"
      sx={(t) => ({
        display: 'inline-flex',
        alignItems: 'center',
        alignSelf: 'center',
        justifyContent: 'center',
        gap: 0.5,
        height: onBar ? 28 : 46,
        width: onBar ? undefined : 46,
        px: onBar ? 1 : 0,
        borderRadius: onBar ? 999 : '14px',
        flexShrink: 0,
        fontSize: TYPE.label,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        color: onBar ? 'rgba(255,255,255,0.92)' : t.palette.text.secondary,
        bgcolor: onBar ? 'rgba(255,255,255,0.14)' : t.palette.background.paper,
        boxShadow: onBar ? 'none' : shadow,
      })}
    >
      <CloudOffIcon aria-hidden sx={{ fontSize: onBar ? 17 : 21 }} />
      {onBar && <span aria-hidden>{t('widgets.offline.label')}</span>}
    </Box>
  );
}
