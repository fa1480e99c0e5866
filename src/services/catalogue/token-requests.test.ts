/*
 * Tests the token requests, the reading and writing of token records, and the sorting of failures
 * into refusals and others. RecordingHttpClient gives a prepared response and keeps the last
 * request, so a test runs an API object against it and then looks at the request sent, the record
 * returned or the error thrown. Tables cover the known cases, and fast-check properties cover
 * answers of arbitrary shape. The rule behind those is that an answer gives either a complete
 * record or a JsonParseError.
 */
import fc from 'fast-check';

import { JsonParseError } from '../../core/json';
import { ClientConfiguration } from '../http/client-configuration';
import { singleOriginHosts } from '../http/environment';
import {
  ForbiddenException,
  HttpStatusException,
  NotFoundException,
  UnauthorizedException,
} from '../http/api';
import { RecordingHttpClient, headerPairs, jsonResponse, textResponse } from '../http/testing';
import { Territory } from '../http/territory';
import {
  Scope,
  readAccessToken,
  readScopeText,
  readTokenIntrospection,
  writeAccessToken,
  writeTokenIntrospection,
} from './token';
import {
  ClientCredentialsFlowApi,
  RefreshingFailedException,
  TokenIntrospectionApi,
  TokenRefreshingApi,
  isGrantRefusal,
} from './token-requests';

const hosts = singleOriginHosts('https://account.test');
const config = new ClientConfiguration({
  clientId: 'cid',
  clientSecret: 'csecret',
  userAgent: 'UA/1',
});
/**
 * The expected credential is built here on its own, from client id and secret joined by a colon,
 * so the test does not lean on the code it checks.
 */
const basic = `Basic ${Buffer.from('cid:csecret').toString('base64')}`;
/**
 * Its refresh token differs from the 'old-rt' that the refresh test sends, so finding 'rt' in the
 * result proves that it came from the answer.
 */
const tokenAnswer = {
  access_token: 'at',
  token_type: 'Bearer',
  expires_in: 3600,
  refresh_token: 'rt',
  scope: 'all',
};

describe('token requests on the wire', () => {
  it('client credentials: form POST with Basic credential and user agent', async () => {
    const client = new RecordingHttpClient(jsonResponse(200, tokenAnswer));
    await new ClientCredentialsFlowApi(config, hosts).run(client);
    expect(client.last.method).toBe('POST');
    // The query is empty but the "?" is still part of the expected URL; the grant travels in the
    // body.
    expect(client.last.url).toBe('https://account.test/oauth2/token?');
    expect(headerPairs(client.last)).toEqual([
      ['Authorization', basic],
      ['User-Agent', 'UA/1'],
      ['Content-Type', 'application/x-www-form-urlencoded'],
    ]);
    // Spreading the Map gives an array of pairs, so the comparison covers the order of the fields
    // and rules out extra ones.
    expect([...(client.last.body as Map<string, string>)]).toEqual([
      ['grant_type', 'client_credentials'],
    ]);
  });

  it('refresh: grant and refresh token as form fields, in order', async () => {
    const client = new RecordingHttpClient(jsonResponse(200, tokenAnswer));
    const token = await new TokenRefreshingApi(config, 'old-rt', hosts).run(client);
    expect([...(client.last.body as Map<string, string>)]).toEqual([
      ['grant_type', 'refresh_token'],
      ['refresh_token', 'old-rt'],
    ]);
    expect(token.refreshToken).toBe('rt');
  });

  // The status is 200 and the access token is present in these rows, yet the refresh must fail. An
  // empty string counts as no refresh token, just like a missing key or null.
  it.each([
    ['missing', { access_token: 'at', token_type: 'Bearer', expires_in: 1 }],
    ['null', { access_token: 'at', token_type: 'Bearer', expires_in: 1, refresh_token: null }],
    ['empty', { access_token: 'at', token_type: 'Bearer', expires_in: 1, refresh_token: '' }],
  ])(
    'refresh answer with %s refresh token raises RefreshingFailedException',
    async (_n, answer) => {
      const client = new RecordingHttpClient(jsonResponse(200, answer));
      await expect(new TokenRefreshingApi(config, 'x', hosts).run(client)).rejects.toBeInstanceOf(
        RefreshingFailedException,
      );
    },
  );

  it('introspection: GET with the token in the query and the user agent only', async () => {
    const client = new RecordingHttpClient(
      jsonResponse(200, {
        iss: 'i',
        exp: 2,
        iat: 1,
        client_id: 'c',
        scope: 'user_profile',
        territory: 'TW',
        username: 'u',
        sub: 's',
      }),
    );
    const info = await new TokenIntrospectionApi(config, 'a b+c', hosts).run(client);
    expect(client.last.method).toBe('GET');
    // The token 'a b+c' must have its space sent as %20 and its plus as %2B, since a bare plus in
    // a query is commonly decoded as a space.
    expect(client.last.url).toBe('https://account.test/oauth2/tokeninfo?access_token=a%20b%2Bc');
    expect(headerPairs(client.last)).toEqual([['User-Agent', 'UA/1']]);
    expect(info.territory).toBe(Territory.taiwan);
  });

  // The body 'x' is not JSON, so these rows also show that the status decides the error and not a
  // failed parse of the body.
  it.each([
    [401, UnauthorizedException],
    [412, HttpStatusException],
    [500, HttpStatusException],
  ])('status %i fails with %p', async (status, type) => {
    const client = new RecordingHttpClient(textResponse(status, 'x'));
    await expect(new ClientCredentialsFlowApi(config, hosts).run(client)).rejects.toBeInstanceOf(
      type,
    );
  });
});

// Without a secret there is nothing to build a Basic credential from, so the client id moves into
// the form, after the grant's own fields. Both kinds of request must do this.
describe('token requests of a public client (no secret in the build)', () => {
  const publicConfig = new ClientConfiguration({ clientId: 'cid', userAgent: 'UA/1' });

  it.each<[string, () => TokenRefreshingApi | ClientCredentialsFlowApi, [string, string][]]>([
    [
      'refresh',
      () => new TokenRefreshingApi(publicConfig, 'old-rt', hosts),
      [
        ['grant_type', 'refresh_token'],
        ['refresh_token', 'old-rt'],
        ['client_id', 'cid'],
      ],
    ],
    [
      'client credentials',
      () => new ClientCredentialsFlowApi(publicConfig, hosts),
      [
        ['grant_type', 'client_credentials'],
        ['client_id', 'cid'],
      ],
    ],
  ])('%s names the client in the form and sends no Basic header', async (_c, make, form) => {
    const client = new RecordingHttpClient(jsonResponse(200, tokenAnswer));
    await make().run(client);
    expect(headerPairs(client.last)).toEqual([
      ['User-Agent', 'UA/1'],
      ['Content-Type', 'application/x-www-form-urlencoded'],
    ]);
    expect([...(client.last.body as Map<string, string>)]).toEqual(form);
  });
});

// A refusal means that the server turned the grant itself down; time-outs, rate limits, server
// errors, lost connections and unreadable answers say nothing about it. The status 408 and 429
// rows matter most, because a plain test for 400 to 499 would wrongly count them as refusals.
describe('grant refusals', () => {
  const status = (code: number): HttpStatusException =>
    new HttpStatusException('https://account.test/oauth2/token', code, '');

  it.each<[string, unknown, boolean]>([
    ['a refresh answer without refresh token', new RefreshingFailedException(), true],
    ['400 invalid_grant', status(400), true],
    ['401', new UnauthorizedException(), true],
    ['403', new ForbiddenException(), true],
    ['404', new NotFoundException(), true],
    ['408 request time-out', status(408), false],
    ['429 too many requests', status(429), false],
    ['500', status(500), false],
    ['503', status(503), false],
    ['a dropped connection', new TypeError('Failed to fetch'), false],
    ['an unreadable answer', new JsonParseError('', 'not JSON'), false],
  ])('%s is a refusal: %s', (_c, error, refusal) => {
    expect(isGrantRefusal(error)).toBe(refusal);
  });
});

// The word "all" stands for the three user scopes, and "streaming" or an unknown word adds
// nothing. Repeated words and double spaces do no harm.
describe('Scope text', () => {
  it.each([
    ['all', [Scope.userProfile, Scope.userTerritory, Scope.userAccountStatus]],
    ['streaming all', [Scope.userProfile, Scope.userTerritory, Scope.userAccountStatus]],
    ['user_profile streaming', [Scope.userProfile]],
    ['user_territory user_territory  user_profile', [Scope.userTerritory, Scope.userProfile]],
    ['unknown', []],
    ['', []],
  ])('%j reads as %j', (text, scopes) => {
    // A Set keeps insertion order, so the spread also checks that scopes come in the order of
    // their first appearance in the text.
    expect([...readScopeText(text)]).toEqual(scopes);
  });
});

describe('AccessToken', () => {
  it('without "scope" has an empty set and is written back without it', () => {
    const token = readAccessToken({ access_token: 'a', token_type: 'Bearer', expires_in: 5 });
    expect(token.scope.size).toBe(0);
    expect(writeAccessToken(token)).toEqual({
      access_token: 'a',
      token_type: 'Bearer',
      expires_in: 5,
    });
  });

  // Object.keys lists these keys in the order they were set, so the array comparison fails if the
  // writer changes its order.
  it('writes keys in order, refresh token and scope only when present', () => {
    expect(Object.keys(writeAccessToken(readAccessToken(tokenAnswer)))).toEqual([
      'access_token',
      'token_type',
      'expires_in',
      'refresh_token',
      'scope',
    ]);
  });

  // Each row drops or spoils one key, and the error must name that key in its path. The text '1'
  // is not converted to a number, and "scope" may be missing but not have the wrong type.
  it.each([
    [{ token_type: 'B', expires_in: 1 }, 'access_token'],
    [{ access_token: 'a', expires_in: 1 }, 'token_type'],
    [{ access_token: 'a', token_type: 'B' }, 'expires_in'],
    [{ access_token: 'a', token_type: 'B', expires_in: '1' }, 'expires_in'],
    [{ access_token: 'a', token_type: 'B', expires_in: 1, scope: 3 }, 'scope'],
  ])('%j fails at %s', (json, path) => {
    expect(() => readAccessToken(json)).toThrow(expect.objectContaining({ path }));
  });
});

describe('TokenIntrospection', () => {
  // A valid answer that the rows below change one key at a time. Its exp lies 3600 seconds after
  // its iat.
  const base = {
    iss: 'acct',
    exp: 1700003600,
    iat: 1700000000,
    client_id: 'c',
    scope: 'all',
    territory: 'TW',
    username: 'mei',
    sub: 'u1',
  };

  // Two fields are lenient in different ways: a "sub" that is missing or not a text becomes '',
  // and an unknown territory code becomes undefined. The times are epoch seconds, so 1700003600 is
  // multiplied by 1000 for the Date and gives 23:13:20 UTC.
  it.each([
    [
      'a numeric "sub" is empty',
      { ...base, sub: 42 },
      (r: ReturnType<typeof readTokenIntrospection>) => r.sub,
      '',
    ],
    [
      'a missing "sub" is empty',
      { ...base, sub: undefined },
      (r: ReturnType<typeof readTokenIntrospection>) => r.sub,
      '',
    ],
    [
      'territory "XX" is none',
      { ...base, territory: 'XX' },
      (r: ReturnType<typeof readTokenIntrospection>) => r.territory,
      undefined,
    ],
    [
      'exp is a date',
      base,
      (r: ReturnType<typeof readTokenIntrospection>) => r.exp.toISOString(),
      '2023-11-14T23:13:20.000Z',
    ],
  ])('%s', (_n, json, pick, expected) => {
    expect(pick(readTokenIntrospection(json))).toEqual(expected);
  });

  // The value 9e15 is a safe integer, but as milliseconds it is 9e18, beyond the 8.64e15 that a
  // Date can hold, so it must fail rather than give an invalid date. A missing territory fails,
  // although an unknown code does not.
  it.each([
    [{ ...base, exp: 1.5 }, 'exp'],
    [{ ...base, iat: '1' }, 'iat'],
    [{ ...base, exp: 9e15 }, 'exp'],
    [{ ...base, scope: undefined }, 'scope'],
    [{ ...base, territory: undefined }, 'territory'],
    [{ ...base, username: undefined }, 'username'],
  ])('%j fails at %s', (json, path) => {
    expect(() => readTokenIntrospection(json)).toThrow(expect.objectContaining({ path }));
  });

  it('writes whole epoch seconds and reads back the same record', () => {
    const info = readTokenIntrospection(base);
    expect(writeTokenIntrospection(info)).toMatchObject({
      exp: 1700003600,
      iat: 1700000000,
      scope: 'user_profile user_territory user_account_status',
    });
    expect(readTokenIntrospection(writeTokenIntrospection(info))).toEqual(info);
    // An unknown territory is undefined in the record, while the reader insists on the key. The
    // writer must therefore still put out something that reads back as undefined.
    const unknown = readTokenIntrospection({ ...base, territory: 'XX' });
    expect(readTokenIntrospection(writeTokenIntrospection(unknown))).toEqual(unknown);
  });

  it('any object gives a record or a JsonParseError', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...Object.keys(base)), fc.jsonValue()), (json) => {
        // Both outcomes are fine. A failed expect in the try also lands in the catch, but it is
        // not a JsonParseError, so the property still fails.
        try {
          const r = readTokenIntrospection(json);
          expect(typeof r.iss).toBe('string');
          expect(Number.isNaN(r.exp.getTime())).toBe(false);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonParseError);
        }
      }),
    );
  });
});

describe('token answers, any shape', () => {
  const userScopes = fc.subarray([Scope.userProfile, Scope.userTerritory, Scope.userAccountStatus]);
  // Number texts as a server may send them, including ones JSON reads as Infinity or rounds.
  const numberText = fc.oneof(
    fc.integer().map(String),
    fc.constantFrom('1e400', '-1e400', '1.5', '9007199254740993', '-0', '3600'),
  );
  // The JSON text is put together by hand so that "expires_in" can hold number texts such as
  // 1e400, which JSON.stringify could not produce from a number. The other values are stringified
  // as usual, and with no required keys a field may be missing altogether.
  const tokenText = fc
    .record(
      {
        access_token: fc.oneof(fc.string(), fc.jsonValue({ maxDepth: 1 })),
        token_type: fc.oneof(fc.constant('Bearer'), fc.jsonValue({ maxDepth: 1 })),
        expires_in: fc.oneof(
          numberText,
          fc.jsonValue({ maxDepth: 1 }).map((v) => JSON.stringify(v)),
        ),
        refresh_token: fc.oneof(fc.string(), fc.jsonValue({ maxDepth: 1 })),
        scope: fc.oneof(
          fc.constantFrom('all', 'user_profile streaming'),
          fc.jsonValue({ maxDepth: 1 }),
        ),
      },
      { requiredKeys: [] },
    )
    .map(
      (fields) =>
        `{${Object.entries(fields)
          .map(([k, v]) => `"${k}":${k === 'expires_in' ? String(v) : JSON.stringify(v)}`)
          .join(',')}}`,
    );

  it('a token read back from its writer is the same token', () => {
    fc.assert(
      fc.property(
        fc.string(),
        fc.string(),
        fc.maxSafeInteger(),
        fc.option(fc.string(), { nil: undefined }),
        userScopes,
        (accessToken, tokenType, expiresIn, refreshToken, scopes) => {
          // The scopes may be empty and the refresh token undefined or '', so the round trip
          // covers the optional fields as well.
          const token = { accessToken, tokenType, expiresIn, refreshToken, scope: new Set(scopes) };
          expect(readAccessToken(writeAccessToken(token))).toEqual(token);
        },
      ),
    );
  });

  it('any answer of the token endpoint gives a whole token or a JsonParseError', async () => {
    // The text goes through the whole request path, including the JSON parsing, and not straight
    // into readAccessToken. 300 runs give the many combinations of missing and wrong fields a
    // better chance to come up.
    await fc.assert(
      fc.asyncProperty(tokenText, async (text) => {
        const client = new RecordingHttpClient(textResponse(200, text));
        try {
          const token = await new ClientCredentialsFlowApi(config, hosts).run(client);
          expect(typeof token.accessToken).toBe('string');
          expect(typeof token.tokenType).toBe('string');
          // This one check rules out Infinity, fractions and integers too large to be exact.
          expect(Number.isSafeInteger(token.expiresIn)).toBe(true);
          expect(token.refreshToken === undefined || typeof token.refreshToken === 'string').toBe(
            true,
          );
          expect([...token.scope].every((s) => Object.values(Scope).includes(s))).toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonParseError);
        }
      }),
      { numRuns: 300 },
    );
  });

  // The first two parse to Infinity and -Infinity, and 1.5 is not whole. 9007199254740993 is
  // rounded to 9007199254740992, one past the largest safe integer, so it must fail instead of
  // passing on a changed number.
  it.each(['1e400', '-1e400', '1.5', '9007199254740993'])(
    'an "expires_in" of %s is refused',
    async (number) => {
      const text = `{"access_token":"a","token_type":"Bearer","expires_in":${number}}`;
      const client = new RecordingHttpClient(textResponse(200, text));
      await expect(new ClientCredentialsFlowApi(config, hosts).run(client)).rejects.toThrow(
        expect.objectContaining({ path: 'expires_in' }),
      );
    },
  );
});
