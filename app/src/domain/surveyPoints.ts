// The camp survey, packaged with the app and seeded into a fresh event server.
export { type SurveyPoint, myMapKmlPoints } from '@ozmar/protocol';
