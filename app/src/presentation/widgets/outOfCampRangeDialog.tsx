/*
 * Tells the user how far away a rejected location is, in a dialog with a single button. The
 * button, a dismissal and the back gesture all end the same way, so callers learn only that it was
 * closed.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import { Geo } from '../../core/geo';
import { showDialog } from './dialogs';
import { DANGER_RED } from '../theme/theme';
import { translate } from '../../i18n';

/** Why a location cannot be saved: it lies this far from the camp centre, outside the camp. */
export async function showOutOfCampRangeDialog(distanceMeters: number): Promise<void> {
  // Formatted once, before the dialog opens; every redraw reuses this string.
  const distance = Geo.formatDistance(distanceMeters);
  // `DialogHost` calls this function directly, so a hook in here would count as one of the host's
  // own and break its hook order as dialogs come and go; hence `translate`, not `useT`.
  await showDialog<void>(({ open, close }) => (
    <Dialog open={open} onClose={() => close()} aria-labelledby="out-of-camp-title">
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <LocationOffIcon sx={{ color: DANGER_RED, fontSize: 42 }} />
      </Box>
      <DialogTitle id="out-of-camp-title" sx={{ textAlign: 'center', fontWeight: 800 }}>
        {translate('widgets.outOfCamp.title')}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ lineHeight: 1.5, whiteSpace: 'pre-line' }}>
          {translate('widgets.outOfCamp.text', { distance })}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button variant="contained" fullWidth onClick={() => close()}>
          {translate('widgets.outOfCamp.ok')}
        </Button>
      </DialogActions>
    </Dialog>
  ));
}
