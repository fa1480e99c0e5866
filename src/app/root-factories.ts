/*
 * Builds the table of functions from which the root makes its long-lived machines in a real run.
 * Nothing is made when this module loads: the root calls each entry, and a test can hand it
 * another table of the same shape. Most entries return their machine at once, while the push
 * machine comes as a promise.
 */
import { createAuthBloc } from '../auth/create-auth';
import { VentanoBloc } from '../events/ventano-bloc';
import { SonaruServiceBloc } from '../collections/sonaru-service-bloc';
import { CollectionBloc } from '../favourites/collection-bloc';
import { createLocalNotificationBloc } from '../notifications/create-local-notifications';
import { MediaRouteBloc } from '../player/cast/media-route-bloc';
import { createBedtimeBloc } from '../player/bedtime/create-bedtime';
import { PlayerBloc } from '../player/player-bloc';
import { PlayerDataRepository } from '../player/player-data-repository';
import { profilePreferences } from '../storage/profile-scope';
import { AppReviewBloc } from '../storage/app-review-bloc';
import { createDatabaseBloc } from '../storage/create-database';
import { SettingsBloc } from '../storage/settings-bloc';
import { analytics } from '../telemetry/analytics';
import { FirebaseEventTracker } from '../telemetry/firebase-event-tracker';

import { makeSonaruConfig, makeVentanoConfig } from '../config/environments';
import { afterFirstPaint } from './after-first-paint';
import type { RootFactories } from './root-wiring';
import { routeStreams } from '../navigation/url-router';

/** The machines on the device's stores, channels and services, in production. */
export const defaultRootFactories: RootFactories = {
  collection: () => new CollectionBloc(),
  database: createDatabaseBloc,
  localNotification: createLocalNotificationBloc,
  // The media restored at start is the listening child's.
  player: () => new PlayerBloc({ repository: new PlayerDataRepository(profilePreferences()) }),
  auth: () => createAuthBloc(),
  settings: () => new SettingsBloc(),
  // Listens to the player's stream, so it needs the player the root has already made. `analytics`
  // is handed over uncalled, as a function the tracker can ask.
  tracker: (player) => new FirebaseEventTracker(player.willPlayStream, routeStreams, analytics),
  mediaRoute: () => new MediaRouteBloc(),
  appReview: () => new AppReviewBloc(),
  // Fetched once the first screen is drawn (at once on devices); the root keeps what it is sent
  // until then.
  messaging: (onForeground, onOpened) =>
    new Promise<void>((drawn) => afterFirstPaint(drawn))
      .then(() => import('../notifications/create-messaging'))
      .then((m) => m.createFirebaseMessagingBloc(onForeground, onOpened)),
  // Starts on the configuration made without naming an environment; a stored staging or testing
  // setting reaches this machine and the events machine later, as a configuration change.
  sonaruService: () => new SonaruServiceBloc(makeSonaruConfig()),
  ventano: () => new VentanoBloc(makeVentanoConfig()),
  bedtime: createBedtimeBloc,
};
