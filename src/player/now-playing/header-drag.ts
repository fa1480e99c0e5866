/*
 * Turns a pan gesture's running total into steps for the controller and, at its end, into one
 * release speed.
 */
import { useMemo, useRef } from 'react';
import { PanResponder, type GestureResponderEvent } from 'react-native';

import type { NowPlayingBackdropController } from './backdrop-controller';
import { DragVelocityTracker } from './drag-velocity';

/** Vertical drags on the header move the panel. */
export function useDragHandlers(
  controller: NowPlayingBackdropController,
): ReturnType<typeof PanResponder.create>['panHandlers'] {
  const last = useRef(0);
  const tracker = useMemo(() => new DragVelocityTracker(), []);
  return useMemo(() => {
    // The responder's vy changes only on moves; the release speed comes from the recent samples.
    const release = (e: GestureResponderEvent): void =>
      controller.handleDragEnd(tracker.velocityAt(e.nativeEvent.timestamp));
    return PanResponder.create({
      // A drag of 8 down and 10 across is left alone, as it is more horizontal than vertical.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderGrant: (e, g) => {
        last.current = 0;
        tracker.reset();
        tracker.add(e.nativeEvent.timestamp, g.dy);
      },
      onPanResponderMove: (e, g) => {
        // `dy` counts from the grant, while the controller gets differences: totals of 8, 15 and
        // 12 are sent as 8, 7 and -3.
        controller.handleDragUpdate(g.dy - last.current);
        last.current = g.dy;
        tracker.add(e.nativeEvent.timestamp, g.dy);
      },
      onPanResponderRelease: release,
      onPanResponderTerminate: release,
    }).panHandlers;
  }, [controller, tracker]);
}
