// The local data stores.
export {
  CityRepository,
  RecordedTrack,
  _cleanLandmarkName,
  _cleanServerDescription,
  _isMarketLayoutName,
  serverLandmarkId,
  MAP_ASSET,
  ZONES_ASSET,
  LOCATIONS_CACHE_FILE,
  LOCATIONS_REVISION_FILE,
  EVENTS_CACHE_FILE,
  EXACT_COORDS_FILE,
} from './cityRepository';
export { UserDb } from './userDb';
