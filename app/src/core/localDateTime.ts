// The date-time text the user database and the event server exchange; shared with the server.
export { formatLocalIso, parseLocalIso } from '@ozmar/protocol';
