import { Broadcast } from '../core/broadcast';

/** The platform's local-notification service, as the delegate needs it. */
export interface LocalNotificationService {
  /** Asks for permission where the platform does and initialises the service; true when allowed. */
  initialize(onTap: (payload: string | undefined) => void): Promise<boolean | undefined>;
  /** Payload of the notification whose tap launched the app, or none. */
  launchPayload(): Promise<string | undefined>;
}

/** Payload texts of tapped local notifications, process-wide, never closed. */
let receivedNotifications: Broadcast<string> | undefined;
export function onReceiveNotifications(): Broadcast<string> {
  receivedNotifications ??= new Broadcast<string>();
  return receivedNotifications;
}

/** The tap handler: after a zero-length delay, forwards a payload to the stream. */
export function handleNotificationTap(payload: string | undefined): void {
  setTimeout(() => {
    if (payload !== undefined && payload !== null) onReceiveNotifications().add(payload);
  }, 0);
}

/** The platform side of local notifications; initialised once, at the first sign-in of a run. */
export class LocalNotificationDelegateImp {
  private service: LocalNotificationService | undefined;

  constructor(private readonly platform: () => LocalNotificationService) {}

  get onReceiveNotifications(): Broadcast<string> {
    return onReceiveNotifications();
  }

  async initPlugin(): Promise<boolean | undefined> {
    this.service = this.platform();
    return this.service.initialize(handleNotificationTap);
  }

  async getNotificationAppLaunchDetails(): Promise<string | undefined> {
    if (!this.service) return undefined;
    return this.service.launchPayload();
  }
}
