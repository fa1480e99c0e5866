import type { AlbumInfo, PlaylistInfo } from '../../services/catalogue/records';

/** One entry of the series page: a chosen album or playlist, or an album of the artist. */
export interface SeriesItem {
  readonly kind: 'album' | 'playlist';
  readonly id: string;
  readonly title: string;
  readonly ownerName: string;
  readonly description: string;
  readonly imageUrl: string;
}

// Series entries show the second rendition of their picture; the first is used
// elsewhere at another size. A record with a single image falls back to it.
function secondImage(images: readonly { readonly url: string }[]): string {
  return images[1]?.url ?? images[0]?.url ?? '';
}

export class SeriesItemAlbumAdapter implements SeriesItem {
  readonly kind = 'album' as const;
  constructor(readonly album: AlbumInfo) {}
  get id(): string {
    return this.album.id;
  }
  get title(): string {
    return this.album.name;
  }
  get ownerName(): string {
    return this.album.artist.name;
  }
  get description(): string {
    return '';
  }
  get imageUrl(): string {
    return secondImage(this.album.images);
  }
}

export class SeriesItemPlaylistAdapter implements SeriesItem {
  readonly kind = 'playlist' as const;
  constructor(readonly playlist: PlaylistInfo) {}
  get id(): string {
    return this.playlist.id;
  }
  get title(): string {
    return this.playlist.title;
  }
  get ownerName(): string {
    return this.playlist.owner.name;
  }
  get description(): string {
    return this.playlist.description;
  }
  get imageUrl(): string {
    return secondImage(this.playlist.images);
  }
}

export type AnySeriesItem = SeriesItemAlbumAdapter | SeriesItemPlaylistAdapter;
