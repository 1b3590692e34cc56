/*
 * Explains in a dialog with a single button why a location is not saved, with the given distance
 * formatted into the text. It does not check the distance against any limit, so the caller must
 * have decided that the point is out of range.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import { Geo } from '../../core/geo';
import { showDialog } from './dialogs';
import { DANGER_RED } from '../theme/theme';

/** Why a location cannot be saved: it lies this far from the camp centre, outside the camp. */
export async function showOutOfCampRangeDialog(distanceMeters: number): Promise<void> {
  // The 10 km is fixed wording, so it must be kept in step with the real limit by hand. The
  // no-break space holds number and unit together, and `pre-line` below turns the two newlines
  // into a blank line.
  const text =
    'يقع هذا الموقع على بُعد ' +
    Geo.formatDistance(distanceMeters) +
    ' من مركز المخيم، وهو خارج نطاق منطقة المخيم المحدد (10\u00A0كم).\n\n' +
    'لهذا لا داعي لحفظ الموقع هنا؛ يمكنك حفظ موقع خيمتك أو سيارتك فور وصولك إلى نطاق المخيم.';
  // Backdrop, Escape, button and the back gesture all end in `close`; the await ends then, while
  // the exit transition is still playing.
  await showDialog<void>(({ open, close }) => (
    <Dialog open={open} onClose={() => close()} aria-labelledby="out-of-camp-title">
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <LocationOffIcon sx={{ color: DANGER_RED, fontSize: 42 }} />
      </Box>
      <DialogTitle id="out-of-camp-title" sx={{ textAlign: 'center', fontWeight: 800 }}>
        أنت لست في منطقة المخيم
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ lineHeight: 1.5, whiteSpace: 'pre-line' }}>{text}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button variant="contained" fullWidth onClick={() => close()}>
          حسنًا، فهمت
        </Button>
      </DialogActions>
    </Dialog>
  ));
}
