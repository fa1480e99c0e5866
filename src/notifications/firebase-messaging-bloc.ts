/*
 * Uploads the push token to the parenting service and passes incoming messages to two callbacks.
 * An init event stores the access token and subscribes to the messaging port. A token the port
 * reports comes back as an update event, whose handler uploads it with the device id and then
 * emits initialized. A reset event forgets both tokens, ends the message subscriptions and emits
 * uninitialized.
 */
import { Bloc } from '../core/bloc';
import type { Unsubscribe } from '../core/broadcast';
import { log } from '../core/log';
import { ParentingEnvironment } from '../services/http/environment';
import {
  FCMInitEvent,
  FCMResetEvent,
  FCMUpdateMessagingTokenEvent,
  type FCMEvent,
} from './firebase-messaging-events';
import { describeMessage, type MessagingPort, type PushMessage } from './messaging-port';

/** The parenting environment the token upload goes to. */
export type UploadEnvironment = ParentingEnvironment;

export interface TokenUpload {
  readonly accessToken: string;
  readonly deviceId: string;
  readonly deviceToken: string;
  readonly environment: UploadEnvironment;
}

export interface MessagingDependencies {
  readonly messaging: MessagingPort;
  /** The device identifier of the platform, or none. */
  readonly deviceId: () => Promise<string | undefined>;
  /** Runs the parenting service's app-config upload (platform `android`). */
  readonly upload: (request: TokenUpload) => Promise<void>;
}

export enum FCMState {
  uninitialized = 'uninitialized',
  initialized = 'initialized',
}

export function fcmStateText(state: FCMState): string {
  return `FCMState.${state}`;
}

export { FCMInitEvent, FCMResetEvent, type FCMEvent } from './firebase-messaging-events';

const NEW_TOKEN_LINE = 'FCM: a new messaging token arrived';

export class FirebaseMessagingBloc extends Bloc<FCMEvent, FCMState> {
  private messagingToken: string | undefined;
  private accessToken: string | undefined;
  private tokenSubscription: Unsubscribe | undefined;
  private messageSubscription: Unsubscribe | undefined;
  private openedSubscription: Unsubscribe | undefined;
  /**
   * Neither a reset nor another init clears this, so after one opened message was handed over,
   * later ones are dropped for the life of the bloc.
   */
  private openedHandled = false;
  environment: UploadEnvironment = ParentingEnvironment.production;

  constructor(
    private readonly deps: MessagingDependencies,
    readonly onForegroundMessage: (message: PushMessage) => void,
    readonly onOpenedMessage: (message: PushMessage) => void,
  ) {
    super(FCMState.uninitialized);

    this.on(FCMInitEvent, (event) => {
      this.accessToken = event.accessToken;
      // A repeated init replaces the earlier listeners; without these calls a foreground message
      // would reach the callback once per init.
      this.tokenSubscription?.();
      this.messageSubscription?.();
      this.openedSubscription?.();
      const { messaging } = this.deps;
      this.tokenSubscription = messaging.onTokenRefresh((token) => {
        log(NEW_TOKEN_LINE);
        // Goes through the event queue so that storing the token, uploading it and changing the
        // state stay in one handler.
        this.add(new FCMUpdateMessagingTokenEvent(token));
      });
      // Not awaited, and the result is only stored; the upload starts from the update event.
      void messaging
        .getToken()
        .then((token) => {
          log(NEW_TOKEN_LINE);
          this.messagingToken = token;
        })
        .catch((error: unknown) => log(`FCM getToken failed: ${String(error)}`));
      this.messageSubscription = messaging.onMessage((message) => {
        log(`FCM onMessage: ${describeMessage(message)}`);
        this.onForegroundMessage(message);
      });
      this.openedSubscription = messaging.onMessageOpenedApp((message) => {
        if (this.openedHandled) return;
        log(`FCM onLaunch: ${describeMessage(message)}`);
        this.onOpenedMessage(message);
        this.openedHandled = true;
      });
    });

    this.on(FCMUpdateMessagingTokenEvent, async (event) => {
      this.messagingToken = event.token;
      try {
        await this.uploadToken();
      } catch (error) {
        log(`failed to upload tokens. ${error instanceof Error ? error.message : String(error)}`);
      }
      // Also reached after a failure, so initialized means that an upload attempt has ended, not
      // that the service holds the token.
      this.emit(FCMState.initialized);
    });

    this.on(FCMResetEvent, () => {
      this.accessToken = undefined;
      this.messagingToken = undefined;
      this.messageSubscription?.();
      this.messageSubscription = undefined;
      this.openedSubscription?.();
      this.openedSubscription = undefined;
      this.emit(FCMState.uninitialized);
    });
  }

  private async uploadToken(): Promise<void> {
    log('uploadToken');
    // Both tokens are copied before the first await, so a reset while the device id is being read
    // cannot turn them undefined halfway.
    const accessToken = this.accessToken;
    const deviceToken = this.messagingToken;
    // This error and the one for a missing device id reach the update handler, which logs their
    // message; a failed upload is caught below and logged by name only.
    if (accessToken === undefined || deviceToken === undefined) throw new Error('No token.');
    const deviceId = await this.deps.deviceId();
    if (!deviceId) throw new Error('No device id.');
    try {
      await this.deps.upload({ accessToken, deviceId, deviceToken, environment: this.environment });
      log('token uploaded');
    } catch (error) {
      // Errors of the service itself are logged without the request, which carries tokens.
      log(`failed to upload tokens. ${error instanceof Error ? error.name : 'error'}`);
    }
  }

  override async close(): Promise<void> {
    // Ended before the base class closes, so that a late token report adds no event to a closing
    // bloc.
    this.tokenSubscription?.();
    this.tokenSubscription = undefined;
    await super.close();
  }
}
