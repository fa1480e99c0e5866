// A standard OAuth 2.0 authorization server (oidc-provider with its own login and consent
// pages) standing in for the account service: its authorization and token endpoints at the
// account service's paths, and "/oauth2/tokeninfo" answered from its token introspection.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import Provider, { type KoaContextWithOIDC } from 'oidc-provider';

import type { DemoAccount, TokenGrant } from '../demo/auth';
import type { AccountMount } from '../demo/server';

/** Who signs in on the provider's login page (any login name is that account). */
export const OIDC_ACCOUNT = { username: '小安', territory: 'TW' } as const;

/** The paths the provider answers; everything else stays with the demo services. */
const PROVIDER_PATHS = [
  // The authorization endpoint resumes at "/oauth2/authorize/<uid>" after its pages.
  /^\/oauth2\/(authorize|token|introspect|tokeninfo)(\/[^/]+)?$/,
  /^\/interaction\//,
  /^\/\.well-known\/openid-configuration$/,
  /^\/jwks$/,
  /^\/session\//,
];

export interface OidcAccountOptions {
  /** The demo server's origin, where the provider is mounted. */
  readonly issuer: string;
  /** The app's sign-in client, registered as a public client (no secret, PKCE). */
  readonly clientId: string;
  readonly redirectUri: string;
  /** The catalogue client, whose secret only the web host holds (client credentials). */
  readonly catalogueClient: { readonly id: string; readonly secret: string };
}

/** What the provider issued, for the journeys to check. */
interface OidcIssued {
  clientCredentials: number;
  refreshes: number;
}

export function oidcAccountService(
  options: OidcAccountOptions,
): AccountMount & { readonly issued: OidcIssued } {
  // The token-info adapter introspects as a resource server of its own; its secret never leaves this process.
  const introspector = { id: 'tokeninfo-adapter', secret: randomBytes(24).toString('hex') };
  const provider = new Provider(options.issuer, {
    clients: [
      {
        client_id: options.clientId,
        token_endpoint_auth_method: 'none',
        redirect_uris: [options.redirectUri],
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
      },
      {
        client_id: options.catalogueClient.id,
        client_secret: options.catalogueClient.secret,
        token_endpoint_auth_method: 'client_secret_basic',
        redirect_uris: [],
        grant_types: ['client_credentials'],
        response_types: [],
      },
      {
        client_id: introspector.id,
        client_secret: introspector.secret,
        redirect_uris: [],
        grant_types: [],
        response_types: [],
      },
    ],
    routes: {
      authorization: '/oauth2/authorize',
      token: '/oauth2/token',
      introspection: '/oauth2/introspect',
    },
    scopes: ['openid', 'offline_access', 'user_account_status', 'user_territory', 'user_profile'],
    features: { introspection: { enabled: true }, clientCredentials: { enabled: true } },
    // A refresh token for the sign-in client whatever the scopes (the app asks for no "openid").
    issueRefreshToken: (_ctx, client) => client.grantTypeAllowed('refresh_token'),
    findAccount: (_ctx: KoaContextWithOIDC, id: string) => ({
      accountId: id,
      claims: () => ({ sub: id }),
    }),
    extraTokenClaims: () => ({ ...OIDC_ACCOUNT }),
  });
  const callback = provider.callback();
  const issued: OidcIssued = { clientCredentials: 0, refreshes: 0 };
  provider.on('grant.success', (ctx: KoaContextWithOIDC) => {
    const grant = ctx.oidc.params?.grant_type;
    if (grant === 'refresh_token') issued.refreshes += 1;
    if (grant === 'client_credentials') issued.clientCredentials += 1;
  });

  /** The demo services take the provider's tokens: a user's, or the catalogue client's. */
  async function grantFor(token: string): Promise<TokenGrant | undefined> {
    const user = await provider.AccessToken.find(token);
    if (user && !user.isExpired) {
      const account: DemoAccount = {
        sub: `oidc-${user.accountId}`,
        username: OIDC_ACCOUNT.username,
        territory: OIDC_ACCOUNT.territory,
        territoryName: '台灣',
      };
      return {
        kind: 'user',
        clientId: user.clientId ?? '',
        account,
        scope: [...user.scopes].join(' '),
        iat: user.iat,
        exp: user.exp ?? user.iat,
      };
    }
    const client = await provider.ClientCredentials.find(token);
    if (client && !client.isExpired) {
      return {
        kind: 'client',
        clientId: client.clientId ?? '',
        scope: '',
        iat: client.iat,
        exp: client.exp ?? client.iat,
      };
    }
    return undefined;
  }

  async function tokenInfo(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', options.issuer);
    const token = url.searchParams.get('access_token') ?? '';
    const credential = Buffer.from(`${introspector.id}:${introspector.secret}`).toString('base64');
    const answer = await fetch(`${options.issuer}/oauth2/introspect`, {
      method: 'POST',
      headers: {
        Authorization: `Basic ${credential}`,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ token }).toString(),
    });
    const info = (await answer.json()) as Record<string, unknown>;
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.setHeader('Cache-Control', 'no-store');
    if (!answer.ok || info.active !== true) {
      res.statusCode = 401;
      res.end(JSON.stringify({ error: 'invalid_token' }));
      return;
    }
    res.statusCode = 200;
    res.end(
      JSON.stringify({
        iss: info.iss,
        exp: info.exp,
        iat: info.iat,
        client_id: info.client_id,
        scope: info.scope ?? '',
        sub: info.sub,
        username: info.username,
        territory: info.territory,
      }),
    );
  }

  return {
    issued,
    grantFor,
    handle(req, res) {
      const path = new URL(req.url ?? '/', options.issuer).pathname;
      if (!PROVIDER_PATHS.some((p) => p.test(path))) return false;
      if (path === '/oauth2/tokeninfo') {
        tokenInfo(req, res).catch(() => {
          res.statusCode = 502;
          res.end();
        });
      } else {
        void callback(req, res);
      }
      return true;
    },
  };
}
