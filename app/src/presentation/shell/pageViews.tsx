import { PageScaffold } from '../widgets/pageScaffold';
import {
  AdminEventsScreen,
  AdminLocationsScreen,
  DuzirOda,
  MyPlacesScreen,
  PlaceDetailScreen,
  PlaceShopsList,
  PlacesScreen,
} from './lazyScreens';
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
    embeddedPlaces: () => <PlacesScreen embedded />,
    placeShops: (query) => <PlaceShopsList query={query} />,
    // The gate and its login dialog come with the organisers' code, fetched on first use.
    adminSignIn: (state, isMounted) =>
      import('../screens/admin/adminGate').then((m) => m.verifyAdminSignIn(state, isMounted)),
    adminLocations: () => <AdminLocationsScreen />,
    adminEvents: () => <AdminEventsScreen />,
  });
}
