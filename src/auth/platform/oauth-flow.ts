import { EventChannel } from '../../core/channel';
import { isJsonObject } from '../../core/json';
import { readAccessToken, type AccessToken } from '../../services/catalogue/token';
import {
  Api,
  base64Encode,
  ContentType,
  encodeUtf8,
  HTTPMethod,
  type HeaderMap,
  type HttpClient,
  type RequestBody,
} from '../../services/http';
import { readJson } from '../../core/json';
import { AUTH_EVENT_CHANNEL, OAuthErrorCode } from '../app-auth-wrapper';

/** The fields of the "startOAuth" configuration text that the flow uses. */
export interface FlowConfig {
  readonly clientId: string;
  readonly clientSecret: string;
  readonly redirectUrl: string;
  readonly authEndpoint: string;
  readonly tokenEndpoint: string;
  readonly scopes: readonly string[];
  readonly prompt: string;
  readonly customParameters: Readonly<Record<string, string>>;
}

export class FlowConfigError extends Error {
  constructor(reason: string) {
    super(`sign-in configuration unreadable: ${reason}`);
    this.name = 'FlowConfigError';
  }
}

function text(obj: Record<string, unknown>, key: string): string {
  const value = obj[key];
  if (typeof value !== 'string') throw new FlowConfigError(`"${key}" is not a text`);
  return value;
}

/** Reads the JSON text that `AuthConfig.buildJson` writes. */
export function readFlowConfig(json: unknown): FlowConfig {
  let value: unknown;
  try {
    value = typeof json === 'string' ? JSON.parse(json) : undefined;
  } catch {
    throw new FlowConfigError('not JSON');
  }
  if (!isJsonObject(value)) throw new FlowConfigError('not an object');
  const obj = value as Record<string, unknown>;
  const endpoint = obj.endpoint;
  if (!isJsonObject(endpoint)) throw new FlowConfigError('"endpoint" is not an object');
  const scopes = obj.scopes;
  if (!Array.isArray(scopes) || !scopes.every((s) => typeof s === 'string')) {
    throw new FlowConfigError('"scopes" is not a list of texts');
  }
  const custom = obj.customParameters ?? {};
  if (!isJsonObject(custom) || !Object.values(custom).every((v) => typeof v === 'string')) {
    throw new FlowConfigError('"customParameters" is not an object of texts');
  }
  if (obj.type !== 'code')
    throw new FlowConfigError('only the authorization-code flow is supported');
  return {
    clientId: text(obj, 'clientId'),
    clientSecret: text(obj, 'clientSecret'),
    redirectUrl: text(obj, 'redirectUrl'),
    authEndpoint: text(endpoint as Record<string, unknown>, 'auth'),
    tokenEndpoint: text(endpoint as Record<string, unknown>, 'token'),
    scopes: scopes as string[],
    prompt: typeof obj.prompt === 'string' ? obj.prompt : '',
    customParameters: custom as Record<string, string>,
  };
}

/** A fresh, unguessable `state` for one flow (32 random bytes, base64url). */
export function newFlowState(randomBytes: (length: number) => Uint8Array): string {
  return base64Encode(randomBytes(32)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * Exchanges the authorization code at the token endpoint: with the client's
 * Basic credentials when the build has a secret, otherwise as a public client
 * ("client_id" in the form; PKCE binds the code to this flow).
 */
export class AuthorizationCodeExchangeApi extends Api<AccessToken> {
  constructor(
    private readonly config: FlowConfig,
    private readonly code: string,
    private readonly codeVerifier: string,
    /** Must be the very redirect URI the authorization request named. */
    private readonly redirectUri: string,
  ) {
    super();
  }

  private get isPublicClient(): boolean {
    return this.config.clientSecret === '';
  }

  override get url(): string {
    return this.config.tokenEndpoint;
  }

  override get httpMethod(): HTTPMethod {
    return HTTPMethod.post;
  }

  override get contentType(): ContentType {
    return ContentType.wwwFormUrlencoded;
  }

  override get customHTTPHeaders(): HeaderMap {
    if (this.isPublicClient) return new Map();
    const credential = base64Encode(
      encodeUtf8(`${this.config.clientId}:${this.config.clientSecret}`),
    );
    return new Map([['Authorization', `Basic ${credential}`]]);
  }

  override get postData(): RequestBody {
    const fields: [string, string][] = [
      ['grant_type', 'authorization_code'],
      ['code', this.code],
      ['redirect_uri', this.redirectUri],
      ['code_verifier', this.codeVerifier],
    ];
    if (this.isPublicClient) fields.push(['client_id', this.config.clientId]);
    return new Map(fields);
  }

  parseResult(body: string): AccessToken {
    return readJson(body, readAccessToken);
  }
}

/** The completion text the app side reads. */
export function completionText(token: AccessToken, now: number): string {
  return JSON.stringify({
    access_token: token.accessToken,
    refresh_token: token.refreshToken ?? '',
    expires_at: Math.trunc(now + token.expiresIn * 1000),
  });
}

export function sendCompletion(text: string): void {
  EventChannel.send(AUTH_EVENT_CHANNEL, text);
}

export function sendError(code: OAuthErrorCode): void {
  EventChannel.send(AUTH_EVENT_CHANNEL, JSON.stringify({ error: code }));
}

/** What came back from the authorization page. */
export interface AuthorizationAnswer {
  readonly code?: string;
  readonly state?: string;
  readonly error?: string;
}

/** One started flow: what must be kept until its answer arrives. */
export interface PendingFlow {
  readonly state: string;
  readonly codeVerifier: string;
  readonly redirectUri: string;
}

/**
 * Turns the answer of one flow into exactly one event: tokens, or an error
 * when the state does not match, the user declined, or the exchange failed.
 */
export async function finishFlow(
  flow: PendingFlow | undefined,
  answer: AuthorizationAnswer,
  config: FlowConfig,
  http: HttpClient | undefined,
  now: () => number,
): Promise<void> {
  if (!flow || answer.state === undefined || answer.state !== flow.state) {
    sendError(OAuthErrorCode.stateMismatch);
    return;
  }
  if (answer.error !== undefined || !answer.code) {
    sendError(answer.error === 'access_denied' ? OAuthErrorCode.cancelled : OAuthErrorCode.failed);
    return;
  }
  let token: AccessToken;
  try {
    token = await new AuthorizationCodeExchangeApi(
      config,
      answer.code,
      flow.codeVerifier,
      flow.redirectUri,
    ).run(http);
  } catch {
    sendError(OAuthErrorCode.failed);
    return;
  }
  sendCompletion(completionText(token, now()));
}
