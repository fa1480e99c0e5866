/*
 * Drives RunwayAutoScroll on a fake clock and records each page it asks for. The cases cover the
 * plain cycle, reduced motion, a single banner, touch, swipes and app state. The callback only
 * records: the scroller advances its own index, so no page has to be reported back.
 */
import { RUNWAY_INTERVAL_MS, RunwayAutoScroll } from './runway-auto-scroll';

describe('RunwayAutoScroll', () => {
  // The clock must be faked before carousel starts the interval, or advancing the time would not
  // fire it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function carousel(count: number) {
    const moves: number[] = [];
    const scroll = new RunwayAutoScroll(count, (i) => moves.push(i));
    scroll.start();
    return { scroll, moves };
  }

  it('with three banners shows page 1 after 8 seconds, page 2 after 16, then the first again', () => {
    const { moves } = carousel(3);
    jest.advanceTimersByTime(RUNWAY_INTERVAL_MS - 1);
    expect(moves).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(moves).toEqual([1]);
    // Two more intervals: page 2 at 16 seconds, then (2 + 1) % 3 = 0 at 24.
    jest.advanceTimersByTime(RUNWAY_INTERVAL_MS * 2);
    expect(moves).toEqual([1, 2, 0]);
  });

  it('with reduced motion it stands still, and moves on 8 seconds after the request is withdrawn', () => {
    const { scroll, moves } = carousel(3);
    scroll.reduceMotion(true);
    scroll.start(); // a finger lifted, the app back in front: still no motion
    scroll.appState('active');
    jest.advanceTimersByTime(RUNWAY_INTERVAL_MS * 4);
    expect(moves).toEqual([]);
    expect(scroll.running).toBe(false);
    scroll.reduceMotion(false);
    jest.advanceTimersByTime(RUNWAY_INTERVAL_MS);
    expect(moves).toEqual([1]);
  });

  it('a single banner never moves', () => {
    const { scroll, moves } = carousel(1);
    jest.advanceTimersByTime(RUNWAY_INTERVAL_MS * 5);
    expect(moves).toEqual([]);
    expect(scroll.running).toBe(false);
  });

  it('a finger on the carousel stops it; 8 seconds after lifting it the next page comes', () => {
    const { scroll, moves } = carousel(3);
    jest.advanceTimersByTime(5000);
    scroll.cancel(); // finger down
    jest.advanceTimersByTime(RUNWAY_INTERVAL_MS * 3);
    expect(moves).toEqual([]);
    scroll.start(); // finger up
    jest.advanceTimersByTime(RUNWAY_INTERVAL_MS);
    expect(moves).toEqual([1]);
  });

  it('follows a swipe and restarts the 8 seconds from it', () => {
    const { scroll, moves } = carousel(4);
    jest.advanceTimersByTime(6000);
    // The swipe comes at 6 seconds and restarts the wait. The old interval would have fired at 8,
    // yet nothing has moved by 12; page 3 comes at 6 + 8 = 14.
    scroll.pageShown(2);
    jest.advanceTimersByTime(6000);
    expect(moves).toEqual([]);
    jest.advanceTimersByTime(2000);
    expect(moves).toEqual([3]);
  });

  it.each([
    ['inactive', false],
    ['background', false],
    ['active', true],
  ])('app state %s leaves it running: %s', (state, running) => {
    const { scroll } = carousel(3);
    // Stopped first, so a running timer after 'active' shows that the state itself restarted it.
    scroll.cancel();
    scroll.appState(state);
    expect(scroll.running).toBe(running);
  });
});
