// The scope object of the state and the hook of the shared notifiers, for the views.
export { AppScope } from './appState';
export { useValue } from './notifierScope';
