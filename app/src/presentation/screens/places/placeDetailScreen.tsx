/*
 * Shows one public landmark as a page and lets the user open it on the map, share it, or keep a
 * copy among their own places. The landmark arrives as a prop and is only read here; the direction
 * card and the still map receive its coordinates rather than the whole object. Saving is the path
 * with several outcomes: a range check, then the state's own answer, then a message. A save that
 * settles after the page has closed shows nothing, which is what the mounted check is for.
 */
import { Box, Button, Card, Stack, Typography } from '@mui/material';
import BookmarkAddIcon from '@mui/icons-material/BookmarkAdd';
import MapIcon from '@mui/icons-material/Map';
import ShareIcon from '@mui/icons-material/Share';
import { Categories, categoryName } from '../../../domain/categories';
import type { Landmark } from '../../../domain/landmark';
import { SavedPlace } from '../../../domain/userRecords';
import { errorText } from '../../../state/appState';
import { useAppStateOps } from '../../../state/appScope';
import { DirectionCard } from '../../widgets/directionCard';
import { showOutOfCampRangeDialog } from '../../widgets/outOfCampRangeDialog';
import { PageScaffold } from '../../widgets/pageScaffold';
import { shareOrCopy } from '../../widgets/shareOrCopy';
import { showSnackBar } from '../../widgets/snackBar';
import { openOnMap } from '../../shell/navigation';
import { CategoryAvatar } from '../../widgets/categoryAvatar';
import { useIsMounted } from '../../widgets/useIsMounted';
import { TYPE } from '../../theme/typeScale';
import { translate, useLocale, useT } from '../../../i18n';
import { PlaceMiniMap } from './placeMiniMap';
import { landmarkShareText } from './placesRules';

/** Kind of the saved place a public place becomes. */
const SAVED_KIND = 'other';

/** One public place: what it is, how far and in which direction, and what can be done with it. */
export function PlaceDetailScreen({ landmark }: { readonly landmark: Landmark }) {
  const state = useAppStateOps();
  const category = Categories.byId(landmark.category);
  const isMounted = useIsMounted();
  const t = useT();
  // Serves as the title, the heading and the name of the saved copy. The copy stores this single
  // string, so it keeps the language it was saved in, while the landmark's own name follows the
  // shown language.
  const name = landmark.nameIn(useLocale());

  // The text is built at the tap, in the language of that moment. The mounted check goes along
  // because sharing finishes later, when the page may be gone.
  const share = () => void shareOrCopy(state.share, landmarkShareText(landmark), isMounted);

  const save = async () => {
    const { latitude: lat, longitude: lon } = landmark;
    // Checked before the copy is built, so a place outside the range ends in the dialog with its
    // distance and savePlace is not called.
    if (!state.isWithinCampRange(lat, lon)) {
      await showOutOfCampRangeDialog(state.distanceFromCampCenter(lat, lon));
      return;
    }
    try {
      // The copy gets the fixed kind, not the landmark's category: a clinic is saved as 'other'. A
      // falsy result means the state declined the place, which is handled apart from a thrown
      // error.
      const saved = await state.savePlace(new SavedPlace(SAVED_KIND, name, lat, lon));
      // The user can leave while the save runs, and a dialog or snack bar would then appear over
      // another page. Only the message is dropped; a finished save stands.
      if (!isMounted()) return;
      // The camp centre can move while the save waits; the state has the last word.
      if (!saved) await showOutOfCampRangeDialog(state.distanceFromCampCenter(lat, lon));
      else showSnackBar(translate('places.detail.saved'), { durationMs: 4000 });
    } catch (e) {
      if (isMounted()) showSnackBar(translate('widgets.error', { error: errorText(e) }));
    }
  };

  return (
    <PageScaffold title={name}>
      <Stack spacing={1.5} sx={{ p: 2, minHeight: '100%', boxSizing: 'border-box' }}>
        <Card sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, p: 2 }}>
          <CategoryAvatar category={category} size={52} iconSize={28} />
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography component="h2" sx={{ fontSize: TYPE.headline, fontWeight: 900, lineHeight: 1.4 }}>
              <bdi>{name}</bdi>
            </Typography>
            <Typography sx={{ fontSize: TYPE.text, fontWeight: 700, opacity: 0.75, mt: 0.25 }}>
              {categoryName(category, t)}
            </Typography>
            {landmark.description !== '' && (
              <Typography
                data-testid="place-description"
                dir="auto"
                sx={{ fontSize: TYPE.text, lineHeight: 1.6, mt: 1 }}
              >
                {landmark.description}
              </Typography>
            )}
          </Box>
        </Card>
        <DirectionCard latitude={landmark.latitude} longitude={landmark.longitude} />
        <Button
          variant="contained"
          disableElevation
          startIcon={<MapIcon />}
          onClick={() => openOnMap(landmark)}
        >
          {t('places.detail.showOnCampMap')}
        </Button>
        <Stack direction="row" spacing={1.5}>
          <Button variant="outlined" fullWidth startIcon={<BookmarkAddIcon />} onClick={() => void save()}>
            {t('places.detail.save')}
          </Button>
          <Button variant="outlined" fullWidth startIcon={<ShareIcon />} onClick={share}>
            {t('places.share')}
          </Button>
        </Stack>
        <PlaceMiniMap
          state={state}
          latitude={landmark.latitude}
          longitude={landmark.longitude}
          category={category}
          label={t('places.detail.map')}
        />
      </Stack>
    </PageScaffold>
  );
}
