import { log } from '../../core/log';
import type { MediaResolver, ResolvedMedia } from './media-resolver';
import type { StreamTicket, StreamTicketSource } from './stream-tickets';

/**
 * What the device holds for offline listening: the root registers the downloads here, the
 * engine asks it before the stream service.
 */
export interface LocalMedia {
  /** A playable address for a downloaded track; undefined when it has no usable file. */
  ticket(trackId: string): Promise<StreamTicket | undefined>;
  /** A downloaded collection's tracks as they were downloaded; undefined when not downloaded. */
  resolve(mediaId: string, title: string): Promise<ResolvedMedia | undefined>;
  /** Whether the app is cut off from the network now. */
  offline(): boolean;
}

let current: LocalMedia | undefined;

export function setLocalMedia(next: LocalMedia | undefined): void {
  current = next;
}

/** Downloaded tracks play from their file, online too; the rest stream. */
export class LocalFirstTickets implements StreamTicketSource {
  constructor(
    private readonly stream: StreamTicketSource,
    private readonly local: () => LocalMedia | undefined = () => current,
  ) {}

  async ticket(trackId: string, token: string): Promise<StreamTicket> {
    const local = await this.local()?.ticket(trackId);
    if (local !== undefined) return local;
    return this.stream.ticket(trackId, token);
  }
}

/**
 * Offline, a downloaded collection plays as it was downloaded; online the catalogue says what
 * it holds now, and a catalogue that cannot be reached falls back to the download.
 */
export class LocalFirstResolver implements MediaResolver {
  constructor(
    private readonly catalogue: MediaResolver,
    private readonly local: () => LocalMedia | undefined = () => current,
  ) {}

  async resolve(
    mediaId: string,
    title: string,
    territory: string,
    token: string,
  ): Promise<ResolvedMedia> {
    const local = this.local();
    if (local?.offline() === true) {
      const downloaded = await local.resolve(mediaId, title);
      if (downloaded !== undefined) return downloaded;
    }
    try {
      return await this.catalogue.resolve(mediaId, title, territory, token);
    } catch (error) {
      const downloaded = await local?.resolve(mediaId, title);
      if (downloaded === undefined) throw error;
      log(`player engine: ${mediaId} from its download (catalogue unreachable)`);
      return downloaded;
    }
  }
}
