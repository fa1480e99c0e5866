/*
 * Builds the bloc on a delegate that gets the service factory, and on the preference store's
 * accessor. Both are passed as functions and are not called here.
 */
import { preferenceStore } from '../storage/preferences';
import { LocalNotificationBloc } from './local-notification-bloc';
import { LocalNotificationDelegateImp } from './local-notification-delegate';
import { createLocalNotificationService } from './local-notification-service';

/** The local-notification machine on the platform's notification service. */
export function createLocalNotificationBloc(): LocalNotificationBloc {
  return new LocalNotificationBloc(
    new LocalNotificationDelegateImp(createLocalNotificationService),
    preferenceStore,
  );
}
