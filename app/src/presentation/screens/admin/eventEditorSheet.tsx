// The editor of one programme event, as a bottom sheet that saves from inside: input errors
// and server refusals show in its error box and the typed content stays. Picking a point
// on the map closes it with the working copy, which opens again afterwards.

import {
  Box,
  Button,
  Chip,
  CircularProgress,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import AddAlertIcon from '@mui/icons-material/AddAlert';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import EditCalendarIcon from '@mui/icons-material/EditCalendar';
import GpsFixedIcon from '@mui/icons-material/GpsFixed';
import PlaceIcon from '@mui/icons-material/Place';
import SaveIcon from '@mui/icons-material/Save';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { useEffect, useRef, useState } from 'react';
import { ServerEvent } from '@ozmar/protocol';
import { eventPlaceChoices } from '../../../domain/officialProgramme';
import type { AppState } from '../../../state/appState';
import { graphicColor, DANGER_RED } from '../../theme/theme';
import { showDialog } from '../../widgets/dialogs';
import { eventHasMapPosition } from '../../../domain/eventPlace';
import { _formatIsoLocal, exchangeSwappedCoords, parseDecimal } from './adminRules';
import { EditorSheetFrame } from './editorSheetFrame';
import { TYPE } from '../../theme/typeScale';
import { BidiText } from '../../widgets/bidiText';
import { translate, useT } from '../../../i18n';

/** Decimals of the coordinates written into the fields. */
export const EVENT_COORD_DECIMALS = 6;
/** The chosen date-time of a new event, or of one whose date does not read: 21 November 2026, 14:30. */
const DEFAULT_EVENT_DATE = () => new Date(2026, 10, 21, 14, 30, 0, 0);
/** The range the date picker offers. */
const PICKER_MIN = '2025-01-01';
/**
 * Both bounds reach only the date input, as its min and max. onDate and readEventDraft don't
 * compare against them, so the free text field accepts dates outside this range.
 */
const PICKER_MAX = '2030-01-01';

/** The sheet's working copy: the fields as typed and the chosen date-time. */
export interface EventDraft {
  readonly title: string;
  readonly description: string;
  readonly notes: string;
  /**
   * The date as text, and the value that is sent. It may hold something that doesn't read as a
   * date, which is why `chosen` is kept beside it.
   */
  readonly eventDate: string;
  readonly locationName: string;
  /**
   * Coordinates stay text while the sheet is open, so a half-typed number survives each keystroke;
   * readEventDraft turns them into numbers on saving.
   */
  readonly lat: string;
  readonly lon: string;
  /**
   * The date-time behind the two pickers. Typing in the date text leaves it alone, while a pick
   * rewrites both. It also stands in when the text is left blank.
   */
  readonly chosen: Date;
}

/**
 * Pads as well as rounds: 21.4 becomes "21.400000". Every coordinate the sheet fills in by itself
 * goes through here.
 */
const fixed = (v: number) => v.toFixed(EVENT_COORD_DECIMALS);

/**
 * Builds the content a sheet starts with. A new event begins at the first place on offer, with
 * that place's name and coordinates together, so the list of choices must not be empty.
 */
export function eventDraftFor(existing: ServerEvent | null): EventDraft {
  const first = eventPlaceChoices[0];
  // Covers two cases at once: no event at all, and an event without a parsed date. The default
  // comes from a function, so each draft gets a Date of its own.
  const chosen = existing?.parsedDate ?? DEFAULT_EVENT_DATE();
  // Decides the coordinates only. An event that fails this check is shown with the first choice's
  // coordinates but keeps its own location name.
  const usable = existing !== null && eventHasMapPosition(existing);
  // A date text that isn't empty is taken over untouched, even when it didn't parse and `chosen`
  // is the default. An empty location name also stays empty, because ?? replaces only null and
  // undefined.
  return {
    title: existing?.title ?? '',
    description: existing?.description ?? '',
    notes: existing?.notes ?? '',
    eventDate: existing !== null && existing.eventDate !== '' ? existing.eventDate : _formatIsoLocal(chosen),
    locationName: existing?.locationName ?? first.name,
    lat: usable ? fixed(existing.latitude) : fixed(first.lat),
    lon: usable ? fixed(existing.longitude) : fixed(first.lon),
    chosen,
  };
}

/** The event to send for a draft, or the error text that keeps the sheet open. */
export function readEventDraft(d: EventDraft, id: number): ServerEvent | string {
  // Trimmed before the check, so a title made of spaces counts as missing.
  const title = d.title.trim();
  const lat = parseDecimal(d.lat);
  const lon = parseDecimal(d.lon);
  // The checks run in order and stop at the first failure: with both title and coordinates
  // missing, only the title is reported.
  if (title === '') return translate('admin.eventEditor.titleMissing');
  // Compared with null rather than tested for truth, because 0 is a valid coordinate.
  if (lat === null || lon === null) return translate('admin.eventEditor.coordsMissing');
  // Has to follow the null check, as it works on two numbers. The pair it returns, not the pair as
  // typed, goes into the event.
  const [latitude, longitude] = exchangeSwappedCoords(lat, lon);
  // A text of spaces only becomes empty here, and the event then takes its date from `chosen`.
  const date = d.eventDate.trim();
  return new ServerEvent({
    id,
    title,
    description: d.description.trim(),
    notes: d.notes.trim(),
    // Sent as typed: the server and the list show a text that does not read unchanged.
    eventDate: date !== '' ? date : _formatIsoLocal(d.chosen),
    locationName: d.locationName.trim(),
    latitude,
    longitude,
  });
}

/**
 * By the time of 'saved' the event has already been sent, so its title is enough. 'pick' carries
 * the whole draft, since the sheet is gone while the map is up and must be rebuilt from it.
 */
export type EventSheetResult =
  { readonly kind: 'saved'; readonly title: string } | { readonly kind: 'pick'; readonly draft: EventDraft };

/** Sends the event; the error text to show, or null once it was saved. */
export type EventSaver = (event: ServerEvent) => Promise<string | null>;

/**
 * Date and time inputs accept only zero-padded parts: 7 has to be written "07".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local getters because toISOString converts to UTC and could land on the neighbouring
 * day. Months count from 0, so November is 10 and gives "2026-11-21".
 */
const dateValue = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
/**
 * Hours and minutes only; five past nine in the morning gives "09:05".
 */
const timeValue = (d: Date) => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;

/**
 * Keeps the draft in its own state and calls `onSave` while still open. It closes itself only
 * after a successful save or to pick a point; a refusal just fills the error box.
 */
function EventSheet({
  state,
  existing,
  initial,
  onSave,
  open,
  close,
}: {
  state: AppState;
  existing: ServerEvent | null;
  /**
   * Read once, when the sheet mounts; a later change of this prop would not reach the fields.
   */
  initial: EventDraft;
  onSave: EventSaver;
  open: boolean;
  /**
   * Called without a result when the sheet is dismissed.
   */
  close: (r?: EventSheetResult) => void;
}) {
  const t = useT();
  const [d, setD] = useState<EventDraft>(initial);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Set to true by the button and not set back, so the date and time fields remain until the sheet
  // closes and the effect below opens the picker once.
  const [picking, setPicking] = useState(false);
  // Null until the picker row is rendered, as the input exists only while `picking` is true.
  const dateInput = useRef<HTMLInputElement | null>(null);
  // Merges into the newest draft instead of the one from this render. fromGps depends on that:
  // text typed while it waits for a position is not overwritten.
  const set = (changes: Partial<EventDraft>) => setD((old) => ({ ...old, ...changes }));
  // Gives a text field its value and change handler. `chosen` is left out of the keys because it
  // is a Date and must change through `choose`.
  const field = (key: 'title' | 'description' | 'notes' | 'eventDate' | 'locationName' | 'lat' | 'lon') => ({
    value: d[key],
    onChange: (e: React.ChangeEvent<HTMLInputElement>) => set({ [key]: e.target.value }),
  });
  // Dates and numbers read left to right even when the interface language runs the other way.
  const ltr = { dir: 'ltr', autoComplete: 'off' };
  // Asks a phone for its decimal keypad, but the field remains a text field, so any text can still
  // reach parseDecimal.
  const decimal = { ...ltr, inputMode: 'decimal' as const };

  // An effect rather than part of the click handler: the date input is rendered only after
  // `picking` turns true, and the ref is filled by the time this runs.
  useEffect(() => {
    // The phone's own date picker, where the browser can open it from here.
    if (!picking) return;
    // showPicker throws when the browser refuses to open the picker, and calling it throws where
    // it doesn't exist. Either way the row stays usable by hand.
    try {
      dateInput.current?.showPicker();
    } catch {
      // The field is there to tap.
    }
  }, [picking]);

  // Changes date and text together, so they agree after a pick; whatever was typed in the date
  // field is replaced.
  const choose = (next: Date) => set({ chosen: next, eventDate: _formatIsoLocal(next) });
  const onDate = (value: string) => {
    // "2026-11-21" gives 2026, 11 and 21; the month is lowered by one below because Date counts
    // from 0.
    const [y, m, day] = value.split('-').map(Number);
    // A cleared input arrives as an empty text, which gives 0 and two undefined parts; the last
    // chosen date then stays.
    if (!y || !m || !day) return;
    // Keeps the time of day already chosen and sets seconds to zero.
    choose(new Date(y, m - 1, day, d.chosen.getHours(), d.chosen.getMinutes(), 0, 0));
  };
  const onTime = (value: string) => {
    const [h, min] = value.split(':').map(Number);
    // The empty text needs its own test: it splits into a single part that reads as 0, and
    // Number.isNaN is false for the undefined minutes. A plain truth test, as in onDate, would
    // reject midnight, "00:00".
    if (Number.isNaN(h) || Number.isNaN(min) || value === '') return;
    const c = d.chosen;
    choose(new Date(c.getFullYear(), c.getMonth(), c.getDate(), h, min, 0, 0));
  };

  const fromGps = async () => {
    await state.startLocation();
    // Read after the wait, so that it is the position startLocation may have brought. With none,
    // the fields keep what they had.
    const p = state.position;
    // Only the coordinates change; the location name stays as typed.
    if (p !== null) set({ lat: fixed(p.latitude), lon: fixed(p.longitude) });
  };

  const save = async () => {
    // Backs up the disabled button, so that one event isn't sent twice.
    if (saving) return;
    // A new event goes out with id 0, an edited one with its own id.
    const event = readEventDraft(d, existing?.id ?? 0);
    // A text here is the reason for refusing the input. It is shown before `saving` is set, so the
    // button stays usable and nothing is sent.
    if (typeof event === 'string') {
      setError(event);
      return;
    }
    setSaving(true);
    // Removes the message of the previous attempt while the new one runs.
    setError(null);
    const failure = await onSave(event);
    // Null is the one sign of success. `saving` stays true on this path, which keeps the button
    // disabled while the sheet closes.
    if (failure === null) {
      close({ kind: 'saved', title: event.title });
      return;
    }
    // The draft is untouched by a refusal, so the same content can be corrected and sent again.
    setSaving(false);
    setError(failure);
  };

  // `onClose` is wrapped so that the drawer's event isn't passed to `close` as if it were a
  // result.
  return (
    <EditorSheetFrame open={open} onClose={() => close()} titleId="event-editor-title" testId="event-editor">
      <Stack spacing={1.75}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {existing === null ? <AddAlertIcon color="primary" /> : <EditCalendarIcon color="primary" />}
          <Typography id="event-editor-title" component="h2" sx={{ fontSize: TYPE.heading, fontWeight: 800 }}>
            {existing === null ? (
              t('admin.eventEditor.newTitle')
            ) : (
              <BidiText text={t('admin.eventEditor.editTitle', { id: existing.id })} />
            )}
          </Typography>
        </Box>
        <TextField
          label={t('admin.eventEditor.name')}
          placeholder={t('admin.eventEditor.nameExample')}
          fullWidth
          {...field('title')}
        />
        <TextField
          label={t('admin.eventEditor.description')}
          placeholder={t('admin.eventEditor.descriptionExample')}
          fullWidth
          multiline
          minRows={2}
          {...field('description')}
        />
        <TextField
          label={t('admin.eventEditor.notes')}
          placeholder={t('admin.eventEditor.notesExample')}
          fullWidth
          {...field('notes')}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <WarningAmberIcon sx={(t) => ({ color: graphicColor(t, '#EF6C00') })} />
                </InputAdornment>
              ),
            },
          }}
        />
        <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
          <TextField
            label={t('admin.eventEditor.date')}
            placeholder="2026-11-21T14:30:00"
            fullWidth
            {...field('eventDate')}
            slotProps={{ htmlInput: ltr }}
          />
          <Button
            variant="outlined"
            startIcon={<CalendarMonthIcon />}
            onClick={() => setPicking(true)}
            sx={{ flexShrink: 0, height: 56 }}
          >
            {t('admin.eventEditor.choose')}
          </Button>
        </Stack>
        {picking && (
          <Stack direction="row" spacing={1} data-testid="event-date-pickers">
            <TextField
              type="date"
              label={t('admin.eventEditor.day')}
              fullWidth
              value={dateValue(d.chosen)}
              onChange={(e) => onDate(e.target.value)}
              inputRef={dateInput}
              slotProps={{
                inputLabel: { shrink: true },
                htmlInput: { min: PICKER_MIN, max: PICKER_MAX, dir: 'ltr' },
              }}
            />
            <TextField
              type="time"
              label={t('admin.eventEditor.time')}
              fullWidth
              value={timeValue(d.chosen)}
              onChange={(e) => onTime(e.target.value)}
              slotProps={{ inputLabel: { shrink: true }, htmlInput: { dir: 'ltr' } }}
            />
          </Stack>
        )}
        <TextField
          label={t('admin.eventEditor.place')}
          placeholder={t('admin.eventEditor.placeExample')}
          fullWidth
          {...field('locationName')}
        />
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5, mx: -2, px: 2 }}>
          {eventPlaceChoices.map((p) => (
            <Chip
              key={p.name}
              icon={<PlaceIcon />}
              label={p.name}
              clickable
              onClick={() => set({ locationName: p.name, lat: fixed(p.lat), lon: fixed(p.lon) })}
              sx={{ flexShrink: 0 }}
            />
          ))}
        </Box>
        <Stack direction="row" spacing={1}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<PlaceIcon />}
            onClick={() => close({ kind: 'pick', draft: d })}
          >
            {t('admin.eventEditor.fromMap')}
          </Button>
          <Button fullWidth variant="outlined" startIcon={<GpsFixedIcon />} onClick={() => void fromGps()}>
            {t('admin.myGps')}
          </Button>
        </Stack>
        <Stack direction="row" spacing={1}>
          <TextField
            label={t('admin.eventEditor.lat')}
            fullWidth
            {...field('lat')}
            slotProps={{ htmlInput: decimal }}
          />
          <TextField
            label={t('admin.eventEditor.lon')}
            fullWidth
            {...field('lon')}
            slotProps={{ htmlInput: decimal }}
          />
        </Stack>
        {error !== null && (
          <Box
            role="alert"
            sx={(t) => ({
              p: 1.25,
              borderRadius: '10px',
              bgcolor: t.palette.mode === 'dark' ? 'rgba(244,67,54,0.16)' : '#FFEBEE',
              color: t.palette.mode === 'dark' ? '#EF9A9A' : DANGER_RED,
              fontSize: TYPE.text,
              fontWeight: 700,
            })}
          >
            {error}
          </Box>
        )}
        <Button
          variant="contained"
          size="large"
          disabled={saving}
          startIcon={
            saving ? (
              <CircularProgress size={18} sx={{ color: '#FFFFFF' }} />
            ) : existing === null ? (
              <CloudUploadIcon />
            ) : (
              <SaveIcon />
            )
          }
          onClick={() => void save()}
        >
          {existing === null ? t('admin.eventEditor.add') : t('admin.saveChanges')}
        </Button>
      </Stack>
    </EditorSheetFrame>
  );
}

/** The editor sheet over the working copy; null when dismissed. */
export function showEventEditorSheet(
  state: AppState,
  existing: ServerEvent | null,
  draft: EventDraft,
  onSave: EventSaver,
): Promise<EventSheetResult | null> {
  // `draft` becomes the first content of the sheet: the result of eventDraftFor for a fresh start,
  // or the draft from a 'pick' result to carry on after the map.
  return showDialog<EventSheetResult>(({ open, close }) => (
    <EventSheet state={state} existing={existing} initial={draft} onSave={onSave} open={open} close={close} />
  ));
}
