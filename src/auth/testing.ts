/*
 * Supplies the auth tests with a ready configuration, canned token and introspection answers, and
 * a scripted platform side for the sign-in channels. A test queues outcomes on FakeAuthPlatform
 * and installs it; each startOAuth call then takes the next outcome and sends it as an event. The
 * handler is registered on a shared channel, so a test that installs it should uninstall it
 * afterwards.
 */
import { EventChannel, MethodChannel, type ChannelArgs } from '../core/channel';
import { jsonResponse } from '../services/http/testing';
import type { HttpResponse } from '../services/http/http-client';
import { AUTH_EVENT_CHANNEL, AUTH_METHOD_CHANNEL } from './app-auth-wrapper';
import { AuthConfig, type AuthConfigFields } from './auth-config';

/** A configuration with visible demo values, for tests. */
export function testAuthConfig(overrides: Partial<AuthConfigFields> = {}): AuthConfig {
  // Overrides are spread last and replace whole fields: an empty clientSecret gives a public
  // client, while a new endpoint must bring both addresses.
  return new AuthConfig({
    endpoint: {
      auth: 'https://account.test/oauth2/authorize',
      token: 'https://account.test/oauth2/token',
    },
    scopes: ['user_account_status', 'user_territory', 'user_profile'],
    clientId: '0123456789abcdef0123456789abcdef',
    clientSecret: 'fedcba9876543210fedcba9876543210',
    redirectUrl: 'https://parenting.test/v1/auth/redirect',
    state: 'login',
    prompt: 'consent',
    customParameters: new Map([
      ['ktm_id', 'demo_ktm_id_000001'],
      ['create_new_token', 'true'],
    ]),
    ...overrides,
  });
}

export function introspectionAnswer(
  overrides: Record<string, unknown> = {},
  status = 200,
): HttpResponse {
  // Overrides replace single claims; the status is set separately, so a refusal can carry the same
  // body.
  return jsonResponse(status, {
    iss: 'account.test',
    exp: 1_900_000_000,
    iat: 1_700_000_000,
    client_id: '0123456789abcdef0123456789abcdef',
    scope: 'user_profile user_territory user_account_status',
    sub: 'u-1',
    territory: 'TW',
    username: 'demo-parent',
    ...overrides,
  });
}

export function refreshAnswer(overrides: Record<string, unknown> = {}): HttpResponse {
  return jsonResponse(200, {
    access_token: 'access-2',
    token_type: 'Bearer',
    expires_in: 3600,
    refresh_token: 'refresh-2',
    ...overrides,
  });
}

/**
 * A scripted platform side of the sign-in channels: each "startOAuth" is
 * answered by the next queued outcome (an event text, or nothing at all).
 */
export class FakeAuthPlatform {
  /**
   * Filled before the method is examined, so a call that is then refused is recorded too.
   */
  readonly calls: { method: string; args: ChannelArgs }[] = [];
  private readonly outcomes: (string | undefined)[] = [];
  pending = false;

  install(): this {
    MethodChannel.setPlatformHandler(AUTH_METHOD_CHANNEL, async (method, args) => {
      this.calls.push({ method, args });
      if (method === 'hasPendingOAuth') return this.pending;
      if (method !== 'startOAuth') throw new Error(`unexpected ${method}`);
      // Outcomes are used in the order queued. An empty queue and a queued undefined look alike:
      // the start is accepted and no event follows.
      const outcome = this.outcomes.shift();
      // The event goes out before the reply, as when WebOAuthFlow completes a waiting answer;
      // DeviceOAuthFlow replies first.
      if (outcome !== undefined) EventChannel.send(AUTH_EVENT_CHANNEL, outcome);
      return true;
    });
    return this;
  }

  uninstall(): void {
    MethodChannel.setPlatformHandler(AUTH_METHOD_CHANNEL, undefined);
  }

  /**
   * The expiry is an absolute time in milliseconds, not a lifetime in seconds.
   */
  complete(accessToken: string, refreshToken: string, expiresAt: number): this {
    this.outcomes.push(
      JSON.stringify({
        access_token: accessToken,
        refresh_token: refreshToken,
        expires_at: expiresAt,
      }),
    );
    return this;
  }

  fail(code = 'cancelled'): this {
    this.outcomes.push(JSON.stringify({ error: code }));
    return this;
  }

  /**
   * The text is passed on unchecked, so malformed events can be played too.
   */
  sendRaw(text: string): this {
    this.outcomes.push(text);
    return this;
  }
}
