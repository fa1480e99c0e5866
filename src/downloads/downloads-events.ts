import type { TrackInfo } from '../services/catalogue/records';
import type { DownloadSettings, DownloadTarget } from './downloads-state';

export class LoadDownloads {
  readonly kind = 'LoadDownloads';
}

/** The signed-in account's token and territory ('' when signed out); `online` starts a renewal. */
export class DownloadAccountChanged {
  constructor(
    readonly token: string,
    readonly territory: string,
  ) {}
}

export class StartDownload {
  constructor(readonly target: DownloadTarget) {}
}

export class PauseDownload {
  constructor(readonly mediaId: string) {}
}

export class ResumeDownload {
  constructor(readonly mediaId: string) {}
}

/** Cancels a download under way or deletes a finished one: its files go. */
export class RemoveDownload {
  constructor(readonly mediaId: string) {}
}

export class RemoveAllDownloads {
  readonly kind = 'RemoveAllDownloads';
}

export class SetDownloadSettings {
  constructor(readonly change: Partial<DownloadSettings>) {}
}

/** The liked tracks as they are now, for their automatic download. */
export class LikedTracksChanged {
  constructor(readonly tracks: readonly TrackInfo[]) {}
}

/** The connection changed (online, offline, Wi-Fi or not): waiting downloads look again. */
export class DownloadNetworkChanged {
  readonly kind = 'DownloadNetworkChanged';
}

export type DownloadsEvent =
  | LoadDownloads
  | DownloadAccountChanged
  | StartDownload
  | PauseDownload
  | ResumeDownload
  | RemoveDownload
  | RemoveAllDownloads
  | SetDownloadSettings
  | LikedTracksChanged
  | DownloadNetworkChanged;
