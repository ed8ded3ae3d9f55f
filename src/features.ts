/**
 * The parts of the client the session brings, in the order they are installed. Each gives the
 * others what it has (its screens, saves, session steps) through the App; a new part is a new
 * folder and one line here.
 */
import * as actions from './actions';
import * as activities from './activities';
import type { App } from './app/App';
import * as dashboard from './dashboard';
import * as diary from './diary';
import * as parameters from './parameters';
import * as pending from './pending';
import * as photo from './photo';
import * as recognition from './recognition';
import * as residents from './residents';
import * as therapies from './therapies';

/** A part of the client: installed once per App, before its screens are built. */
export interface Feature {
  install(app: App): void;
}

/** In install order: the card's inner cards and their buttons follow it. */
export const FEATURES: readonly Feature[] = [
  actions,
  pending,
  photo,
  residents,
  parameters,
  activities,
  therapies,
  recognition,
  dashboard,
  diary,
];

/** Installs every part; the function returned builds their screens (once). */
export function installFeatures(app: App): () => void {
  for (const feature of FEATURES) feature.install(app);
  return () => {
    if (!app.isStopped()) app.sessionSteps.run('screens');
  };
}
