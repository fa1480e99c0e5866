import type { AuthBloc } from '../auth/auth-bloc';
import type { CollectionBloc } from '../favourites/collection-bloc';
import { resumeLikeAfterSignIn } from '../favourites/like';
import { resumeAfterSignIn } from '../auth/after-sign-in';
import { resumePlayAfterSignIn } from './play-requests';
import type { PlayerBloc } from './player-bloc';

/**
 * The root calls this once at start-up (after adding `InitApp`): a play
 * request or a like that was waiting when the web app left for the sign-in
 * page goes on once that sign-in completes. On devices it does nothing.
 */
export function resumeRequestsAfterSignIn(blocs: {
  readonly auth: Pick<AuthBloc, 'state' | 'subscribe' | 'add'>;
  readonly player: Pick<PlayerBloc, 'add'>;
  readonly collection: Pick<CollectionBloc, 'add' | 'state' | 'subscribe' | 'accessToken'>;
}): Promise<void> {
  return resumeAfterSignIn(blocs.auth, {
    play: (payload) => resumePlayAfterSignIn(blocs, payload),
    like: (payload) => resumeLikeAfterSignIn(blocs, payload),
  });
}
