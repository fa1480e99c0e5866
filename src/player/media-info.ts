import { req, type JsonObject } from '../core/json';
import type { AlbumInfo, PlaylistInfo } from '../services/catalogue/records';

/** How the app and the native player name a playable collection. */
export const MediaId = {
  ofAlbum: (album: { readonly id: string }): string => `album.${album.id}`,
  ofPlaylist: (playlist: { readonly id: string }): string => `playlist.${playlist.id}`,
  ofPlaylistId: (id: string): string => `playlist.${id}`,
} as const;

/** The liked tracks play as this pseudo playlist. */
export const favoriteTracksMediaId = MediaId.ofPlaylistId('favorite_tracks');

/** Media never treated as already loaded and never written to the playback history. */
export const excludedPlaylistId: readonly string[] = [favoriteTracksMediaId];

/** A playable media: id, title, description, owner name and cover image URL. */
export class StartPlayingMediaInfo {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string,
    readonly ownerName: string,
    readonly coverImageUrl: string,
  ) {}

  // A collection without images or owner gets empty texts rather than failing.
  static from(playlist: PlaylistInfo): StartPlayingMediaInfo {
    return new StartPlayingMediaInfo(
      MediaId.ofPlaylist(playlist),
      playlist.title,
      playlist.description,
      playlist.owner.name,
      playlist.images[0]?.url ?? '',
    );
  }

  static fromAlbum(album: AlbumInfo): StartPlayingMediaInfo {
    return new StartPlayingMediaInfo(
      MediaId.ofAlbum(album),
      album.name,
      '',
      album.artist.name,
      album.images[0]?.url ?? '',
    );
  }

  static read(obj: JsonObject): StartPlayingMediaInfo {
    return new StartPlayingMediaInfo(
      req.text(obj, 'id'),
      req.text(obj, 'title'),
      req.text(obj, 'description'),
      req.text(obj, 'owner_name'),
      req.text(obj, 'cover_image_url'),
    );
  }

  toJson(): {
    id: string;
    title: string;
    description: string;
    owner_name: string;
    cover_image_url: string;
  } {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      owner_name: this.ownerName,
      cover_image_url: this.coverImageUrl,
    };
  }

  /** The five values in stored order: id, title, description, owner name, cover URL. */
  toList(): string[] {
    return [this.id, this.title, this.description, this.ownerName, this.coverImageUrl];
  }

  static fromList(list: readonly string[]): StartPlayingMediaInfo | undefined {
    if (list.length !== 5) return undefined;
    const [id, title, description, ownerName, cover] = list as [
      string,
      string,
      string,
      string,
      string,
    ];
    return new StartPlayingMediaInfo(id, title, description, ownerName, cover);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StartPlayingMediaInfo &&
      other.id === this.id &&
      other.title === this.title &&
      other.description === this.description &&
      other.ownerName === this.ownerName &&
      other.coverImageUrl === this.coverImageUrl
    );
  }

  toString(): string {
    return `StartPlayingMediaInfo(${this.id}, ${this.title})`;
  }
}

/** Where a play request came from, for analytics. */
export const StartPlayingSource = {
  unknown: 'unknown',
  musicLastPlayed: 'musicLastPlayed',
  storiesLastPlayed: 'storiesLastPlayed',
  scenarioMorePlayButton: 'scenarioMorePlayButton',
  categoryMorePlayButton: 'categoryMorePlayButton',
  playlistPlayButton: 'playlistPlayButton',
  playlistPlayOne: 'playlistPlayOne',
  history: 'history',
  myMusicBoxPlayButton: 'myMusicBoxPlayButton',
  myMusicBoxPlayOne: 'myMusicBoxPlayOne',
} as const;
export type StartPlayingSource = (typeof StartPlayingSource)[keyof typeof StartPlayingSource];

/** The members in declaration order. */
export const startPlayingSources: readonly StartPlayingSource[] = Object.values(StartPlayingSource);
