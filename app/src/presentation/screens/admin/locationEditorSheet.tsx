// The editor of one server location, as a bottom sheet. The sheet holds a working copy only;
// it closes with that copy to save it or to pick a point on the map page (the sheet is
// opened again with it afterwards), so nothing typed is lost on the way.

import { Box, Button, Chip, Stack, TextField, Typography } from '@mui/material';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import PlaceIcon from '@mui/icons-material/Place';
import { useState } from 'react';
import type { ServerLocation } from '@ozmar/protocol';
import { Categories, categoryName } from '../../../domain/categories';
import type { AppState } from '../../../state/appState';
import { TEXT_CONTRAST, blend, readableOn } from '../../theme/contrast';
import { showDialog } from '../../widgets/dialogs';
import { materialIcon } from '../../widgets/materialIcon';
import { _showQuickNotice } from './quickNotice';
import { EditorSheetFrame } from './editorSheetFrame';
import { parseDecimal } from './adminRules';
import { TYPE } from '../../theme/typeScale';
import { BidiText } from '../../widgets/bidiText';
import { useT } from '../../../i18n';

/** Decimals of the coordinates written into the fields. */
export const COORD_DECIMALS = 8;
/** The elevation of a new location or one without, as the field shows it. */
const DEFAULT_ELEVATION_TEXT = '290.0';

/** The sheet's working copy: the five fields as typed and the chosen category's id. */
export interface LocationDraft {
  readonly name: string;
  readonly description: string;
  /**
   * Blank for a new location, unlike the event editor, which starts from a known place.
   */
  readonly lat: string;
  readonly lon: string;
  /**
   * May be left unreadable: unlike the name and coordinates, it doesn't stop a save.
   */
  readonly elevation: string;
  /**
   * The id is what the chips compare and set; readLocationDraft exchanges it for the category's
   * label.
   */
  readonly categoryId: string;
}

/**
 * Builds the content a sheet starts with, either defaults or the texts of an existing location.
 */
export function locationDraftFor(existing: ServerLocation | null): LocationDraft {
  if (existing === null) {
    return {
      name: '',
      description: '',
      lat: '',
      lon: '',
      elevation: DEFAULT_ELEVATION_TEXT,
      categoryId: 'signage',
    };
  }
  // The stored category is text from the source, so it is matched to one of the app's categories,
  // with the location's name passed along.
  const category = Categories.fromSource(existing.category, { name: existing.name });
  // Elevation is compared with null, so a real 0 shows as "0.00", 301.5 as "301.50", and only a
  // missing one gets the default. An unclassified location opens with signage selected, and
  // readLocationDraft will then give signage's label.
  return {
    name: existing.name,
    description: existing.description,
    lat: existing.latitude.toFixed(COORD_DECIMALS),
    lon: existing.longitude.toFixed(COORD_DECIMALS),
    elevation: existing.elevation === null ? DEFAULT_ELEVATION_TEXT : existing.elevation.toFixed(2),
    categoryId: category.id === 'unclassified' ? 'signage' : category.id,
  };
}

/** A draft that reads: name and both coordinates present. */
export interface ReadLocation {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  /**
   * Null when the elevation text doesn't read as a number; the other fields are certain to be
   * filled.
   */
  readonly elevation: number | null;
  readonly description: string;
  /**
   * The category's label, not the id held in the draft.
   */
  readonly category: string;
}

/**
 * Turns the typed texts into values, or gives null when a required one is missing. It doesn't say
 * which one, so the sheet shows a single message for all cases.
 */
export function readLocationDraft(d: LocationDraft): ReadLocation | null {
  const name = d.name.trim();
  const latitude = parseDecimal(d.lat);
  const longitude = parseDecimal(d.lon);
  // The coordinates are compared with null because 0 is valid. The name is trimmed first, so
  // spaces alone are refused.
  if (name === '' || latitude === null || longitude === null) return null;
  return {
    name,
    latitude,
    longitude,
    elevation: parseDecimal(d.elevation),
    description: d.description.trim(),
    category: Categories.byId(d.categoryId).label,
  };
}

/**
 * Both kinds carry the draft exactly as typed. The sheet sends nothing itself: `kind` tells the
 * caller whether to save or to open the map.
 */
export type LocationSheetResult =
  | { readonly kind: 'save'; readonly draft: LocationDraft }
  | { readonly kind: 'pick'; readonly draft: LocationDraft };

/**
 * Holds no state of its own: the selection lives in the draft's categoryId and comes back through
 * `selected`, so at most one category is on at a time.
 */
function CategoryChips({ selected, onSelect }: { selected: string; onSelect: (id: string) => void }) {
  const t = useT();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {Categories.selectable.map((c) => {
        // Needs the capital letter: JSX takes a lower-case name for an HTML tag instead of a
        // component.
        const Icon = materialIcon(c.icon);
        // Drives both aria-pressed and the styling, so what is announced and what is seen can't
        // differ.
        const on = c.id === selected;
        return (
          <Chip
            key={c.id}
            clickable
            aria-pressed={on}
            icon={<Icon sx={{ fontSize: 18 }} />}
            label={categoryName(c, t)}
            onClick={() => onSelect(c.id)}
            variant="outlined"
            sx={(t) => {
              // The category's colour, shaded where needed so that mark and label stay readable.
              const paper = t.palette.background.paper;
              // The selected chip gets a light tint of its category's colour over the paper
              // colour; the others stay plain.
              const fill = on ? blend(c.cssColor, paper, 0.16) : paper;
              // Measured against the chip's actual fill, which changes with selection. Icon and
              // selected border use this default contrast, while the selected label asks for
              // TEXT_CONTRAST separately.
              const ink = readableOn(c.cssColor, fill);
              return {
                fontWeight: on ? 800 : 500,
                color: on ? readableOn(c.cssColor, fill, TEXT_CONTRAST) : 'text.primary',
                borderWidth: on ? 1.5 : 1,
                borderColor: on ? ink : readableOn(t.palette.grey[500], paper),
                bgcolor: fill,
                '& .MuiChip-icon': { color: ink },
              };
            }}
          />
        );
      })}
    </Box>
  );
}

/**
 * Edits a copy of the draft and hands it back through `close`; `state` is needed only for the
 * device's position.
 */
function LocationSheet({
  state,
  existing,
  initial,
  open,
  close,
}: {
  state: AppState;
  existing: ServerLocation | null;
  /**
   * Read once, on mounting. After a map pick the sheet has to be shown anew with the updated
   * draft.
   */
  initial: LocationDraft;
  open: boolean;
  close: (r?: LocationSheetResult) => void;
}) {
  const t = useT();
  const [d, setD] = useState<LocationDraft>(initial);
  // Merges into the latest draft, so a position that arrives late doesn't undo text typed in the
  // meantime.
  const set = (changes: Partial<LocationDraft>) => setD((old) => ({ ...old, ...changes }));
  // Covers the five text fields; the category changes through the chips instead.
  const field = (key: 'name' | 'description' | 'lat' | 'lon' | 'elevation') => ({
    value: d[key],
    onChange: (e: React.ChangeEvent<HTMLInputElement>) => set({ [key]: e.target.value }),
  });
  // Brings up the decimal keypad on phones and keeps numbers left to right in any interface
  // language.
  const decimal = { inputMode: 'decimal' as const, dir: 'ltr', autoComplete: 'off' };

  const fromGps = async () => {
    await state.startLocation();
    // Must be read after the wait. Without a position the fields are left as they are.
    const p = state.position;
    if (p === null) return;
    // An altitude of exactly 0 is taken as no reading and keeps the typed elevation. With "290.0"
    // in the field, an altitude of 0 leaves it, while 301.456 changes it to "301.46".
    set({
      lat: p.latitude.toFixed(COORD_DECIMALS),
      lon: p.longitude.toFixed(COORD_DECIMALS),
      ...(p.altitude !== 0 ? { elevation: p.altitude.toFixed(2) } : {}),
    });
  };

  const save = () => {
    // Used here only as a test; the values it reads are dropped, because the result carries the
    // draft. The map button skips this test, so an incomplete draft can still go to pick a point.
    if (readLocationDraft(d) === null) {
      // The sheet stays open behind the notice, with everything typed still in place.
      _showQuickNotice(t('admin.locationEditor.refused'));
      return;
    }
    // Hands over the raw texts. The caller needs readLocationDraft for the numbers, and it has
    // just been shown to accept this draft.
    close({ kind: 'save', draft: d });
  };

  // `onClose` is wrapped so that the drawer's event never becomes the sheet's result.
  return (
    <EditorSheetFrame
      open={open}
      onClose={() => close()}
      titleId="location-editor-title"
      testId="location-editor"
    >
      <Stack spacing={1.75}>
        <Typography id="location-editor-title" component="h2" sx={{ fontSize: TYPE.title, fontWeight: 800 }}>
          {existing === null ? (
            t('admin.locationEditor.newTitle')
          ) : (
            <BidiText text={t('admin.locationEditor.editTitle', { id: existing.id })} />
          )}
        </Typography>
        <TextField label={t('admin.locationEditor.name')} fullWidth {...field('name')} />
        <Typography sx={{ fontSize: TYPE.text, fontWeight: 700 }}>
          {t('admin.locationEditor.kind')}
        </Typography>
        <CategoryChips selected={d.categoryId} onSelect={(categoryId) => set({ categoryId })} />
        <Stack direction="row" spacing={1}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<PlaceIcon />}
            onClick={() => close({ kind: 'pick', draft: d })}
          >
            {t('admin.fromMap')}
          </Button>
          <Button fullWidth variant="outlined" startIcon={<MyLocationIcon />} onClick={() => void fromGps()}>
            {t('admin.myGps')}
          </Button>
        </Stack>
        <Stack direction="row" spacing={1}>
          <TextField
            label={t('admin.locationEditor.lat')}
            fullWidth
            {...field('lat')}
            slotProps={{ htmlInput: decimal }}
          />
          <TextField
            label={t('admin.locationEditor.lon')}
            fullWidth
            {...field('lon')}
            slotProps={{ htmlInput: decimal }}
          />
        </Stack>
        <TextField
          label={t('admin.locationEditor.elevation')}
          fullWidth
          {...field('elevation')}
          slotProps={{ htmlInput: decimal }}
        />
        <TextField
          label={t('admin.locationEditor.description')}
          fullWidth
          multiline
          minRows={2}
          {...field('description')}
        />
        <Button variant="contained" size="large" startIcon={<CloudUploadIcon />} onClick={save}>
          {existing === null ? t('admin.locationEditor.upload') : t('admin.locationEditor.saveOnServer')}
        </Button>
      </Stack>
    </EditorSheetFrame>
  );
}

/** The editor sheet over the working copy; null when dismissed. */
export function showLocationEditorSheet(
  state: AppState,
  existing: ServerLocation | null,
  draft: LocationDraft,
): Promise<LocationSheetResult | null> {
  // Takes the draft separately from `existing`: the draft fills the fields, while `existing` only
  // decides the heading and the button text. A draft returned by 'pick' can thus be shown again
  // for the same location.
  return showDialog<LocationSheetResult>(({ open, close }) => (
    <LocationSheet state={state} existing={existing} initial={draft} open={open} close={close} />
  ));
}
