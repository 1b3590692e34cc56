// The Arabic catalogue: the source of every text, one file per feature.
import { common } from './common';
import { shell } from './shell';
import { home } from './home';
import { map } from './map';
import { trail } from './trail';
import { places } from './places';
import { emergency } from './emergency';
import { sections } from './sections';
import { settings } from './settings';
import { admin } from './admin';
import { data } from './data';
import { domain } from './domain';
import { widgets } from './widgets';

/**
 * Merges the feature groups into one flat object, looked up by full dotted key such as
 * 'home.title'. Spread order matters only for a repeated key: the later group silently wins, so
 * `widgets` would override `common`.
 */
export const arMessages = {
  ...common,
  ...shell,
  ...home,
  ...map,
  ...trail,
  ...places,
  ...emergency,
  ...sections,
  ...settings,
  ...admin,
  ...data,
  ...domain,
  ...widgets,
};
