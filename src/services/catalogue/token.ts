import { JsonParseError, opt, req, type JsonObject } from '../../core/json';
import { Territory, territoryFromCode } from '../http/territory';

/** OAuth scopes the app knows, with their wire texts as values. */
export enum Scope {
  userProfile = 'user_profile',
  userTerritory = 'user_territory',
  userAccountStatus = 'user_account_status',
  streaming = 'streaming',
}

const USER_SCOPES: readonly Scope[] = [
  Scope.userProfile,
  Scope.userTerritory,
  Scope.userAccountStatus,
];

/**
 * Reads a scope text: pieces split at single spaces and trimmed, duplicates
 * removed. "all" stands for the three user scopes; any other piece the app
 * does not ask for (including "streaming") is dropped.
 */
export function readScopeText(text: string): ReadonlySet<Scope> {
  const pieces = new Set(text.split(' ').map((piece) => piece.trim()));
  if (pieces.has('all')) return new Set(USER_SCOPES);
  const out = new Set<Scope>();
  for (const piece of pieces) {
    if (
      piece === Scope.userProfile ||
      piece === Scope.userTerritory ||
      piece === Scope.userAccountStatus
    ) {
      out.add(piece);
    }
  }
  return out;
}

export function writeScopeText(scopes: ReadonlySet<Scope>): string {
  return [...scopes].join(' ');
}

/** The token answer of "/oauth2/token". */
export interface AccessToken {
  readonly accessToken: string;
  readonly tokenType: string;
  /** Seconds of validity from the time of issue. */
  readonly expiresIn: number;
  readonly refreshToken?: string;
  readonly scope: ReadonlySet<Scope>;
}

export function readAccessToken(json: JsonObject): AccessToken {
  const scopeText = opt.text(json, 'scope');
  return {
    accessToken: req.text(json, 'access_token'),
    tokenType: req.text(json, 'token_type'),
    expiresIn: req.int(json, 'expires_in'),
    refreshToken: opt.text(json, 'refresh_token'),
    scope: scopeText === undefined ? new Set() : readScopeText(scopeText),
  };
}

export function writeAccessToken(token: AccessToken): JsonObject {
  const out: Record<string, unknown> = {
    access_token: token.accessToken,
    token_type: token.tokenType,
    expires_in: token.expiresIn,
  };
  if (token.refreshToken !== undefined) out.refresh_token = token.refreshToken;
  if (token.scope.size > 0) out.scope = writeScopeText(token.scope);
  return out;
}

/** The fields of a "/oauth2/tokeninfo" answer that the app keeps. */
export interface TokenIntrospection {
  readonly iss: string;
  readonly exp: Date;
  readonly iat: Date;
  readonly clientId: string;
  readonly scope: ReadonlySet<Scope>;
  /** Empty when the answer's "sub" is missing or not a text. */
  readonly sub: string;
  /** None when the answer names a territory the app does not know. */
  readonly territory?: Territory;
  readonly username: string;
}

// Dates beyond this are not representable (about 275,000 years from 1970).
const MAX_EPOCH_SECONDS = 8.64e12;

function readEpochSeconds(json: JsonObject, key: string): Date {
  const seconds = req.int(json, key);
  if (Math.abs(seconds) > MAX_EPOCH_SECONDS) {
    throw new JsonParseError(key, 'seconds since the epoch out of the date range');
  }
  return new Date(seconds * 1000);
}

export function readTokenIntrospection(json: JsonObject): TokenIntrospection {
  const sub = json.sub;
  return {
    iss: req.text(json, 'iss'),
    exp: readEpochSeconds(json, 'exp'),
    iat: readEpochSeconds(json, 'iat'),
    clientId: req.text(json, 'client_id'),
    scope: readScopeText(req.text(json, 'scope')),
    sub: typeof sub === 'string' ? sub : '',
    territory: territoryFromCode(req.text(json, 'territory')),
    username: req.text(json, 'username'),
  };
}

/**
 * Written back with whole epoch seconds. An unknown territory is written as
 * the empty code, which reads back as none.
 */
export function writeTokenIntrospection(info: TokenIntrospection): JsonObject {
  return {
    iss: info.iss,
    exp: Math.trunc(info.exp.getTime() / 1000),
    iat: Math.trunc(info.iat.getTime() / 1000),
    client_id: info.clientId,
    scope: writeScopeText(info.scope),
    sub: info.sub,
    territory: info.territory ?? '',
    username: info.username,
  };
}
