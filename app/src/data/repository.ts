// The local data stores.
export { CityRepository, RecordedTrack, _cleanLandmarkName, MAP_ASSET, ZONES_ASSET } from './cityRepository';
export { UserDb } from './userDb';
