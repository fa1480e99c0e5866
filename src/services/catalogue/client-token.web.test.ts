/*
 * Checks that the two builds get the catalogue token by different routes: the web build posts to
 * the page's own host and sends no client secret, while the device build uses the
 * client-credentials grant at the account service. Each test hands the request function a
 * recording client with a prepared response, then inspects the request it kept or the promise's
 * outcome.
 */
import { ClientConfiguration } from '../http/client-configuration';
import { setServiceHosts, singleOriginHosts } from '../http/environment';
import { RecordingHttpClient, jsonResponse } from '../http/testing';
import { requestCatalogueClientToken as deviceToken } from './client-token';
import {
  CATALOGUE_SESSION_PATH,
  requestCatalogueClientToken as webToken,
} from './client-token.web';

const config = new ClientConfiguration({
  clientId: 'catalogue-id',
  clientSecret: 'catalogue-secret',
  userAgent: 'UA/1',
});
const PAGE = 'https://zudi.example';
const answer = { access_token: 'app-token', token_type: 'Bearer', expires_in: 600 };

function bodyOf(body: unknown): string {
  // A Map becomes form text, so an entry grant_type with client_credentials reads
  // "grant_type=client_credentials"; a missing body becomes an empty string, which keeps the text
  // checks valid.
  return body instanceof Map ? new URLSearchParams([...body]).toString() : String(body ?? '');
}

describe('the catalogue token', () => {
  it('of the web app comes from the page’s own web host, with no client credential', async () => {
    const http = new RecordingHttpClient(jsonResponse(200, answer));
    const token = await webToken(config, http, PAGE);
    expect(token.accessToken).toBe('app-token');
    expect(token.expiresIn).toBe(600);
    const sent = http.last;
    expect(sent.method).toBe('POST');
    const url = new URL(sent.url);
    expect(`${url.origin}${url.pathname}`).toBe(`${PAGE}${CATALOGUE_SESSION_PATH}`);
    // Lowercased because toContain matches array entries exactly, so "Authorization" would
    // otherwise slip past the check below.
    const headers = [...sent.headers.keys()].map((k) => k.toLowerCase());
    expect(headers).not.toContain('authorization');
    const body = bodyOf(sent.body);
    expect(body).not.toContain('catalogue-secret');
    expect(body).not.toContain('client_credentials');
  });

  it('of a device build keeps the client-credentials grant at the account service', async () => {
    const http = new RecordingHttpClient(jsonResponse(200, answer));
    // The device function takes no host argument, so the account host has to be set before the
    // call.
    setServiceHosts(singleOriginHosts('https://account.example'));
    await deviceToken(config, http);
    setServiceHosts(undefined);
    const sent = http.last;
    // The pattern tolerates a bare trailing question mark but no query parameters.
    expect(sent.url).toMatch(/^https:\/\/account\.example\/oauth2\/token\??$/);
    expect(bodyOf(sent.body)).toContain('grant_type=client_credentials');
    expect(sent.headers.get('Authorization')).toBe(
      `Basic ${Buffer.from('catalogue-id:catalogue-secret').toString('base64')}`,
    );
  });

  it.each([401, 429, 503])('of the web host refused with %i is an error', async (status) => {
    const http = new RecordingHttpClient(jsonResponse(status, { error: 'no' }));
    await expect(webToken(config, http, PAGE)).rejects.toThrow();
  });
});
