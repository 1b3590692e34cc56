import FlagIcon from '@mui/icons-material/Flag';
import { useState } from 'react';
import { NAVY } from '../theme/theme';

const APP_ICON = '/assets/images/app_icon.png';
/** The same picture at 192 px, enough for the small sizes it is shown at on most screens. */
const APP_ICON_SRCSET = '/assets/images/icon-192.png 192w, /assets/images/app_icon.png 512w';

/** The app icon in its tile; a navy flag when the image cannot be loaded. */
export function AppIconImage({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  return failed ? (
    <FlagIcon sx={{ color: NAVY, fontSize: size * 0.7 }} data-testid="app-icon-fallback" />
  ) : (
    <img
      src={APP_ICON}
      srcSet={APP_ICON_SRCSET}
      sizes={`${size}px`}
      alt=""
      width={size}
      height={size}
      style={{ display: 'block' }}
      onError={() => setFailed(true)}
    />
  );
}
