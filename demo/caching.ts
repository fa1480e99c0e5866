// HTTP caching of the demo's answers: weak validators and 304 answers for conditional requests.
import { createHash } from 'node:crypto';

import type { DemoReply } from './http';

/** A weak validator of a body: the same content gives the same tag in any coding. */
export function etagOf(body: Buffer | string): string {
  return `W/"${createHash('sha1').update(body).digest('base64url').slice(0, 27)}"`;
}

/** Whether an If-None-Match header names the tag (weak comparison, as for GET). */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === '*') return true;
  const bare = (tag: string): string => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => bare(t) === bare(etag));
}

/** A 200 with a validator, or a bodiless 304 when the client already holds that content. */
export function cacheableReply(
  headers: Record<string, string>,
  body: Buffer | string,
  ifNoneMatch: string | undefined,
  etag: string = etagOf(body),
): DemoReply {
  if (matchesEtag(ifNoneMatch, etag)) {
    const { 'Content-Type': _type, ...rest } = headers;
    return { status: 304, headers: { ...rest, ETag: etag } };
  }
  return { status: 200, headers: { ...headers, ETag: etag }, body };
}
