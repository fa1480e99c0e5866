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
import { CollectionAddEvent, CollectionDeleteEvent, type CollectionBloc } from './collection-bloc';
import { promptLikeErrorMessage, promptMaxLikeMessage } from './like-dialogs';

/** The machines a like needs; views take them from the providers. */
export interface LikeBlocs {
  readonly auth: Pick<AuthBloc, 'state' | 'add'>;
  readonly collection: Pick<CollectionBloc, 'add'>;
}

export const LIKE_LOGIN_MESSAGE = '需先登入Sonaru帳號，才能在Sonaru Voro中喜歡單曲喔！';

/** Likes a track; a signed-out user is asked to sign in first and the like goes on after it. */
export function like(blocs: LikeBlocs, trackId: string, track?: TrackInfo): void {
  const state = blocs.auth.state;
  if (state instanceof Unauthenticated || state instanceof ForcedLogout) {
    showLoginPrompt(
      blocs.auth,
      LIKE_LOGIN_MESSAGE,
      { kind: 'like', payload: { track_id: trackId, track: track ? writeTrackInfo(track) : null } },
      () => wrappedLike(blocs, trackId, track),
    );
    return;
  }
  if (state instanceof AuthProcessing) return;
  wrappedLike(blocs, trackId, track);
}

function wrappedLike(blocs: LikeBlocs, trackId: string, track: TrackInfo | undefined): void {
  const state = blocs.auth.state;
  if (!(state instanceof Authenticated)) return;
  if (state.profile.territory !== 'TW') {
    void promptRequireTaiwanTerritory(blocs);
    return;
  }
  const event: CollectionAddEvent = new CollectionAddEvent({
    trackId,
    ...(track ? { track } : {}),
    onError: (error) => {
      // The service answers 403 when the list is full.
      if (error instanceof ForbiddenException) void promptMaxLikeMessage();
      else void promptLikeErrorMessage(() => blocs.collection.add(event));
    },
  });
  blocs.collection.add(event);
}

/** Continues a like kept across the sign-in's page load (web); see `resumeAfterSignIn`. */
export function resumeLikeAfterSignIn(blocs: LikeBlocs, payload: unknown): void {
  if (!isJsonObject(payload) || typeof payload['track_id'] !== 'string') return;
  let track: TrackInfo | undefined;
  try {
    track = isJsonObject(payload['track']) ? readTrackInfo(payload['track']) : undefined;
  } catch {
    track = undefined;
  }
  wrappedLike(blocs, payload['track_id'], track);
}

/** Unlikes a track; no sign-in or territory check. */
export function unlike(
  blocs: Pick<LikeBlocs, 'collection'>,
  trackId: string,
  track?: TrackInfo,
): void {
  const event: CollectionDeleteEvent = new CollectionDeleteEvent({
    trackId,
    ...(track ? { track } : {}),
    onError: () => void promptLikeErrorMessage(() => blocs.collection.add(event)),
  });
  blocs.collection.add(event);
}
