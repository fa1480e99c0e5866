import { NowPlayingBackdropController } from './backdrop-controller';
import { RecordingAnimation as FakeAnimation } from './testing-gestures';

function setup(value = 0, height = 800): { c: NowPlayingBackdropController; a: FakeAnimation } {
  const c = new NowPlayingBackdropController();
  const a = new FakeAnimation();
  a.value = value;
  c.attach(a);
  // A new controller has height 0 and refuses drags, so a height must be set before a drag can
  // move v.
  c.backdropHeight = height;
  return { c, a };
}

describe('dragging', () => {
  it('moves v against the drag, measured by the panel height, within 0..1', () => {
    const { c, a } = setup(0.5, 1000);
    // Over 1000 points, −100 adds 0.1 (0.5 to 0.6), and 250 then takes off 0.25 (to 0.35). The
    // last drag would reach 5.35 and is clamped to 1.
    c.handleDragUpdate(-100);
    expect(a.value).toBeCloseTo(0.6);
    c.handleDragUpdate(250);
    expect(a.value).toBeCloseTo(0.35);
    c.handleDragUpdate(-5000);
    expect(a.value).toBe(1);
  });

  it.each([
    ['the list is scrolled down', (c: NowPlayingBackdropController) => (c.draggingEnabled = false)],
    ['an animation runs', (_c: NowPlayingBackdropController, a: FakeAnimation) => a.fling(2)],
    ['the panel was never measured', (c: NowPlayingBackdropController) => (c.backdropHeight = 0)],
  ])('ignores drags while %s', (_label, arrange) => {
    const { c, a } = setup(0.5);
    arrange(c, a);
    // Read after `arrange`, so that anything the arranging itself did to v is not mistaken for the
    // drag's effect.
    const before = a.value;
    c.handleDragUpdate(-100);
    expect(a.value).toBe(before);
  });
});

describe('hideBackdropIfPossible and handlePop', () => {
  it('toggles: opens a closed panel, closes an open or opening one', () => {
    const { c, a } = setup(0);
    c.hideBackdropIfPossible();
    expect(a.flings).toEqual([2]);
    // No `finish` in between: the animation still runs forward, which counts as open and so gives
    // −2.
    c.hideBackdropIfPossible(); // still opening
    expect(a.flings).toEqual([2, -2]);
    a.finish();
    c.hideBackdropIfPossible(); // closed again
    expect(a.flings).toEqual([2, -2, 2]);
    a.finish();
    c.hideBackdropIfPossible(); // fully open
    expect(a.flings).toEqual([2, -2, 2, -2]);
  });

  it('consumes the back action only while the panel is open at all', () => {
    const { c, a } = setup(0);
    expect(c.handlePop()).toBe(false);
    expect(a.flings).toEqual([]);
    a.value = 1;
    expect(c.handlePop()).toBe(true);
    expect(a.flings).toEqual([-2]);
    a.value = 0.01;
    a.isAnimating = false;
    expect(c.handlePop()).toBe(true);
  });

  it('does nothing before the panel hands over its animation', () => {
    const c = new NowPlayingBackdropController();
    // Without an animation the controller's value falls back to 0, which reads as collapsed, so
    // the back action is left to others.
    expect(c.handlePop()).toBe(false);
    expect(() => c.hideBackdropIfPossible()).not.toThrow();
    expect(c.value).toBe(0);
  });
});
