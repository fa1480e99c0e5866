/**
 * The panel's layers as curves of v. Each curve is piecewise linear ("stops"), so that one
 * description gives both the platform animated style (the native driver on devices, drags
 * everywhere) and, on the web, keyframes that the browser's compositor runs by itself for a
 * whole open or close: a slide then runs no script and lays nothing out per frame.
 */
import React, { createContext, useContext, useLayoutEffect, useMemo, useRef } from 'react';
import { Animated, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { kWebAnimations } from '../../ui/motion';

/** A curve of v: `[v, value]` pairs with rising v; constant beyond either end. */
export type Stops = ReadonlyArray<readonly [number, number]>;

export interface LayerMotion {
  readonly translateX?: Stops;
  readonly translateY?: Stops;
  readonly scale?: Stops;
  readonly opacity?: Stops;
}

/** Transforms in the order the browser applies them, as the platform style lists them. */
const kTransforms = ['translateX', 'translateY', 'scale'] as const;

export function valueAt(stops: Stops, v: number): number {
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) return 0;
  if (v <= first[0]) return first[1];
  if (v >= last[0]) return last[1];
  for (let i = 1; i < stops.length; i++) {
    const [v1, o1] = stops[i] as readonly [number, number];
    if (v <= v1) {
      const [v0, o0] = stops[i - 1] as readonly [number, number];
      return v1 === v0 ? o1 : o0 + ((v - v0) / (v1 - v0)) * (o1 - o0);
    }
  }
  return last[1];
}

/** A smooth curve as stops every twentieth of v (the page's quadratic is then off by under 0.1 point). */
export function sampled(f: (v: number) => number, steps = 20): Stops {
  return Array.from({ length: steps + 1 }, (_, i) => [i / steps, f(i / steps)] as const);
}

type AnimatedNumber = Animated.AnimatedInterpolation<number>;

export interface AnimatedMotionStyle {
  opacity?: AnimatedNumber;
  transform?: Array<
    { translateX: AnimatedNumber } | { translateY: AnimatedNumber } | { scale: AnimatedNumber }
  >;
}

export function animatedStyleOf(v: Animated.Value, motion: LayerMotion): AnimatedMotionStyle {
  const curve = (stops: Stops): AnimatedNumber =>
    v.interpolate({
      inputRange: stops.map((s) => s[0]),
      outputRange: stops.map((s) => s[1]),
      extrapolate: 'clamp',
    });
  const style: AnimatedMotionStyle = {};
  if (motion.opacity) style.opacity = curve(motion.opacity);
  const transform: NonNullable<AnimatedMotionStyle['transform']> = [];
  if (motion.translateX) transform.push({ translateX: curve(motion.translateX) });
  if (motion.translateY) transform.push({ translateY: curve(motion.translateY) });
  if (motion.scale) transform.push({ scale: curve(motion.scale) });
  if (transform.length > 0) style.transform = transform;
  return style;
}

export interface SlideKeyframe {
  offset: number;
  transform?: string;
  opacity?: string;
}

// Plus zero, so that no -0 ends up in a style.
const round = (n: number): number => Math.round(n * 1000) / 1000 + 0;

function frameAt(motion: LayerMotion, v: number, offset: number): SlideKeyframe {
  const frame: SlideKeyframe = { offset: round(offset) };
  const parts: string[] = [];
  for (const name of kTransforms) {
    const stops = motion[name];
    if (!stops) continue;
    const value = round(valueAt(stops, v));
    parts.push(name === 'scale' ? `scale(${value})` : `${name}(${value}px)`);
  }
  if (parts.length > 0) frame.transform = parts.join(' ');
  if (motion.opacity) frame.opacity = String(round(valueAt(motion.opacity, v)));
  return frame;
}

/**
 * Keyframes for a slide of v from `from` to `to`: one at each stop between them, so that the
 * browser's linear blend between keyframes follows every curve exactly.
 */
export function keyframesOf(motion: LayerMotion, from: number, to: number): SlideKeyframe[] {
  if (from === to) return [frameAt(motion, from, 0), frameAt(motion, to, 1)];
  const low = Math.min(from, to);
  const high = Math.max(from, to);
  const inner = new Set<number>();
  for (const stops of [motion.translateX, motion.translateY, motion.scale, motion.opacity]) {
    for (const [at] of stops ?? []) if (at > low && at < high) inner.add(at);
  }
  const vs = [from, ...[...inner].sort((a, b) => (from < to ? a - b : b - a)), to];
  return vs.map((at) => frameAt(motion, at, (at - from) / (to - from)));
}

/** `Easing.out(Easing.cubic)` of the panel's platform animation, as the browser writes it. */
export const kSlideEasing = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** A layer's transform and opacity at v, as the browser's style writes them. */
export function cssAt(motion: LayerMotion, v: number): { transform?: string; opacity?: string } {
  const { transform, opacity } = frameAt(motion, v, 0);
  return { transform, opacity };
}

/** What a layer's element offers: its inline style and the Web Animations call. */
export interface AnimatableNode {
  readonly style: { transform: string; opacity: string };
  animate(
    keyframes: SlideKeyframe[],
    options: { duration: number; easing: string; fill: 'forwards' },
  ): SlideAnimation;
}

export interface SlideAnimation {
  cancel(): void;
  onfinish: ((this: SlideAnimation, event: never) => unknown) | null;
  readonly effect: { getComputedTiming(): { progress?: number | null } } | null;
}

interface Layer {
  readonly node: AnimatableNode;
  readonly motion: LayerMotion;
}

interface RunningSlide {
  readonly from: number;
  readonly to: number;
  readonly animations: SlideAnimation[];
  readonly startedAt: number;
  readonly duration: number;
  readonly timers: Array<ReturnType<typeof setTimeout>>;
}

/**
 * The web's panel layers, each with its curve. v's changes (drags, ends of slides) are
 * written straight into the layers' styles, with no render; a slide hands every layer its
 * keyframes once and the browser's compositor moves them, so the page's script sleeps
 * until the end.
 */
export class CompositorSlide {
  private readonly layers = new Set<Layer>();
  private running: RunningSlide | undefined;
  /** v as last set (not moved by a running slide). */
  value = 0;

  constructor(private readonly now: () => number = () => Date.now()) {}

  get layerCount(): number {
    return this.layers.size;
  }

  get isRunning(): boolean {
    return this.running !== undefined;
  }

  /** v's changes go straight to the layers' styles. */
  follow(v: Animated.Value): () => void {
    const id = v.addListener(({ value }) => this.apply(value));
    return () => v.removeListener(id);
  }

  apply(value: number): void {
    this.value = value;
    for (const layer of this.layers) write(layer, value);
  }

  register(node: AnimatableNode, motion: LayerMotion): () => void {
    const layer = { node, motion };
    this.layers.add(layer);
    write(layer, this.value);
    return () => {
      this.layers.delete(layer);
    };
  }

  /**
   * Slides every layer from v = `from` to `to`. `done` runs once, when the slide has ended;
   * the layers hold the last frame until it calls `release` (at once, or after settling).
   */
  run(from: number, to: number, duration: number, done: (release: () => void) => void): void {
    this.stop();
    const animations = [...this.layers].map((layer) =>
      layer.node.animate(keyframesOf(layer.motion, from, to), {
        duration,
        easing: kSlideEasing,
        fill: 'forwards',
      }),
    );
    const timers: Array<ReturnType<typeof setTimeout>> = [];
    let ended = false;
    const end = (): void => {
      if (ended || this.running !== slide) return;
      ended = true;
      timers.forEach(clearTimeout);
      this.running = undefined;
      // The caller writes the end state first; the held last frames are let go after it.
      done(() => {
        for (const a of animations) a.cancel();
      });
    };
    const slide: RunningSlide = {
      from,
      to,
      animations,
      startedAt: this.now(),
      duration,
      timers,
    };
    this.running = slide;
    const first = animations[0];
    // Without a layer there is nothing to wait for but the time.
    if (first) first.onfinish = end;
    else timers.push(setTimeout(end, duration));
  }

  /** Stops a running slide where it stands; the v it stood at, or undefined when none ran. */
  stop(): number | undefined {
    const slide = this.running;
    if (!slide) return undefined;
    this.running = undefined;
    slide.timers.forEach(clearTimeout);
    const timing = slide.animations[0]?.effect?.getComputedTiming();
    const progress =
      typeof timing?.progress === 'number'
        ? timing.progress
        : 1 - (1 - Math.min(1, (this.now() - slide.startedAt) / Math.max(slide.duration, 1))) ** 3;
    for (const a of slide.animations) a.cancel();
    return slide.from + (slide.to - slide.from) * progress;
  }
}

function write(layer: Layer, v: number): void {
  const css = cssAt(layer.motion, v);
  if (css.transform !== undefined) layer.node.style.transform = css.transform;
  if (css.opacity !== undefined) layer.node.style.opacity = css.opacity;
}

/** Whether this platform's views can run compositor slides (the browser's Web Animations). */
export const kCompositorSlides = kWebAnimations;

/** The web's slide runner for the panel's layers; undefined on devices. */
export const PanelSlideContext = createContext<CompositorSlide | undefined>(undefined);

export type MotionViewProps = Omit<ViewProps, 'style'> & {
  readonly v: Animated.Value;
  readonly motion: LayerMotion;
  readonly style?: StyleProp<ViewStyle>;
};

/** A view whose transforms and opacity follow v along `motion`. */
export function MotionView(props: MotionViewProps): React.JSX.Element {
  const slide = useContext(PanelSlideContext);
  return slide ? <SlideView {...props} slide={slide} /> : <AnimatedMotionView {...props} />;
}

function AnimatedMotionView({
  v,
  motion,
  style,
  children,
  ...rest
}: MotionViewProps): React.JSX.Element {
  const animated = useMemo(() => animatedStyleOf(v, motion), [v, motion]);
  return (
    <Animated.View style={[style, animated]} {...rest}>
      {children}
    </Animated.View>
  );
}

/** The browser's layer: a plain view that the slide runner moves; v changes render nothing. */
function SlideView({
  v: _v,
  motion,
  style,
  children,
  slide,
  ...rest
}: MotionViewProps & { readonly slide: CompositorSlide }): React.JSX.Element {
  const ref = useRef<View>(null);
  const css = cssAt(motion, slide.value);
  useLayoutEffect(() => {
    const node = ref.current as unknown as Partial<AnimatableNode> | null;
    if (!node || typeof node.animate !== 'function' || !node.style) return undefined;
    return slide.register(node as AnimatableNode, motion);
  }, [slide, motion]);
  return (
    <View
      ref={ref}
      style={[
        style,
        {
          transform: css.transform,
          opacity: css.opacity === undefined ? undefined : Number(css.opacity),
        } as ViewStyle,
      ]}
      {...rest}
    >
      {children}
    </View>
  );
}
