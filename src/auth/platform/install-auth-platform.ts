import * as Crypto from 'expo-crypto';
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { MethodChannel } from '../../core/channel';
import type { HttpClient } from '../../services/http';
import { AUTH_METHOD_CHANNEL, OAuthErrorCode } from '../app-auth-wrapper';
import { buildAuthorization } from './authorization-request';
import { finishFlow, newFlowState, readFlowConfig, sendError } from './oauth-flow';

let running = false;

/**
 * The device side of "app_auth_wrapper": runs the authorization-code flow in
 * the system browser's auth session and sends exactly one event per started
 * flow. A second "startOAuth" while one runs is refused (replies false) and
 * shares the running flow's event.
 */
export function installAuthPlatform(http?: HttpClient): void {
  MethodChannel.setPlatformHandler(AUTH_METHOD_CHANNEL, async (method, args) => {
    if (method === 'hasPendingOAuth') return false;
    if (method !== 'startOAuth') throw new Error(`unknown method ${method}`);
    if (running) return false;
    running = true;
    void runFlow(args?.config, http).finally(() => {
      running = false;
    });
    return true;
  });
}

async function runFlow(configText: unknown, http: HttpClient | undefined): Promise<void> {
  try {
    const config = readFlowConfig(configText);
    const flowState = newFlowState((n) => Crypto.getRandomBytes(n));
    const returnUrl = Linking.createURL('auth/callback');
    const authorization = await buildAuthorization(config, flowState, 'sonarukids://');
    const result = await WebBrowser.openAuthSessionAsync(authorization.url, returnUrl);
    if (result.type !== 'success') {
      sendError(OAuthErrorCode.cancelled);
      return;
    }
    const params = new URL(result.url).searchParams;
    // The state answers this one return only; it is forgotten with the flow.
    const pending = {
      state: flowState,
      codeVerifier: authorization.codeVerifier,
      redirectUri: config.redirectUrl,
    };
    await finishFlow(
      pending,
      {
        code: params.get('code') ?? undefined,
        state: params.get('state') ?? undefined,
        error: params.get('error') ?? undefined,
      },
      config,
      http,
      Date.now,
    );
  } catch {
    sendError(OAuthErrorCode.failed);
  }
}
