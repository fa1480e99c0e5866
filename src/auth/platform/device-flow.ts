import type { HttpClient } from '../../services/http';
import { OAuthErrorCode } from '../app-auth-wrapper';
import { finishFlow, newFlowState, readFlowConfig, sendError, type FlowConfig } from './oauth-flow';

/** What the system browser's auth session answered. */
export type AuthSessionOutcome =
  | { readonly type: 'success'; readonly url: string }
  | { readonly type: 'cancel' | 'dismiss' | 'locked' };

export interface DeviceFlowDeps {
  readonly randomBytes: (length: number) => Uint8Array;
  /** The app address the parenting redirect page sends the browser back to. */
  readonly returnUrl: string;
  readonly buildAuthorization: (
    config: FlowConfig,
    state: string,
    returnTo: string,
  ) => Promise<{ url: string; codeVerifier: string }>;
  readonly openAuthSession: (url: string, returnUrl: string) => Promise<AuthSessionOutcome>;
  readonly http?: HttpClient;
  readonly now: () => number;
}

/**
 * The sign-in flow on a device: one auth session of the system browser per
 * flow. A second "startOAuth" while one runs is refused (replies false); the
 * app side then receives the running flow's event.
 */
export class DeviceOAuthFlow {
  private running = false;

  constructor(private readonly deps: DeviceFlowDeps) {}

  start(configText: unknown): boolean {
    if (this.running) return false;
    this.running = true;
    void this.run(configText).finally(() => {
      this.running = false;
    });
    return true;
  }

  private async run(configText: unknown): Promise<void> {
    let config: FlowConfig;
    let state: string;
    let authorization: { url: string; codeVerifier: string };
    let outcome: AuthSessionOutcome;
    try {
      config = readFlowConfig(configText);
      state = newFlowState(this.deps.randomBytes);
      authorization = await this.deps.buildAuthorization(config, state, 'sonarukids://');
      outcome = await this.deps.openAuthSession(authorization.url, this.deps.returnUrl);
    } catch {
      sendError(OAuthErrorCode.failed);
      return;
    }
    if (outcome.type !== 'success') {
      sendError(OAuthErrorCode.cancelled);
      return;
    }
    let params: URLSearchParams;
    try {
      params = new URL(outcome.url).searchParams;
    } catch {
      sendError(OAuthErrorCode.failed);
      return;
    }
    // The state answers this one return only; it is forgotten with the flow.
    await finishFlow(
      { state, codeVerifier: authorization.codeVerifier, redirectUri: config.redirectUrl },
      {
        code: params.get('code') ?? undefined,
        state: params.get('state') ?? undefined,
        error: params.get('error') ?? undefined,
      },
      config,
      this.deps.http,
      this.deps.now,
    );
  }
}
