/*
 * Connects the favourites list to the network. The interface is what the list's state machine
 * calls, so another implementation can take the place of the real one. The implementation keeps no
 * list or token of its own: each call builds one request from its arguments and the configured
 * environment, then runs it on the shared client. Failures are not caught here; they reject the
 * returned promise, and the state machine decides whether to revert, report or show an error.
 */
import { AppEnvironment } from '../config/environments';
import { TrackApi } from '../services/catalogue/catalogue-requests';
import type { TrackInfo } from '../services/catalogue/records';
import { ClientConfiguration } from '../services/http/client-configuration';
import { CatalogueEnvironment, ParentingEnvironment } from '../services/http/environment';
import type { HttpClient } from '../services/http/http-client';
import { Territory } from '../services/http/territory';
import {
  CollectionAddApi,
  CollectionDeleteApi,
  UserSongCollectionApi,
} from '../services/parenting/parenting-requests';
import type { CollectedTrackList } from '../services/parenting/records';

/** What the favourites need of the services. */
export interface CollectionBlocObserver {
  /** One page of the user's liked tracks, oldest first. */
  fetchPage(token: string, limit: number, offset: number): Promise<CollectedTrackList>;
  /**
   * Rejection is the only sign of a failed like: the caller then takes its placeholder out of the
   * list and passes the error on, and a ForbiddenException becomes the message about a full list.
   */
  addTrack(token: string, trackId: string): Promise<void>;
  deleteTrack(token: string, trackId: string): Promise<void>;
  /** The full record of a track, for a like made with only its id. */
  fetchTrack(token: string, trackId: string): Promise<TrackInfo>;
}

/** The favourites endpoints of the parenting service and the track endpoint of the catalogue. */
export class CollectionBlocObserverImp implements CollectionBlocObserver {
  constructor(
    readonly environment: AppEnvironment = AppEnvironment.production,
    readonly parentingEnvironment: ParentingEnvironment = ParentingEnvironment.production,
    readonly catalogueEnvironment: CatalogueEnvironment = CatalogueEnvironment.production,
    private readonly client?: HttpClient,
  ) {}

  /**
   * The offset counts tracks, not pages. With a limit of 50 and 120 liked tracks, the full load
   * asks for offsets 0, 50 and 100.
   */
  fetchPage(token: string, limit: number, offset: number): Promise<CollectedTrackList> {
    return new UserSongCollectionApi({
      authorization: token,
      environment: this.parentingEnvironment,
      limit,
      offset,
    }).run(this.client);
  }

  /**
   * Awaiting without returning drops the service's answer, so callers learn only that the call
   * succeeded.
   */
  async addTrack(token: string, trackId: string): Promise<void> {
    await new CollectionAddApi({
      authorization: token,
      environment: this.parentingEnvironment,
      songId: trackId,
    }).run(this.client);
  }

  async deleteTrack(token: string, trackId: string): Promise<void> {
    await new CollectionDeleteApi({
      authorization: token,
      environment: this.parentingEnvironment,
      songId: trackId,
    }).run(this.client);
  }

  /**
   * Goes to the catalogue, which has its own environment setting. The territory is fixed to
   * Taiwan, matching the like flow, which lets only profiles with territory TW through.
   */
  fetchTrack(token: string, trackId: string): Promise<TrackInfo> {
    return new TrackApi({
      accessToken: token,
      configuration: new ClientConfiguration({ environment: this.catalogueEnvironment }),
      territory: Territory.taiwan,
      trackId,
    }).run(this.client);
  }
}
