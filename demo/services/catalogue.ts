// The catalogue service under "/v1.1/": albums, artists' albums, shared playlists and
// tracks. Every request needs a valid bearer token (client credentials or a user's).
import type { DemoApp, Route, RouteHandler } from '../app';
import {
  bearerToken,
  isReply,
  json,
  pagingJson,
  pagingParams,
  type DemoReply,
  type DemoRequest,
} from '../http';
import { albumJson, playlistJson, trackJson, type WriteContext } from '../records';
import { ALL_TERRITORIES } from '../seed/catalogue';

/**
 * The body repeats the HTTP status as code, so a 404 carries error.code 404 as well.
 */
const catalogueError = (status: number, message: string): DemoReply =>
  json(status, { error: { code: status, message } });

/** Page of tracks; the first page of a playlist is embedded in the playlist itself. */
function trackPage(
  req: DemoRequest,
  ctx: WriteContext,
  ids: readonly string[],
  offset: number,
  limit: number,
): Record<string, unknown> {
  // The ids are cut to the page before they are looked up. With 120 ids, offset 100 and limit 100,
  // ids 100 to 119 are read; an offset past the end gives an empty list.
  const tracks = ctx.catalogue.tracks;
  return {
    data: ids.slice(offset, offset + limit).flatMap((id) => {
      // An id without a track is dropped, so a page can hold fewer entries than its limit while
      // total still counts the id.
      const t = tracks.get(id);
      return t ? [trackJson(ctx, t)] : [];
    }),
    paging: pagingJson(req, { offset, limit }, ids.length),
    summary: { total: ids.length },
  };
}

export function catalogueRoutes(app: DemoApp): Route[] {
  // Read once when the routes are built: the handlers keep using this object for as long as the
  // routes live.
  const cat = app.catalogue;

  /** Checks the token and the territory before the handler runs. */
  const guarded =
    (handle: (req: DemoRequest, params: string[], ctx: WriteContext) => DemoReply): RouteHandler =>
    async (req, params) => {
      // The token comes first, so a request without a valid one gets 401 whatever its territory,
      // paging or id. Any kind of grant will do here; no user account is needed.
      if (!(await app.grantFor(bearerToken(req)))) {
        // The headers given below replace those of the spread reply as a whole, which is why
        // Content-Type is set again beside WWW-Authenticate.
        return {
          ...catalogueError(401, 'Unauthorized: missing, unknown or expired access token'),
          headers: {
            'Content-Type': 'application/json; charset=utf-8',
            'WWW-Authenticate': 'Bearer error="invalid_token"',
          },
        };
      }
      // The parameter may be left out, but when present it must equal a listed territory exactly,
      // letter case included.
      const territory = req.query.get('territory');
      if (territory !== null && !(ALL_TERRITORIES as readonly string[]).includes(territory)) {
        return catalogueError(400, 'Invalid territory');
      }
      return handle(req, params, app.writeContext(req));
    };

  // Built on guarded, so token and territory errors win over paging errors, and the handler gets
  // an offset and limit that are already parsed.
  const paged = (
    handle: (
      req: DemoRequest,
      params: string[],
      ctx: WriteContext,
      offset: number,
      limit: number,
    ) => DemoReply,
  ): RouteHandler =>
    guarded((req, params, ctx) => {
      // pagingParams gives either the parsed values or a finished error reply, which is passed on
      // as it is.
      const paging = pagingParams(req, 100, 500);
      if (isReply(paging)) return paging;
      return handle(req, params, ctx, paging.offset, paging.limit);
    });

  // An id group stops at a raw slash and each pattern is anchored at both ends, so "/albums/x" and
  // "/albums/x/tracks" cannot match the same route and their order is free.
  return [
    {
      methods: ['GET'],
      pattern: /^\/v1\.1\/albums\/([^/]+)$/,
      handle: guarded((_req, [id], ctx) => {
        const album = cat.albums.get(id as string);
        return album ? json(200, albumJson(ctx, album)) : catalogueError(404, 'Album not found');
      }),
    },
    {
      methods: ['GET'],
      pattern: /^\/v1\.1\/albums\/([^/]+)\/tracks$/,
      handle: paged((req, [id], ctx, offset, limit) => {
        const album = cat.albums.get(id as string);
        if (!album) return catalogueError(404, 'Album not found');
        return json(200, trackPage(req, ctx, album.trackIds, offset, limit));
      }),
    },
    {
      methods: ['GET'],
      pattern: /^\/v1\.1\/artists\/([^/]+)\/albums$/,
      handle: paged((req, [id], ctx, offset, limit) => {
        const artist = cat.artists.get(id as string);
        if (!artist) return catalogueError(404, 'Artist not found');
        // Paging runs over the artist's id list, so total counts ids, even one whose album is not
        // found and is left out of data.
        const ids = artist.albumIds;
        return json(200, {
          data: ids.slice(offset, offset + limit).flatMap((a) => {
            const album = cat.albums.get(a);
            return album ? [albumJson(ctx, album)] : [];
          }),
          paging: pagingJson(req, { offset, limit }, ids.length),
          summary: { total: ids.length },
        });
      }),
    },
    {
      methods: ['GET'],
      pattern: /^\/v1\.1\/shared-playlists\/([^/]+)$/,
      handle: guarded((req, [id], ctx) => {
        const playlist = cat.playlists.get(id as string);
        if (!playlist) return catalogueError(404, 'Playlist not found');
        // The embedded first page links on to the playlist's own tracks path.
        const tracksReq: DemoRequest = {
          ...req,
          path: `${req.path}/tracks`,
          query: new URLSearchParams(req.query),
        };
        // The embedded page is fixed at offset 0 and 100 ids, whatever offset or limit the query
        // has: a playlist of 250 ids embeds its first 100 and reports a total of 250.
        return json(
          200,
          playlistJson(ctx, playlist, trackPage(tracksReq, ctx, playlist.trackIds, 0, 100)),
        );
      }),
    },
    {
      methods: ['GET'],
      pattern: /^\/v1\.1\/shared-playlists\/([^/]+)\/tracks$/,
      handle: paged((req, [id], ctx, offset, limit) => {
        const playlist = cat.playlists.get(id as string);
        if (!playlist) return catalogueError(404, 'Playlist not found');
        return json(200, trackPage(req, ctx, playlist.trackIds, offset, limit));
      }),
    },
    {
      methods: ['GET'],
      pattern: /^\/v1\.1\/tracks\/([^/]+)$/,
      handle: guarded((_req, [id], ctx) => {
        const track = cat.tracks.get(id as string);
        return track ? json(200, trackJson(ctx, track)) : catalogueError(404, 'Track not found');
      }),
    },
  ];
}
