/*
 * Checks the panel's motion at three levels: the curves and keyframes as plain numbers, a slide
 * handed to fake elements, and the animation object that flings v through such a slide. No browser
 * is involved: a slide calls `animate` on a FakeNode, which keeps the FakeRun it returns, and the
 * test then sets that run's progress or finishes it by hand. Fake timers cover what happens after
 * the finish, when v is stepped to its end value. Time and slide end are thus separate: advancing
 * the clock does not finish a FakeRun.
 */
import { Animated } from 'react-native';

import { AnimatedBackdropAnimation } from './animated-backdrop-animation';
import {
  CompositorSlide,
  cssAt,
  keyframesOf,
  sampled,
  valueAt,
  type AnimatableNode,
  type LayerMotion,
  type SlideAnimation,
  type SlideKeyframe,
} from './panel-motion';

/**
 * Constant at 0 up to v = 0.5, since a curve holds its first value before its first stop; at v =
 * 0.75 it gives 0.5.
 */
const handle: LayerMotion = {
  opacity: [
    [0.5, 0],
    [1, 1],
  ],
};
/**
 * The slope changes at 0.8, from 160 points per unit of v to 720, so a slide crossing 0.8 needs a
 * keyframe there to follow the curve.
 */
const below: LayerMotion = {
  translateY: [
    [0, -272],
    [0.8, -144],
    [1, 0],
  ],
};

/** A layer element that records the animations it is handed and the styles written to it. */
class FakeNode implements AnimatableNode {
  readonly style = { transform: '', opacity: '' };
  /**
   * One entry per `animate` call, oldest first, so a slide that is turned round shows up as
   * `runs[1]`.
   */
  readonly runs: Array<{ keyframes: SlideKeyframe[]; duration: number; animation: FakeRun }> = [];
  animate(keyframes: SlideKeyframe[], options: { duration: number }): SlideAnimation {
    const animation = new FakeRun();
    this.runs.push({ keyframes, duration: options.duration, animation });
    return animation;
  }
}

class FakeRun implements SlideAnimation {
  progress: number | null = 0;
  cancelled = false;
  onfinish: ((this: SlideAnimation, event: never) => unknown) | null = null;
  /**
   * Reads `progress` at call time, so a test can set it after the slide has started and `stop`
   * will see the new value.
   */
  readonly effect = { getComputedTiming: () => ({ progress: this.progress }) };
  cancel(): void {
    this.cancelled = true;
  }
  /**
   * Fires the handler even after a cancel, which lets a test check that a late finish is ignored.
   * A slide sets `onfinish` on its first layer's run only, hence the optional call.
   */
  finish(): void {
    this.progress = 1;
    this.onfinish?.call(this, undefined as never);
  }
}

describe('panel curves', () => {
  it.each([
    [0, -272],
    [0.4, -208],
    [0.8, -144],
    [0.9, -72],
    [1, 0],
    [-1, -272],
    [2, 0],
  ])('below the header at v = %s stands at %s', (v, y) => {
    // For v = 0.4, halfway to the stop at 0.8: -272 + 0.5 * 128 = -208. The values -1 and 2 lie
    // outside the stops and take the end values.
    expect(valueAt(below.translateY ?? [], v)).toBeCloseTo(y, 6);
  });

  it('a sampled quadratic stays within a tenth of a point of the curve', () => {
    // With u = 1 - v this is 606u - 90u². Chords over steps of 0.05 miss it by at most 180 * 0.05²
    // / 8, about 0.056.
    const f = (v: number): number => (700 - 90 * (1 - v) - 60 - 34) * (1 - v);
    const stops = sampled(f);
    for (let v = 0; v <= 1; v += 0.01) expect(Math.abs(valueAt(stops, v) - f(v))).toBeLessThan(0.1);
  });

  it.each<[string, LayerMotion, number, number, number[]]>([
    ['opening: a keyframe at each stop on the way', below, 0, 1, [0, 0.8, 1]],
    ['closing runs the stops backwards', below, 1, 0, [0, 0.2, 1]],
    ['from part way, only the stops still ahead', handle, 0.25, 1, [0, 1 / 3, 1]],
    ['a stop at the start is not doubled', handle, 0.5, 0, [0, 1]],
  ])('%s', (_label, motion, from, to, offsets) => {
    const frames = keyframesOf(motion, from, to);
    // Offsets come out rounded to thousandths, so 1/3 is compared as 0.333. It stems from the stop
    // at 0.5 on the way from 0.25 to 1: 0.25 / 0.75.
    expect(frames.map((f) => f.offset)).toEqual(offsets.map((o) => Math.round(o * 1000) / 1000));
    // The browser blends linearly between keyframes: each keyframe is the curve itself.
    for (const f of frames) {
      // `toEqual` treats an undefined property as absent, so the transform that `cssAt` leaves
      // undefined for `handle` does not matter.
      expect(f).toEqual({ ...cssAt(motion, from + (to - from) * f.offset), offset: f.offset });
    }
  });

  it('writes transforms in the order the platform style lists them', () => {
    const cover: LayerMotion = {
      translateX: [
        [0, -100],
        [1, 0],
      ],
      translateY: [
        [0, -60],
        [1, 0],
      ],
      scale: [
        [0, 0.5],
        [1, 1],
      ],
    };
    expect(cssAt(cover, 0)).toEqual({
      transform: 'translateX(-100px) translateY(-60px) scale(0.5)',
      opacity: undefined,
    });
  });
});

describe('CompositorSlide', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it('hands each layer its keyframes once and runs nothing per frame until the end', () => {
    const slide = new CompositorSlide();
    const a = new FakeNode();
    const b = new FakeNode();
    slide.register(a, below);
    slide.register(b, handle);
    const done = jest.fn();
    slide.run(0, 1, 300, done);

    expect(a.runs).toHaveLength(1);
    expect(b.runs).toHaveLength(1);
    expect(a.runs[0]?.duration).toBe(300);
    // With a layer present the end comes from `onfinish`; a timer is set only when no layer is
    // registered.
    expect(jest.getTimerCount()).toBe(0);
    expect(done).not.toHaveBeenCalled();

    // Finishing the first layer's run ends the whole slide; `b` needs no finish of its own.
    a.runs[0]?.animation.finish();
    expect(done).toHaveBeenCalledTimes(1);
    expect(a.runs[0]?.animation.cancelled).toBe(false);
    // Once the end state is written the held last frames are let go.
    (done.mock.calls[0] as [() => void])[0]();
    expect(a.runs[0]?.animation.cancelled).toBe(true);
    expect(b.runs[0]?.animation.cancelled).toBe(true);
    expect(slide.isRunning).toBe(false);
  });

  it('v written from outside goes straight into the layers’ styles', () => {
    const slide = new CompositorSlide();
    const node = new FakeNode();
    const v = new Animated.Value(0);
    const stop = slide.follow(v);
    // Registering writes the styles at once from the slide's current value, 0, before v has
    // changed.
    slide.register(node, { ...below, ...handle });
    expect(node.style).toEqual({ transform: 'translateY(-272px)', opacity: '0' });
    v.setValue(1);
    expect(node.style).toEqual({ transform: 'translateY(0px)', opacity: '1' });
    stop();
  });

  it('stopped part way, it tells where the layers stood and lets them go', () => {
    const slide = new CompositorSlide();
    const node = new FakeNode();
    slide.register(node, below);
    const done = jest.fn();
    slide.run(1, 0, 300, done);
    const run = node.runs[0]?.animation;
    if (run) run.progress = 0.25;
    // The slide runs from 1 to 0, so a quarter of the way is 1 - 0.25 = 0.75. The reported
    // progress is used as it is, with no easing applied on top.
    expect(slide.stop()).toBeCloseTo(0.75, 6);
    expect(run?.cancelled).toBe(true);
    // `stop` has already cleared the running slide, so the end handler returns before reaching
    // `done`.
    run?.finish();
    expect(done).not.toHaveBeenCalled();
  });
});

describe('AnimatedBackdropAnimation with compositor slides', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  function setUp(): {
    v: Animated.Value;
    node: FakeNode;
    animation: AnimatedBackdropAnimation;
    seen: number[];
    moving: boolean[];
  } {
    const v = new Animated.Value(0);
    const slide = new CompositorSlide();
    const node = new FakeNode();
    slide.register(node, below);
    const animation = new AnimatedBackdropAnimation(v, slide);
    const seen: number[] = [];
    v.addListener(({ value }) => seen.push(value));
    const moving: boolean[] = [];
    animation.subscribeMoving((m) => moving.push(m));
    return { v, node, animation, seen, moving };
  }

  it('an open leaves v alone on the way, then steps it past each threshold a frame apart', () => {
    const { node, animation, seen, moving } = setUp();
    animation.fling(2);
    expect(animation.isAnimating).toBe(true);
    expect(moving).toEqual([true]);
    jest.advanceTimersByTime(300);
    expect(seen).toEqual([]);
    const run = node.runs[0]?.animation;
    // The first step past a threshold is written within the finish itself; the later ones wait for
    // timers.
    run?.finish();
    expect(seen).toEqual([0.001]);
    // The layers hold the last frame while the views switch.
    expect(run?.cancelled).toBe(false);
    jest.advanceTimersByTime(20);
    expect(seen).toEqual([0.001, 0.501]);
    // Long enough for two more steps. The held frames are released only once v has reached 1, so
    // the layers don't fall back to an earlier style.
    jest.advanceTimersByTime(40);
    expect(seen).toEqual([0.001, 0.501, 0.801, 1]);
    expect(run?.cancelled).toBe(true);
    expect(animation.value).toBe(1);
    expect(animation.isAnimating).toBe(false);
    expect(moving).toEqual([true, false]);
  });

  it('a close steps down past 0.8 and 0.5 and ends at 0', () => {
    const { node, animation, seen } = setUp();
    animation.setValue(1);
    // Empties the array in place because the listener set up in `setUp` keeps pushing into this
    // same one; it drops the 1 written by `setValue`.
    seen.length = 0;
    animation.fling(-2);
    node.runs[0]?.animation.finish();
    jest.advanceTimersByTime(100);
    expect(seen).toEqual([0.799, 0.499, 0]);
  });

  it('a tap while the views settle turns round from the end the layers show', () => {
    const { node, animation, seen } = setUp();
    animation.fling(2);
    node.runs[0]?.animation.finish();
    // The slide has ended but v is still at 0.001. The second fling first brings v to 1, dropping
    // the steps to 0.501 and 0.801, then slides from there.
    animation.fling(-2);
    expect(seen).toEqual([0.001, 1]);
    expect(node.runs[1]?.keyframes[0]).toEqual(keyframesOf(below, 1, 0)[0]);
    jest.advanceTimersByTime(100);
    // The first slide's steps are over; the second one is still on its way.
    expect(seen).toEqual([0.001, 1]);
  });

  it('a drag during a slide takes v over from where the layers stood', () => {
    const { node, animation, moving } = setUp();
    animation.fling(2);
    const run = node.runs[0]?.animation;
    if (run) run.progress = 0.5;
    // The dragged value wins over the 0.5 at which the layers stood.
    animation.setValue(0.4);
    expect(run?.cancelled).toBe(true);
    expect(animation.value).toBe(0.4);
    expect(animation.isAnimating).toBe(false);
    expect(moving).toEqual([true, false]);
  });

  it('a tap during an open turns it round from where it stood', () => {
    const { node, animation } = setUp();
    animation.fling(2);
    const first = node.runs[0]?.animation;
    // Sliding from 0 to 1, progress 0.5 means v = 0.5, which is where the return slide's first
    // keyframe must lie.
    if (first) first.progress = 0.5;
    animation.fling(-2);
    expect(node.runs).toHaveLength(2);
    expect(node.runs[1]?.keyframes[0]).toEqual(keyframesOf(below, 0.5, 0)[0]);
    // Half the way back takes half the time.
    expect(node.runs[1]?.duration).toBe(150);
  });

  it('with reduced motion the panel jumps without a slide', () => {
    const { node, animation, seen } = setUp();
    animation.reducedMotion = true;
    animation.fling(2);
    jest.runAllTimers();
    expect(node.runs).toHaveLength(0);
    // Just the end value is written, without the steps past the thresholds that follow a slide.
    expect(seen).toEqual([1]);
  });
});
