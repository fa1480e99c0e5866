/*
 * Answers the platform's back action for as long as the calling component is mounted. Each back
 * action gathers the dialog count, the bedtime lock and the player state, and answerBackAction
 * decides on them which of the supplied callbacks runs.
 */
import { useEffect } from 'react';

import { openDialogCount } from '../alerts/dialog';
import type { BedtimeBloc } from '../player/bedtime/bedtime-bloc';
import type { PlayerBloc } from '../player/player-bloc';
import { subscribeBackAction } from './back-action';
import type { MultiNavigatorBottomBarController } from './multi-navigator-bottom-bar';
import type { PanelMotion } from './now-playing-panel';
import { answerBackAction, type BackActionTargets } from './player-media';

/** The back action: the open panel takes it first, then the current tab's stack. */
export function useBackAction(
  playerBloc: PlayerBloc,
  bedtimeBloc: BedtimeBloc | undefined,
  motion: Pick<PanelMotion, 'backdrop' | 'scroll'>,
  bar: Pick<MultiNavigatorBottomBarController, 'popCurrent'>,
): void {
  const { backdrop, scroll } = motion;
  useEffect(() => {
    // A function, so the states are read when Back is pressed; values taken when the effect ran
    // would be out of date by then.
    const targets = (popCurrentTab: () => boolean): BackActionTargets => ({
      dialogOpen: openDialogCount() > 0,
      locked: bedtimeBloc?.state.locked ?? false,
      playerState: playerBloc.state,
      collapsePanel: () => backdrop.handlePop(),
      scrollNowPlayingToTop: () => scroll.current?.scrollTo({ y: 0, animated: false }),
      popCurrentTab,
    });
    return subscribeBackAction({
      // Here the tab pop is replaced by a plain false, so this call cannot leave a page.
      takeBack: () => answerBackAction(targets(() => false)),
      back: () => answerBackAction(targets(() => bar.popCurrent())),
    });
  }, [playerBloc, backdrop, bar, bedtimeBloc, scroll]);
}
