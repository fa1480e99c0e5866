/*
 * Tells subscribers when the seek row may stop or resume rendering. The animated value reports
 * collapse, the controller reports movement, and both feed one hold whose listeners hear just the
 * changes of the combined answer.
 */
import React from 'react';
import type { Animated } from 'react-native';

import type { NowPlayingBackdropController } from './backdrop-controller';
import type { RenderHold } from './progress-control';

/** Holds the seek row's renders while nobody sees it move: collapsed, or while the panel slides. */
export const SeekRowHoldContext = React.createContext<RenderHold | undefined>(undefined);

class SeekRowHold implements RenderHold {
  private collapsed: boolean;
  private moving: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(v: number, moving: boolean) {
    this.collapsed = v <= 0;
    this.moving = moving;
  }

  get held(): boolean {
    return this.collapsed || this.moving;
  }

  /**
   * A field left out keeps its value. Going from collapsed to collapsed and moving calls nobody,
   * since held stays true.
   */
  set(change: { collapsed?: boolean; moving?: boolean }): void {
    const before = this.held;
    if (change.collapsed !== undefined) this.collapsed = change.collapsed;
    if (change.moving !== undefined) this.moving = change.moving;
    // Iterates over a copy, so a listener may unsubscribe during the call.
    if (before !== this.held) for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export function useSeekRowHold(
  v: Animated.Value,
  controller: NowPlayingBackdropController,
): SeekRowHold {
  const [hold] = React.useState(() => new SeekRowHold(controller.value, controller.isMoving));
  React.useEffect(() => {
    const id = v.addListener(({ value }) => hold.set({ collapsed: value <= 0 }));
    const stopMoving = controller.subscribeMoving((moving) => hold.set({ moving }));
    // Catches up with changes made between the render and this effect, or with a replaced
    // controller.
    hold.set({ collapsed: controller.value <= 0, moving: controller.isMoving });
    return () => {
      v.removeListener(id);
      stopMoving();
    };
  }, [v, controller, hold]);
  return hold;
}
