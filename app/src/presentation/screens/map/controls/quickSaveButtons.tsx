/*
 * Floats one or two buttons over the map, in the bottom corner across from the dock: a shortcut to
 * a saved place when there is one, and a button to save a new place. Which place the shortcut
 * stands for is decided by the parent; here it only gets an icon, a label and a click.
 */
import AddLocationAltIcon from '@mui/icons-material/AddLocationAlt';
import { Box, Button, Stack } from '@mui/material';
import { SavedPlace } from '../../../../domain/userRecords';
import { NAVY } from '../../../theme/theme';
import { MaterialIcon } from '../../../widgets/materialIcon';
import { CONTROL_SHADOW, DOCK_BOTTOM, PLACE_ORANGE } from '../mapLooks';
import { MapSavedPlaces } from '../mapSavedPlaces';
import { OVER_MAP } from '../../../map/overMap';
import { TYPE } from '../../../theme/typeScale';
import { useT } from '../../../../i18n';

/** The floating shortcut to the user's tent (or car, or other place) and "حفظ موقع". */
export function QuickSaveButtons({
  shortcut,
  onShortcut,
  onSave,
}: {
  /**
   * Null leaves just the save button.
   */
  shortcut: SavedPlace | null;
  /**
   * Gets the same place object back, so the parent need not look it up again.
   */
  onShortcut: (place: SavedPlace) => void;
  onSave: () => void;
}) {
  const t = useT();
  // The shortcut stops at 170 px, and its label sits in a span of its own because an ellipsis does
  // not work on text placed directly in a flex container such as the button. Both buttons repeat
  // their background for hover, since a contained button would otherwise turn to the theme's
  // darker primary colour.
  return (
    // At the bottom across from the dock: a logical inset, so through `style`.
    <Stack
      {...OVER_MAP}
      data-testid="quick-save-buttons"
      spacing={1}
      style={{ insetInlineEnd: 10, bottom: DOCK_BOTTOM }}
      sx={{ position: 'absolute', zIndex: 2, alignItems: 'stretch' }}
    >
      {shortcut && (
        <Button
          variant="contained"
          size="small"
          startIcon={<MaterialIcon name={SavedPlace.kindIcon(shortcut.kind)} />}
          onClick={() => onShortcut(shortcut)}
          sx={{
            minHeight: 38,
            maxWidth: 170,
            px: 1.5,
            fontSize: TYPE.body,
            fontWeight: 800,
            bgcolor: PLACE_ORANGE,
            color: '#FFFFFF',
            boxShadow: CONTROL_SHADOW,
            '&:hover': { bgcolor: PLACE_ORANGE },
          }}
        >
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {MapSavedPlaces.shortcutLabel(shortcut, t)}
          </Box>
        </Button>
      )}
      <Button
        variant="contained"
        startIcon={<AddLocationAltIcon />}
        onClick={onSave}
        sx={{
          minHeight: 48,
          px: 1.75,
          fontSize: TYPE.button,
          fontWeight: 800,
          bgcolor: NAVY,
          color: '#FFFFFF',
          boxShadow: CONTROL_SHADOW,
          '&:hover': { bgcolor: NAVY },
        }}
      >
        {t('map.quickSave')}
      </Button>
    </Stack>
  );
}
