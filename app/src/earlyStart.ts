// Imported first by the entry point, so that it runs before the rest of the app is evaluated.
import { startDatabaseWorker } from './platform/webDatabase';
import { openSecureStoreEarly } from './platform/webSecureStore';

startDatabaseWorker();
openSecureStoreEarly();
