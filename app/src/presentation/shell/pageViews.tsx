import { PageScaffold } from '../widgets/pageScaffold';
import { DuzirOda, MyPlacesScreen, PlaceDetailScreen, PlacesScreen } from './lazyScreens';
import { pageNavigator, setPageViews } from './navigation';

/** Supplies the pages screens open of one another; called once as the themed app loads. */
export function installPageViews(): void {
  setPageViews({
    myPlaces: () => <MyPlacesScreen />,
    placeDetail: (landmark) => <PlaceDetailScreen landmark={landmark} />,
    placesPicker: () => <PlacesScreen pickMode />,
    pointPicker: (title) => (
      <PageScaffold title={title}>
        <DuzirOda active pickMode onPicked={(point) => pageNavigator.pop(point)} />
      </PageScaffold>
    ),
  });
}
