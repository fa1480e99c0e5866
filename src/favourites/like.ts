import {
  Authenticated,
  AuthProcessing,
  ForcedLogout,
  Unauthenticated,
  type AuthBloc,
} from '../auth/auth-bloc';
import { isJsonObject } from '../core/json';
import { readTrackInfo, writeTrackInfo, type TrackInfo } from '../services/catalogue/records';
import { ForbiddenException } from '../services/http/api';
import { showLoginPrompt } from '../alerts/login-prompt';
import { promptRequireTaiwanTerritory } from '../alerts/territory-dialog';
import { RESUME_WAIT_MS } from '../auth/after-sign-in';
import {
  CollectionAddEvent,
  CollectionDeleteEvent,
  CollectionErrorState,
  CollectionLoadedState,
  type CollectionBloc,
} from './collection-bloc';
import { promptLikeErrorMessage, promptMaxLikeMessage } from './like-dialogs';

/** The machines a like needs; views take them from the providers. */
export interface LikeBlocs {
  readonly auth: Pick<AuthBloc, 'state' | 'add'>;
  readonly collection: Pick<CollectionBloc, 'add'>;
}

export const LIKE_LOGIN_MESSAGE = '需先登入Sonaru帳號，才能在Sonaru Voro中喜歡單曲喔！';

/** Likes a track; a signed-out user is asked to sign in first and the like goes on after it. */
export function like(
  blocs: LikeBlocs,
  trackId: string,
  track?: TrackInfo,
  onDone?: () => void,
): void {
  const state = blocs.auth.state;
  if (state instanceof Unauthenticated || state instanceof ForcedLogout) {
    showLoginPrompt(
      blocs.auth,
      LIKE_LOGIN_MESSAGE,
      { kind: 'like', payload: { track_id: trackId, track: track ? writeTrackInfo(track) : null } },
      () => wrappedLike(blocs, trackId, track, onDone),
    );
    return;
  }
  if (state instanceof AuthProcessing) return;
  wrappedLike(blocs, trackId, track, onDone);
}

function wrappedLike(
  blocs: LikeBlocs,
  trackId: string,
  track: TrackInfo | undefined,
  onDone?: () => void,
): void {
  const state = blocs.auth.state;
  if (!(state instanceof Authenticated)) return;
  if (state.profile.territory !== 'TW') {
    void promptRequireTaiwanTerritory(blocs);
    return;
  }
  const event: CollectionAddEvent = new CollectionAddEvent({
    trackId,
    ...(track ? { track } : {}),
    ...(onDone ? { onDone } : {}),
    onError: (error) => {
      // The service answers 403 when the list is full.
      if (error instanceof ForbiddenException) void promptMaxLikeMessage();
      else void promptLikeErrorMessage(() => blocs.collection.add(event));
    },
  });
  blocs.collection.add(event);
}

/** What a like kept across the sign-in's page load needs: the favourites machine's progress too. */
export interface ResumeLikeBlocs extends LikeBlocs {
  readonly collection: Pick<CollectionBloc, 'add' | 'state' | 'subscribe' | 'accessToken'>;
}

/**
 * Continues a like kept across the sign-in's page load (web); see
 * `resumeAfterSignIn`. The sign-in completes before the favourites machine
 * gets the new token and loads the list, so the like waits for both: sent
 * earlier it would be dropped, or undone by the list loading after it.
 */
export function resumeLikeAfterSignIn(blocs: ResumeLikeBlocs, payload: unknown): void {
  if (!isJsonObject(payload) || typeof payload['track_id'] !== 'string') return;
  const trackId = payload['track_id'];
  let track: TrackInfo | undefined;
  try {
    track = isJsonObject(payload['track']) ? readTrackInfo(payload['track']) : undefined;
  } catch {
    track = undefined;
  }
  whenFavouritesLoaded(blocs.collection, () => wrappedLike(blocs, trackId, track));
}

/** Runs `then` once the favourites machine holds a token and its list has loaded (or failed to). */
function whenFavouritesLoaded(collection: ResumeLikeBlocs['collection'], then: () => void): void {
  const loaded = (): boolean =>
    collection.accessToken !== undefined &&
    (collection.state instanceof CollectionLoadedState ||
      collection.state instanceof CollectionErrorState);
  if (loaded()) {
    then();
    return;
  }
  const stop = (): void => {
    unsubscribe();
    clearTimeout(timer);
  };
  // A sign-out meanwhile never hands over a token: the like is dropped after the wait.
  const timer = setTimeout(stop, RESUME_WAIT_MS);
  const unsubscribe = collection.subscribe(() => {
    if (!loaded()) return;
    stop();
    then();
  });
}

/** Unlikes a track; no sign-in or territory check. */
export function unlike(
  blocs: Pick<LikeBlocs, 'collection'>,
  trackId: string,
  track?: TrackInfo,
  onDone?: () => void,
): void {
  const event: CollectionDeleteEvent = new CollectionDeleteEvent({
    trackId,
    ...(track ? { track } : {}),
    ...(onDone ? { onDone } : {}),
    onError: () => void promptLikeErrorMessage(() => blocs.collection.add(event)),
  });
  blocs.collection.add(event);
}
