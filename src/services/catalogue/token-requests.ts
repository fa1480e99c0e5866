import { readJson } from '../../core/json';
import {
  Api,
  ContentType,
  ForbiddenException,
  HTTPMethod,
  HttpStatusException,
  NotFoundException,
  UnauthorizedException,
  type HeaderMap,
  type QueryParameters,
} from '../http/api';
import type { ClientConfiguration } from '../http/client-configuration';
import { accountHost, serviceHosts, type ServiceHosts } from '../http/environment';
import type { RequestBody } from '../http/http-client';
import {
  readAccessToken,
  readTokenIntrospection,
  type AccessToken,
  type TokenIntrospection,
} from './token';

/** A refresh answer that carries no new refresh token: the session cannot go on. */
export class RefreshingFailedException extends Error {
  constructor() {
    super('Token refresh answered without a refresh token');
    this.name = 'RefreshingFailedException';
  }
}

/**
 * Whether a failed token request is the account service's definite "no" to
 * the grant (a 4xx, or a refresh answer without a refresh token), as opposed
 * to a failure on the way (no connection, time-out, 5xx, 408, 429, an
 * unreadable answer) after which the same grant may still work.
 */
export function isGrantRefusal(error: unknown): boolean {
  if (error instanceof RefreshingFailedException) return true;
  if (
    error instanceof UnauthorizedException ||
    error instanceof ForbiddenException ||
    error instanceof NotFoundException
  ) {
    return true;
  }
  if (error instanceof HttpStatusException) {
    const status = error.statusCode;
    return status >= 400 && status <= 499 && status !== 408 && status !== 429;
  }
  return false;
}

/**
 * Token endpoint requests. A configuration without a client secret is a
 * public client: it names itself with "client_id" in the form and sends no
 * Basic credential (a browser build cannot keep a secret).
 */
abstract class TokenEndpointApi extends Api<AccessToken> {
  constructor(
    readonly configuration: ClientConfiguration,
    protected readonly hosts: ServiceHosts,
  ) {
    super();
  }

  override get url(): string {
    return `${accountHost(this.hosts)}/oauth2/token`;
  }

  override get httpMethod(): HTTPMethod {
    return HTTPMethod.post;
  }

  override get contentType(): ContentType {
    return ContentType.wwwFormUrlencoded;
  }

  get isPublicClient(): boolean {
    return this.configuration.clientSecret === '';
  }

  override get customHTTPHeaders(): HeaderMap {
    if (this.isPublicClient) return new Map([['User-Agent', this.configuration.userAgent]]);
    return new Map([
      ['Authorization', this.configuration.loginCredential],
      ['User-Agent', this.configuration.userAgent],
    ]);
  }

  /** The grant's own form fields; "client_id" follows them for a public client. */
  protected abstract get grantFields(): [string, string][];

  override get postData(): RequestBody {
    const fields = this.grantFields;
    if (this.isPublicClient) fields.push(['client_id', this.configuration.clientId]);
    return new Map(fields);
  }

  parseResult(body: string): AccessToken {
    return readJson(body, readAccessToken);
  }
}

/** The app-level token of the client-credentials grant. */
export class ClientCredentialsFlowApi extends TokenEndpointApi {
  constructor(configuration: ClientConfiguration, hosts: ServiceHosts = serviceHosts()) {
    super(configuration, hosts);
  }

  protected override get grantFields(): [string, string][] {
    return [['grant_type', 'client_credentials']];
  }
}

/** Exchanges a refresh token for a new token pair; the answer must carry a new refresh token. */
export class TokenRefreshingApi extends TokenEndpointApi {
  constructor(
    configuration: ClientConfiguration,
    private readonly refreshToken: string,
    hosts: ServiceHosts = serviceHosts(),
  ) {
    super(configuration, hosts);
  }

  protected override get grantFields(): [string, string][] {
    return [
      ['grant_type', 'refresh_token'],
      ['refresh_token', this.refreshToken],
    ];
  }

  override parseResult(body: string): AccessToken {
    const token = super.parseResult(body);
    // An empty refresh token could never be used again, so it counts as none.
    if (token.refreshToken === undefined || token.refreshToken === '') {
      throw new RefreshingFailedException();
    }
    return token;
  }
}

/**
 * Checks an access token at "/oauth2/tokeninfo". The account service takes
 * the token in the query, so this URL must never be logged.
 */
export class TokenIntrospectionApi extends Api<TokenIntrospection> {
  constructor(
    readonly configuration: ClientConfiguration,
    private readonly accessToken: string,
    private readonly hosts: ServiceHosts = serviceHosts(),
  ) {
    super();
  }

  override get url(): string {
    return `${accountHost(this.hosts)}/oauth2/tokeninfo`;
  }

  override get customGetParameters(): QueryParameters {
    return new Map([['access_token', this.accessToken]]);
  }

  override get customHTTPHeaders(): HeaderMap {
    return new Map([['User-Agent', this.configuration.userAgent]]);
  }

  parseResult(body: string): TokenIntrospection {
    return readJson(body, readTokenIntrospection);
  }
}
