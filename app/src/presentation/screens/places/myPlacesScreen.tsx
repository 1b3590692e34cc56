/*
 * Draws the screen where the user saves a tent, a car or another spot and finds it again, each
 * place shown as a tile with a menu to share it, show its QR code or delete it. The places come
 * from the app state and the tiles follow that list, so saving and deleting go through the state
 * and no copy is kept here. The chosen kind is local and feeds both save buttons. The helpers that
 * wait for a dialog or a write take the screen's mounted check, because the user may have left by
 * the time they resume.
 */
import {
  Avatar,
  Box,
  Button,
  Card,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import CabinIcon from '@mui/icons-material/Cabin';
import ContentPasteIcon from '@mui/icons-material/ContentPaste';
import DeleteIcon from '@mui/icons-material/Delete';
import MapIcon from '@mui/icons-material/Map';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import PinDropIcon from '@mui/icons-material/PinDrop';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import RouteIcon from '@mui/icons-material/Route';
import ShareIcon from '@mui/icons-material/Share';
import { useEffect, useMemo, useRef, useState } from 'react';
import type {} from '../../../config';
import { DeepLinkBridge } from '../../../core/deepLink';
import { SavedPlace } from '../../../domain/userRecords';
import type {} from '../../../platform/imagePicker';
import { useAppState, useAppStateOps } from '../../../state/appScope';
import { type AppState, errorText } from '../../../state/appState';
import { tabIndex } from '../../../state/notifiers';
import { openSavedPlaceOnMap, pageNavigator, pickPointOnMap } from '../../shell/navigation';
import { showDialog } from '../../widgets/dialogs';
import { confirmDestructive } from '../../widgets/confirmDestructive';
import { usePhotoUrl } from '../../widgets/usePhotoUrl';
import { DirectionCard } from '../../widgets/directionCard';
import { EmptyState } from '../../widgets/emptyState';
import { MaterialIcon } from '../../widgets/materialIcon';
import { PageScaffold } from '../../widgets/pageScaffold';
import { askForPastedText } from '../../widgets/pasteLinkDialog';
import { TitleBarAction } from '../../widgets/titleBarAction';
import { shareOrCopy } from '../../widgets/shareOrCopy';
import { showSnackBar } from '../../widgets/snackBar';
import { useIsMounted } from '../../widgets/useIsMounted';
import { showSavePlaceDialog } from '../../widgets/savePlaceDialog';
import { placePayload, placeQrSymbol, placeSubtitle, placeText } from '../../widgets/placeFormats';
import { DANGER_RED } from '../../theme/theme';
import { TYPE } from '../../theme/typeScale';
import { translate, useT } from '../../../i18n';

export { placePayload, placeText } from '../../widgets/placeFormats';

/**
 * The value openTrailTab writes to the shared tab index. It has to match the trail's place among
 * the app's tabs, so reordering them means changing it here too.
 */
const TRAIL_TAB = 2;
/** The kinds this screen saves, in the order of its chips. */
const SCREEN_KINDS = ['tent', 'car', 'other'] as const;
/** The first kind offered each time the screen opens. */
const DEFAULT_KIND = 'tent';
const PLACE_ORANGE = '#C87D28';
/** Height of a place's photo in its tile, cropped to the tile's width. */
const PHOTO_HEIGHT = 120;
/** The QR dialog: the area, the white square's padding and the code's width, in pixels. */
const QR_AREA = 220;
/**
 * The white square comes to 195 + 2 × 8 = 211 pixels, which fits the 220 pixel area with 4.5 to
 * spare on each side. Raising the padding or the code's size past that makes it overflow.
 */
const QR_PADDING = 8;
const QR_SIZE = 195;
/** White modules around the code inside its 195 px; with the padding, a quiet zone of about four. */
const QR_MARGIN_MODULES = 2;

// ---- Sharing, QR and delete

function _sharePlace(state: AppState, place: SavedPlace, isMounted: () => boolean): Promise<void> {
  // Shares the readable text of the place, while the QR dialog encodes the separate payload from
  // placePayload; a change to one does not reach the other.
  return shareOrCopy(state.share, placeText(place), isMounted);
}

/** A QR code drawn module by module on whole device pixels, so that no module blurs into the next. */
function PlaceQrCode({ text, size }: { readonly text: string; readonly size: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Kept for as long as the text stays the same, since the drawing effect depends on the symbol's
  // identity and would repaint the canvas for each new object.
  const symbol = useMemo(() => {
    try {
      // Encoding throws when it cannot make a symbol of the text. The failure becomes null, which
      // the render turns into a message instead of letting the error take down the dialog.
      return placeQrSymbol(text);
    } catch {
      return null;
    }
  }, [text]);

  // Painting waits for the commit, as the canvas element exists only after it. With a null symbol
  // no canvas is rendered; when a later text does encode, the symbol changes and the effect runs
  // again with the canvas in place.
  useEffect(() => {
    const c = canvas.current;
    if (c === null || symbol === null) return;
    // The bitmap is a whole multiple of the CSS size: a ratio of 2 gives 390 pixels for 195, and
    // 1.5 also rounds to 2. A missing ratio, or one that rounds to 0, counts as 1, so the bitmap
    // never has zero width.
    const px = size * Math.max(1, Math.round(window.devicePixelRatio || 1));
    // Setting the width or height clears a canvas and resets its context, so both come before any
    // fill style or drawing.
    c.width = px;
    c.height = px;
    const ctx = c.getContext('2d');
    if (ctx === null) return;
    // White goes over the whole bitmap first. This paints the light modules and the margin at
    // once, and only dark modules are drawn afterwards.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, px, px);
    ctx.fillStyle = '#000000';
    // Modules across the bitmap with the margin on both sides: a symbol of 29 gives 29 + 2 × 2 =
    // 33.
    const n = symbol.size + 2 * QR_MARGIN_MODULES;
    // Maps a module index to the pixel where it starts, past the margin. With 390 pixels and 33
    // modules, edges 0, 1 and 2 fall at 24, 35 and 47, so modules are 11 or 12 pixels wide.
    // Neighbours share the same rounded edge, which leaves neither gaps nor overlaps; rounding a
    // fixed module width instead would add up to a drift across the code.
    const edge = (i: number) => Math.round(((i + QR_MARGIN_MODULES) * px) / n);
    for (let row = 0; row < symbol.size; row++) {
      const y0 = edge(row);
      const y1 = edge(row + 1);
      for (let col = 0; col < symbol.size; col++) {
        if (!symbol.dark(row, col)) continue;
        const x0 = edge(col);
        ctx.fillRect(x0, y0, edge(col + 1) - x0, y1 - y0);
      }
    }
  }, [symbol, size]);
  // Called above the early return below, because React needs the same hooks in the same order on
  // every render.
  const t = useT();

  if (symbol === null) {
    return (
      <Typography sx={{ color: '#162032', textAlign: 'center', fontWeight: 700, width: size }}>
        {t('places.qr.tooLong')}
      </Typography>
    );
  }
  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={t('places.qr.label')}
      data-testid="place-qr"
      style={{ display: 'block', width: size, height: size }}
    />
  );
}

function _showQr(place: SavedPlace): Promise<void | null> {
  // Built once, before the dialog opens, so the code stays the same however often the dialog
  // renders.
  const payload = placePayload(place);
  return showDialog<void>(({ open, close }) => (
    <Dialog open={open} onClose={() => close()} aria-labelledby="place-qr-title">
      <DialogTitle id="place-qr-title" sx={{ fontWeight: 800, textAlign: 'center' }}>
        {place.name}
      </DialogTitle>
      <DialogContent sx={{ pb: 0 }}>
        <Box
          sx={{
            width: QR_AREA,
            height: QR_AREA,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Box sx={{ bgcolor: '#FFFFFF', p: `${QR_PADDING}px`, borderRadius: '4px', lineHeight: 0 }}>
            <PlaceQrCode text={payload} size={QR_SIZE} />
          </Box>
        </Box>
        <Typography
          data-testid="place-qr-caption"
          sx={{ width: QR_AREA, mt: 1.5, fontSize: TYPE.small, lineHeight: 1.6, textAlign: 'center' }}
          color="text.secondary"
        >
          {translate('places.qr.caption')}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button onClick={() => close()}>{translate('common.close')}</Button>
      </DialogActions>
    </Dialog>
  ));
}

/**
 * Asks first, then removes, then reports. The mounted check holds back only the messages: a
 * confirmed removal goes ahead even if the user leaves the screen.
 */
async function _confirmDelete(state: AppState, place: SavedPlace, isMounted: () => boolean): Promise<void> {
  const confirmed = await confirmDestructive({
    title: 'places.my.delete.title',
    text: 'places.my.delete.text',
    values: { name: place.name },
    confirm: 'common.delete',
  });
  // A place without an id has no key to remove it by, so it ends here like a cancelled dialog,
  // with no message.
  if (!confirmed || place.id === null) return;
  try {
    await state.removePlace(place.id);
  } catch (e) {
    if (isMounted()) showSnackBar(translate('widgets.error', { error: errorText(e) }));
    // Leaves before the success message, so a failed removal never reports the place as deleted.
    return;
  }
  // The screen's own check: the tile itself leaves with the row.
  if (isMounted()) showSnackBar(translate('places.my.deleted'));
}

// ---- The screen

/** One saved place: kind, name and notes, its photo, how to get there, and what can be done with it. */
function PlaceTile({
  state,
  place,
  isMounted,
}: {
  readonly state: AppState;
  readonly place: SavedPlace;
  /**
   * The screen's check, not the tile's, as the tile unmounts when its place is deleted.
   */
  readonly isMounted: () => boolean;
}) {
  // Null draws no photo. A failed photo is remembered below by its URL and not as a flag, so a
  // different URL for the same tile gets its own try.
  const photoUrl = usePhotoUrl(state, place.photoPath);
  // A stored file this browser cannot draw (a camera format it does not know) is left out too.
  const [undrawable, setUndrawable] = useState<string | null>(null);
  // Serves as both the menu's position and its open state: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const t = useT();
  const subtitle = placeSubtitle(place);
  // Wraps a menu action in a click handler that closes the menu first, so it is not left open
  // behind the dialog or share sheet that follows.
  const closeMenuThen = (action: () => void) => () => {
    setMenuAnchor(null);
    action();
  };

  return (
    <Card data-testid="place-tile" sx={{ p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ bgcolor: PLACE_ORANGE, color: '#FFFFFF', width: 44, height: 44 }}>
          <MaterialIcon name={SavedPlace.kindIcon(place.kind)} />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" noWrap sx={{ fontSize: TYPE.lead, fontWeight: 800 }}>
            <bdi>{place.name}</bdi>
          </Typography>
          {subtitle !== null && (
            <Typography data-testid="place-subtitle" noWrap sx={{ fontSize: TYPE.small, opacity: 0.75 }}>
              <bdi>{subtitle}</bdi>
            </Typography>
          )}
        </Box>
        <Tooltip title={t('places.my.more')}>
          <IconButton aria-label={t('places.my.more')} onClick={(e) => setMenuAnchor(e.currentTarget)}>
            <MoreVertIcon />
          </IconButton>
        </Tooltip>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          <MenuItem onClick={closeMenuThen(() => void _sharePlace(state, place, isMounted))}>
            <ListItemIcon>
              <ShareIcon />
            </ListItemIcon>
            <ListItemText>{t('places.share')}</ListItemText>
          </MenuItem>
          <MenuItem onClick={closeMenuThen(() => void _showQr(place))}>
            <ListItemIcon>
              <QrCode2Icon />
            </ListItemIcon>
            <ListItemText>{t('places.my.showQr')}</ListItemText>
          </MenuItem>
          <MenuItem
            onClick={closeMenuThen(() => void _confirmDelete(state, place, isMounted))}
            sx={{ color: DANGER_RED }}
          >
            <ListItemIcon>
              <DeleteIcon sx={{ color: DANGER_RED }} />
            </ListItemIcon>
            <ListItemText>{t('common.delete')}</ListItemText>
          </MenuItem>
        </Menu>
      </Box>
      {photoUrl !== null && photoUrl !== undrawable && (
        <Box
          component="img"
          src={photoUrl}
          alt={place.name}
          onError={() => setUndrawable(photoUrl)}
          data-testid="place-photo"
          sx={{
            display: 'block',
            width: '100%',
            height: PHOTO_HEIGHT,
            objectFit: 'cover',
            borderRadius: '12px',
            mt: 1.5,
          }}
        />
      )}
      <Box sx={{ mt: 1.5 }}>
        <DirectionCard latitude={place.lat} longitude={place.lon} />
      </Box>
      <Button
        variant="contained"
        disableElevation
        fullWidth
        startIcon={<MapIcon />}
        onClick={() => openSavedPlaceOnMap(place)}
        sx={{ mt: 1.5 }}
      >
        {t('places.my.showOnMap')}
      </Button>
    </Card>
  );
}

/** "مخيمي وسيارتي": save the tent, the car or another spot, and find them again. */
export function MyPlacesScreen() {
  const state = useAppStateOps();
  const places = useAppState((s) => s.places);
  const [kind, setKind] = useState<string>(DEFAULT_KIND);
  const isMounted = useIsMounted();
  // Lets the location start once per mounted screen, even if the effect runs again with another
  // state object.
  const locationStarted = useRef(false);
  const t = useT();

  // The save button needs a fix.
  useEffect(() => {
    if (locationStarted.current) return;
    locationStarted.current = true;
    // A failed start is swallowed to avoid an unhandled rejection; the rest of the screen, such as
    // picking a point on the map, stays usable.
    state.startLocation().catch(() => undefined);
  }, [state]);

  const openTrailTab = () => {
    // The tab first, so that closing the pages keeps the history guard of the other tab.
    tabIndex.value = TRAIL_TAB;
    pageNavigator.popAll();
  };

  const openCopiedLink = async () => {
    const copied = await state.share.readText();
    // Reading the clipboard can wait on a permission prompt. Without this check the paste dialog
    // could open after the user has left the screen.
    if (!isMounted()) return;
    // Refused (or no clipboard access in this browser): the user pastes it by hand.
    const raw = copied ?? (await askForPastedText());
    // Null here means the paste dialog gave no text, which ends the action silently. The mounted
    // check is repeated because that dialog is a second wait.
    if (raw === null || !isMounted()) return;
    // An accepted link closes the open pages; one that is not accepted leaves the user here with a
    // message.
    if (DeepLinkBridge.handleIncomingRawLink(raw)) pageNavigator.popAll();
    else showSnackBar(translate('places.my.nothingToPaste'));
  };

  // Takes the kind as an argument, so the picker's title and the save dialog agree on the one
  // chosen at the click.
  const pickOnMap = async (k: string) => {
    const at = await pickPointOnMap(translate('places.my.pickTitle', { kind: SavedPlace.kindLabel(k) }));
    // No point picked means nothing is saved. The picked point goes along as `at`, which the
    // save-here button leaves out.
    if (at !== null && isMounted()) await showSavePlaceDialog(state, k, { at, isMounted });
  };

  // Meeting places share the same stored list but are not shown here. The empty state goes by this
  // filtered list, so a user with one meeting place and nothing else still sees it.
  const listed = places.filter((p) => p.kind !== 'meeting');
  const label = SavedPlace.kindLabel(kind);

  return (
    <PageScaffold
      title={t('places.my.title')}
      actions={
        <>
          <TitleBarAction
            icon={<RouteIcon />}
            label={t('places.my.trail')}
            word={t('places.my.trailWord')}
            onClick={openTrailTab}
          />
          <TitleBarAction
            icon={<ContentPasteIcon />}
            label={t('places.my.openLink')}
            word={t('places.my.openLinkWord')}
            onClick={() => void openCopiedLink()}
          />
        </>
      }
    >
      <Stack spacing={1.5} sx={{ p: 2 }}>
        <Card sx={{ p: 2 }}>
          <Typography sx={{ fontSize: TYPE.action, fontWeight: 800, mb: 1.5 }}>
            {t('places.my.chooseKind')}
          </Typography>
          {/* Three across at normal text size; fewer, wider ones when the text is larger. */}
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 6rem), 1fr))',
              gap: 1,
            }}
          >
            {SCREEN_KINDS.map((k) => {
              // One chip is always chosen: the kind starts as one of these and changes only
              // through their clicks.
              const chosen = k === kind;
              return (
                <Chip
                  key={k}
                  clickable
                  aria-pressed={chosen}
                  icon={<MaterialIcon name={SavedPlace.kindIcon(k)} />}
                  label={SavedPlace.kindLabel(k)}
                  color={chosen ? 'secondary' : 'default'}
                  variant={chosen ? 'filled' : 'outlined'}
                  onClick={() => setKind(k)}
                  sx={{ minHeight: 48, borderRadius: '12px', fontWeight: 800, fontSize: TYPE.text }}
                />
              );
            })}
          </Box>
          <Button
            variant="contained"
            disableElevation
            fullWidth
            startIcon={<MyLocationIcon />}
            onClick={() => void showSavePlaceDialog(state, kind, { isMounted })}
            sx={{ mt: 2 }}
          >
            {t('places.my.saveHere', { kind: label })}
          </Button>
          <Button
            variant="outlined"
            fullWidth
            startIcon={<PinDropIcon />}
            onClick={() => void pickOnMap(kind)}
            sx={{ mt: 1.25 }}
          >
            {t('places.my.pickOnMap')}
          </Button>
        </Card>
        {listed.length === 0 ? (
          <EmptyState
            icon={CabinIcon}
            title={t('places.my.empty.title')}
            message={t('places.my.empty.text')}
          />
        ) : (
          listed.map((p) => (
            <PlaceTile
              key={p.id ?? `new-${p.createdAt.getTime()}`}
              state={state}
              place={p}
              isMounted={isMounted}
            />
          ))
        )}
      </Stack>
    </PageScaffold>
  );
}
