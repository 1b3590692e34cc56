/*
 * Shows competitors and results in two tabs under one title bar. CompetitorsScreen takes the
 * competitors from the pack in app state and from the packaged list, and hands the chosen list to
 * the first tab, which narrows it by chip and search text and lays the cards out in a grid. The
 * second tab reads the results together with the sync state and shows either a list or one of two
 * empty states. Tapping a card opens a bottom sheet through showDialog, outside the tab's own
 * tree. Matching, counting, ranking and wording come from sectionsRules; what lives here is view
 * state such as the tab, query, category, column count and sheet height.
 */
import {
  Box,
  Button,
  ButtonBase,
  Card,
  Chip,
  Drawer,
  IconButton,
  Stack,
  Tab,
  Tabs,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha, lighten } from '@mui/material/styles';
import BadgeIcon from '@mui/icons-material/Badge';
import CategoryIcon from '@mui/icons-material/Category';
import CloseIcon from '@mui/icons-material/Close';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import ElectricCarIcon from '@mui/icons-material/ElectricCar';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import GroupsIcon from '@mui/icons-material/Groups';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import OfflinePinIcon from '@mui/icons-material/OfflinePin';
import PersonIcon from '@mui/icons-material/Person';
import PinIcon from '@mui/icons-material/Pin';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import ShareIcon from '@mui/icons-material/Share';
import TwoWheelerIcon from '@mui/icons-material/TwoWheeler';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { fmtDate, formatLocalIso } from '../../../core/localDateTime';
import type { JsonObject } from '../../../domain/json';
import { packagedCompetitors } from '../../../domain/packagedContent';
import type { ShareService } from '../../../platform/share';
import { sameFields, useAppState, useAppStateOps } from '../../../state/appScope';
import { GOLD, NAVY } from '../../theme/theme';
import { showDialog } from '../../widgets/dialogs';
import { TEXT_CONTRAST, readableOn } from '../../theme/contrast';
import { EmptyState } from '../../widgets/emptyState';
import type { IconComponent } from '../../widgets/materialIcon';
import { NoticeBox } from '../../widgets/noticeBox';
import { ZoomableImage } from '../../widgets/zoomableImage';
import { PageScaffold } from '../../widgets/pageScaffold';
import { SearchField } from '../../widgets/searchField';
import { showSnackBar } from '../../widgets/snackBar';
import {
  _matches,
  _s,
  type ChipKey,
  CHIPS,
  chipCounts,
  competitorBadge,
  competitorCategory,
  competitorShareText,
  localField,
  resultLines,
  resultRank,
  resultSubtitle,
  resultTitle,
  shownCompetitors,
  type VehicleIcon,
} from './sectionsRules';
import { TYPE } from '../../theme/typeScale';
import { BidiText } from '../../widgets/bidiText';
import { intlTag, translate, useLocale, useT, type Locale } from '../../../i18n';

/** Grid of the competitors: three columns once the list is wider than this, in pixels. */
const WIDE_GRID_PX = 720;
/**
 * Written into the CSS with its unit, because a bare number given to gap in sx is multiplied by
 * the theme's spacing.
 */
const GRID_GAP_PX = 12;
/** Width over height of a competitor's card. */
const CARD_ASPECT = 0.68;
/** The role's chip on a card's photo. */
const ROLE_AMBER = '#FFD54F';
/** The sheet opens at this share of the screen's height and can be dragged between the other two. */
const SHEET_OPEN = 0.84;
/**
 * Lower limit of a drag: pulling the handle further down stops here and does not close the sheet.
 */
const SHEET_MIN = 0.5;
/**
 * Upper limit of a drag: 6% of the height stays uncovered, so there is still some backdrop to tap.
 */
const SHEET_MAX = 0.94;
/** Colour of the offline-results notice. */
const OFFLINE_NOTICE_COLOR = '#FFE0B2';
/** A competitor photo must be a packaged asset: the app shows no picture from elsewhere. */
const ASSET_PATH_RE = /^\/?assets\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.(?:jpe?g|png|webp)$/;

/**
 * The Record type requires an entry for every VehicleIcon, so a new kind added to that union fails
 * the type check until it has an icon here.
 */
const VEHICLE_ICONS: Record<VehicleIcon, IconComponent> = {
  car: DirectionsCarIcon,
  electricCar: ElectricCarIcon,
  lorry: LocalShippingIcon,
  twoWheeler: TwoWheelerIcon,
};

/** The photo's address, or null when the record names none the app can show. */
function photoSrc(competitor: JsonObject): string | null {
  // The pattern is anchored at both ends and allows no dots in folder names, so a full web address
  // or a path with '..' gives null, and so does an extension in capitals. 'assets/people/a-1.jpg'
  // becomes '/assets/people/a-1.jpg', while '/assets/a.png' is kept as it is. The leading slash
  // makes the address resolve from the site's root and not from the current route.
  const path = _s(competitor, 'image');
  return ASSET_PATH_RE.test(path) ? (path.startsWith('/') ? path : `/${path}`) : null;
}

/** The competitor's photo filling its box from the top, or a navy area with a person. */
function CompetitorPhoto({ competitor }: { competitor: JsonObject }) {
  const src = photoSrc(competitor);
  // Holds the address that failed to load, not a plain flag. If the same instance is later given a
  // competitor with another photo, the addresses differ and the new photo gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  // A record without a usable path and a photo that failed to load end in the same fallback, so
  // the box is filled either way.
  if (src === null || failed === src) {
    return (
      <Box
        data-testid="competitor-photo-fallback"
        sx={{
          width: '100%',
          height: '100%',
          bgcolor: NAVY,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PersonIcon sx={{ fontSize: 56, color: alpha('#FFFFFF', 0.7) }} />
      </Box>
    );
  }
  // The alt text is empty because the card and the sheet both give the name as text. Both sizes
  // are 100%, so the parent must have a height of its own; 'cover' with 'top' crops from the
  // bottom and keeps the head in view. Turning off draggable stops the browser's own image drag
  // from starting under a finger or mouse.
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      onError={() => setFailed(src)}
      style={{ width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'top', display: 'block' }}
    />
  );
}

/**
 * The whole card is one button, announced by the competitor's name. Its height follows from its
 * width: at 340 pixels wide, 340 / 0.68 gives 500 pixels. The photo box takes what the text below
 * leaves, so a name on two lines takes its extra height from the photo.
 */
function CompetitorCard({ competitor, onTap }: { competitor: JsonObject; onTap: () => void }) {
  const english = useLocale() === 'en';
  // Only the colour and the icon are used on a card, so no translator is passed; the sheet passes
  // one because it also shows the category's label.
  const category = competitorCategory(_s(competitor, 'category'));
  const Vehicle = VEHICLE_ICONS[category.icon];
  // An empty role leaves out its amber chip altogether, since an empty string would still draw a
  // small coloured blob.
  const role = localField(competitor, 'role', english);
  const name = localField(competitor, 'name', english);
  return (
    <Card data-testid="competitor-card" sx={{ aspectRatio: String(CARD_ASPECT), minWidth: 0 }}>
      <ButtonBase
        onClick={onTap}
        aria-label={name}
        sx={{ width: '100%', height: '100%', flexDirection: 'column', alignItems: 'stretch' }}
      >
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
          <CompetitorPhoto competitor={competitor} />
          <Box
            sx={{
              position: 'absolute',
              top: 8,
              insetInlineStart: 8,
              bgcolor: category.color,
              color: '#FFFFFF',
              px: 1,
              py: 0.25,
              borderRadius: 999,
              fontSize: TYPE.micro,
              fontWeight: 800,
              direction: 'ltr',
            }}
          >
            {competitorBadge(competitor)}
          </Box>
          {role !== '' && (
            <Box
              sx={{
                position: 'absolute',
                bottom: 8,
                insetInlineStart: 8,
                bgcolor: ROLE_AMBER,
                color: '#3E2A00',
                px: 1,
                py: 0.25,
                borderRadius: 999,
                fontSize: TYPE.micro,
                fontWeight: 800,
              }}
            >
              {role}
            </Box>
          )}
        </Box>
        <Box sx={{ px: 1.25, py: 1, textAlign: 'start' }}>
          {/* A full name wraps rather than lose its family name; the grid keeps a row's cards level. */}
          <Typography
            component="h2"
            dir="auto"
            sx={{ fontSize: TYPE.text, fontWeight: 800, lineHeight: 1.3, overflowWrap: 'anywhere' }}
          >
            {name}
          </Typography>
          <Box
            sx={(th) => ({
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              color: readableOn(category.color, th.palette.background.paper, TEXT_CONTRAST),
              minWidth: 0,
            })}
          >
            <Vehicle sx={{ fontSize: 16, flexShrink: 0 }} />
            {/* A Latin name runs left to right, so a long one loses its end, not its start. */}
            <Typography noWrap dir="auto" sx={{ fontSize: TYPE.label, fontWeight: 700 }}>
              <BidiText text={_s(competitor, 'vehicle')} />
            </Typography>
          </Box>
        </Box>
      </ButtonBase>
    </Card>
  );
}

/**
 * A rounded label with an icon. Without a colour it takes the theme's primary colour and is not
 * lightened in dark mode, because that colour already belongs to the active theme.
 */
function Pill({ icon, text, color }: { icon: ReactNode; text: string; color?: string }) {
  return (
    <Box
      sx={(th) => {
        // Worked out inside sx because the default colour and the light or dark mode are known
        // only from the theme.
        const c = color ?? th.palette.primary.main;
        // The category colours are deep: on the dark surface their text is lightened to stay readable.
        const ink = th.palette.mode === 'dark' && color !== undefined ? lighten(c, 0.45) : c;
        // Only the text uses the lightened ink. The fill at 12% and the border at 35% are made
        // from the unchanged colour, so a category keeps its hue in both modes.
        return {
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1.25,
          py: 0.5,
          borderRadius: 999,
          bgcolor: alpha(c, 0.12),
          color: ink,
          border: `1px solid ${alpha(c, 0.35)}`,
          fontSize: TYPE.small,
          fontWeight: 700,
          '& .MuiSvgIcon-root': { fontSize: 17 },
        };
      }}
    >
      {icon}
      <span>
        <BidiText text={text} />
      </span>
    </Box>
  );
}

/**
 * Tries the platform's share first and falls back to the clipboard only when sharing is
 * 'unavailable'. Any other outcome ends here without a message and leaves the clipboard alone. It
 * runs from a click and not during a render, so it uses translate in place of the useT hook.
 */
async function _shareCard(share: ShareService, text: string): Promise<void> {
  if ((await share.shareText(text)) !== 'unavailable') return;
  // The result decides the message, so a failed copy is reported as a failure and not passed over
  // in silence.
  const copied = await share.copyText(text);
  showSnackBar(translate(copied ? 'sections.competitors.shareCopied' : 'sections.competitors.shareFailed'));
}

/**
 * A bottom sheet that opens at a share of the screen and is dragged by its handle between two
 * others; the back gesture, the backdrop and its own buttons close it.
 */
function DraggableSheet({
  open,
  onClose,
  testId,
  label,
  children,
}: {
  open: boolean;
  onClose: () => void;
  /**
   * Put on the scrolling body below the handle, not on the drawer's paper.
   */
  testId: string;
  /** The sheet's name for assistive technology. */
  label: string;
  children: ReactNode;
}) {
  // Share of the screen's height, kept as a fraction and turned into dvh for the paper, so the
  // sheet keeps its proportion when the screen is rotated or the browser's bars come and go.
  const [share, setShare] = useState(SHEET_OPEN);
  // Pointer position and sheet share at the moment the drag began, or null when no drag is
  // running. It is a ref because starting or ending a drag changes nothing on screen; only the
  // share set by a move does.
  const drag = useRef<{ y: number; share: number } | null>(null);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          'aria-label': label,
          sx: {
            height: `${share * 100}dvh`,
            borderTopLeftRadius: 22,
            borderTopRightRadius: 22,
            bgcolor: 'background.paper',
            backgroundImage: 'none',
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box
        aria-hidden
        onPointerDown={(e) => {
          // Capturing the pointer keeps the move and release events coming to this narrow handle
          // after the finger has left it. Without that a quick drag would stall and its end could
          // be missed. The touchAction 'none' below is needed as well, or the browser would take a
          // touch as a scroll and cancel the pointer.
          e.currentTarget.setPointerCapture(e.pointerId);
          drag.current = { y: e.clientY, share };
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          // A mouse sends move events while it merely hovers, so moves without a recorded start
          // are ignored.
          if (d === null) return;
          // Screen y grows downwards, hence the minus. From 0.84 in a window 1000 pixels high, a
          // drag 200 pixels down gives 0.84 - 0.2 = 0.64, and 200 pixels up gives 1.04, which the
          // next line limits to 0.94. The distance is measured from the start of the drag and not
          // from the last move, so rounding does not add up, and a finger that overshoots a limit
          // must come back to it before the sheet moves again.
          const next = d.share - (e.clientY - d.y) / window.innerHeight;
          setShare(Math.min(SHEET_MAX, Math.max(SHEET_MIN, next)));
        }}
        onPointerUp={() => (drag.current = null)}
        onPointerCancel={() => (drag.current = null)}
        sx={{ py: 1.25, display: 'flex', justifyContent: 'center', touchAction: 'none', cursor: 'grab' }}
      >
        <Box sx={{ width: 44, height: 5, borderRadius: 3, bgcolor: alpha('#888888', 0.5) }} />
      </Box>
      <Box
        data-testid={testId}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        {children}
      </Box>
    </Drawer>
  );
}

/**
 * Hands the sheet to showDialog, which supplies the open flag and the close function. The sheet is
 * a component of its own so that its hooks run in its own render and not in this callback. The
 * callers here ignore the promise.
 */
function _showCompetitorSheet(competitor: JsonObject, share: ShareService): Promise<null> {
  return showDialog(({ open, close }) => (
    <CompetitorSheet competitor={competitor} share={share} open={open} close={() => close()} />
  ));
}

/** A competitor's sheet; in English the English name leads and the Arabic one follows. */
function CompetitorSheet({
  competitor,
  share,
  open,
  close,
}: {
  competitor: JsonObject;
  share: ShareService;
  open: boolean;
  close: () => void;
}) {
  const t = useT();
  const english = useLocale() === 'en';
  // The translator is passed so that the category's label for the pill comes in the shown
  // language.
  const category = competitorCategory(_s(competitor, 'category'), t);
  const Vehicle = VEHICLE_ICONS[category.icon];
  const arabicName = _s(competitor, 'name');
  const englishName = _s(competitor, 'name_en');
  // The English name leads only when the app is in English and the record has one; otherwise the
  // Arabic name does.
  const name = english && englishName !== '' ? englishName : arabicName;
  // Whichever name does not lead. With both present, English shows the English name above the
  // Arabic one, and Arabic the reverse. With no English name the Arabic one leads in both
  // languages and this is empty, which removes the second line. Comparing it with arabicName below
  // also picks the line's direction and language tag.
  const otherName = name === arabicName ? englishName : arabicName;
  // Number, role and team each lose their pill when empty; the category and vehicle pills are
  // drawn for every competitor.
  const number = _s(competitor, 'number');
  const team = localField(competitor, 'team', english);
  const role = localField(competitor, 'role', english);
  return (
    <DraggableSheet open={open} onClose={close} testId="competitor-sheet" label={name}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h2"
            dir="auto"
            sx={{ fontSize: TYPE.headline, fontWeight: 900, lineHeight: 1.4, textAlign: 'start' }}
          >
            {name}
          </Typography>
          {otherName !== '' && (
            <Typography
              dir={otherName === arabicName ? 'rtl' : 'ltr'}
              lang={otherName === arabicName ? 'ar' : 'en'}
              sx={{ fontSize: TYPE.body, color: 'text.secondary', textAlign: 'end' }}
            >
              {otherName}
            </Typography>
          )}
        </Box>
        <Tooltip title={t('common.share')}>
          <IconButton
            aria-label={t('common.share')}
            onClick={() => void _shareCard(share, competitorShareText(competitor, t, english))}
          >
            <ShareIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title={t('common.close')}>
          <IconButton aria-label={t('common.close')} onClick={() => close()}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ borderRadius: '16px', overflow: 'hidden', mb: 1.5 }}>
        <ZoomablePhoto competitor={competitor} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {role !== '' && <Pill icon={<BadgeIcon />} text={role} />}
        <Pill icon={<CategoryIcon />} text={category.label} color={category.color} />
        {number !== '' && <Pill icon={<PinIcon />} text={t('sections.competitors.number', { number })} />}
        <Pill icon={<Vehicle />} text={_s(competitor, 'vehicle')} color={category.color} />
        {team !== '' && <Pill icon={<GroupsIcon />} text={team} />}
      </Box>
    </DraggableSheet>
  );
}

/**
 * Gives the photo the definite height its 100% needs. On a screen 700 pixels high, 52dvh is 364
 * pixels; at 900 it would be 468, so the limit of 420 applies.
 */
function ZoomablePhoto({ competitor }: { competitor: JsonObject }) {
  return (
    <ZoomableImage height="min(52dvh, 420px)">
      <CompetitorPhoto competitor={competitor} />
    </ZoomableImage>
  );
}

/** Columns of the grid for the width the list has. */
function useGridColumns(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  // Two columns serve the first render, before there is an element to measure.
  const [columns, setColumns] = useState(2);
  // A layout effect runs before the browser paints, so a wide list goes straight to three columns
  // and does not flash two first. The empty dependency list fits because the grid element stays
  // mounted for the tab's whole life, even with no matches.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    // The comparison is strict: 720 pixels gives two columns and 721 gives three. Setting the same
    // number again causes no redraw, so frequent resize events are cheap. While the tab is hidden
    // its width is 0, which gives two.
    const update = () => setColumns(el.clientWidth > WIDE_GRID_PX ? 3 : 2);
    update();
    const observer = new ResizeObserver(update);
    // Follows the element and not the window, so rotation, a resized pane and the return of a
    // hidden tab all lead to a new measurement.
    observer.observe(el);
    // Ends the observation on unmount, so no width reaches a component that is gone.
    return () => observer.disconnect();
  }, []);
  return [ref, columns];
}

/**
 * Holds the query and the category, which apply together: a competitor is shown only if _matches
 * accepts it for both.
 */
function CompetitorsTab({ competitors }: { competitors: readonly JsonObject[] }) {
  const state = useAppStateOps();
  const t = useT();
  const [query, setQuery] = useState('');
  const [category, setCategory] = useState<ChipKey>('all');
  const searchRef = useRef<HTMLInputElement | null>(null);
  const [gridRef, columns] = useGridColumns();
  // Counted over the full list and not over the shown one, so the numbers on the chips stay put
  // while someone types.
  const counts = chipCounts(competitors);
  // Filtered afresh on each render from the list and the two states, so there is no second copy to
  // keep in step. The cards' keys add the position to the id, which keeps them distinct when
  // records share an id.
  const shown = competitors.filter((c) => _matches(c, category, query));

  // Clears the search before the sheet opens, so that closing it reveals the chosen category in
  // full. The tapped record is passed along directly, so the change in the grid behind does not
  // affect the sheet.
  const open = (competitor: JsonObject) => {
    if (query !== '') setQuery('');
    // Taking the focus off the field lets the on-screen keyboard go down and not cover the sheet.
    searchRef.current?.blur();
    // Covers focus held by another element, such as the tapped card. There may be no active
    // element, or one without a blur method, hence both optional steps.
    (document.activeElement as HTMLElement | null)?.blur?.();
    void _showCompetitorSheet(competitor, state.share);
  };

  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }} data-testid="competitors-tab">
      <Stack spacing={1.25} sx={{ p: 2 }}>
        <SearchField
          value={query}
          onChange={setQuery}
          placeholder={t('sections.competitors.searchPlaceholder')}
          label={t('sections.competitors.searchLabel')}
          inputRef={searchRef}
        />
        <Box
          role="radiogroup"
          aria-label={t('sections.competitors.categories')}
          sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5, mx: -2, px: 2, scrollbarWidth: 'none' }}
        >
          {CHIPS.map((chip) => {
            // Exactly one chip is selected at a time, starting with 'all'. Tapping the selected
            // chip again leaves it selected, as the radio role promises.
            const selected = chip.key === category;
            return (
              <Chip
                key={chip.key}
                role="radio"
                aria-checked={selected}
                data-testid="category-chip"
                label={t('sections.competitors.chipCount', { label: t(chip.label), count: counts[chip.key] })}
                onClick={() => setCategory(chip.key)}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                sx={{ fontWeight: 800, flexShrink: 0, height: 36, fontSize: TYPE.body }}
              />
            );
          })}
        </Box>
        <Box
          ref={gridRef}
          data-columns={columns}
          data-testid="competitor-grid"
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: `${GRID_GAP_PX}px`,
          }}
        >
          {shown.map((c, i) => (
            <CompetitorCard key={`${_s(c, 'id')}:${i}`} competitor={c} onTap={() => open(c)} />
          ))}
        </Box>
        {shown.length === 0 && <EmptyState icon={SearchOffIcon} title={t('sections.noResults')} />}
      </Stack>
    </Box>
  );
}

/** When the results were last fetched: "2026-01-30 21:07" in Arabic, Intl's medium date in English. */
export function formatSyncTime(at: Date, locale: Locale): string {
  if (locale === 'ar') return fmtDate(formatLocalIso(at));
  // No time zone is given, so Intl writes the time in the device's own zone.
  return new Intl.DateTimeFormat(intlTag(locale), { dateStyle: 'medium', timeStyle: 'short' }).format(at);
}

/**
 * Shows one result's lines in a plain drawer that grows with its content up to 85% of the screen
 * and has no drag handle. The content is built in a callback and not in a component, so it uses
 * translate and not the useT hook. The lines are fixed text that is never reordered, so their
 * index is enough as a key.
 */
function _showResultSheet(result: JsonObject): Promise<null> {
  return showDialog(({ open, close }) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close()}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: 22,
            borderTopRightRadius: 22,
            bgcolor: 'background.paper',
            backgroundImage: 'none',
            maxHeight: '85dvh',
          },
        },
      }}
    >
      <Box
        data-testid="result-sheet"
        sx={{
          px: 2.5,
          pt: 2.5,
          pb: 'calc(20px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Typography component="h2" sx={{ fontSize: TYPE.title, fontWeight: 900, mb: 1.5 }}>
          {resultTitle(result)}
        </Typography>
        <Stack spacing={0.75} sx={{ overflowY: 'auto' }}>
          {resultLines(result).map((line, i) => (
            <Typography key={i} sx={{ fontSize: TYPE.button, lineHeight: 1.6 }} data-testid="result-line">
              {line}
            </Typography>
          ))}
        </Stack>
        <Button onClick={() => close()} sx={{ mt: 2, alignSelf: 'stretch' }} variant="outlined">
          {translate('common.close')}
        </Button>
      </Box>
    </Drawer>
  ));
}

function ResultsTab({ onShowCompetitors }: { onShowCompetitors: () => void }) {
  const state = useAppStateOps();
  const t = useT();
  const locale = useLocale();
  // The selector builds a new object on each call, so it needs sameFields as its comparison; by
  // identity alone every selection would count as a change.
  const shown = useAppState(
    (s) => ({
      results: s.pack.results,
      syncError: s.syncError,
      lastSyncOk: s.lastSyncOk,
      lastSyncAt: s.lastSyncAt,
      syncing: s.syncing,
    }),
    sameFields,
  );
  const results = shown.results;
  if (results.length === 0) {
    // Failure needs both an error and a last sync that did not succeed. An empty list without an
    // error, as before any attempt, counts as results still pending and offers no retry.
    const failed = state.syncError !== null && !state.lastSyncOk;
    // Both empty states offer the way back to the competitors; only the failed one adds a retry,
    // whose busy look follows the syncing flag. The retry catches a rejection so that it does not
    // surface as an unhandled one.
    return (
      <Box
        sx={{
          height: '100%',
          overflowY: 'auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {failed ? (
          <EmptyState
            icon={CloudOffIcon}
            title={t('sections.results.failedTitle')}
            message={t('sections.results.failedText')}
            retryLabel={t('common.retry')}
            onRetry={() => void state.syncFromServer().catch(() => undefined)}
            retrying={shown.syncing}
            actionLabel={t('sections.results.showCompetitors')}
            onAction={onShowCompetitors}
          />
        ) : (
          <EmptyState
            icon={EmojiEventsIcon}
            title={t('sections.results.pendingTitle')}
            message={t('sections.results.pendingText')}
            actionLabel={t('sections.results.showCompetitors')}
            onAction={onShowCompetitors}
          />
        )}
      </Box>
    );
  }
  // Results already held stay visible after a failed sync, with a notice above them saying when
  // they were fetched. Without a recorded time there is nothing to name, so the notice is left
  // out.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }} data-testid="results-tab">
      <Stack spacing={1.25} sx={{ p: 2 }}>
        {!shown.lastSyncOk && shown.lastSyncAt !== null && (
          <NoticeBox
            icon={OfflinePinIcon}
            color={OFFLINE_NOTICE_COLOR}
            text={t('sections.results.offline', { time: formatSyncTime(shown.lastSyncAt, locale) })}
          />
        )}
        {results.map((r, i) => {
          // An empty subtitle drops its line. The position in the list goes to resultRank along
          // with the record, so the list must be drawn in the order the pack gives.
          const subtitle = resultSubtitle(r);
          return (
            <Card key={i} data-testid="result-card">
              <ButtonBase
                onClick={() => void _showResultSheet(r)}
                sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 1.5, textAlign: 'start' }}
              >
                <Box
                  sx={{
                    width: 44,
                    height: 44,
                    borderRadius: '50%',
                    bgcolor: NAVY,
                    color: GOLD,
                    flexShrink: 0,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontWeight: 900,
                    fontSize: TYPE.lead,
                  }}
                  data-testid="result-rank"
                >
                  {resultRank(r, i)}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 800, fontSize: TYPE.subtitle }}>{resultTitle(r)}</Typography>
                  {subtitle !== '' && (
                    <Typography sx={{ fontSize: TYPE.small, opacity: 0.75 }} dir="auto">
                      {subtitle}
                    </Typography>
                  )}
                </Box>
              </ButtonBase>
            </Card>
          );
        })}
      </Stack>
    </Box>
  );
}

/** The competitors and the results, in two tabs under one title bar. */
export function CompetitorsScreen() {
  // Selects only the competitors, apart from the results, which the second tab selects for itself.
  const packCompetitors = useAppState((s) => s.pack.competitors);
  const [tab, setTab] = useState(0);
  const t = useT();
  // The tab's count and the grid both use this one list, so they agree. The count is taken before
  // any search or category is applied.
  const competitors = shownCompetitors(packCompetitors, packagedCompetitors);
  // The order matters: a label's index is the tab's value, the number in its id and the index of
  // the panel below that names it.
  const labels = [
    t('sections.competitors.tab', { count: competitors.length }),
    t('sections.competitors.resultsTab'),
  ];
  return (
    <PageScaffold title={t('sections.competitors.title')}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <Box sx={(th) => ({ bgcolor: th.palette.vorav.appBar, px: 1.5, pb: 1, flexShrink: 0 })}>
          <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth" sx={{ minHeight: 42 }}>
            {labels.map((label, i) => (
              <Tab key={i} label={label} id={`competitors-tab-${i}`} sx={{ minHeight: 42 }} />
            ))}
          </Tabs>
        </Box>
        {/* Both stay mounted, so that a search survives a look at the results. */}
        {[0, 1].map((i) => (
          <Box
            key={i}
            role="tabpanel"
            aria-labelledby={`competitors-tab-${i}`}
            hidden={tab !== i}
            sx={{ flex: 1, minHeight: 0, display: tab === i ? 'block' : 'none' }}
          >
            {i === 0 ? (
              <CompetitorsTab competitors={competitors} />
            ) : (
              <ResultsTab onShowCompetitors={() => setTab(0)} />
            )}
          </Box>
        ))}
      </Box>
    </PageScaffold>
  );
}
