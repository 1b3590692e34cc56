/*
 * Lays a fixed pin, an instruction banner and cancel and confirm buttons over the live map, so
 * that the user picks a point by moving the map under the pin. The target string decides the
 * wording and the icon, through MapNavigation.inlinePickTexts. The overlay knows no coordinates:
 * confirming only signals the parent.
 */
import CheckIcon from '@mui/icons-material/Check';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import { Box, Button, Stack, Typography } from '@mui/material';
import { SavedPlace } from '../../../../domain/userRecords';
import { GOLD, NAVY } from '../../../theme/theme';
import { MaterialIcon } from '../../../widgets/materialIcon';
import { CONTROL_SHADOW, INLINE_PIN_ORANGE } from '../mapLooks';
import { MapNavigation } from '../mapNavigation';
import { TYPE } from '../../../theme/typeScale';
import { useT } from '../../../../i18n';

/** The inline picker's pin: 46 high, orange, its tip on the map's centre like the full picker's. */
const INLINE_PIN_SIZE = 46;
/**
 * The tip lies at 22 of the glyph's 24 units, so 46 * 22 / 24 is about 42.2 px; the box is raised
 * by that much from the middle, and the last 3.8 px hang below the point.
 */
const INLINE_PIN_TIP = (INLINE_PIN_SIZE * 22) / 24;

/** Picking a navigation end or a place to save with the camera's centre; the map stays live. */
export function InlinePickOverlay({
  target,
  onCancel,
  onConfirm,
}: {
  /**
   * Also looked up as a saved place's kind, for the label and icon given to inlinePickTexts,
   * whatever the target is.
   */
  target: string;
  onCancel: () => void;
  /**
   * Carries no point, so the camera's centre has to be read outside, at the moment of the call.
   */
  onConfirm: () => void;
}) {
  const t = useT();
  const texts = MapNavigation.inlinePickTexts(
    target,
    SavedPlace.kindLabel(target),
    SavedPlace.kindIcon(target),
    t,
  );
  // The pin takes no pointer events, so a drag that begins on it still moves the map. The cancel
  // button gets a solid background, hover included, because an outlined button is see-through by
  // default. Confirm takes twice the width of cancel, and the bottom inset adds the device's safe
  // area to the 20 px.
  return (
    <>
      <Box
        data-testid="map-inline-pick-pin"
        sx={{
          position: 'absolute',
          top: `calc(50% - ${INLINE_PIN_TIP}px)`,
          zIndex: 2,
          pointerEvents: 'none',
        }}
        style={{ left: '50%', transform: 'translateX(-50%)' }}
      >
        <LocationOnIcon sx={{ fontSize: INLINE_PIN_SIZE, color: INLINE_PIN_ORANGE, display: 'block' }} />
      </Box>
      <Stack
        data-testid="map-inline-pick"
        direction="row"
        sx={{
          position: 'absolute',
          top: 10,
          left: 10,
          right: 10,
          zIndex: 2,
          gap: 1.25,
          alignItems: 'center',
          px: 1.75,
          py: 1.25,
          borderRadius: '14px',
          bgcolor: NAVY,
          color: '#FFFFFF',
          boxShadow: CONTROL_SHADOW,
        }}
      >
        <MaterialIcon name={texts.icon} sx={{ fontSize: 22, color: GOLD, flexShrink: 0 }} />
        <Typography sx={{ fontSize: TYPE.text, fontWeight: 800, lineHeight: 1.5, color: 'inherit' }}>
          {texts.instruction}
        </Typography>
      </Stack>
      <Stack
        direction="row"
        sx={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 'calc(20px + env(safe-area-inset-bottom))',
          zIndex: 2,
          gap: 1,
        }}
      >
        <Button
          variant="outlined"
          onClick={onCancel}
          sx={{ flex: 1, bgcolor: 'background.paper', '&:hover': { bgcolor: 'background.paper' } }}
        >
          {t('map.pick.cancel')}
        </Button>
        <Button variant="contained" startIcon={<CheckIcon />} onClick={onConfirm} sx={{ flex: 2 }}>
          {texts.confirm}
        </Button>
      </Stack>
    </>
  );
}
