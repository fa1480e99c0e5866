// The stream service. An audio element cannot send an Authorization header and no token
// may appear in a URL, so the player first trades its user token for a short-lived
// ticket bound to one track, then fetches the audio with that ticket (Range supported).
import { randomBytes } from 'node:crypto';

import type { DemoApp, Route } from '../app';
import { cacheableReply } from '../caching';
import { coverJpeg, coverSvg, isCoverKind } from '../covers';
import {
  bearerToken,
  header,
  isRecord,
  json,
  jsonBody,
  jsonError,
  type DemoReply,
  type DemoRequest,
} from '../http';

/** Seconds a ticket stays valid without use; each use renews it, up to MAX_TICKET_AGE. */
export const TICKET_LIFETIME = 300;
const MAX_TICKET_AGE = 6 * 3600;
/** Seconds a download licence lets downloaded files play offline; renewed by asking again. */
export const DOWNLOAD_LICENCE_LIFETIME = 30 * 24 * 3600;
/** The most tracks one licence request may name. */
const MAX_LICENCE_TRACKS = 500;

export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The first range of a "Range: bytes=…" header over `size` bytes: undefined when there is
 * no usable header (send everything), 'unsatisfiable' when it lies outside the file.
 */
export function parseRange(
  value: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | undefined {
  if (!value) return undefined;
  const match = /^bytes=\s*(\d*)\s*-\s*(\d*)\s*(?:,.*)?$/.exec(value.trim());
  if (!match) return undefined;
  const [, from, to] = match as unknown as [string, string, string];
  if (from === '' && to === '') return undefined;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  const end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

function audioReply(req: DemoRequest, mp3: Buffer): DemoReply {
  const common = {
    'Content-Type': 'audio/mpeg',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'private, max-age=300',
  };
  const range = parseRange(header(req, 'range'), mp3.length);
  if (range === 'unsatisfiable') {
    return { status: 416, headers: { ...common, 'Content-Range': `bytes */${mp3.length}` } };
  }
  if (!range) return { status: 200, headers: common, body: mp3 };
  return {
    status: 206,
    headers: { ...common, 'Content-Range': `bytes ${range.start}-${range.end}/${mp3.length}` },
    body: mp3.subarray(range.start, range.end + 1),
  };
}

export function streamRoutes(app: DemoApp, now: () => number = Date.now): Route[] {
  const sweep = (): void => {
    if (app.tickets.size < 1000) return;
    const t = now();
    for (const [k, v] of app.tickets) if (t >= v.expiresAt) app.tickets.delete(k);
  };

  return [
    {
      methods: ['POST'],
      pattern: /^\/v1\/stream\/tickets$/,
      handle: async (req) => {
        const grant = await app.grantFor(bearerToken(req));
        if (!grant || grant.kind !== 'user' || !grant.account) {
          return jsonError(401, 'unauthorized', 'a valid user access token is required');
        }
        const body = jsonBody(req);
        const trackId = isRecord(body) ? body.track_id : undefined;
        if (typeof trackId !== 'string')
          return jsonError(400, 'invalid_request', 'track_id is required');
        const track = app.catalogue.tracks.get(trackId);
        if (!track) return jsonError(404, 'track_not_found');
        if (!track.territories.includes(grant.account.territory))
          return jsonError(403, 'territory_not_allowed');
        sweep();
        // The audio is asked for next: its encoding starts now.
        void app.audio.get(track).catch(() => undefined);
        const ticket = randomBytes(24).toString('base64url');
        const issuedAt = now();
        app.tickets.set(ticket, {
          trackId,
          sub: grant.account.sub,
          issuedAt,
          expiresAt: issuedAt + TICKET_LIFETIME * 1000,
        });
        return json(
          200,
          {
            url: `${req.origin}/v1/stream/audio/${encodeURIComponent(trackId)}?ticket=${ticket}`,
            expires_in: TICKET_LIFETIME,
          },
          { 'Cache-Control': 'no-store' },
        );
      },
    },
    {
      // A download licence: how long downloaded tracks may play offline, with a ticketed
      // address per track to fetch it now. Tracks outside the account's territory are refused.
      methods: ['POST'],
      pattern: /^\/v1\/stream\/download-licences$/,
      handle: (req) => {
        const grant = app.auth.lookup(bearerToken(req));
        if (!grant || grant.kind !== 'user' || !grant.account) {
          return jsonError(401, 'unauthorized', 'a valid user access token is required');
        }
        const body = jsonBody(req);
        const ids = isRecord(body) ? body.track_ids : undefined;
        if (
          !Array.isArray(ids) ||
          ids.length > MAX_LICENCE_TRACKS ||
          !ids.every((id): id is string => typeof id === 'string')
        ) {
          return jsonError(400, 'invalid_request', 'track_ids is required');
        }
        sweep();
        const issuedAt = now();
        const tracks: { track_id: string; url: string }[] = [];
        const refused: string[] = [];
        for (const trackId of new Set(ids)) {
          const track = app.catalogue.tracks.get(trackId);
          if (!track || !track.territories.includes(grant.account.territory)) {
            refused.push(trackId);
            continue;
          }
          const ticket = randomBytes(24).toString('base64url');
          app.tickets.set(ticket, {
            trackId,
            sub: grant.account.sub,
            issuedAt,
            expiresAt: issuedAt + TICKET_LIFETIME * 1000,
          });
          tracks.push({
            track_id: trackId,
            url: `${req.origin}/v1/stream/audio/${encodeURIComponent(trackId)}?ticket=${ticket}`,
          });
        }
        return json(
          200,
          { expires_in: DOWNLOAD_LICENCE_LIFETIME, tracks, refused },
          { 'Cache-Control': 'no-store' },
        );
      },
    },
    {
      methods: ['GET', 'HEAD'],
      pattern: /^\/v1\/stream\/audio\/([^/]+)$/,
      handle: async (req, [trackId]) => {
        const ticket = app.tickets.get(req.query.get('ticket') ?? '');
        const t = now();
        if (!ticket || ticket.trackId !== trackId || t >= ticket.expiresAt) {
          return jsonError(403, 'invalid_ticket');
        }
        // Seeking re-requests ranges while the track plays: each use renews the ticket.
        ticket.expiresAt = Math.min(
          ticket.issuedAt + MAX_TICKET_AGE * 1000,
          t + TICKET_LIFETIME * 1000,
        );
        const track = app.catalogue.tracks.get(ticket.trackId);
        if (!track) return jsonError(404, 'track_not_found');
        return audioReply(req, await app.audio.get(track));
      },
    },
    {
      methods: ['GET', 'HEAD'],
      pattern: /^\/covers\/([a-z]+)\/([A-Za-z0-9_\-.]+)\.svg$/,
      handle: (req, [kind = '', id = '']) => {
        if (!isCoverKind(kind)) return jsonError(404, 'not_found');
        // A cover is drawn from its id alone: fresh for a day, then revalidated by its tag.
        return cacheableReply(
          {
            'Content-Type': 'image/svg+xml',
            'Cache-Control': 'public, max-age=86400, stale-while-revalidate=604800',
          },
          coverSvg(kind, id),
          header(req, 'if-none-match'),
        );
      },
    },
    {
      methods: ['GET', 'HEAD'],
      pattern: /^\/covers\/([a-z]+)\/([A-Za-z0-9_\-.]+)\.jpg$/,
      handle: (req, [kind = '', id = '']) => {
        if (!isCoverKind(kind)) return jsonError(404, 'not_found');
        // The rendition asked for: never wider than the cover's own width.
        const size = Number.parseInt(req.query.get('size') ?? '', 10);
        return cacheableReply(
          {
            'Content-Type': 'image/jpeg',
            'Cache-Control': 'public, max-age=86400, stale-while-revalidate=604800',
          },
          coverJpeg(kind, id, Number.isFinite(size) ? size : undefined),
          header(req, 'if-none-match'),
        );
      },
    },
  ];
}
