import FlagIcon from '@mui/icons-material/Flag';
import { useState } from 'react';
import { NAVY } from '../theme/theme';

const APP_ICON = '/assets/images/app_icon.png';

/** The app icon in its tile; a navy flag when the image cannot be loaded. */
export function AppIconImage({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  return failed ? (
    <FlagIcon sx={{ color: NAVY, fontSize: size * 0.7 }} data-testid="app-icon-fallback" />
  ) : (
    <img
      src={APP_ICON}
      alt=""
      width={size}
      height={size}
      style={{ display: 'block' }}
      onError={() => setFailed(true)}
    />
  );
}
