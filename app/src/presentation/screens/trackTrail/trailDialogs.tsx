// The trail screen's questions: the GPS-required dialog, the checkpoint name, the finish
// confirmation. Each resolves with the answer; the screen acts on it.

import {
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import LocationDisabledIcon from '@mui/icons-material/LocationDisabled';
import { useState } from 'react';
import { Geo } from '../../../core/geo';
import { translate, useT, type MessageId } from '../../../i18n';
import type { TrackSession } from '../../../domain/userRecords';
import { showDialog } from '../../widgets/dialogs';
import { DANGER_RED } from '../../theme/theme';
import { FINISH_BUTTON_SX } from './trailPanel';

/** The quick names of a checkpoint. */
export const CHECKPOINT_CHIPS: readonly MessageId[] = [
  'trail.checkpoint.marketGate',
  'trail.checkpoint.carPark',
  'trail.checkpoint.meetingTent',
  'trail.checkpoint.landmark',
];

/** True when the user asked to fix the location. */
export async function showGpsRequiredDialog(serviceOff: boolean): Promise<boolean> {
  // The serviceOff flag picks the title, the body and the button label together, so the three
  // always speak of the same problem: true gives the service-off texts with the turnOn label,
  // false the permission texts with the allow label. Nothing is switched on or requested here; a
  // true answer leaves that step to the caller.
  const answer = await showDialog<boolean>(({ open, close }) => (
    <Dialog open={open} onClose={() => close(false)} aria-labelledby="gps-required-title">
      <DialogTitle id="gps-required-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LocationDisabledIcon sx={{ color: DANGER_RED }} />
        {translate(serviceOff ? 'trail.gps.serviceOffTitle' : 'trail.gps.permissionTitle')}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line', lineHeight: 1.7 }}>
          {translate(serviceOff ? 'trail.gps.serviceOffText' : 'trail.gps.permissionText')}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{translate('trail.close')}</Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{ bgcolor: DANGER_RED, '&:hover': { bgcolor: '#B71C1C' } }}
        >
          {translate(serviceOff ? 'trail.gps.turnOn' : 'trail.gps.allow')}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // The strict comparison turns anything but an explicit true into false, including an empty
  // answer from showDialog. Only the contained button closes with true; the backdrop, the Escape
  // key and the close button all count as a refusal.
  return answer === true;
}

/**
 * A component of its own, unlike the other dialogs here, because it keeps the typed text in state
 * and calls hooks. There are two ways to a name: a chip closes at once with its translated label
 * and ignores whatever was typed, while the place button uses the text field. Closing without an
 * argument is the cancel path.
 */
function CheckpointDialog({ open, close }: { open: boolean; close: (name?: string) => void }) {
  const t = useT();
  // Holds the raw input, spaces included; trimming happens only when the place button is pressed.
  // The limit of 60 sits on the input element, so it applies before trimming and does not touch
  // the chip labels or the unnamed fallback.
  const [text, setText] = useState('');
  // The close calls are wrapped in arrow functions so that the event is not passed on as the name.
  // A blank field is not a cancel: "  Gate 4 " closes with "Gate 4", while "   " trims to nothing
  // and closes with the translated unnamed text.
  return (
    <Dialog open={open} onClose={() => close()} aria-labelledby="checkpoint-title" fullWidth>
      <DialogTitle id="checkpoint-title">{t('trail.checkpoint.title')}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2, mt: 0.5 }}>
          {CHECKPOINT_CHIPS.map((id) => (
            <Chip key={id} label={t(id)} onClick={() => close(t(id))} variant="outlined" color="primary" />
          ))}
        </Box>
        <TextField
          fullWidth
          label={t('trail.checkpoint.customLabel')}
          placeholder={t('trail.checkpoint.customExample')}
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 60 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t('trail.cancel')}</Button>
        <Button
          variant="contained"
          onClick={() => close(text.trim() === '' ? t('trail.checkpoint.unnamed') : text.trim())}
        >
          {t('trail.checkpoint.place')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The checkpoint's name, or null when cancelled. */
export function showCheckpointDialog(): Promise<string | null> {
  // Rendering CheckpointDialog as an element gives its hooks a component to belong to. Blank typed
  // text has already been replaced by the unnamed label, so callers should test for null to detect
  // a cancel.
  return showDialog<string>(({ open, close }) => <CheckpointDialog open={open} close={close} />);
}

/** True to finish and save. */
export async function showFinishDialog(session: TrackSession): Promise<boolean> {
  // The session is only read, for its distance and point count; saving is up to the caller. The
  // points phrase is translated first with its own count, then placed as finished text into the
  // longer sentence. The pre-line style keeps line breaks that the translated text contains.
  const answer = await showDialog<boolean>(({ open, close }) => (
    <Dialog open={open} onClose={() => close(false)} aria-labelledby="finish-title">
      <DialogTitle id="finish-title">{translate('trail.finish.title')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line', lineHeight: 1.7 }}>
          {translate('trail.finish.text', {
            distance: Geo.formatDistance(session.distanceMeters),
            points: translate('trail.points', { count: session.pointCount }),
          })}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{translate('trail.continueTracking')}</Button>
        <Button variant="contained" onClick={() => close(true)} sx={FINISH_BUTTON_SX}>
          {translate('trail.finishAndSave')}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // Dismissing the dialog in any way means that tracking goes on, so a stray tap on the backdrop
  // cannot end the trail.
  return answer === true;
}

/**
 * A route file that could not be imported: what was wrong, and, for a file of points only,
 * the offer to save them as places instead. True when the user took that offer.
 */
export async function showRouteProblemDialog(message: string, placeCount: number): Promise<boolean> {
  // The message is shown exactly as passed in, without translation here. A placeCount above 0 adds
  // both the offer text and its button; with 0 only the close button remains. The comparison also
  // keeps React from printing a bare 0, which it would do if the number itself stood before the
  // &&.
  const answer = await showDialog<boolean>(({ open, close }) => (
    <Dialog open={open} onClose={() => close(false)} aria-labelledby="route-problem-title">
      <DialogTitle id="route-problem-title">{translate('trail.import.failedTitle')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ lineHeight: 1.7 }} data-testid="route-problem">
          {message}
        </Typography>
        {placeCount > 0 && (
          <Typography sx={{ lineHeight: 1.7, mt: 1 }}>
            {translate('trail.import.placesOffer', {
              points: translate('trail.points', { count: placeCount }),
            })}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{translate('trail.close')}</Button>
        {placeCount > 0 && (
          <Button variant="contained" onClick={() => close(true)}>
            {translate('trail.import.saveAsPlaces')}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  ));
  // With a placeCount of 0 no control closes with true, so the result is then false.
  return answer === true;
}

/** How many points lie away from the route, and the first three of their names. */
function awayText(names: readonly string[]): string {
  // The slice copies at most three names and leaves the caller's array alone. The separator is a
  // translated text, so the list follows the language.
  const shown = names.slice(0, 3).join(translate('trail.import.nameSeparator'));
  // The count covers all names, not just those shown. With five names the text counts 5 and wraps
  // the first three in the moreNames phrase; with exactly three they are listed plainly, since
  // none is left out.
  return translate('trail.import.awayText', {
    points: translate('trail.import.awayPoints', { count: names.length }),
    names: names.length > 3 ? translate('trail.import.moreNames', { names: shown }) : shown,
  });
}

/** The waypoints of an imported file that lie away from its route: save them as places? */
export async function showAwayWaypointsDialog(names: readonly string[]): Promise<boolean> {
  // The dialog does not check for an empty list: it would open with a count of 0, so the caller
  // decides whether there is anything to ask.
  const answer = await showDialog<boolean>(({ open, close }) => (
    <Dialog open={open} onClose={() => close(false)} aria-labelledby="away-waypoints-title">
      <DialogTitle id="away-waypoints-title">{translate('trail.import.awayTitle')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ lineHeight: 1.7 }}>{awayText(names)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{translate('trail.import.no')}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {translate('trail.import.saveAsPlaces')}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // Declining and dismissing both come back as false, so the caller cannot tell them apart.
  return answer === true;
}
