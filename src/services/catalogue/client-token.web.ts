import { readJson } from '../../core/json';
import { Api, ContentType, HTTPMethod, type HeaderMap } from '../http/api';
import type { ClientConfiguration } from '../http/client-configuration';
import type { HttpClient, RequestBody } from '../http/http-client';
import { readAccessToken, type AccessToken } from './token';

/** The web host's own address that hands the page a catalogue token. */
export const CATALOGUE_SESSION_PATH = '/web/catalogue-session';

/**
 * The catalogue token of the web app, from the web host that serves the page: a page is
 * public, so it holds no client secret, and a standard account service gives no
 * client-credentials token without one. The host keeps the secret and asks for the token.
 */
class WebCatalogueSessionApi extends Api<AccessToken> {
  constructor(
    readonly configuration: ClientConfiguration,
    private readonly pageOrigin: string,
  ) {
    super();
  }

  override get url(): string {
    return `${this.pageOrigin}${CATALOGUE_SESSION_PATH}`;
  }

  override get httpMethod(): HTTPMethod {
    return HTTPMethod.post;
  }

  override get contentType(): ContentType {
    return ContentType.json;
  }

  override get customHTTPHeaders(): HeaderMap {
    return new Map([['User-Agent', this.configuration.userAgent]]);
  }

  override get postData(): RequestBody {
    return '{}';
  }

  parseResult(body: string): AccessToken {
    return readJson(body, readAccessToken);
  }
}

export function requestCatalogueClientToken(
  configuration: ClientConfiguration,
  client?: HttpClient,
  pageOrigin: string = globalThis.location.origin,
): Promise<AccessToken> {
  return new WebCatalogueSessionApi(configuration, pageOrigin).run(client);
}
