import { useCallback } from 'react';

import { useBloc } from '../../core/react';
import { PlayerBloc } from '../../player/player-bloc';
import type { StartPlaying } from '../../player/player-events';

/** Hands a play request to the player's play flow (sign-in and territory checks included). */
export function usePlay(): (event: StartPlaying) => void {
  const player = useBloc(PlayerBloc);
  return useCallback((event: StartPlaying) => player.add(event), [player]);
}
