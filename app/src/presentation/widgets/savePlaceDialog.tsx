// The one way the user saves a place, used by the map, the place detail and my places: the
// point, a warning about a weak fix, the camp range, one tent and one car, then name, note and
// photo.

import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Drawer,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import { useState } from 'react';
import type { LatLon } from '../../config';
import { SavedPlace } from '../../domain/userRecords';
import type { ImageSource } from '../../platform/imagePicker';
import { type AppState, errorText } from '../../state/appState';
import { showDialog } from './dialogs';
import { showOutOfCampRangeDialog } from './outOfCampRangeDialog';
import { showSnackBar } from './snackBar';
import { useIsMounted } from './useIsMounted';
import { photoPath } from './placeFormats';
import { usePhotoUrl } from './usePhotoUrl';
import { translate, useT } from '../../i18n';

/** A fix less accurate than this, in metres, is saved only after a warning. */
const ACCURACY_WARNING_M = 50;

/** Edge of the attached photo's thumbnail in the details dialog. */
const THUMB_SIZE = 56;

const always = () => true;

export interface SavePlaceDialogOptions {
  /** The point to save; without it, the current position. */
  readonly at?: LatLon | null;
  /** Whether the calling view is still shown; a step after a wait stops quietly once it is not. */
  readonly isMounted?: () => boolean;
}

/**
 * The one way the user saves a place: the point, a warning about a weak fix, the camp range,
 * one tent and one car, then name, note and photo. True when a place was saved.
 */
export async function showSavePlaceDialog(
  state: AppState,
  kind: string,
  options: SavePlaceDialogOptions = {},
): Promise<boolean> {
  const isMounted = options.isMounted ?? always;
  const at = options.at ?? null;
  const fix = at === null ? state.position : null;
  if (at === null && fix === null) {
    showSnackBar(translate('widgets.save.gpsMissing'));
    state.startLocation().catch(() => undefined);
    return false;
  }
  const [lat, lon]: LatLon = at ?? [fix!.latitude, fix!.longitude];

  if (fix !== null && fix.accuracy > ACCURACY_WARNING_M) {
    const anyway = await _askWeakFix(state, fix.accuracy);
    if (anyway !== true || !isMounted()) return false;
  }

  // Before any question about the old place, so that a refused point never replaces one.
  if (!state.isWithinCampRange(lat, lon)) {
    await showOutOfCampRangeDialog(state.distanceFromCampCenter(lat, lon));
    return false;
  }

  const label = SavedPlace.kindLabel(kind);
  let replaced: SavedPlace | null = null;
  if (kind === 'tent' || kind === 'car') {
    const existing = state.places.find((p) => p.kind === kind);
    if (existing !== undefined && existing.id !== null) {
      const answer = await _askReplaceOrAdd(label, existing.name);
      if ((answer !== 'replace' && answer !== 'add') || !isMounted()) return false;
      if (answer === 'replace') replaced = existing;
    }
  }

  const details = await _askDetails(state, kind);
  if (details === null) return false;

  const place = new SavedPlace(kind, details.name.trim() || label, lat, lon, {
    notes: details.notes.trim(),
    photoPath: details.photoPath,
  });
  let ok = false;
  try {
    ok = await state.savePlace(place);
    // The old place goes only once the new one is stored: a failed save keeps the user's tent.
    if (ok && replaced !== null) await state.removePlace(replaced.id!);
  } catch (e) {
    if (!ok && place.photoPath !== null) await state.deletePhoto(place.photoPath);
    if (isMounted()) showSnackBar(translate('widgets.error', { error: errorText(e) }));
    return ok;
  }
  // A refused place keeps no photo behind.
  if (!ok && place.photoPath !== null) await state.deletePhoto(place.photoPath);
  if (isMounted()) {
    if (ok) showSnackBar(translate('widgets.save.saved'));
    else await showOutOfCampRangeDialog(state.distanceFromCampCenter(lat, lon));
  }
  return ok;
}

/** The weak-fix warning: true to save anyway; "try again" restarts location. */
function _askWeakFix(state: AppState, accuracy: number): Promise<boolean | null> {
  return showDialog<boolean>(({ open, close }) => (
    <Dialog open={open} onClose={() => close(false)} aria-labelledby="weak-fix-title">
      <DialogTitle id="weak-fix-title" sx={{ fontWeight: 800 }}>
        {translate('widgets.weakFix.title')}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ lineHeight: 1.6 }}>
          {translate('widgets.weakFix.text', { accuracy: Math.round(accuracy) })}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button
          onClick={() => {
            state.startLocation().catch(() => undefined);
            close(false);
          }}
        >
          {translate('widgets.weakFix.retry')}
        </Button>
        <Button variant="contained" disableElevation onClick={() => close(true)}>
          {translate('widgets.weakFix.saveAnyway')}
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

type ReplaceAnswer = 'cancel' | 'add' | 'replace';

function _askReplaceOrAdd(label: string, existingName: string): Promise<ReplaceAnswer | null> {
  return showDialog<ReplaceAnswer>(({ open, close }) => (
    <Dialog open={open} onClose={() => close('cancel')} fullWidth aria-labelledby="replace-title">
      <DialogTitle id="replace-title" sx={{ fontWeight: 800 }}>
        {translate('widgets.replace.title', { kind: label })}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ lineHeight: 1.6 }}>
          {translate('widgets.replace.text', { name: existingName })}
        </Typography>
      </DialogContent>
      {/* Three answers in one row on a phone: none of them may break into two lines. */}
      <DialogActions
        sx={{ px: 2, pb: 2.5, gap: 0.75, '& .MuiButton-root': { whiteSpace: 'nowrap', px: 1.5 } }}
      >
        <Button onClick={() => close('cancel')}>{translate('common.cancel')}</Button>
        <Button variant="outlined" onClick={() => close('add')}>
          {translate('widgets.replace.add')}
        </Button>
        <Button variant="contained" disableElevation onClick={() => close('replace')}>
          {translate('widgets.replace.replace')}
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

interface PlaceDetails {
  readonly name: string;
  readonly notes: string;
  readonly photoPath: string | null;
}

/** The details; a photo stored for the dialog and then replaced or cancelled is deleted again. */
async function _askDetails(state: AppState, kind: string): Promise<PlaceDetails | null> {
  let stored: string | null = null;
  // A new photo or a removed one: the file the dialog no longer shows goes at once.
  const onPhotoChanged = (path: string | null) => {
    if (stored !== null && stored !== path) void state.deletePhoto(stored);
    stored = path;
  };
  const details = await showDialog<PlaceDetails>(({ open, close }) => (
    <PlaceDetailsDialog open={open} close={close} state={state} kind={kind} onPhotoChanged={onPhotoChanged} />
  ));
  if (details === null && stored !== null) await state.deletePhoto(stored);
  return details;
}

/** Name, note and photo of the place about to be saved; it keeps its fields while a photo is picked. */
function PlaceDetailsDialog({
  open,
  close,
  state,
  kind,
  onPhotoChanged,
}: {
  readonly open: boolean;
  readonly close: (value?: PlaceDetails) => void;
  readonly state: AppState;
  readonly kind: string;
  readonly onPhotoChanged: (path: string | null) => void;
}) {
  const label = SavedPlace.kindLabel(kind);
  const [name, setName] = useState(label);
  const [notes, setNotes] = useState('');
  const [photo, setPhoto] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  const isMounted = useIsMounted();
  const t = useT();
  const photoUrl = usePhotoUrl(state, photo);

  const attachPhoto = async () => {
    setPicking(true);
    const path = await pickAndStorePhoto(state, { isMounted });
    if (path !== null) onPhotoChanged(path);
    if (!isMounted()) return;
    setPicking(false);
    // A later pick replaces the earlier one; a cancelled one keeps it.
    if (path !== null) setPhoto(path);
  };
  const removePhoto = () => {
    onPhotoChanged(null);
    setPhoto(null);
  };

  return (
    <Dialog open={open} onClose={() => close()} fullWidth aria-labelledby="place-details-title">
      <DialogTitle id="place-details-title" sx={{ fontWeight: 800 }}>
        {t('widgets.details.title', { kind: label })}
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label={t('widgets.details.name')}
            value={name}
            onChange={(e) => setName(e.target.value)}
            fullWidth
          />
          <TextField
            label={t('widgets.details.notes')}
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
            fullWidth
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {photoUrl !== null && (
              <Box
                component="img"
                src={photoUrl}
                alt=""
                data-testid="details-photo"
                sx={{
                  width: THUMB_SIZE,
                  height: THUMB_SIZE,
                  flexShrink: 0,
                  objectFit: 'cover',
                  borderRadius: '10px',
                }}
              />
            )}
            <Button
              variant="outlined"
              startIcon={photo === null ? <AddAPhotoIcon /> : <TaskAltIcon />}
              disabled={picking}
              onClick={() => void attachPhoto()}
              sx={{ flex: 1, minWidth: 0 }}
            >
              {photo === null ? t('widgets.details.attachPhoto') : t('widgets.details.photoAttached')}
            </Button>
            {photo !== null && (
              <IconButton
                aria-label={t('widgets.details.removePhoto')}
                title={t('widgets.details.removePhoto')}
                disabled={picking}
                onClick={removePhoto}
                sx={{ width: 48, height: 48, flexShrink: 0 }}
              >
                <DeleteOutlineIcon />
              </IconButton>
            )}
          </Box>
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button onClick={() => close()}>{t('common.cancel')}</Button>
        <Button variant="contained" disableElevation onClick={() => close({ name, notes, photoPath: photo })}>
          {t('common.save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

// ---- Photos

export interface PickPhotoOptions {
  /** Whether the calling view is still shown; a failure is reported only while it is. */
  readonly isMounted?: () => boolean;
}

/**
 * Asks camera or gallery, lets the picker take the photo and keeps a copy in the photos folder.
 * The stored photo's path, or null when cancelled or failed (a failure says why in a snack bar).
 */
export async function pickAndStorePhoto(
  state: AppState,
  options: PickPhotoOptions = {},
): Promise<string | null> {
  const isMounted = options.isMounted ?? always;
  const source = await _askPhotoSource();
  if (source === null) return null;
  try {
    return await state.placesStore.storePickedPhoto(source, (name) => photoPath(Date.now(), name));
  } catch (e) {
    if (isMounted()) showSnackBar(translate('widgets.save.photoFailed', { error: errorText(e) }));
    return null;
  }
}

function _askPhotoSource(): Promise<ImageSource | null> {
  return showDialog<ImageSource>(({ open, close }) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close()}
      // Over the details dialog it is opened from.
      sx={(t) => ({ zIndex: t.zIndex.modal + 1 })}
      slotProps={{
        paper: {
          'aria-label': translate('widgets.photoSource.title'),
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
        } as object,
      }}
    >
      <Box sx={{ pt: 1.25, pb: 'calc(12px + env(safe-area-inset-bottom))' }} data-testid="photo-source-sheet">
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 1 }} />
        <List>
          <ListItemButton onClick={() => close('camera')}>
            <ListItemIcon>
              <PhotoCameraIcon />
            </ListItemIcon>
            <ListItemText
              primary={translate('widgets.photoSource.camera')}
              slotProps={{ primary: { sx: { fontWeight: 700 } } }}
            />
          </ListItemButton>
          <ListItemButton onClick={() => close('gallery')}>
            <ListItemIcon>
              <PhotoLibraryIcon />
            </ListItemIcon>
            <ListItemText
              primary={translate('widgets.photoSource.gallery')}
              slotProps={{ primary: { sx: { fontWeight: 700 } } }}
            />
          </ListItemButton>
        </List>
      </Box>
    </Drawer>
  ));
}
