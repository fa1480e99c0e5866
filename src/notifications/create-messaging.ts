/*
 * Builds the push bloc from its collaborators: the messaging port, the installation id and the
 * parenting service's app-config request. Nothing is subscribed by the bloc at this point; it
 * attaches its listeners when it handles an FCMInitEvent.
 */
import { AppConfigPlatform, UploadAppConfigApi } from '../services/parenting/parenting-requests';
import { installationId } from './device-id';
import { FirebaseMessagingBloc } from './firebase-messaging-bloc';
import { createMessagingPort } from './messaging-adapter';
import type { PushMessage } from './messaging-port';

/** The push machine on the platform's messaging service, uploading tokens to the parenting service. */
export function createFirebaseMessagingBloc(
  onForegroundMessage: (message: PushMessage) => void,
  onOpenedMessage: (message: PushMessage) => void,
): FirebaseMessagingBloc {
  return new FirebaseMessagingBloc(
    {
      messaging: createMessagingPort(),
      deviceId: () => installationId(),
      // Each upload builds its own request, and the promise goes back to the bloc, which catches a
      // rejection.
      upload: (request) =>
        new UploadAppConfigApi({
          authorization: request.accessToken,
          platform: AppConfigPlatform.android,
          deviceId: request.deviceId,
          deviceToken: request.deviceToken,
          environment: request.environment,
        }).run(),
    },
    onForegroundMessage,
    onOpenedMessage,
  );
}
