import { UnauthorizedException } from '../services/http/api';
import type { ClientConfiguration } from '../services/http/client-configuration';

/** What a catalogue page bloc needs to call the catalogue: the session's token and configuration. */
export interface CatalogueAccess {
  /** The catalogue session's access token; empty when the session holds none. */
  readonly accessToken: string;
  readonly configuration: ClientConfiguration;
}

/**
 * Keeps the app-level catalogue token usable for the page requests; one
 * renewal at a time serves every page that needs it.
 */
export interface CatalogueTokenKeeper {
  /** The access to send a request with: renewed first when the held token is at its end. */
  usableAccess(access: CatalogueAccess): Promise<CatalogueAccess>;
  /** The service refused `rejected`: the access of a renewed token (rejects when renewal fails). */
  renewedAccess(rejected: CatalogueAccess): Promise<CatalogueAccess>;
}

/**
 * Runs one catalogue request with a usable token; when the service refuses
 * the token, renews it once and repeats the request with the new one.
 */
export async function withUsableToken<T>(
  keeper: CatalogueTokenKeeper,
  access: CatalogueAccess,
  request: (access: CatalogueAccess) => Promise<T>,
): Promise<T> {
  const first = await keeper.usableAccess(access);
  try {
    return await request(first);
  } catch (error) {
    if (!(error instanceof UnauthorizedException)) throw error;
    return request(await keeper.renewedAccess(first));
  }
}

/** The same catalogue call, sent through `withUsableToken`. */
export function renewing<A extends unknown[], T>(
  keeper: CatalogueTokenKeeper,
  call: (access: CatalogueAccess, ...rest: A) => Promise<T>,
): (access: CatalogueAccess, ...rest: A) => Promise<T> {
  return (access, ...rest) => withUsableToken(keeper, access, (usable) => call(usable, ...rest));
}
