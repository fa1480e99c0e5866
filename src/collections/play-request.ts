import { useCallback } from 'react';

import { AuthBloc } from '../auth/auth-bloc';
import { useBloc } from '../core/react';
import { play } from '../player/play-requests';
import { PlayerBloc } from '../player/player-bloc';
import type { StartPlaying } from '../player/player-events';

/** Hands a play request to the player's play flow (sign-in and territory checks included). */
export function usePlay(): (event: StartPlaying) => void {
  const player = useBloc(PlayerBloc);
  const auth = useBloc(AuthBloc);
  return useCallback((event: StartPlaying) => play({ auth, player }, event), [auth, player]);
}
