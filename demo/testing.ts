// Helpers for the demo server's tests and benchmarks: a plain node:http client (the jest
// environment replaces `fetch`), the browser sign-in done by hand, and the demo clients.
import { createHash, randomBytes } from 'node:crypto';
import { request as httpRequest } from 'node:http';

import { demoClients } from './auth';

/**
 * An answer read to its end. The body stays raw so that audio, pictures and compressed data can be
 * compared byte by byte; text() and json() decode it on request, and json() throws when the body
 * is not JSON.
 */
export interface Answer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: Buffer;
  text(): string;
  json(): unknown;
}

export interface RequestOptions {
  readonly method?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Buffer;
}

/** One HTTP exchange; redirects are not followed. */
export function call(url: string, opts: RequestOptions = {}): Promise<Answer> {
  // An error status such as 404 resolves like any other answer, so tests can check refusals. A
  // failed connection or a broken response rejects.
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        // The chunks are joined before decoding, because a UTF-8 character may be split between
        // two of them.
        const body = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body,
          text: () => body.toString('utf8'),
          json: () => JSON.parse(body.toString('utf8')) as unknown,
        });
      });
    });
    req.on('error', reject);
    // Without a body this just ends the request, which is what a GET needs.
    req.end(opts.body);
  });
}

/**
 * The names depend on the order of demoClients(): sign-in first, catalogue second. The cast is not
 * checked at run time, so reordering that list would swap the credentials.
 */
export const [SIGN_IN_CLIENT, CATALOGUE_CLIENT] = demoClients() as [
  ReturnType<typeof demoClients>[number],
  ReturnType<typeof demoClients>[number],
];

/**
 * Builds the Basic header from id and secret joined by a colon: "a" and "b" become "a:b" and then
 * "Basic YTpi".
 */
export function basic(id: string, secret: string): string {
  return `Basic ${Buffer.from(`${id}:${secret}`).toString('base64')}`;
}

/**
 * Posts the fields percent-encoded as a form. Without an authorization value the header is left
 * out altogether, not sent empty.
 */
export function postForm(
  url: string,
  fields: Record<string, string>,
  authorization?: string,
): Promise<Answer> {
  return call(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(authorization ? { Authorization: authorization } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * What the token request needs after the consent step. The verifier and redirect URI travel with
 * the code because the exchange has to repeat the values this sign-in began with.
 */
export interface CodeFlow {
  readonly code: string;
  readonly state: string | null;
  readonly verifier: string;
  readonly redirectUri: string;
  /** The Location of the authorization answer. */
  readonly location: string;
}

/** Runs the browser part of the sign-in as the consent page would: returns the code. */
export async function authorize(
  base: string,
  opts: { account?: string; state?: string; returnTo?: string; referer?: string } = {},
): Promise<CodeFlow> {
  // 32 random bytes become 43 base64url characters. Only their SHA-256 hash goes into the
  // authorization request; the verifier itself is shown later, at the token exchange.
  const verifier = randomBytes(32).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  const redirectUri = `${base}/v1/auth/redirect`;
  const query = new URLSearchParams({
    response_type: 'code',
    client_id: SIGN_IN_CLIENT.id,
    redirect_uri: redirectUri,
    scope: 'user_account_status user_territory user_profile',
    state: opts.state ?? 'login',
    code_challenge: challenge,
    code_challenge_method: 'S256',
    prompt: 'consent',
    ktm_id: 'demo_ktm_id_000001',
    create_new_token: 'true',
  });
  if (opts.returnTo) query.set('return_to', opts.returnTo);
  const page = await call(`${base}/oauth2/authorize?${query.toString()}`, {
    headers: opts.referer ? { Referer: opts.referer } : {},
  });
  // The page embeds a tx value that ties the decision to this request, so the page must be fetched
  // before the decision can be posted.
  const tx = /name="tx" value="([^"]+)"/.exec(page.text())?.[1];
  if (page.status !== 200 || !tx) throw new Error(`sign-in page failed: ${page.status}`);
  const decision = await postForm(`${base}/oauth2/authorize`, {
    tx,
    action: 'approve',
    account: opts.account ?? 'u-tw-0001',
  });
  // Readable here because call() does not follow redirects; the code sits in the query of this
  // address.
  const location = String(decision.headers.location ?? '');
  const url = new URL(location);
  const code = url.searchParams.get('code');
  // A redirect alone is not enough, since it may come back without a code.
  if (decision.status !== 302 || !code)
    throw new Error(`sign-in decision failed: ${decision.status}`);
  return { code, state: url.searchParams.get('state'), verifier, redirectUri, location };
}

/**
 * Field names are those of the token endpoint's JSON. The answers are cast to this type without a
 * check of their shape.
 */
export interface Tokens {
  readonly access_token: string;
  readonly refresh_token: string;
  readonly expires_in: number;
  readonly token_type: string;
  readonly scope?: string;
}

/** Signs a demo account in and exchanges the code: the user's tokens. */
export async function signIn(base: string, account = 'u-tw-0001'): Promise<Tokens> {
  const flow = await authorize(base, { account });
  // The redirect URI and verifier must be those of the authorize() call above, and the client
  // proves itself with Basic credentials.
  const answer = await postForm(
    `${base}/oauth2/token`,
    {
      grant_type: 'authorization_code',
      code: flow.code,
      redirect_uri: flow.redirectUri,
      code_verifier: flow.verifier,
    },
    basic(SIGN_IN_CLIENT.id, SIGN_IN_CLIENT.secret),
  );
  if (answer.status !== 200)
    throw new Error(`token exchange failed: ${answer.status} ${answer.text()}`);
  return answer.json() as Tokens;
}

/** A client-credentials token of the catalogue client. */
export async function clientToken(base: string): Promise<string> {
  // This grant involves no account and no browser step: the client's own id and secret are enough.
  const answer = await postForm(
    `${base}/oauth2/token`,
    { grant_type: 'client_credentials' },
    basic(CATALOGUE_CLIENT.id, CATALOGUE_CLIENT.secret),
  );
  return (answer.json() as Tokens).access_token;
}

/**
 * The caller's headers are spread last, so they can add an Authorization or replace the content
 * type.
 */
export function postJson(
  url: string,
  value: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return call(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(value),
  });
}
