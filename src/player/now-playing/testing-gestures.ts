import { act } from '@testing-library/react-native';
import type { GestureResponderEvent } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { BackdropAnimation } from './backdrop-controller';

type Handler = (event: GestureResponderEvent) => boolean | void;

/**
 * One finger on a view with responder handlers, fed to them as the responder
 * system does: the start negotiation on touch down, the move negotiation until
 * the view takes the gesture, then its moves and its release, each event
 * carrying the touch history the handlers compute their gesture from.
 */
export class FingerDrag {
  /**
   * The same object as `touchBank[0]`, so it has to be changed in place; a replacement would leave
   * the history pointing at old values.
   */
  private readonly record = {
    touchActive: true,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: 0,
    currentTimeStamp: 0,
    previousPageX: 0,
    previousPageY: 0,
    previousTimeStamp: 0,
  };
  private readonly history = {
    touchBank: [this.record],
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: 0,
  };
  private granted = false;

  constructor(private readonly view: ReactTestInstance) {}

  /** Whether the view took the gesture. */
  get isGranted(): boolean {
    return this.granted;
  }

  down(y: number, t: number): this {
    // Previous and current start out equal, so the gesture begins with no distance and no speed.
    Object.assign(this.record, {
      touchActive: true,
      startPageY: y,
      startTimeStamp: t,
      currentPageY: y,
      currentTimeStamp: t,
      previousPageY: y,
      previousTimeStamp: t,
    });
    this.history.numberActiveTouches = 1;
    this.history.mostRecentTimeStamp = t;
    this.granted = false;
    const event = this.event(y, t, true);
    // The capture answer is not used, but the call is needed: `PanResponder` resets its gesture
    // state in this handler.
    this.call('onStartShouldSetResponderCapture', event);
    if (this.call('onStartShouldSetResponder', event) === true) this.grant(event);
    return this;
  }

  moveTo(y: number, t: number): this {
    // The old position is read before `Object.assign` overwrites it, so previous to current spans
    // exactly one move.
    Object.assign(this.record, {
      previousPageY: this.record.currentPageY,
      previousTimeStamp: this.record.currentTimeStamp,
      currentPageY: y,
      currentTimeStamp: t,
    });
    this.history.mostRecentTimeStamp = t;
    const event = this.event(y, t, true);
    if (this.granted) {
      this.call('onResponderMove', event);
      return this;
    }
    this.call('onMoveShouldSetResponderCapture', event);
    if (this.call('onMoveShouldSetResponder', event) === true) {
      // The move that wins the gesture is also delivered as its first responder move.
      this.grant(event);
      this.call('onResponderMove', event);
    }
    return this;
  }

  /** Moves in even steps of `stepMs` from the current position to `y`, arriving at `t`. */
  glideTo(y: number, t: number, stepMs = 16): this {
    // Saved up front because each `moveTo` changes the record. From y 0 at 0 ms to y 100 at 160 ms
    // makes 10 moves of 10 each, 16 ms apart; at least one move is made even when no time passes.
    const y0 = this.record.currentPageY;
    const t0 = this.record.currentTimeStamp;
    const steps = Math.max(1, Math.round((t - t0) / stepMs));
    for (let i = 1; i <= steps; i++) {
      this.moveTo(y0 + ((y - y0) * i) / steps, t0 + ((t - t0) * i) / steps);
    }
    return this;
  }

  up(t: number): void {
    Object.assign(this.record, {
      touchActive: false,
      previousPageY: this.record.currentPageY,
      previousTimeStamp: this.record.currentTimeStamp,
      currentTimeStamp: t,
    });
    this.history.numberActiveTouches = 0;
    this.history.mostRecentTimeStamp = t;
    const event = this.event(this.record.currentPageY, t, false);
    // A view that never took the gesture hears nothing of the release.
    if (this.granted) this.call('onResponderRelease', event);
    this.granted = false;
  }

  private grant(event: GestureResponderEvent): void {
    this.granted = true;
    this.call('onResponderGrant', event);
  }

  private call(name: string, event: GestureResponderEvent): boolean | void {
    // Looked up on every call, so handlers replaced by a render are picked up. A missing handler
    // answers undefined, which counts as not taking the gesture; `act` applies the resulting
    // updates before the next event.
    const handler = this.view.props[name] as Handler | undefined;
    let answer: boolean | void = undefined;
    act(() => {
      answer = handler?.(event);
    });
    return answer;
  }

  private event(y: number, t: number, active: boolean): GestureResponderEvent {
    const touch = {
      identifier: 0,
      locationX: 0,
      locationY: y,
      pageX: 0,
      pageY: y,
      target: 0,
      timestamp: t,
    };
    // On release the finger is gone from `touches` but still listed in `changedTouches`.
    const nativeEvent = {
      ...touch,
      changedTouches: [touch],
      touches: active ? [touch] : [],
    };
    return {
      nativeEvent,
      touchHistory: this.history,
      currentTarget: 0,
      target: 0,
      timeStamp: t,
      bubbles: true,
      cancelable: true,
      defaultPrevented: false,
      eventPhase: 0,
      isTrusted: true,
      type: active ? 'touchmove' : 'touchend',
      preventDefault: () => undefined,
      stopPropagation: () => undefined,
      isDefaultPrevented: () => false,
      isPropagationStopped: () => false,
      persist: () => undefined,
    } as unknown as GestureResponderEvent;
  }
}

/** A recording panel animation: flings are noted and left running until `finish`. */
export class RecordingAnimation implements BackdropAnimation {
  value = 0;
  isAnimating = false;
  isForward = false;
  readonly flings: number[] = [];

  /**
   * Neither stops a running fling nor records anything.
   */
  setValue(value: number): void {
    this.value = value;
  }
  /**
   * Only the sign of the velocity sets the direction, and 0 counts as backward. `value` stays put
   * until `finish`.
   */
  fling(velocity: number): void {
    this.flings.push(velocity);
    this.isAnimating = true;
    this.isForward = velocity > 0;
  }
  /**
   * Jumps to the end the latest fling was heading for, 1 or 0; without any fling that is 0.
   */
  finish(): void {
    this.value = this.isForward ? 1 : 0;
    this.isAnimating = false;
  }
}
