// What the app and the event server both speak. Neither side imports the other's sources:
// both import this.

export * from './apiPaths.ts';
export * from './json.ts';
export * from './localDateTime.ts';
export * from './eventSettings.ts';
export * from './validation.ts';
export { exchangeSwappedCoords, objectsOf } from './wireFields.ts';
export * from './location.ts';
export * from './event.ts';
export * from './syncAnswer.ts';
export * from './adminSession.ts';
export * from './categories.ts';
export * from './surveyPoints.ts';
export * from './packagedMap.ts';
