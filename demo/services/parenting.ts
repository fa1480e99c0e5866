// The parenting service: home pages, categories, series, the user's liked songs,
// web-id lookups, push-token registration and the sign-in redirect.
import type { DemoApp, Route } from '../app';
import type { TokenGrant } from '../auth';
import {
  formBody,
  header,
  isReply,
  json,
  jsonError,
  pagingJson,
  pagingParams,
  type DemoReply,
  type DemoRequest,
} from '../http';
import {
  albumJson,
  artistJson,
  coverUrl,
  label,
  playlistJson,
  trackJson,
  type WriteContext,
} from '../records';
import type { ContentKind, SeedHome, SeedSeries } from '../seed/catalogue';

/** Hours east of UTC from "UTC+8", "UTC-3.5" or "UTC+5.75"; undefined when malformed. */
export function parseTimezone(text: string | null): number | undefined {
  // A raw "+" in a query string decodes to a space.
  const match = text ? /^UTC([+\- ])(\d{1,2}(?:\.\d+)?)$/.exec(text) : null;
  // A missing text and one of another shape both end here; the home route then uses its default
  // offset.
  if (!match) return undefined;
  // Only "-" makes the offset negative, so the space of a decoded "+" counts as plus: "UTC 5.75"
  // gives 5.75 and "UTC-3.5" gives -3.5.
  const hours = Number(match[2]) * (match[1] === '-' ? -1 : 1);
  // Both ends are allowed. "UTC+15" fits the pattern but is out of range, so it is treated like a
  // malformed text.
  return hours >= -12 && hours <= 14 ? hours : undefined;
}

/**
 * In mainCategoryJson the message passes through label() for the environment, while the
 * description and the colours are sent as they stand.
 */
export interface Greeting {
  readonly message: string;
  readonly description: string;
  readonly color: string;
  readonly backgroundColor: string;
  readonly playlistColor: string;
}

/** The greeting of the recommended section for the local hour (0 to 23). */
export function greetingFor(kind: ContentKind, hour: number): Greeting {
  const music = kind === 'music';
  // The ranges include their first hour and exclude their last, so they meet without overlap: 10
  // is still morning and 11 already belongs to the next greeting.
  if (hour >= 5 && hour < 11) {
    return {
      message: '早安！',
      description: music ? '用輕快的兒歌開始新的一天' : '晨間故事，陪孩子醒過來',
      color: '#E8590C',
      backgroundColor: '#FFF4D6',
      playlistColor: '#333333',
    };
  }
  if (hour >= 11 && hour < 14) {
    return {
      message: '午安！',
      description: music ? '吃飽飯，聽首歌休息一下' : '午睡前聽個小故事',
      color: '#1971C2',
      backgroundColor: '#E3F6FF',
      playlistColor: '#333333',
    };
  }
  if (hour >= 14 && hour < 18) {
    return {
      message: '午後好時光',
      description: music ? '一起唱唱跳跳動一動' : '下午茶的故事時間',
      color: '#2B8A3E',
      backgroundColor: '#EAF7E4',
      playlistColor: '#333333',
    };
  }
  if (hour >= 18 && hour < 22) {
    return {
      message: '晚上好！',
      description: music ? '洗澎澎、準備睡覺囉' : '睡前故事時間到了',
      color: '#6741D9',
      backgroundColor: '#F1E8FF',
      playlistColor: '#333333',
    };
  }
  // What is left is 22, 23 and 0 to 4. This is the one dark background, hence the white playlist
  // colour.
  return {
    message: '夜深了，晚安',
    description: music ? '輕柔的音樂陪寶貝入睡' : '閉上眼睛，做個好夢',
    color: '#FFD43B',
    backgroundColor: '#1E2A4A',
    playlistColor: '#FFFFFF',
  };
}

function localHour(nowMs: number, offsetHours: number): number {
  // The fraction of the hour is kept until the offset is added, so that half and quarter hour
  // offsets work: 23:30 UTC with 5.75 is 29.25 hours, which is 5 o'clock the next day.
  const hours = nowMs / 3_600_000 + offsetHours;
  // The remainder takes the sign of its left side in JavaScript, so 24 is added and the remainder
  // taken again: -3.5 becomes 20.5, then 20. The result stays within the 0 to 23 that greetingFor
  // expects.
  return Math.floor(((hours % 24) + 24) % 24);
}

function seriesImages(ctx: WriteContext, id: string): { url: string }[] {
  return [
    { url: coverUrl(ctx.origin, 'series', id, 500) },
    { url: coverUrl(ctx.origin, 'series', id, 1000) },
  ];
}

function mainCategoryJson(app: DemoApp, ctx: WriteContext, home: SeedHome, hour: number): unknown {
  const cat = app.catalogue;
  const greeting = greetingFor(home.kind, hour);
  // An app target brings its own address, type and id; any other target is a path, made absolute
  // with ctx.origin and sent with empty parameters.
  const runway = home.runway.map((r) => ({
    title: label(ctx.env, r.title),
    uri_info:
      r.target.kind === 'app'
        ? { uri: r.target.uri, uri_type: r.target.uriType, uri_params: { id: r.target.id } }
        : { uri: `${ctx.origin}${r.target.path}`, uri_type: 'url', uri_params: {} },
    images: [{ url: coverUrl(ctx.origin, 'runway', r.id), width: 1000, height: 400 }],
  }));
  // The runway is sent whole as a single page, so its limit and total both equal its length and
  // there are no neighbouring pages.
  return {
    id: home.kind,
    title: label(ctx.env, home.title),
    images: [],
    runway: {
      data: runway,
      paging: { offset: 0, limit: runway.length, previous: null, next: null },
      summary: { total: runway.length },
    },
    series: home.seriesIds.map((id) => {
      // Each series id of a home must exist in the catalogue: the lookup is cast, not filtered as
      // the recommended playlists below are.
      const s = cat.series.get(id) as SeedSeries;
      return {
        id: s.id,
        title: label(ctx.env, s.title),
        type: s.type,
        images: seriesImages(ctx, s.id),
      };
    }),
    recommended: {
      greeting: { message: label(ctx.env, greeting.message), color: greeting.color },
      description: greeting.description,
      background_color: greeting.backgroundColor,
      playlist_color: greeting.playlistColor,
      playlists: home.recommendedIds.flatMap((id) => {
        // A recommended id without a playlist is skipped and the rest of the home is still sent.
        const p = cat.playlists.get(id);
        return p ? [playlistJson(ctx, p)] : [];
      }),
    },
    subcategories: home.categoryIds.map((id) => {
      const c = cat.categories.get(id);
      // The height follows from the width at a ratio of 1.56: 500 gives 321 and 1000 gives 641.
      return {
        id,
        title: label(ctx.env, c?.title ?? ''),
        images: [500, 1000].map((size) => ({
          url: coverUrl(ctx.origin, 'category', id, size),
          width: size,
          height: Math.round(size / 1.56),
        })),
      };
    }),
  };
}

/** The user's token from "Authorization": the token as issued, with or without "Bearer ". */
async function userGrant(app: DemoApp, req: DemoRequest): Promise<TokenGrant | undefined> {
  const value = header(req, 'authorization')?.trim();
  if (!value) return undefined;
  // The scheme is matched in any letter case. "Bearer abc" yields "abc"; a value that does not fit
  // the pattern is looked up whole, which is how a bare token gets through.
  const token = /^Bearer +(\S+)$/i.exec(value)?.[1] ?? value;
  const grant = await app.grantFor(token);
  // A grant of another kind, or one without an account, counts as no user: the user routes need an
  // account to find the record.
  return grant?.kind === 'user' && grant.account ? grant : undefined;
}

const unauthorized = (): DemoReply =>
  jsonError(401, 'unauthorized', 'a valid user access token is required');

/**
 * The clock is a parameter so that a caller can fix the time; it decides the greeting's hour and
 * the time stamped on a device.
 */
export function parentingRoutes(app: DemoApp, now: () => number = Date.now): Route[] {
  const cat = app.catalogue;

  // Wraps a handler so that it runs only for a signed-in user. It receives the account's sub,
  // which together with the request's environment selects the record in app.users.
  const withUser = (
    handle: (req: DemoRequest, grant: TokenGrant, sub: string, params: string[]) => DemoReply,
  ) => {
    return async (req: DemoRequest, params: string[]): Promise<DemoReply> => {
      const grant = await userGrant(app, req);
      // userGrant has already checked the account; testing it again lets the compiler accept
      // grant.account.sub below.
      if (!grant?.account) return unauthorized();
      return handle(req, grant, grant.account.sub, params);
    };
  };

  const appConfig = withUser((req, _grant, sub) => {
    const form = formBody(req);
    if (!form) return jsonError(400, 'invalid_request', 'a form body is required');
    // Missing fields become empty strings, so the checks below refuse them just like empty ones.
    const platform = form.get('platform') ?? '';
    const deviceId = form.get('device_id') ?? '';
    const deviceToken = form.get('device_token') ?? '';
    if (!['android', 'ios', 'web'].includes(platform))
      return jsonError(400, 'invalid_parameter', 'platform');
    // The limits are inclusive: an id of 200 characters passes and one of 201 is refused.
    if (deviceId === '' || deviceId.length > 200)
      return jsonError(400, 'invalid_parameter', 'device_id');
    if (deviceToken === '' || deviceToken.length > 4096)
      return jsonError(400, 'invalid_parameter', 'device_token');
    const record = app.users.get(req.env, sub);
    // The newest registration goes first and replaces an earlier one of the same device. The list
    // is thus ordered by last registration, and the cut at 20 drops the device that registered
    // longest ago. updatedAt is in whole seconds.
    record.devices = [
      { platform, deviceId, deviceToken, updatedAt: Math.floor(now() / 1000) },
      ...record.devices.filter((d) => d.deviceId !== deviceId),
    ].slice(0, 20);
    app.users.changed();
    return json(200, { status: 'ok' });
  });

  return [
    {
      methods: ['GET'],
      pattern: /^\/v1\/api\/main_category\/([^/]+)$/,
      handle: (req, [id]) => {
        // Only these two names may index homes; any other id gets the 404 below.
        const home = id === 'music' || id === 'stories' ? cat.homes[id] : undefined;
        if (!home) return jsonError(404, 'not_found', 'unknown main category');
        // A missing, malformed or out-of-range timezone falls back to UTC+8. The ?? keeps a valid
        // 0, so "UTC+0" is not replaced.
        const offset = parseTimezone(req.query.get('timezone')) ?? 8;
        return json(
          200,
          mainCategoryJson(app, app.writeContext(req), home, localHour(now(), offset)),
        );
      },
    },
    {
      methods: ['GET'],
      pattern: /^\/v1\/api\/category\/([^/]+)$/,
      handle: (req, [id]) => {
        const category = cat.categories.get(id as string);
        if (!category) return jsonError(404, 'not_found', 'unknown category');
        const paging = pagingParams(req, 50, 100);
        if (isReply(paging)) return paging;
        const ctx = app.writeContext(req);
        // The page is cut from the ids before the lookup, so a missing playlist shortens the page
        // but does not shift later ones; the total counts all ids.
        const ids = category.playlistIds.slice(paging.offset, paging.offset + paging.limit);
        return json(200, {
          data: ids.flatMap((pid) => {
            const p = cat.playlists.get(pid);
            return p ? [playlistJson(ctx, p)] : [];
          }),
          paging: pagingJson(req, paging, category.playlistIds.length),
          summary: { total: category.playlistIds.length },
        });
      },
    },
    {
      methods: ['GET'],
      pattern: /^\/v1\/api\/series\/([^/]+)$/,
      handle: (req, [id]) => {
        const s = cat.series.get(id as string);
        if (!s) return jsonError(404, 'not_found', 'unknown series');
        const ctx = app.writeContext(req);
        // The three lists are sent in full, without paging, and ids that are not in the catalogue
        // are left out.
        return json(200, {
          id: s.id,
          type: s.type,
          title: label(ctx.env, s.title),
          images: seriesImages(ctx, s.id),
          artists: s.artistIds.flatMap((a) => {
            const artist = cat.artists.get(a);
            return artist ? [artistJson(ctx, artist)] : [];
          }),
          albums: s.albumIds.flatMap((a) => {
            const album = cat.albums.get(a);
            return album ? [albumJson(ctx, album)] : [];
          }),
          playlists: s.playlistIds.flatMap((p) => {
            const playlist = cat.playlists.get(p);
            return playlist ? [playlistJson(ctx, playlist)] : [];
          }),
        });
      },
    },
    {
      methods: ['GET'],
      pattern: /^\/v1\/api\/user-collection\/song$/,
      handle: withUser((req, _grant, sub) => {
        const paging = pagingParams(req, 50, 200);
        if (isReply(paging)) return paging;
        const ctx = app.writeContext(req);
        // The service lists the liked songs oldest first (the app reverses them); the
        // record keeps them newest first, as earlier state files hold them. Songs that
        // left the catalogue are not listed (nor counted).
        const songs = app.users
          .get(req.env, sub)
          .songs.filter((id) => cat.tracks.has(id))
          .reverse();
        // filter() made a new array, so reverse() did not touch the order kept in the record. A
        // record of c, b, a lists as a, b, c, and a first page of two holds a and b.
        return json(200, {
          songs: songs.slice(paging.offset, paging.offset + paging.limit).flatMap((id) => {
            const track = cat.tracks.get(id);
            return track ? [trackJson(ctx, track)] : [];
          }),
          paging: pagingJson(req, paging, songs.length),
          summary: { total: songs.length },
        });
      }),
    },
    {
      methods: ['PUT'],
      pattern: /^\/v1\/api\/user-collection\/song\/([^/]+)$/,
      handle: withUser((req, _grant, sub, [id]) => {
        const trackId = id as string;
        // Checked before the record is read, so an unknown track never enters the collection.
        if (!cat.tracks.has(trackId)) return jsonError(404, 'track_not_found');
        const record = app.users.get(req.env, sub);
        // Adding a song twice changes nothing and still answers 200, even when the collection is
        // full, because the limit is tested only for a new song.
        if (!record.songs.includes(trackId)) {
          // The limit counts every stored id, including songs that left the catalogue and no
          // longer show in the list. With a limit of 3 and 3 stored, a fourth gets 403.
          if (record.songs.length >= app.settings.collectionLimit) {
            return jsonError(403, 'collection_limit_reached', '喜歡的曲目已達上限');
          }
          // Put at the front because the record runs newest first; the list route relies on that
          // when it reverses.
          record.songs.unshift(trackId);
          app.users.changed();
        }
        return json(200, { song: { id: trackId } });
      }),
    },
    {
      methods: ['DELETE'],
      pattern: /^\/v1\/api\/user-collection\/song\/([^/]+)$/,
      handle: withUser((req, _grant, sub, [id]) => {
        // The catalogue is not consulted here, so a song that has left it can still be removed.
        const trackId = id as string;
        const record = app.users.get(req.env, sub);
        const before = record.songs.length;
        record.songs = record.songs.filter((s) => s !== trackId);
        // A shorter list means something was removed. Deleting a song that is not there reports no
        // change and answers 200 all the same.
        if (record.songs.length !== before) app.users.changed();
        return json(200, { song: { id: trackId } });
      }),
    },
    {
      methods: ['GET'],
      pattern: /^\/v1\/api\/content-id$/,
      handle: (req) => {
        const id = req.query.get('id');
        if (!id) return jsonError(400, 'invalid_parameter', 'id is required');
        // An id that is not known is no error: the answer is 200 with all three fields null.
        const found = cat.webIds.get(id);
        const album = found?.kind === 'album' ? cat.albums.get(found.id) : undefined;
        const track = found?.kind === 'track' ? cat.tracks.get(found.id) : undefined;
        // A track has no artist lookup of its own here, so its artist is read from its album.
        const artistId =
          found?.kind === 'artist'
            ? found.id
            : album
              ? album.artistId
              : track
                ? cat.albums.get(track.albumId)?.artistId
                : undefined;
        // A track fills in all three ids, an album its own and its artist's, an artist only the
        // first. The track's albumId is used even if that album is not found.
        return json(200, {
          artist_encrypted_id: artistId ?? null,
          song_encrypted_id: track?.id ?? null,
          album_encrypted_id: album?.id ?? track?.albumId ?? null,
        });
      },
    },
    { methods: ['POST', 'PUT'], pattern: /^\/v1\/api\/app-config$/, handle: appConfig },
    {
      methods: ['GET'],
      pattern: /^\/v1\/auth\/redirect$/,
      // Not wrapped in withUser, so it is answered without a user token.
      handle: (req) => app.auth.redirectBack(req),
    },
  ];
}
