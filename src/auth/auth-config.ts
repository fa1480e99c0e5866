import { buildConfig } from '../config/config';
import { accountHost, parentingHost, ParentingEnvironment, serviceHosts } from '../services/http';
import type { ServiceHosts } from '../services/http';

/** The two endpoints of the authorization-code flow. */
export interface AuthEndpoint {
  readonly auth: string;
  readonly token: string;
}

export enum AuthType {
  CODE = 'code',
}

export interface AuthConfigFields {
  readonly endpoint: AuthEndpoint;
  readonly type?: AuthType;
  readonly scopes: readonly string[];
  readonly clientId: string;
  readonly clientSecret: string;
  readonly redirectUrl: string;
  readonly state: string;
  readonly prompt: string;
  readonly color?: string | null;
  /** Sent with every authorization request, in this order. */
  readonly customParameters: ReadonlyMap<string, string>;
}

/**
 * The sign-in configuration handed to the platform flow. Its text form never
 * shows the client secret; only `buildJson` (the channel payload) carries it.
 */
export class AuthConfig {
  readonly endpoint: AuthEndpoint;
  readonly type: AuthType;
  readonly scopes: readonly string[];
  readonly clientId: string;
  readonly clientSecret: string;
  readonly redirectUrl: string;
  readonly state: string;
  readonly prompt: string;
  readonly color: string | null;
  readonly customParameters: ReadonlyMap<string, string>;

  constructor(fields: AuthConfigFields) {
    this.endpoint = { auth: fields.endpoint.auth, token: fields.endpoint.token };
    this.type = fields.type ?? AuthType.CODE;
    this.scopes = [...fields.scopes];
    this.clientId = fields.clientId;
    this.clientSecret = fields.clientSecret;
    this.redirectUrl = fields.redirectUrl;
    this.state = fields.state;
    this.prompt = fields.prompt;
    this.color = fields.color ?? null;
    this.customParameters = new Map(fields.customParameters);
  }

  /** The JSON text sent with "startOAuth", keys in the order the platform side expects. */
  buildJson(): string {
    return JSON.stringify({
      clientId: this.clientId,
      clientSecret: this.clientSecret,
      redirectUrl: this.redirectUrl,
      endpoint: { auth: this.endpoint.auth, token: this.endpoint.token },
      type: this.type,
      state: this.state,
      prompt: this.prompt,
      scopes: [...this.scopes],
      customParameters: Object.fromEntries(this.customParameters),
      color: this.color,
    });
  }

  toString(): string {
    return `AuthConfig(clientId: ${this.clientId}, redirectUrl: ${this.redirectUrl})`;
  }

  toJSON(): Record<string, unknown> {
    return { clientId: this.clientId, redirectUrl: this.redirectUrl, endpoint: this.endpoint };
  }
}

/** The scopes asked for when the build names none. */
export const AUTH_SCOPES = ['user_account_status', 'user_territory', 'user_profile'] as const;

/** Reads the build's scope setting: names separated by spaces or commas; empty means the default. */
export function readScopeSetting(text: string | undefined): readonly string[] {
  const scopes = (text ?? '').split(/[\s,]+/).filter((scope) => scope !== '');
  return scopes.length > 0 ? [...new Set(scopes)] : AUTH_SCOPES;
}
export const AUTH_REDIRECT_PATH = '/v1/auth/redirect';

export interface AuthSettings {
  readonly clientId: string;
  /** Empty: the app signs in as a public client (the default of every build). */
  readonly clientSecret: string;
  readonly ktmId: string;
  /** The scopes of the authorization request; the default list when not given. */
  readonly scopes?: readonly string[];
}

function buildAuthSettings(): AuthSettings {
  const extra = buildConfig();
  return {
    clientId: extra.authClientId,
    clientSecret: extra.authClientSecret,
    ktmId: extra.ktmId,
    scopes: readScopeSetting(extra.authScopes),
  };
}

/** The OAuth configuration of this app; a new object per call. */
export function makeAuthConfig(
  settings: AuthSettings = buildAuthSettings(),
  hosts: ServiceHosts = serviceHosts(),
): AuthConfig {
  const account = accountHost(hosts);
  return new AuthConfig({
    endpoint: { auth: `${account}/oauth2/authorize`, token: `${account}/oauth2/token` },
    type: AuthType.CODE,
    scopes: settings.scopes ?? AUTH_SCOPES,
    clientId: settings.clientId,
    clientSecret: settings.clientSecret,
    redirectUrl: parentingHost(ParentingEnvironment.production, hosts) + AUTH_REDIRECT_PATH,
    state: 'login',
    prompt: 'consent',
    color: null,
    customParameters: new Map([
      ['ktm_id', settings.ktmId],
      ['create_new_token', 'true'],
    ]),
  });
}
