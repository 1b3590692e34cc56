/*
 * Draws the directory: a search field, a sort switch, a row of filter chips and a scrolling list
 * of public and saved places. The screen holds the query, the chosen chip and the wished order,
 * and feeds them with the pack, the saved places and the current fix to buildResults, which does
 * the filtering and sorting. The fix decides twice, once for the order and once for whether rows
 * carry a distance. A tap either opens the place or, in pick mode, hands it back to the page's
 * opener.
 */
import { Box, ButtonBase, Card, Chip, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import CabinIcon from '@mui/icons-material/Cabin';
import NearMeIcon from '@mui/icons-material/NearMe';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import SortByAlphaIcon from '@mui/icons-material/SortByAlpha';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Geo } from '../../../core/geo';
import { Categories, categoryName, type PlaceCategory } from '../../../domain/categories';
import { useLocale, useT } from '../../../i18n';
import type { Landmark } from '../../../domain/landmark';
import { isPublicLandmark } from '../../../domain/landmarkRules';
import { SavedPlace } from '../../../domain/userRecords';
import { useAppState, useAppStateOps } from '../../../state/appScope';
import { openPlaceDetail, openSavedPlaceOnMap, pageNavigator } from '../../shell/navigation';
import { CategoryAvatar } from '../../widgets/categoryAvatar';
import { CategoryBadge } from '../../widgets/categoryBadge';
import { EmptyState } from '../../widgets/emptyState';
import { FLIP_IN_LTR, graphicColor } from '../../theme/theme';
import { SearchField } from '../../widgets/searchField';
import { materialIcon } from '../../widgets/materialIcon';
import { PageScaffold } from '../../widgets/pageScaffold';
import {
  type _SearchItem,
  buildResults,
  categoryChips,
  hasFreshFix,
  listedSavedPlaces,
  type PlacesFilter,
  SAVED_FILTER,
  searchItemPosition,
} from './placesRules';
import { TYPE } from '../../theme/typeScale';

/** The colour of the user's own places everywhere in the directory. */
const SAVED_BROWN = '#C87D28';
/**
 * The chips are 34 high and centred, so 46 leaves 6 pixels above and below them. The row scrolls
 * sideways and hides vertical overflow, so a taller chip would be cut off.
 */
const CHIP_ROW_HEIGHT = 46;
/** Edge of a list entry's avatar. */
const AVATAR_SIZE = 38;

/** The distance from the user in a pill tinted with `color`, the theme's primary colour by default. */
function _DistancePill({ metres, color }: { metres: number; color?: string }) {
  // One colour makes both the text and its 12% tint, so a caller passes a single value. The pill
  // neither shrinks nor wraps; in a narrow row the name column gives way instead.
  return (
    <Box
      data-testid="distance-pill"
      sx={(t) => ({
        flexShrink: 0,
        px: 1.25,
        py: 0.25,
        borderRadius: 999,
        bgcolor: alpha(color ?? t.palette.primary.main, 0.12),
        color: color ?? t.palette.primary.main,
        fontSize: TYPE.small,
        fontWeight: 800,
        whiteSpace: 'nowrap',
      })}
    >
      {Geo.formatDistance(metres)}
    </Box>
  );
}

/**
 * Common shell of both row kinds. The whole card is one button, so children must not contain
 * buttons or links of their own. They are laid out in a row: avatar, text that takes the free
 * width, then pill or arrow.
 */
function _EntryCard({
  children,
  onTap,
  outline,
}: {
  children: ReactNode;
  onTap: () => void;
  /**
   * Base colour of the border, drawn at 65% opacity. Without it the card keeps the theme's look,
   * as landmark rows do.
   */
  outline?: string;
}) {
  return (
    <Card sx={outline ? { border: `1.5px solid ${alpha(outline, 0.65)}` } : undefined}>
      <ButtonBase
        onClick={onTap}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: 1.5,
          px: 1.5,
          py: 1.25,
          textAlign: 'start',
        }}
      >
        {children}
      </ButtonBase>
    </Card>
  );
}

/**
 * Stands at the row's end when there is no distance to show. The icon points left, which is
 * forward in a right-to-left layout; the class handles left-to-right ones. One shared element is
 * enough because it depends on no props.
 */
const _forwardArrow = (
  <ArrowBackIosNewIcon className={FLIP_IN_LTR} sx={{ fontSize: 16, opacity: 0.55, flexShrink: 0 }} />
);

/** A public place's row: its category's avatar, its name over its category, and its distance. */
export function LandmarkEntry({
  landmark,
  distance,
  onTap,
}: {
  landmark: Landmark;
  /**
   * Metres from the user, or null when unknown, which puts the arrow in the pill's place. The test
   * is against null, so a distance of 0 still gets a pill.
   */
  distance: number | null;
  onTap: () => void;
}) {
  // Language and translations are read here rather than passed in, so another list, such as the
  // shops list, can reuse the row with just a landmark, a distance and a tap handler.
  const t = useT();
  const locale = useLocale();
  return (
    <_EntryCard onTap={onTap}>
      <CategoryAvatar category={Categories.byId(landmark.category)} size={AVATAR_SIZE} iconSize={22} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          data-testid="entry-name"
          sx={{ fontWeight: 800, fontSize: TYPE.subtitle, lineHeight: 1.4 }}
        >
          <bdi>{landmark.nameIn(locale)}</bdi>
        </Typography>
        <Typography data-testid="entry-category" sx={{ fontSize: TYPE.small, color: 'text.secondary' }}>
          {categoryName(landmark.category, t)}
        </Typography>
      </Box>
      {distance !== null ? <_DistancePill metres={distance} /> : _forwardArrow}
    </_EntryCard>
  );
}

/**
 * Counterpart of LandmarkEntry for the user's own places. The name is the user's text, shown as
 * stored in whatever language it was typed, so its direction is detected from the content.
 * Outline, avatar, badge and pill share one brown, which tells these rows from public ones when
 * distance order mixes the two.
 */
function _SavedEntry({
  place,
  badge,
  distance,
  onTap,
}: {
  place: SavedPlace;
  /** The word that marks the user's own places. */
  badge: string;
  distance: number | null;
  onTap: () => void;
}) {
  // materialIcon returns a component, and JSX needs a capitalised variable to render it as one.
  const Icon = materialIcon(SavedPlace.kindIcon(place.kind));
  return (
    <_EntryCard onTap={onTap} outline={SAVED_BROWN}>
      <Box
        sx={{
          width: AVATAR_SIZE,
          height: AVATAR_SIZE,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: SAVED_BROWN,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 22, color: '#FFFFFF' }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography
          data-testid="entry-name"
          dir="auto"
          sx={{ fontWeight: 800, fontSize: TYPE.subtitle, lineHeight: 1.4, textAlign: 'start' }}
        >
          <bdi>{place.name}</bdi>
        </Typography>
        <Box
          component="span"
          sx={{
            px: 0.75,
            borderRadius: '6px',
            fontSize: TYPE.micro,
            fontWeight: 800,
            lineHeight: 1.7,
            color: SAVED_BROWN,
            bgcolor: alpha(SAVED_BROWN, 0.14),
          }}
        >
          {badge}
        </Box>
      </Box>
      {distance !== null ? <_DistancePill metres={distance} color={SAVED_BROWN} /> : _forwardArrow}
    </_EntryCard>
  );
}

/**
 * Keeps no selection of its own: the parent passes `selected` and decides what a tap means. The
 * "all" chip therefore stays chosen when tapped again, while the other chips switch themselves
 * off.
 */
function FilterChip({
  label,
  icon,
  selected,
  onToggle,
}: {
  label: string;
  icon?: ReactNode;
  selected: boolean;
  onToggle: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // A chip chosen at the row's edge would stay half outside it: bring it fully into view.
  useEffect(() => {
    // Runs on mount and whenever `selected` changes, but scrolls only for the chosen chip. With
    // 'nearest' on both axes, a chip already in full view causes no movement. The optional call
    // skips the scroll where the DOM does not offer the method.
    if (selected) ref.current?.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
  }, [selected]);
  // The unselected chip gets the paper colour and field border explicitly; the selected one adds
  // nothing, so that the primary fill is not overridden.
  return (
    <Chip
      ref={ref}
      label={label}
      icon={icon ? <Box sx={{ display: 'flex', alignItems: 'center' }}>{icon}</Box> : undefined}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected}
      onClick={onToggle}
      sx={(t) => ({
        flexShrink: 0,
        height: 34,
        fontWeight: 700,
        fontSize: TYPE.small,
        px: 0.5,
        '& .MuiChip-icon': { mx: 0.25 },
        ...(selected
          ? {}
          : { bgcolor: t.palette.background.paper, borderColor: t.palette.vorav.fieldBorder }),
      })}
    />
  );
}

function _CategoryChipIcon({ category, selected }: { category: PlaceCategory; selected: boolean }) {
  // These three categories use the badge, which is not told whether the chip is selected. The
  // icons below must change colour themselves, since a category colour could vanish on the filled
  // chip.
  if (category.id === 'ambulance' || category.id === 'clinic' || category.id === 'toilets') {
    return <CategoryBadge category={category} size={18} />;
  }
  const Icon = materialIcon(category.icon);
  // White on the primary fill of a selected chip; otherwise the category's colour, passed through
  // graphicColor together with the theme.
  return (
    <Icon sx={(t) => ({ fontSize: 17, color: selected ? '#FFFFFF' : graphicColor(t, category.cssColor) })} />
  );
}

/**
 * The two flags are independent. Picking changes the tap, the initial focus and the title;
 * embedding removes the page frame, and with it the title, so an embedded picker shows no pick
 * title.
 */
export interface PlacesScreenProps {
  /** Opened as a picker: tapping an entry closes the page with it as the result. */
  readonly pickMode?: boolean;
  /** Shown inside another page, without a title bar of its own. */
  readonly embedded?: boolean;
}

/** The directory of the camp's public places and the user's saved places, with search and chips. */
export function PlacesScreen({ pickMode = false, embedded = false }: PlacesScreenProps) {
  const state = useAppStateOps();
  const t = useT();
  // The whole pack is selected because its identity keys the memos below: chips and results are
  // recomputed when the pack is replaced, and a change made inside the same object would go
  // unnoticed.
  const pack = useAppState((s) => s.pack);
  const places = useAppState((s) => s.places);
  // Distances are shown from the fix: this directory re-renders with it, not with the compass.
  const position = useAppState((s) => s.position);
  const locStatus = useAppState((s) => s.locStatus);
  const locale = useLocale();
  // Kept exactly as typed so that the field shows the user's own text; buildResults normalises it
  // for matching.
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<PlacesFilter>(null);
  // The user's wish, not the order in effect. It survives the loss of a fix and applies again once
  // a fresh one arrives.
  const [sortNearest, setSortNearest] = useState(true);
  const inputRef = useRef<HTMLInputElement>(null);

  // Opened from the map's search row, the visitor has come to type: the field (and the
  // phone's keyboard) is ready at once.
  useEffect(() => {
    if (pickMode) inputRef.current?.focus();
  }, [pickMode]);

  // Distances need a fix: location starts once the directory is on screen.
  useEffect(() => {
    // Failure is ignored because the directory is usable without a location: names order the list
    // and arrows replace the pills.
    state.startLocation().catch(() => undefined);
  }, [state]);

  // An ok status makes any fix fresh. Otherwise its age counts in whole minutes: 4 min 59 s
  // truncates to 4 and passes, 5 min 0 s gives 5 and fails. The clock is read at render, so ageing
  // shows only when something re-renders the screen.
  const fresh = hasFreshFix(position, locStatus, new Date());
  // Distance order needs both the wish and a fresh fix. With sortNearest true and a stale fix this
  // is false, and the list falls back to names, saved places ahead of public ones.
  const nearest = sortNearest && fresh;

  // Built from the public landmarks alone, not from the results, so typing a query or choosing a
  // chip does not make other chips disappear.
  const chips = useMemo(() => categoryChips(pack.landmarks.filter(isPublicLandmark)), [pack]);
  // Uses the same rule as buildResults, so the number on the chip equals the rows it lists while
  // the query is empty. Meeting places are left out of both.
  const savedCount = useMemo(() => listedSavedPlaces(places).length, [places]);
  // Keyed on the fix, not the state: compass headings notify often and change nothing here.
  const results = useMemo(
    () =>
      buildResults({
        landmarks: pack.landmarks,
        places,
        filter,
        query,
        sortNearest: nearest,
        // The state's distance from the user, taken from this fix.
        distanceOf:
          nearest && position !== null
            ? (lat, lon) => Geo.distance(position.latitude, position.longitude, lat, lon)
            : null,
        locale,
      }),
    [pack, places, filter, query, nearest, position, locale],
  );

  // Follows `fresh`, not `nearest`: a list sorted by name still shows distances as long as the fix
  // is good. A null from here turns into the arrow.
  const distanceOf = (item: _SearchItem): number | null => {
    if (!fresh) return null;
    const [lat, lon] = searchItemPosition(item);
    return state.distanceFromMe(lat, lon);
  };

  // Clears the search and drops the focus before leaving, so that the phone's keyboard closes and
  // a directory that stays mounted shows its unsearched list again. The chip and the sort order
  // are kept.
  const onTap = (item: _SearchItem) => {
    setQuery('');
    inputRef.current?.blur();
    if (pickMode) {
      // The picker's result is the bare landmark or saved place, not the tagged entry, so the
      // opener has to tell the two types apart itself.
      pageNavigator.pop(item.type === 'landmark' ? item.landmark : item.place);
    } else if (item.type === 'landmark') {
      void openPlaceDetail(item.landmark);
    } else {
      // Saved places have no detail page in this flow; they go straight to the map.
      openSavedPlaceOnMap(item.place);
    }
  };

  // A second tap on the chosen chip returns to all: null to 'shop' selects, 'shop' to 'shop'
  // clears, 'shop' to 'clinic' switches. The updater form compares with the latest filter rather
  // than the one captured at render.
  const toggle = (value: string) => setFilter((f) => (f === value ? null : value));

  // Search field and chips stay in place while only the results scroll. The zero minimum heights
  // are what allow this: without them a flex child would grow with its content and push the
  // scrolling out of the list. The sort switch appears only with a fresh fix, since without one
  // there is just the name order.
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5 }}>
        <SearchField
          value={query}
          onChange={setQuery}
          placeholder={t('places.search.placeholder')}
          label={t('places.search.label')}
          inputRef={inputRef}
        />
        {fresh && (
          <Tooltip title={t(sortNearest ? 'places.sort.nearestLabel' : 'places.sort.nameLabel')}>
            <ButtonBase
              aria-label={t(sortNearest ? 'places.sort.nearestLabel' : 'places.sort.nameLabel')}
              onClick={() => setSortNearest((s) => !s)}
              sx={(t) => ({
                minWidth: 52,
                height: 48,
                px: 0.5,
                flexShrink: 0,
                flexDirection: 'column',
                borderRadius: '14px',
                color: t.palette.primary.main,
                bgcolor: alpha(t.palette.primary.main, 0.1),
                border: `1px solid ${t.palette.vorav.fieldBorder}`,
                '& .MuiSvgIcon-root': { fontSize: 20 },
              })}
            >
              {sortNearest ? <NearMeIcon /> : <SortByAlphaIcon />}
              <Typography component="span" sx={{ fontSize: TYPE.tiny, fontWeight: 800, lineHeight: 1.2 }}>
                {t(sortNearest ? 'places.sort.nearest' : 'places.sort.name')}
              </Typography>
            </ButtonBase>
          </Tooltip>
        )}
      </Box>
      <Box
        role="toolbar"
        aria-label={t('places.categories')}
        sx={{
          height: CHIP_ROW_HEIGHT,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          mt: 0.75,
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        <FilterChip label={t('places.all')} selected={filter === null} onToggle={() => setFilter(null)} />
        {savedCount > 0 && (
          <FilterChip
            label={t('places.mine', { count: savedCount })}
            icon={
              <CabinIcon sx={{ fontSize: 17, color: filter === SAVED_FILTER ? '#FFFFFF' : SAVED_BROWN }} />
            }
            selected={filter === SAVED_FILTER}
            onToggle={() => toggle(SAVED_FILTER)}
          />
        )}
        {chips.map((c) => (
          <FilterChip
            key={c.id}
            label={categoryName(c, t)}
            icon={<_CategoryChipIcon category={c} selected={filter === c.id} />}
            selected={filter === c.id}
            onToggle={() => toggle(c.id)}
          />
        ))}
      </Box>
      <Box
        data-testid="places-results"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 0.5, pb: 2 }}
      >
        {results.length === 0 ? (
          <EmptyState icon={SearchOffIcon} title={t('places.noResults')} />
        ) : (
          <Box
            component="ul"
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
          >
            {results.map((item, i) => (
              // An id can repeat across sources; the position keeps the keys apart.
              <li key={item.type === 'landmark' ? `l:${item.landmark.id}:${i}` : `s:${item.place.id}:${i}`}>
                {item.type === 'landmark' ? (
                  <LandmarkEntry
                    landmark={item.landmark}
                    distance={distanceOf(item)}
                    onTap={() => onTap(item)}
                  />
                ) : (
                  <_SavedEntry
                    place={item.place}
                    badge={t('places.savedBadge')}
                    distance={distanceOf(item)}
                    onTap={() => onTap(item)}
                  />
                )}
              </li>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );

  // The host page supplies the frame here. The body fills its parent's height, so that parent
  // needs a definite height for the list to scroll inside it.
  if (embedded) return body;
  return <PageScaffold title={t(pickMode ? 'places.pickTitle' : 'places.title')}>{body}</PageScaffold>;
}
