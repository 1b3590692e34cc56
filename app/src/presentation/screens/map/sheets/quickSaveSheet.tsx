/*
 * Offers the kinds of place that can be saved quickly and resolves with the user's pick. Each kind
 * is a button that closes the dialog with that kind; a further button for picking a point by hand
 * appears only when no point was passed in. Nothing is saved here, so the caller has to act on the
 * result.
 */
import PinDropIcon from '@mui/icons-material/PinDrop';
import { Button, Stack } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { LatLon } from '../../../../config';
import { SavedPlace } from '../../../../domain/userRecords';
import { showDialog } from '../../../widgets/dialogs';
import { MaterialIcon } from '../../../widgets/materialIcon';
import { MapSavedPlaces, QUICK_SAVE_KINDS } from '../mapSavedPlaces';
import { MapSheet } from './mapSheet';
import { TYPE } from '../../../theme/typeScale';
import { translate } from '../../../../i18n';

/**
 * Test manual first: kind exists only when it is false, and TypeScript narrows the type on that
 * check.
 */
export type QuickSaveChoice = { readonly manual: true } | { readonly manual: false; readonly kind: string };

/** The quick-save sheet: a kind to save (at the pressed point, if any) or, without one, a point to pick. */
export function showQuickSaveSheet(point: LatLon | null): Promise<QuickSaveChoice | null> {
  // The point shapes the title and decides whether the manual button is shown, but it is not part
  // of the result. With a point, the caller must keep it and join it to the returned kind. With
  // null, a kind can still be chosen, giving { manual: false, kind } and no position, so the
  // caller has to find one itself. Closing the sheet passes no choice.
  return showDialog<QuickSaveChoice>(({ open, close }) => (
    <MapSheet open={open} onClose={() => close()} title={MapSavedPlaces.quickSaveTitle(point)}>
      <Stack direction="row" sx={{ mt: 1.5, gap: 1 }}>
        {QUICK_SAVE_KINDS.map(([kind, label]) => (
          <Button
            key={kind}
            onClick={() => close({ manual: false, kind })}
            startIcon={<MaterialIcon name={SavedPlace.kindIcon(kind)} sx={{ fontSize: '19px !important' }} />}
            sx={(t) => ({
              flex: 1,
              minWidth: 0,
              px: 1,
              gap: 0.25,
              fontSize: TYPE.small,
              fontWeight: 800,
              color: 'primary.main',
              bgcolor: alpha(t.palette.primary.main, t.palette.mode === 'dark' ? 0.18 : 0.1),
              '&:hover': { bgcolor: alpha(t.palette.primary.main, 0.2) },
              '& .MuiButton-startIcon': { mx: 0 },
            })}
          >
            {translate(label)}
          </Button>
        ))}
      </Stack>
      {!point && (
        <Button
          fullWidth
          variant="outlined"
          startIcon={<PinDropIcon />}
          onClick={() => close({ manual: true })}
          sx={{ mt: 1.25 }}
        >
          {translate('map.quickSave.manual')}
        </Button>
      )}
    </MapSheet>
  ));
}
