import type { Unsubscribe } from '../core/broadcast';

/** A push message as the app sees it: its data map (title, body, link, image, nested "data", "aps"). */
export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>;
}

/** The messaging service of the platform (Firebase Cloud Messaging, or the demo push simulator). */
export interface MessagingPort {
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  getToken(): Promise<string | undefined>;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the user tapped, including the one that launched the app. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
}

/** Renders a message for the debug log; the log never carries a messaging token. */
export function describeMessage(message: PushMessage): string {
  try {
    return JSON.stringify(message.data);
  } catch {
    return '[message]';
  }
}
