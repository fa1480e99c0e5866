// The demo catalogue: artists, albums, tracks, playlists, categories, series and the
// home-page sections, generated deterministically from the hand-written names. Built once
// per process; both environments share it and only differ in how it is written out.
import {
  BIG_ARTIST,
  MUSIC_ALBUM_TITLES,
  MUSIC_ARTISTS,
  MUSIC_CATEGORIES,
  PLAYLIST_OWNERS,
  PLAYLIST_TITLE_FORMS,
  SONG_TITLES,
  SONG_VARIANTS,
  STORY_ALBUM_TITLES,
  STORY_ARTISTS,
  STORY_CATEGORIES,
  STORY_PARTS,
  STORY_PLAYLIST_TITLE_FORMS,
  STORY_TITLES,
  VOLUME_NAMES,
  type CategoryName,
} from './names';
import { SeededRandom, hashText, stableToken } from './random';

export type ContentKind = 'music' | 'stories';

/** Tracks the catalogue marks as not for children (the parent's content filter hides them). */
export const EXPLICIT_TRACK_IDS: ReadonlySet<string> = new Set(['trk-1033']);

export const ALL_TERRITORIES = ['TW', 'HK', 'SG', 'MY', 'JP'] as const;
const NOT_IN_TW = ['HK', 'SG', 'MY'];
const HK_ONLY = ['HK'];

export interface SeedTrack {
  readonly id: string;
  readonly webId: string;
  readonly name: string;
  readonly albumId: string;
  readonly trackNumber: number;
  readonly durationMs: number;
  readonly territories: readonly string[];
  readonly kind: ContentKind;
  /** Index of the public-domain melody for music; the tone seed for stories. */
  readonly melody: number;
}

export interface SeedArtist {
  readonly id: string;
  readonly webId: string;
  readonly name: string;
  readonly kind: ContentKind;
  /**
   * Left mutable: addAlbum appends to it while the catalogue is built, and some series hold this
   * very array, not a copy.
   */
  readonly albumIds: string[];
}

export interface SeedAlbum {
  readonly id: string;
  readonly webId: string;
  readonly name: string;
  readonly artistId: string;
  readonly releaseDate: string;
  readonly territories: readonly string[];
  readonly trackIds: string[];
  readonly kind: ContentKind;
}

export interface SeedOwner {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export interface SeedPlaylist {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly ownerId: string;
  readonly trackIds: readonly string[];
  /** Seconds since the epoch. */
  readonly updatedAt: number;
  readonly kind: ContentKind;
}

export interface SeedCategory {
  readonly id: string;
  readonly kind: ContentKind;
  readonly title: string;
  readonly playlistIds: readonly string[];
}

export interface SeedSeries {
  readonly id: string;
  readonly kind: ContentKind;
  readonly title: string;
  readonly type: 'artist' | 'theme';
  readonly artistIds: readonly string[];
  readonly albumIds: readonly string[];
  readonly playlistIds: readonly string[];
}

export type RunwayTarget =
  | { readonly kind: 'app'; readonly uri: string; readonly uriType: string; readonly id: string }
  | { readonly kind: 'web'; readonly path: string };

export interface SeedRunway {
  readonly id: string;
  readonly title: string;
  readonly target: RunwayTarget;
}

export interface SeedHome {
  readonly kind: ContentKind;
  readonly title: string;
  readonly categoryIds: readonly string[];
  readonly seriesIds: readonly string[];
  readonly runway: readonly SeedRunway[];
  readonly recommendedIds: readonly string[];
}

export interface Catalogue {
  readonly tracks: ReadonlyMap<string, SeedTrack>;
  readonly albums: ReadonlyMap<string, SeedAlbum>;
  readonly artists: ReadonlyMap<string, SeedArtist>;
  readonly owners: ReadonlyMap<string, SeedOwner>;
  readonly playlists: ReadonlyMap<string, SeedPlaylist>;
  readonly categories: ReadonlyMap<string, SeedCategory>;
  readonly series: ReadonlyMap<string, SeedSeries>;
  readonly homes: Readonly<Record<ContentKind, SeedHome>>;
  /** Web identifiers (album, song and artist pages of the public web site) → what they name. */
  readonly webIds: ReadonlyMap<string, { kind: 'album' | 'track' | 'artist'; id: string }>;
}

/** Ids that tests, journeys and benchmarks rely on. */
export const DEMO_IDS = {
  bigPlaylist: 'pl-all-250',
  benchPlaylist: 'bench-1000',
  bigCategory: 'music-bedtime',
  bigArtist: 'art-stars',
  fullSeries: 'series-stars',
  compactSeries: 'series-dingdong',
  compactArtistSeries: 'series-classical',
  longStoryAlbum: 'alb-long-stories',
} as const;

const LONG_STORY_MS = 6 * 60_000;
const LONG_STORY_TITLES = ['月亮船的長途旅行', '森林裡的星星郵差', '小熊的冬眠日記'] as const;

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/**
 * Takes the running track number, counted from 1. The test for 23 comes first, so it wins for a
 * multiple of both: 34 gives HK, SG and MY, 46 gives HK, and 391 (17 times 23) gives HK.
 */
function territoriesFor(globalIndex: number): readonly string[] {
  if (globalIndex % 23 === 0) return HK_ONLY;
  if (globalIndex % 17 === 0) return NOT_IN_TW;
  return ALL_TERRITORIES;
}

/**
 * Returns the codes in ALL_TERRITORIES order whatever the order of the input, and an empty list
 * for no input. One track sold everywhere is enough to give the album all five.
 */
function unionTerritories(lists: readonly (readonly string[])[]): string[] {
  const set = new Set<string>();
  for (const list of lists) for (const t of list) set.add(t);
  return ALL_TERRITORIES.filter((t) => set.has(t));
}

/**
 * Days stop at 28 so that every month has the drawn day.
 */
function releaseDate(rnd: SeededRandom): string {
  return `${rnd.int(2014, 2026)}-${pad(rnd.int(1, 12), 2)}-${pad(rnd.int(1, 28), 2)}`;
}

function webIdFor(seed: string, withDot: boolean): string {
  const token = stableToken(seed, 10);
  return withDot ? `${token.slice(0, 4)}.${token.slice(4)}` : token;
}

/** Picks `count` distinct items of `pool` (fewer when the pool is smaller). */
function sample<T>(rnd: SeededRandom, pool: readonly T[], count: number): T[] {
  // Capping at the pool size is what lets the loop end: with 5 items and a count of 8, no sixth
  // distinct index exists. An empty pool gives an empty list without a draw.
  const n = Math.min(count, pool.length);
  const chosen = new Set<number>();
  const out: T[] = [];
  while (out.length < n) {
    const i = rnd.int(0, pool.length - 1);
    // A repeated index is drawn again, so the number of draws varies. Distinct means by position
    // in the pool, not by value.
    if (chosen.has(i)) continue;
    chosen.add(i);
    out.push(pool[i] as T);
  }
  return out;
}

/** `now` fixes the playlists' update times (some lie within the last three days). */
export function buildCatalogue(now: Date = new Date()): Catalogue {
  // One generator feeds the whole build, so the order of draws is part of the data. An extra draw,
  // a new name or a moved step changes the lengths, dates and playlists made after it.
  const rnd = new SeededRandom('sonaru-zudi-demo');
  // Rounded down to the full hour, so builds within the same hour give equal update times: 14:37
  // UTC counts as 14:00.
  const nowSeconds = Math.floor(now.getTime() / 3_600_000) * 3600;
  const tracks = new Map<string, SeedTrack>();
  const albums = new Map<string, SeedAlbum>();
  const artists = new Map<string, SeedArtist>();
  const webIds = new Map<string, { kind: 'album' | 'track' | 'artist'; id: string }>();
  // Runs across all albums and is the source of the track ids. An album inserted early renumbers
  // the tracks after it, and EXPLICIT_TRACK_IDS, which names its track by hand, would then point
  // at another one.
  let trackCount = 0;

  const addArtist = (id: string, name: string, kind: ContentKind): SeedArtist => {
    const artist: SeedArtist = {
      id,
      webId: webIdFor(`artist:${id}`, false),
      name,
      kind,
      albumIds: [],
    };
    artists.set(id, artist);
    webIds.set(artist.webId, { kind: 'artist', id });
    return artist;
  };

  // Callers draw the titles before this runs; inside, one duration is drawn per track and then the
  // release date. A territory override replaces the rule for each track of the album, but the
  // track counter still advances, so later ids and territories stay the same with or without it.
  const addAlbum = (
    artist: SeedArtist,
    id: string,
    name: string,
    titles: readonly { name: string; melody: number }[],
    territoryOverride?: readonly string[],
  ): SeedAlbum => {
    const trackIds: string[] = [];
    const trackTerritories: (readonly string[])[] = [];
    titles.forEach((title, i) => {
      trackCount += 1;
      const trackId = `trk-${pad(trackCount, 4)}`;
      const territories = territoryOverride ?? territoriesFor(trackCount);
      const track: SeedTrack = {
        id: trackId,
        webId: webIdFor(`track:${trackId}`, false),
        name: title.name,
        albumId: id,
        trackNumber: i + 1,
        // 30 to 90 seconds, in whole tenths so the rendered audio matches exactly.
        durationMs: rnd.int(300, 900) * 100,
        territories,
        kind: artist.kind,
        melody: title.melody,
      };
      tracks.set(trackId, track);
      webIds.set(track.webId, { kind: 'track', id: trackId });
      trackIds.push(trackId);
      trackTerritories.push(territories);
    });
    // The size is read before this album is stored, so 3 means the fourth album built: alb-004,
    // the last volume of art-01. It alone gets a web id with a dot.
    const album: SeedAlbum = {
      id,
      webId: webIdFor(`album:${id}`, albums.size === 3),
      name,
      artistId: artist.id,
      releaseDate: releaseDate(rnd),
      territories: unionTerritories(trackTerritories),
      trackIds,
      kind: artist.kind,
    };
    albums.set(id, album);
    artist.albumIds.push(id);
    webIds.set(album.webId, { kind: 'album', id });
    return album;
  };

  // The first ten titles each have their own melody, with the same index. Later titles reuse one
  // by hash, so a title keeps its melody in each variant.
  const songTitle = (): { name: string; melody: number } => {
    const index = rnd.int(0, SONG_TITLES.length - 1);
    const melody = index < 10 ? index : hashText(SONG_TITLES[index] as string) % 10;
    return { name: `${SONG_TITLES[index]}${rnd.pick(SONG_VARIANTS)}`, melody };
  };

  // Music artists, three or four albums of ten tracks each.
  let albumCount = 0;
  MUSIC_ARTISTS.forEach((name, a) => {
    const artist = addArtist(`art-${pad(a + 1, 2)}`, name, 'music');
    // Even positions get four volumes and odd ones three, so the album numbers run 1 to 4, 5 to 7,
    // 8 to 11. Album 7, which gets the override below, is therefore the third volume of art-02.
    const volumes = a % 2 === 0 ? 4 : 3;
    const base = MUSIC_ALBUM_TITLES[a % MUSIC_ALBUM_TITLES.length] as string;
    for (let v = 0; v < volumes; v += 1) {
      albumCount += 1;
      const titles = Array.from({ length: 10 }, songTitle);
      // One album is sold only in Hong Kong.
      const override = albumCount === 7 ? HK_ONLY : undefined;
      addAlbum(artist, `alb-${pad(albumCount, 3)}`, `${base} ${VOLUME_NAMES[v]}`, titles, override);
    }
  });

  // Story tellers, three albums of eight episodes each.
  STORY_ARTISTS.forEach((name, a) => {
    const artist = addArtist(`art-story-${a + 1}`, name, 'stories');
    for (let v = 0; v < 3; v += 1) {
      albumCount += 1;
      const base = STORY_ALBUM_TITLES[(a + v) % STORY_ALBUM_TITLES.length] as string;
      const titles = Array.from({ length: 8 }, () => {
        // The melody hashes the bare title without its part, so the parts of one story share a
        // tone seed.
        const title = rnd.pick(STORY_TITLES);
        return { name: `${title}${rnd.pick(STORY_PARTS)}`, melody: hashText(title) % 1000 };
      });
      // Numbering goes on from the music albums. The story runway below names alb-029 by hand, so
      // a change in the number of music albums makes that id mean another album.
      addAlbum(artist, `alb-${pad(albumCount, 3)}`, `${base} ${VOLUME_NAMES[v]}`, titles);
    }
  });
  // A copied list, taken before the long stories exist, so those never land in a category
  // playlist.
  const storyTracks = [...tracks.values()].filter((t) => t.kind === 'stories');

  // The big choir: 230 singles albums of three tracks, every tenth one outside Taiwan.
  const big = addArtist(DEMO_IDS.bigArtist, BIG_ARTIST, 'music');
  for (let n = 1; n <= 230; n += 1) {
    const titles = Array.from({ length: 3 }, songTitle);
    addAlbum(
      big,
      `alb-stars-${pad(n, 3)}`,
      `星光兒歌 第 ${n} 集`,
      titles,
      n % 10 === 0 ? HK_ONLY : undefined,
    );
  }
  // Taken after the choir, so its 690 tracks join the pool; they alone would fill the 250 places
  // of the big playlist.
  const allMusicTracks = [...tracks.values()].filter((t) => t.kind === 'music');

  // Playlist owners and playlists.
  const owners = new Map<string, SeedOwner>();
  // Playlists refer to user-1, user-2 and user-3 by position, so PLAYLIST_OWNERS needs at least
  // three entries.
  PLAYLIST_OWNERS.forEach((o, i) => owners.set(`user-${i + 1}`, { id: `user-${i + 1}`, ...o }));
  const playlists = new Map<string, SeedPlaylist>();
  let playlistCount = 0;
  const addPlaylist = (
    kind: ContentKind,
    title: string,
    description: string,
    trackIds: readonly string[],
    id?: string,
  ): SeedPlaylist => {
    // Playlists with a fixed id count too: the two long ones take 1 and 2, so the first category
    // playlist is pl-003.
    playlistCount += 1;
    // Holds for playlists 1, 8, 15 and so on. They are dated one day back, the others at least
    // five, and they skip the draw for the age, so changing this rule also shifts the random
    // choices that follow.
    const recent = playlistCount % 7 === 1;
    const playlist: SeedPlaylist = {
      id: id ?? `pl-${pad(playlistCount, 3)}`,
      title,
      description,
      ownerId: kind === 'stories' ? 'user-3' : `user-${(playlistCount % 2) + 1}`,
      trackIds,
      updatedAt: recent ? nowSeconds - 24 * 3600 : nowSeconds - rnd.int(5, 400) * 86400,
      kind,
    };
    playlists.set(playlist.id, playlist);
    return playlist;
  };

  const categories = new Map<string, SeedCategory>();
  const addCategory = (kind: ContentKind, name: CategoryName, count: number): SeedCategory => {
    const forms = kind === 'music' ? PLAYLIST_TITLE_FORMS : STORY_PLAYLIST_TITLE_FORMS;
    const pool = kind === 'music' ? allMusicTracks : storyTracks;
    const ids: string[] = [];
    for (let i = 0; i < count; i += 1) {
      // Themes change fastest, then title forms, then a number is added. With 3 themes and 2
      // forms, i = 7 gives theme 1, form 0 and round 1, so the title ends in 2. Titles within a
      // category stay distinct as long as its themes and forms differ.
      const theme = name.themes[i % name.themes.length] as string;
      const form = forms[Math.floor(i / name.themes.length) % forms.length] as (
        t: string,
      ) => string;
      const round = Math.floor(i / (name.themes.length * forms.length));
      const title = `${form(theme)}${round > 0 ? ` ${round + 1}` : ''}`;
      const picked = sample(rnd, pool, rnd.int(8, kind === 'music' ? 40 : 16)).map((t) => t.id);
      const description = `${name.title}的精選${kind === 'music' ? '歌曲' : '故事'}，適合在${theme}的時候一起聽。`;
      ids.push(addPlaylist(kind, title, description, picked).id);
    }
    const category: SeedCategory = {
      id: `${kind === 'music' ? 'music' : 'story'}-${name.key}`,
      kind,
      title: name.title,
      playlistIds: ids,
    };
    categories.set(category.id, category);
    return category;
  };

  // Both long playlists come before the categories, so their numbers and owners don't depend on
  // how many playlists the categories hold. As number 1, this one counts as recent and belongs to
  // user-2.
  const bigPlaylist = addPlaylist(
    'music',
    '兒歌大全 250 首',
    '一次聽完最受歡迎的 250 首兒歌。',
    allMusicTracks.slice(0, 250).map((t) => t.id),
    DEMO_IDS.bigPlaylist,
  );
  // Slices tracks of both kinds in build order. With fewer than 1000 tracks in the catalogue the
  // list would be shorter, without an error.
  addPlaylist(
    'music',
    '效能測試 1000 首',
    '一千首曲目的長歌單，用來量測載入速度。',
    [...tracks.values()].slice(0, 1000).map((t) => t.id),
    DEMO_IDS.benchPlaylist,
  );

  const musicCategories = MUSIC_CATEGORIES.map((name) =>
    addCategory('music', name, name.key === 'bedtime' ? 120 : 6),
  );
  const storyCategories = STORY_CATEGORIES.map((name) => addCategory('stories', name, 5));
  // The 250-track playlist leads the party category, where parents look for long lists.
  const party = categories.get('music-party') as SeedCategory;
  // Stores a copy, so the object in musicCategories keeps the old list; later only its id is read
  // from there. This must run before the firstOf calls for music-party, which read the map when
  // called.
  categories.set(party.id, { ...party, playlistIds: [bigPlaylist.id, ...party.playlistIds] });

  // The cast hides a missing category: an unknown id would throw here and stop the build. Category
  // keys such as bedtime, party or fables can't be renamed without changing these calls.
  const firstOf = (categoryId: string, n: number): string[] =>
    (categories.get(categoryId) as SeedCategory).playlistIds.slice(0, n);

  const series = new Map<string, SeedSeries>();
  const addSeries = (s: SeedSeries): void => void series.set(s.id, s);
  addSeries({
    id: DEMO_IDS.fullSeries,
    kind: 'music',
    title: BIG_ARTIST,
    type: 'artist',
    artistIds: [big.id],
    albumIds: big.albumIds.slice(0, 2),
    playlistIds: firstOf('music-bedtime', 2),
  });
  addSeries({
    id: DEMO_IDS.compactSeries,
    kind: 'music',
    title: '叮咚樂隊的音樂教室',
    type: 'theme',
    artistIds: [],
    albumIds: (artists.get('art-01') as SeedArtist).albumIds,
    playlistIds: firstOf('music-english', 3),
  });
  addSeries({
    id: DEMO_IDS.compactArtistSeries,
    kind: 'music',
    title: '古典音樂寶寶',
    type: 'artist',
    artistIds: ['art-06'],
    albumIds: [],
    playlistIds: [],
  });
  addSeries({
    id: 'series-rainbow',
    kind: 'music',
    title: '彩虹姊姊唱跳',
    type: 'artist',
    artistIds: ['art-03'],
    albumIds: (artists.get('art-03') as SeedArtist).albumIds.slice(0, 1),
    playlistIds: [],
  });
  addSeries({
    id: 'series-storymom',
    kind: 'stories',
    title: '故事媽媽說故事',
    type: 'artist',
    artistIds: ['art-story-1'],
    albumIds: [],
    playlistIds: firstOf('story-bedside', 2),
  });
  // Shares the artist's own album array, so an album added later to art-story-2 would show up in
  // this series as well. The long stories go to art-story-1 and leave it alone.
  addSeries({
    id: 'series-aesop',
    kind: 'stories',
    title: '伊索寓言',
    type: 'theme',
    artistIds: [],
    albumIds: (artists.get('art-story-2') as SeedArtist).albumIds,
    playlistIds: firstOf('story-fables', 2),
  });
  addSeries({
    id: 'series-grandpa',
    kind: 'stories',
    title: '說書爺爺',
    type: 'artist',
    artistIds: ['art-story-2'],
    albumIds: [],
    playlistIds: [],
  });

  // Series ids are typed out here and must match those given to addSeries; the build doesn't
  // compare them. The recommended ids are playlist ids, and the party pair starts with the
  // 250-track playlist because that category was changed above.
  const homes: Record<ContentKind, SeedHome> = {
    music: {
      kind: 'music',
      title: '聽音樂',
      categoryIds: musicCategories.map((c) => c.id),
      seriesIds: ['series-stars', 'series-dingdong', 'series-classical', 'series-rainbow'],
      runway: [
        {
          id: 'runway-music-1',
          title: '好夢晚安曲',
          target: {
            kind: 'app',
            uri: `sonarukids://view_playlist_${firstOf('music-bedtime', 1)[0]}`,
            uriType: 'playlist',
            id: firstOf('music-bedtime', 1)[0] as string,
          },
        },
        {
          id: 'runway-music-2',
          title: '兒歌大全 250 首',
          target: {
            kind: 'app',
            uri: `sonarukids://view_playlist_${bigPlaylist.id}`,
            uriType: 'playlist',
            id: bigPlaylist.id,
          },
        },
        {
          id: 'runway-music-3',
          title: '認識 Sonaru Zudi',
          target: { kind: 'web', path: '/__demo/about' },
        },
      ],
      recommendedIds: [
        ...firstOf('music-morning', 2),
        ...firstOf('music-bedtime', 2),
        ...firstOf('music-party', 2),
        ...firstOf('music-animals', 2),
      ],
    },
    stories: {
      kind: 'stories',
      title: '聽故事',
      categoryIds: storyCategories.map((c) => c.id),
      seriesIds: ['series-storymom', 'series-aesop', 'series-grandpa'],
      runway: [
        {
          id: 'runway-story-1',
          title: '經典童話屋',
          target: {
            kind: 'app',
            uri: 'sonarukids://view_album_alb-029',
            uriType: 'album',
            id: 'alb-029',
          },
        },
        {
          id: 'runway-story-2',
          title: '圖書館故事媽媽',
          target: {
            kind: 'app',
            uri: 'sonarukids://view_event_library-story-time',
            uriType: 'event',
            id: 'library-story-time',
          },
        },
        {
          id: 'runway-story-3',
          title: '認識 Sonaru Zudi',
          target: { kind: 'web', path: '/__demo/about' },
        },
      ],
      recommendedIds: [...firstOf('story-bedside', 3), ...firstOf('story-fairy', 3)],
    },
  };

  // Long bedtime stories of six minutes, which resume inside the episode. Built last, so the
  // random draws of everything above stay as they were.
  const longStories = addAlbum(
    artists.get('art-story-1') as SeedArtist,
    DEMO_IDS.longStoryAlbum,
    '長篇床邊故事',
    LONG_STORY_TITLES.map((name) => ({ name, melody: hashText(name) % 1000 })),
    ALL_TERRITORIES,
  );
  // Each of these tracks already got a drawn length in addAlbum. A copy with the fixed six minutes
  // (360000 ms) replaces it under the same id, so its place in the map stays.
  for (const id of longStories.trackIds) {
    tracks.set(id, { ...(tracks.get(id) as SeedTrack), durationMs: LONG_STORY_MS });
  }

  return { tracks, albums, artists, owners, playlists, categories, series, homes, webIds };
}
