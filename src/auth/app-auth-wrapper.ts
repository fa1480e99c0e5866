import { EventChannel, MethodChannel } from '../core/channel';
import type { Unsubscribe } from '../core/broadcast';
import type { AuthConfig } from './auth-config';

export const AUTH_METHOD_CHANNEL = 'app_auth_wrapper';
export const AUTH_EVENT_CHANNEL = 'oauth_completion_events';

/**
 * Our channels carry texts only, so a flow that ends without tokens sends
 * {"error": code} instead; these are the codes the platform side uses.
 */
export enum OAuthErrorCode {
  cancelled = 'cancelled',
  stateMismatch = 'state_mismatch',
  denied = 'access_denied',
  failed = 'failed',
}

export type OAuthEvent =
  | { readonly kind: 'completion'; readonly text: string }
  | { readonly kind: 'error'; readonly code: string };

/** Reads one event text of the completion channel. */
export function readOAuthEvent(text: string): OAuthEvent {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const error = (value as Record<string, unknown>).error;
      if (typeof error === 'string' && !('access_token' in value)) {
        return { kind: 'error', code: error };
      }
    }
  } catch {
    // Not JSON: handed on as a completion, whose reader then fails.
  }
  return { kind: 'completion', text };
}

/** The app side of the platform sign-in flow. */
export class AppAuthWrapper {
  private readonly methods = new MethodChannel(AUTH_METHOD_CHANNEL);
  private readonly events = new EventChannel(AUTH_EVENT_CHANNEL);

  /** Starts one flow; the reply (a boolean) says nothing about its outcome. */
  startAuth(config: AuthConfig): Promise<unknown> {
    return this.methods.invokeMethod('startOAuth', { config: config.buildJson() });
  }

  /**
   * Whether a flow started before this page load is waiting to be completed
   * (on the web, the sign-in page sent the browser back to the app with its code).
   */
  async hasPendingFlow(): Promise<boolean> {
    try {
      return (await this.methods.invokeMethod<boolean>('hasPendingOAuth')) === true;
    } catch {
      return false;
    }
  }

  /** Every event of the completion channel, in order. */
  listen(listener: (event: OAuthEvent) => void): Unsubscribe {
    return this.events.listen((text) => listener(readOAuthEvent(text)));
  }
}
