import * as Crypto from 'expo-crypto';
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { MethodChannel } from '../../core/channel';
import type { HttpClient } from '../../services/http';
import { AUTH_METHOD_CHANNEL } from '../app-auth-wrapper';
import { buildAuthorizationOnDemand } from './authorization-on-demand';
import { DeviceOAuthFlow, type AuthSessionOutcome } from './device-flow';

/**
 * The device side of "app_auth_wrapper": the authorization-code flow in the
 * system browser's auth session (never an embedded web view), exactly one
 * event per started flow.
 */
export function installAuthPlatform(http?: HttpClient): void {
  const flow = new DeviceOAuthFlow({
    randomBytes: (n) => Crypto.getRandomBytes(n),
    returnUrl: Linking.createURL('auth/callback'),
    buildAuthorization: buildAuthorizationOnDemand,
    openAuthSession: async (url, returnUrl) =>
      (await WebBrowser.openAuthSessionAsync(url, returnUrl)) as AuthSessionOutcome,
    http,
    now: Date.now,
  });
  MethodChannel.setPlatformHandler(AUTH_METHOD_CHANNEL, async (method, args) => {
    if (method === 'hasPendingOAuth') return false;
    if (method === 'startOAuth') return flow.start(args?.config);
    throw new Error(`unknown method ${method}`);
  });
}
