import { readJson } from '../../core/json';
import { Api, ContentType, HTTPMethod, type HeaderMap, type QueryParameters } from '../http/api';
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

  override get customHTTPHeaders(): HeaderMap {
    return new Map([
      ['Authorization', this.configuration.loginCredential],
      ['User-Agent', this.configuration.userAgent],
    ]);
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

  override get postData(): RequestBody {
    return new Map([['grant_type', 'client_credentials']]);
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

  override get postData(): RequestBody {
    return new Map([
      ['grant_type', 'refresh_token'],
      ['refresh_token', this.refreshToken],
    ]);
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
