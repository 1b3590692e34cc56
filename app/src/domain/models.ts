// Every record of the app, in one import.
export { Landmark, Verification, LocStatus, MapScopeMode, type LandmarkFields } from './landmark';
export { PlaceCategory, Categories } from './categories';
export { CityPack, type PackSource } from './cityPack';
export { SavedPlace, TrackSession, TrackPoint, TrailGap } from './userRecords';
export { FormatError, type JsonObject, type JsonValue } from './json';
