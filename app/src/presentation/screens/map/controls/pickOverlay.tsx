import CheckIcon from '@mui/icons-material/Check';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import { Box, Button } from '@mui/material';
import { DANGER_RED } from '../../../theme/theme';
import { useT } from '../../../../i18n';

/** The drop pin of the picker: 44 high, its tip (at 22 of the glyph's 24) on the map's centre. */
const PICK_PIN_SIZE = 44;
const PICK_PIN_TIP = (PICK_PIN_SIZE * 22) / 24;

/** The full-screen picker's overlay: the point is the camera's centre, under the pin's tip. */
export function PickOverlay({ onConfirm }: { onConfirm: () => void }) {
  const t = useT();
  return (
    <>
      <Box
        data-testid="map-pick-pin"
        sx={{ position: 'absolute', top: `calc(50% - ${PICK_PIN_TIP}px)`, zIndex: 2, pointerEvents: 'none' }}
        // Centred on the physical middle, so outside the direction-flipped styles.
        style={{ left: '50%', transform: 'translateX(-50%)' }}
      >
        <LocationOnIcon sx={{ fontSize: PICK_PIN_SIZE, color: DANGER_RED, display: 'block' }} />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 'calc(20px + env(safe-area-inset-bottom))',
          zIndex: 2,
        }}
      >
        <Button fullWidth variant="contained" startIcon={<CheckIcon />} onClick={onConfirm}>
          {t('map.pick.confirmHere')}
        </Button>
      </Box>
    </>
  );
}
