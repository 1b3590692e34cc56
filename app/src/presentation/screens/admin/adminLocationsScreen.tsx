// The organisers' screen of the server's public locations: search, add, edit, delete, show
// on the map, refresh, and the two imports. Every write goes through the state, which sends
// it and then synchronises, so the list shows what the server holds afterwards.

import {
  Box,
  Button,
  Card,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  LinearProgress,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import AddLocationAltIcon from '@mui/icons-material/AddLocationAlt';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import BoltIcon from '@mui/icons-material/Bolt';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import CloudQueueIcon from '@mui/icons-material/CloudQueue';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import EventNoteIcon from '@mui/icons-material/EventNote';
import KeyIcon from '@mui/icons-material/Key';
import LogoutIcon from '@mui/icons-material/Logout';
import MapIcon from '@mui/icons-material/Map';
import SyncIcon from '@mui/icons-material/Sync';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ServerLocation } from '@ozmar/protocol';
import { ApiException } from '../../../data/locationsApi';
import { Categories, type PlaceCategory, categoryName } from '../../../domain/categories';
import type { Landmark } from '../../../domain/landmark';
import { sameFields, useAppState, useAppStateOps } from '../../../state/appScope';
import { type AppState, errorText } from '../../../state/appState';
import { type MessageId, translate, useT } from '../../../i18n';
import { openAdminEvents, openOnMap, pageNavigator, pickPointOnMap } from '../../shell/navigation';
import { blend, readableOn } from '../../theme/contrast';
import { graphicColor } from '../../theme/theme';
import { CategoryBadge } from '../../widgets/categoryBadge';
import { materialIcon } from '../../widgets/materialIcon';
import { showDialog } from '../../widgets/dialogs';
import { EmptyState } from '../../widgets/emptyState';
import { PageScaffold } from '../../widgets/pageScaffold';
import { PullToRefresh } from '../../widgets/pullToRefresh';
import { SearchField } from '../../widgets/searchField';
import {
  _importMyMapKmlPoints,
  _openBatchImportDialog,
  sendUnsentPoints,
  unsentPointsText,
} from './adminImports';
import { type AdminWriteContext, runAdminWrite } from './adminWrite';
import { _missingSchematicZones, matchesLocationQuery, serverLocationLandmark } from './adminRules';
import { NoServerSessionBanner } from './adminSession';
import { _show405HelpDialog } from './help405Dialog';
import {
  COORD_DECIMALS,
  type LocationDraft,
  locationDraftFor,
  readLocationDraft,
  showLocationEditorSheet,
} from './locationEditorSheet';
import { _showQuickNotice } from './quickNotice';
import { useIsMounted } from '../../widgets/useIsMounted';
import { AddFab } from './addFab';
import { TYPE } from '../../theme/typeScale';
import { BidiText } from '../../widgets/bidiText';

/** Decimals of the coordinates in a list row. */
const ROW_DECIMALS = 5;
/** Room under the list for the floating button, in pixels. */
const FAB_ROOM = 96;

/** Change password: a new one of at least 4 characters, sent to the server first. */
async function _changePassword(state: AppState, isMounted: () => boolean): Promise<void> {
  // Resolves to null for a cancelled dialog and to an empty string for a password that was too
  // short.
  const typed = await showDialog<string>(({ open, close }) => (
    <ChangePasswordDialog open={open} close={close} />
  ));
  // Null and the empty string both become empty text here, so one length test covers both.
  const text = (typed ?? '').trim();
  // The same limit as the dialog's, counted after trimming: "abc " has 3 characters left and
  // stops, "abcd" has 4 and goes on. Change the two limits together.
  if (text.length <= 3) return;
  // The trimmed text is what is sent. No setBusy is passed, so the screen's progress bar stays
  // still.
  const done = await runAdminWrite({ state, isMounted }, () => state.setAdminPassword(text));
  if (done.ok && isMounted()) _showQuickNotice(translate('admin.locations.passwordChanged'));
}

/** A server that does not allow the method gets its help dialog; any other failure a notice. */
function _showWriteFailure(state: AppState, e: unknown, message: MessageId): Promise<void> | void {
  // HTTP 405 means the host does not allow the request's method, which trying again would not
  // change. The promise is returned so that the caller can wait for the help dialog.
  if (e instanceof ApiException && e.statusCode === 405) return _show405HelpDialog(state);
  // The message key differs between saving and deleting; the error's own text fills in the reason.
  _showQuickNotice(translate(message, { reason: errorText(e) }));
}

/**
 * Asks for the new password and sends nothing itself. Save measures the trimmed length but hands
 * over the text as typed, and _changePassword trims it. A short entry comes back as an empty
 * string, which that function treats like a cancel.
 */
function ChangePasswordDialog({ open, close }: { open: boolean; close: (v?: string) => void }) {
  const t = useT();
  const [text, setText] = useState('');
  // The field runs left to right even in a right-to-left language, and "new-password" keeps
  // password managers from filling in the stored one.
  return (
    <Dialog
      open={open}
      onClose={() => close()}
      aria-labelledby="change-password-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="change-password-title">{t('admin.locations.changePasswordTitle')}</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          type="password"
          label={t('admin.locations.newPassword')}
          value={text}
          onChange={(e) => setText(e.target.value)}
          sx={{ mt: 1 }}
          slotProps={{
            htmlInput: { dir: 'ltr', autoComplete: 'new-password', autoCorrect: 'off', spellCheck: false },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t('admin.cancel')}</Button>
        {/* Too short a password closes the dialog without a change. */}
        <Button variant="contained" onClick={() => close(text.trim().length >= 4 ? text : '')}>
          {t('admin.save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows how many locations the server holds; ok picks just the icon and the colour. The label for
 * screen readers puts the bare number into a sentence.
 */
function StatusPill({ count, ok }: { count: number; ok: boolean }) {
  const t = useT();
  const Icon = ok ? CloudDoneIcon : CloudOffIcon;
  return (
    <Box
      data-testid="locations-count"
      data-synced={ok}
      aria-label={t('admin.locations.countOnServer', { count })}
      sx={(t) => {
        // From here on t is the theme, not the translator of the component.
        const dark = t.palette.mode === 'dark';
        // Light shades on dark and dark shades on light keep the number readable. The background
        // is a thin tint of this same colour, so changing a shade moves both.
        const fg = ok ? (dark ? '#81C784' : '#1B5E20') : dark ? '#FFB74D' : '#E65100';
        return {
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1.25,
          height: 40,
          borderRadius: 999,
          flexShrink: 0,
          color: fg,
          bgcolor: alpha(fg, dark ? 0.16 : 0.1),
          fontWeight: 800,
        };
      }}
    >
      <Icon sx={{ fontSize: 20 }} />
      <span>{count}</span>
    </Box>
  );
}

/** The category's icon on a tint of its colour, shaded where the tint would swallow it. */
function _RowBadge({ category }: { category: PlaceCategory }) {
  // These three categories draw their own badge; the others use the plain icon.
  const special = ['ambulance', 'clinic', 'toilets'].includes(category.id);
  // Needs a capital first letter, because JSX takes a lower-case name for an HTML tag.
  const Icon = materialIcon(category.icon);
  // The share 0.14 appears twice: for the circle's colour and for the background against which the
  // icon's colour is checked. If they differ, the check is made against a colour that is not on
  // screen.
  return (
    <Box
      sx={(t) => ({
        width: 44,
        height: 44,
        borderRadius: '50%',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: blend(category.cssColor, t.palette.background.paper, 0.14),
      })}
    >
      {special ? (
        <CategoryBadge category={category} size={24} />
      ) : (
        <Icon
          sx={(t) => ({
            fontSize: 24,
            color: readableOn(category.cssColor, blend(category.cssColor, t.palette.background.paper, 0.14)),
          })}
        />
      )}
    </Box>
  );
}

/**
 * One location with its map, edit and delete buttons. It decides nothing itself: the screen passes
 * in whether the location is unsent and whether a write is running, and gets the clicks back.
 */
function LocationRow({
  location,
  unsent,
  busy,
  onMap,
  onEdit,
  onDelete,
}: {
  location: ServerLocation;
  /** On this device only: the server has not received it, so it cannot be edited there. */
  unsent: boolean;
  /**
   * Locks edit and delete while a write runs. The map button ignores it, as it changes nothing.
   */
  busy: boolean;
  onMap: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const t = useT();
  // The server stores the category as text, so it is turned into one of the app's categories here;
  // the location's name is passed along for that.
  const category = Categories.fromSource(location.category, { name: location.name });
  // Hides an empty description and one that begins with exactly "Speed:". The test looks at the
  // start alone and minds the case, so "Gate. Speed: 5" would still be shown.
  const showDescription = location.description !== '' && !location.description.startsWith('Speed:');
  // The coordinates print with five decimals, so 21.4 reads 21.40000; the separate line about
  // coarse rounding tells when the stored values are less exact than that looks. The bdi element
  // keeps latitude before longitude inside right-to-left text, and nowrap keeps the pair on one
  // line.
  return (
    <Card data-testid="admin-location-row" sx={{ p: 1.25, display: 'flex', gap: 1.25, alignItems: 'center' }}>
      <_RowBadge category={category} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: TYPE.subtitle, lineHeight: 1.4 }}>
          {location.name}
        </Typography>
        <Typography sx={{ fontSize: TYPE.label, color: 'text.secondary' }}>
          {`#${location.id} • ${categoryName(category, t)} • `}
          <bdi style={{ whiteSpace: 'nowrap' }}>
            {`${location.latitude.toFixed(ROW_DECIMALS)}, ${location.longitude.toFixed(ROW_DECIMALS)}`}
          </bdi>
        </Typography>
        {ServerLocation.isCoarseRounded(location.latitude, location.longitude) && (
          <Typography
            sx={(t) => ({
              fontSize: TYPE.caption,
              fontWeight: 700,
              color: t.palette.mode === 'dark' ? '#FFAB91' : '#D84315',
            })}
          >
            {t('admin.locations.coarse')}
          </Typography>
        )}
        {unsent && (
          <Typography
            data-testid="unsent-mark"
            sx={(t) => ({
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              fontSize: TYPE.caption,
              fontWeight: 700,
              color: t.palette.mode === 'dark' ? '#FFB74D' : '#E65100',
            })}
          >
            <CloudOffIcon sx={{ fontSize: 16 }} />
            {t('admin.locations.unsent')}
          </Typography>
        )}
        {showDescription && (
          <Typography noWrap sx={{ fontSize: TYPE.label, color: 'text.secondary' }}>
            {location.description}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexShrink: 0 }}>
        <Tooltip title={t('admin.showOnMap')}>
          <IconButton aria-label={t('admin.showOnMap')} onClick={onMap}>
            <MapIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title={t('admin.edit')}>
          <span>
            <IconButton aria-label={t('admin.edit')} disabled={busy || unsent} onClick={onEdit}>
              <EditIcon />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={t('admin.delete')}>
          <span>
            <IconButton
              aria-label={t('admin.delete')}
              disabled={busy || unsent}
              onClick={onDelete}
              sx={(t) => ({ color: graphicColor(t, t.palette.error.main) })}
            >
              <DeleteIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Card>
  );
}

/**
 * Names the location together with its id, since two locations may share a name. Cancel and
 * dismissal both answer false.
 */
function ConfirmDeleteDialog({
  location,
  open,
  close,
}: {
  location: ServerLocation;
  open: boolean;
  close: (yes: boolean) => void;
}) {
  const t = useT();
  return (
    <Dialog open={open} onClose={() => close(false)} aria-labelledby="delete-location-title">
      <DialogTitle id="delete-location-title">{t('admin.locations.deleteTitle')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          <BidiText text={t('admin.locations.deleteQuestion', { name: location.name, id: location.id })} />
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t('admin.cancel')}</Button>
        <Button color="error" variant="contained" onClick={() => close(true)}>
          {t('admin.delete')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Resolves to true after the delete button alone; false and null both leave the location in place.
 */
function _confirmDeleteDialog(location: ServerLocation): Promise<boolean | null> {
  return showDialog<boolean>(({ open, close }) => (
    <ConfirmDeleteDialog location={location} open={open} close={close} />
  ));
}

/** A title-bar button with its tooltip; disabled buttons keep their tooltip through a span. */
function _BarAction({
  title,
  disabled = false,
  onClick,
  children,
}: {
  /**
   * Serves as the tooltip and as the accessible name, since the button shows just an icon.
   */
  title: string;
  disabled?: boolean;
  onClick: () => void;
  children: React.ReactNode;
}) {
  return (
    <Tooltip title={title}>
      <span>
        <IconButton
          aria-label={title}
          disabled={disabled}
          onClick={onClick}
          // Four of them share the bar with the title: a little narrower than the usual 48.
          sx={{ color: 'inherit', p: '6px', '&.Mui-disabled': { color: 'inherit', opacity: 0.7 } }}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * Draws the server's locations from the app state and holds only the query, the busy flag and the
 * plan zones itself. Saving, deleting and the imports share one write context; the sync is tracked
 * by the state, so a running refresh and a running write are two separate conditions here.
 */
export function AdminLocationsScreen() {
  const t = useT();
  const state = useAppStateOps();
  // The selector builds a new object on each call, so it needs a comparison by field; by reference
  // it would never count as unchanged and the screen would redraw without need.
  const { serverLocations, unsentLocations, syncing, lastSyncOk, pack } = useAppState(
    (s) => ({
      serverLocations: s.serverLocations,
      unsentLocations: s.unsentLocations,
      syncing: s.syncing,
      lastSyncOk: s.lastSyncOk,
      pack: s.pack,
    }),
    sameFields,
  );
  const isMounted = useIsMounted();
  const [query, setQuery] = useState('');
  // Covers writes only. A refresh shows through syncing, which comes from the state, so it also
  // covers a sync that was started elsewhere.
  const [busy, setBusy] = useState(false);
  // Empty until loaded, so the banner about missing plan zones cannot appear before that.
  const [schematicZones, setSchematicZones] = useState<readonly Landmark[]>([]);
  const started = useRef(false);
  // Shared by the saves, the deletions and the imports, so any of them moves the same progress bar
  // and locks the same buttons.
  const ctx: AdminWriteContext = { state, isMounted, setBusy };

  // Success is silent, because the list and the pill show it; only a failure gives a notice. Busy
  // is not touched here.
  const _refresh = useCallback(async () => {
    const ok = await state.syncFromServer();
    // Without a network the browser's own words ("Failed to fetch") say less than ours.
    const offline = typeof navigator !== 'undefined' && !navigator.onLine;
    const offlineText = translate('admin.locations.offline');
    // Offline gives our own text whatever the error was. Online gives the state's error text, or
    // our own again when there is none.
    if (!ok && isMounted()) _showQuickNotice(offline ? offlineText : (state.syncError ?? offlineText));
  }, [state, isMounted]);

  useEffect(() => {
    // Once per screen, also under the development double run of effects (whose first cleanup
    // must not cancel the frame: the second run does not schedule another).
    if (started.current) return;
    // Set before the frame is requested, so the second run of the effect already sees it.
    started.current = true;
    requestAnimationFrame(() => {
      // The frame is not cancelled when the screen goes, so the test happens here instead.
      if (!isMounted()) return;
      void _refresh();
      // Runs beside the refresh without waiting for it; the plan zones and the server's list may
      // arrive in either order, since the missing zones are worked out on each render.
      void state.server.loadSchematicZones().then((zones) => {
        if (isMounted()) setSchematicZones(zones);
      });
    });
  }, [state, isMounted, _refresh]);

  const showOnMap = (landmark: Landmark) => openOnMap(landmark);

  /** Sends the draft; true when the sheet should open again with it (the session was refused, or nothing was stored). */
  const _save = async (existing: ServerLocation | null, draft: LocationDraft): Promise<boolean> => {
    // Null means the draft could not be read as a location. Nothing is sent, and true brings the
    // sheet back with the typed text.
    const read = readLocationDraft(draft);
    if (read === null) return true;
    // A new location carries id 0; an edited one keeps its own.
    const location = new ServerLocation({ id: existing?.id ?? 0, ...read });
    // Set inside the failure callback and read after the write. Three cases follow while the
    // screen is mounted: a refused session returns true, a lost network returns true because no
    // help was shown, and a 405 returns false, since reopening the sheet would only lead to the
    // same help again.
    let helpShown = false;
    const done = await runAdminWrite(
      ctx,
      async () => {
        // Creating already yields the landmark for the notice's map button.
        if (existing === null) return state.createServerLocation(location);
        await state.updateServerLocation(existing.id, location);
        // An update yields no landmark, so it is looked up afterwards. The id is worked out from
        // the location as it was before the edit.
        const id = serverLocationLandmark(state.pack, existing).id;
        // Reads the state's current pack and not the one from this render, which dates from before
        // the write. Without a match the notice appears with no map button.
        return state.pack.landmarks.find((l) => l.id === id) ?? null;
      },
      {
        onFailure: (e) => {
          // Recorded before the help opens, so the test after the write knows which kind of
          // failure it was.
          helpShown = e instanceof ApiException && e.statusCode === 405;
          // Returned and not dropped, so that the help dialog's promise reaches runAdminWrite.
          return _showWriteFailure(state, e, 'admin.failed');
        },
      },
    );
    // The sheet opens again with the draft: after a refused session once signed in, and after
    // any other failure that stored nothing (no network, a full disk on the server) at once;
    // not after the help for a host that refuses the method.
    if (!done.ok) return isMounted() && (done.refused || !helpShown);
    const landmark = done.value;
    // The location is stored by now; a closed screen only loses the notice.
    if (isMounted()) {
      _showQuickNotice(translate(existing === null ? 'admin.locations.added' : 'admin.locations.updated'), {
        action:
          landmark === null
            ? undefined
            : { label: translate('admin.showOnMap'), onPress: () => showOnMap(landmark) },
      });
    }
    // Tells the editor loop that it is done.
    return false;
  };

  // Repeats sheet, map and save until a save needs no further try or the sheet is dismissed.
  // Unlike the event editor, the sheet here closes before the save, so a failed one has to open it
  // again with the same draft.
  const _openEditor = async (existing: ServerLocation | null = null) => {
    let draft = locationDraftFor(existing);
    for (;;) {
      const result = await showLocationEditorSheet(state, existing, draft);
      // Null is a dismissed sheet, and the draft goes with it.
      if (result === null || !isMounted()) return;
      // Taken over before the branch below, so the typed text survives a map pick as well as a
      // failed save.
      draft = result.draft;
      if (result.kind === 'pick') {
        const point = await pickPointOnMap(translate('admin.locations.pickTitle'));
        if (!isMounted()) return;
        // A cancelled pick keeps the coordinates that were in the draft.
        if (point !== null) {
          // Latitude comes first in the point. Both values turn into text with a fixed number of
          // decimals, which is how the draft holds them.
          draft = { ...draft, lat: point[0].toFixed(COORD_DECIMALS), lon: point[1].toFixed(COORD_DECIMALS) };
        }
        // Back to the sheet without saving: the organiser still has to confirm the new position
        // there.
        continue;
      }
      if (!(await _save(existing, draft))) return;
    }
  };

  const _confirmDelete = async (location: ServerLocation) => {
    // Only an explicit yes on a screen that is still open goes further.
    if ((await _confirmDeleteDialog(location)) !== true || !isMounted()) return;
    const done = await runAdminWrite(ctx, () => state.deleteServerLocation(location.id), {
      // Goes through the same failure handling as a save, so a host that refuses the delete method
      // gets the help dialog too.
      onFailure: (e) => _showWriteFailure(state, e, 'admin.deleteFailed'),
    });
    if (done.ok && isMounted()) _showQuickNotice(translate('admin.locations.deleted'));
  };

  const _signOut = async () => {
    await state.signOutAdmin();
    // Without this test the pop below could close another page, if the organiser had left while
    // the sign-out was running.
    if (!isMounted()) return;
    _showQuickNotice(translate('admin.locations.signedOut'));
    // The page is for signed-in organisers, so it closes after the sign-out.
    pageNavigator.pop();
  };

  // Worked out anew on each render, so uploaded zones leave the banner as soon as the server's
  // list contains them.
  const missing = _missingSchematicZones(schematicZones, serverLocations);
  // The search narrows the rows alone; the pill and the missing zones use the full list.
  const listed = serverLocations.filter((l) => matchesLocationQuery(l, query));

  // The server list also contains the unsent locations, so the pill subtracts them: 50 listed with
  // 3 unsent shows 47, in the warning colour even if the last sync succeeded. A row counts as
  // unsent when the very same object is in unsentLocations, because includes compares by
  // reference; a copy with equal fields would not match. While a sync runs, an empty list says it
  // is loading and not that there is nothing.
  return (
    <PageScaffold
      title={t('admin.locations.title')}
      titleSize={TYPE.lead}
      actions={
        <>
          <_BarAction title={t('admin.locations.openEvents')} onClick={() => void openAdminEvents()}>
            <EventNoteIcon />
          </_BarAction>
          <_BarAction title={t('admin.locations.refresh')} disabled={syncing} onClick={() => void _refresh()}>
            {syncing ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : <SyncIcon />}
          </_BarAction>
          <_BarAction
            title={t('admin.locations.changePassword')}
            onClick={() => void _changePassword(state, isMounted)}
          >
            <KeyIcon />
          </_BarAction>
          <_BarAction title={t('admin.locations.signOut')} onClick={() => void _signOut()}>
            <LogoutIcon />
          </_BarAction>
        </>
      }
    >
      <PullToRefresh onRefresh={_refresh} testId="admin-locations-list">
        {busy && (
          <LinearProgress
            data-testid="admin-busy"
            sx={{ height: 3, position: 'sticky', top: 0, zIndex: 1 }}
          />
        )}
        <NoServerSessionBanner state={state} />
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', px: 1.5, pt: 1.5 }}>
          <Box sx={{ flex: 1 }}>
            <SearchField
              value={query}
              onChange={(v) => setQuery(v.trim())}
              placeholder={t('admin.locations.searchPlaceholder')}
              label={t('admin.locations.searchLabel')}
            />
          </Box>
          <StatusPill
            count={serverLocations.length - unsentLocations.length}
            ok={lastSyncOk && unsentLocations.length === 0}
          />
        </Box>
        <Box sx={{ px: 1.5, pt: 1.25 }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<BoltIcon />}
            disabled={busy}
            onClick={() => void _importMyMapKmlPoints(ctx)}
            sx={{ fontWeight: 800, lineHeight: 1.5, fontSize: TYPE.body, textWrap: 'balance' }}
          >
            {/* One box: the button lays out its children as flex items, which drop their edge spaces. */}
            <span>
              <BidiText text={t('admin.locations.importSurvey')} />
            </span>
          </Button>
        </Box>
        {unsentLocations.length > 0 && (
          <Box
            data-testid="unsent-banner"
            role="note"
            sx={(t) => ({
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              mx: 1.5,
              mt: 1.25,
              p: 1.25,
              borderRadius: '12px',
              bgcolor: t.palette.mode === 'dark' ? 'rgba(255,152,0,0.16)' : '#FFF3E0',
              border: '1px solid',
              borderColor: t.palette.mode === 'dark' ? 'rgba(255,183,77,0.4)' : '#FFCC80',
            })}
          >
            <CloudOffIcon sx={(t) => ({ color: t.palette.mode === 'dark' ? '#FFB74D' : '#E65100' })} />
            <Typography sx={{ flex: 1, fontSize: TYPE.body, fontWeight: 700, lineHeight: 1.5 }}>
              {unsentPointsText(unsentLocations.length)}
            </Typography>
            <Button
              size="small"
              variant="contained"
              disabled={busy}
              onClick={() => void sendUnsentPoints(ctx)}
            >
              {t('admin.locations.sendNow')}
            </Button>
          </Box>
        )}
        {missing.length > 0 && (
          <Box
            data-testid="schematic-banner"
            sx={(t) => ({
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              mx: 1.5,
              mt: 1.25,
              p: 1.25,
              borderRadius: '12px',
              bgcolor: alpha(t.palette.primary.main, t.palette.mode === 'dark' ? 0.14 : 0.08),
            })}
          >
            <AutoAwesomeIcon sx={{ color: 'secondary.main' }} />
            <Typography sx={{ flex: 1, fontSize: TYPE.body, fontWeight: 700, lineHeight: 1.5 }}>
              {t('admin.locations.planReady', { count: missing.length })}
            </Typography>
            <Button
              size="small"
              variant="contained"
              disabled={busy}
              onClick={() => void _openBatchImportDialog(ctx, missing)}
            >
              {t('admin.locations.previewUpload')}
            </Button>
          </Box>
        )}
        {listed.length === 0 ? (
          <EmptyState
            icon={CloudQueueIcon}
            title={syncing ? t('admin.locations.loading') : t('admin.locations.empty')}
            message={t('admin.locations.emptyHint')}
          />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1.5, pb: `${FAB_ROOM}px` }}>
            {listed.map((l) => (
              <LocationRow
                key={l.id}
                location={l}
                unsent={unsentLocations.includes(l)}
                busy={busy}
                onMap={() => showOnMap(serverLocationLandmark(pack, l))}
                onEdit={() => void _openEditor(l)}
                onDelete={() => void _confirmDelete(l)}
              />
            ))}
          </Box>
        )}
        <AddFab
          icon={<AddLocationAltIcon sx={{ me: 1 }} />}
          label={t('admin.locations.add')}
          disabled={busy}
          onClick={() => void _openEditor()}
        />
      </PullToRefresh>
    </PageScaffold>
  );
}
