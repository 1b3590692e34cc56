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
import type { TrackSession } from '../../../domain/userRecords';
import { showDialog } from '../../widgets/dialogs';
import { DANGER_RED } from '../../theme/theme';

/** The quick names of a checkpoint. */
export const CHECKPOINT_CHIPS = ['بوابة السوق', 'موقف السيارة', 'خيمة اللقاء', 'معلم مهم'] as const;
/** A checkpoint saved without a name. */
const UNNAMED_CHECKPOINT = 'علامة محفوظة';

/** True when the user asked to fix the location. */
export async function showGpsRequiredDialog(serviceOff: boolean): Promise<boolean> {
  // serviceOff picks the title, the explanation and the action label together, so the three texts
  // always describe the same case: location switched off on the phone, or permission not granted.
  // A tap outside the dialog or Escape goes through onClose and counts as the close button does.
  // The dialog changes no setting itself; it only reports which button was pressed.
  const answer = await showDialog<boolean>(({ open, close }) => (
    <Dialog open={open} onClose={() => close(false)} aria-labelledby="gps-required-title">
      <DialogTitle id="gps-required-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LocationDisabledIcon sx={{ color: DANGER_RED }} />
        {serviceOff ? 'خدمة الموقع (GPS) مغلقة!' : 'صلاحية الموقع غير مفعّلة!'}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line', lineHeight: 1.7 }}>
          {serviceOff
            ? 'لا يمكن لمتتبع المسار تسجيل خطواتك أو إرشادك للعودة في الصحراء وخدمة الموقع (GPS) مغلقة في هاتفك.\n\nيرجى تفعيل الموقع الآن وإبقائه مفعّلًا طوال فترة التتبع.'
            : 'يحتاج متتبع المسار إلى إذن الوصول للموقع الجغرافي لحفظ خطواتك ومساعدتك على الرجوع إلى مكانك بأمان.'}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>إغلاق</Button>
        <Button
          variant="contained"
          onClick={() => close(true)}
          sx={{ bgcolor: DANGER_RED, '&:hover': { bgcolor: '#B71C1C' } }}
        >
          {serviceOff ? 'تفعيل الـ GPS الآن' : 'منح صلاحية الموقع'}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // Anything but an explicit true counts as no, so a dialog that ends without a value also gives
  // false and callers get a plain boolean.
  return answer === true;
}

/**
 * There are three ways out. A chip closes at once with its own label and ignores whatever was
 * typed; the confirm button closes with the trimmed text, or with UNNAMED_CHECKPOINT when nothing
 * but spaces is left; cancelling or dismissing closes with no argument. A blank field is therefore
 * not a cancel: "   " still places a checkpoint, under the fallback name. It is a component of its
 * own because the typed text needs hook state, which the other dialogs here do without.
 */
function CheckpointDialog({ open, close }: { open: boolean; close: (name?: string) => void }) {
  // Holds the text exactly as typed and is trimmed only on confirm. Trimming on each change would
  // swallow the space after a word before the next word could be typed.
  const [text, setText] = useState('');
  // The chip labels double as React keys, so the entries of CHECKPOINT_CHIPS must stay distinct.
  // The 60-character limit applies to the raw input, before trimming.
  return (
    <Dialog open={open} onClose={() => close()} aria-labelledby="checkpoint-title" fullWidth>
      <DialogTitle id="checkpoint-title">تثبيت علامة على المسار</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2, mt: 0.5 }}>
          {CHECKPOINT_CHIPS.map((name) => (
            <Chip key={name} label={name} onClick={() => close(name)} variant="outlined" color="primary" />
          ))}
        </Box>
        <TextField
          fullWidth
          label="أو اكتب اسمًا مخصصًا"
          placeholder="مثال: مدخل الخيام الغربي"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 60 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>إلغاء</Button>
        <Button
          variant="contained"
          onClick={() => close(text.trim() === '' ? UNNAMED_CHECKPOINT : text.trim())}
        >
          تثبيت
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The checkpoint's name, or null when cancelled. */
export function showCheckpointDialog(): Promise<string | null> {
  // Rendered as an element rather than called as a function, so that the useState inside belongs
  // to CheckpointDialog. The result is passed on unchanged: a blank entry has already become a
  // name, so the caller needs to test only for null.
  return showDialog<string>(({ open, close }) => <CheckpointDialog open={open} close={close} />);
}

/** True to finish and save. */
export async function showFinishDialog(session: TrackSession): Promise<boolean> {
  // Dismissing the dialog means the same as the button that continues tracking, so a stray tap
  // beside it does not finish the trail. Distance and point count are read from the session object
  // handed in; nothing here subscribes to the recording. The newline in the text shows as a line
  // break only because of the pre-line style.
  const answer = await showDialog<boolean>(({ open, close }) => (
    <Dialog open={open} onClose={() => close(false)} aria-labelledby="finish-title">
      <DialogTitle id="finish-title">إنهاء تتبع المسار وحفظه؟</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line', lineHeight: 1.7 }}>
          {'تم تسجيل ' +
            Geo.formatDistance(session.distanceMeters) +
            ' (' +
            session.pointCount +
            ' نقطة).\nسيبقى المسار معروضًا أمامك على الخريطة ويُحفظ في «مساراتي المحفوظة» للرجوع إليه متى شئت.'}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>متابعة التتبع</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          إنهاء وحفظ
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // Nothing is stopped or stored here; the caller must do both when this is true.
  return answer === true;
}

/**
 * A route file that could not be imported: what was wrong, and, for a file of points only,
 * the offer to save them as places instead. True when the user took that offer.
 */
export async function showRouteProblemDialog(message: string, placeCount: number): Promise<boolean> {
  // placeCount governs both the extra sentence and the save button. At 0 only the close button is
  // left, so the answer can only be false. importRouteFlow passes the number of waypoints for the
  // problem 'waypointsOnly' and 0 for every other problem.
  const answer = await showDialog<boolean>(({ open, close }) => (
    <Dialog open={open} onClose={() => close(false)} aria-labelledby="route-problem-title">
      <DialogTitle id="route-problem-title">تعذر استيراد المسار</DialogTitle>
      <DialogContent>
        <Typography sx={{ lineHeight: 1.7 }} data-testid="route-problem">
          {message}
        </Typography>
        {placeCount > 0 && (
          <Typography sx={{ lineHeight: 1.7, mt: 1 }}>
            {'يمكنك حفظ ' +
              placeCount +
              (placeCount === 1 ? ' نقطة' : ' نقاط') +
              ' منه في «مواقعي» بدلًا من ذلك.'}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>إغلاق</Button>
        {placeCount > 0 && (
          <Button variant="contained" onClick={() => close(true)}>
            حفظها في «مواقعي»
          </Button>
        )}
      </DialogActions>
    </Dialog>
  ));
  // In importRouteFlow either answer ends without a route to show; true only adds the saving of
  // the points as places.
  return answer === true;
}

/** The waypoints of an imported file that lie away from its route: save them as places? */
export async function showAwayWaypointsDialog(names: readonly string[]): Promise<boolean> {
  // The full count is stated but at most three names are listed. Five names give the number 5, the
  // first three names and an ellipsis; exactly three are all listed, without one. importRouteFlow
  // asks only when there is at least one such point.
  const answer = await showDialog<boolean>(({ open, close }) => (
    <Dialog open={open} onClose={() => close(false)} aria-labelledby="away-waypoints-title">
      <DialogTitle id="away-waypoints-title">نقاط بعيدة عن المسار</DialogTitle>
      <DialogContent>
        <Typography sx={{ lineHeight: 1.7 }}>
          {'في الملف ' +
            names.length +
            (names.length === 1 ? ' نقطة بعيدة' : ' نقاط بعيدة') +
            ' عن المسار (' +
            names.slice(0, 3).join('، ') +
            (names.length > 3 ? '، …' : '') +
            '). هل تحفظها في «مواقعي»؟'}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>لا</Button>
        <Button variant="contained" onClick={() => close(true)}>
          حفظها في «مواقعي»
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // By the time this is asked in importRouteFlow the route itself is already imported, so a no or
  // a dismissal gives up only the loose points and the route is still returned.
  return answer === true;
}
