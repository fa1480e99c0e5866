/*
 * Drives the in-app banner through its controller on a fake clock and checks opacity, touch
 * handling, texts, taps and the logged click. The shared setup mounts a banner with its own
 * controller, a list of tapped links and a recording analytics. The cases then move the clock by
 * exact amounts, because the slide takes 300 ms and a scheduled hide begins only when its delay
 * has run out. The last two cases build their own controller, to cover messages given before a
 * banner is attached.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installAnalytics, RecordingAnalytics } from '../telemetry/analytics';
import { NotificationBanner } from './notification-banner';
import { NotificationBannerController } from './notification-banner-controller';

function setup() {
  const controller = new NotificationBannerController();
  const taps: string[] = [];
  // Installed before the render, so that a click in this test lands in this recording and not in
  // an earlier test's.
  const recording = new RecordingAnalytics();
  installAnalytics(recording);
  render(<NotificationBanner controller={controller} onTap={(link) => taps.push(link)} />);
  return { controller, taps, recording };
}

/**
 * A hidden banner is out of the accessibility tree, so queries must ask for hidden elements to
 * find it.
 */
const hidden = { includeHiddenElements: true } as const;
const banner = () => screen.getByTestId('notification-banner', hidden);
const opacityOf = () => {
  const style = banner().props.style as Record<string, unknown> | Array<Record<string, unknown>>;
  const flat = Array.isArray(style) ? Object.assign({}, ...style) : style;
  return flat.opacity as number;
};
/**
 * Timers that fire here set React state, so the clock moves inside act.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('NotificationBanner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is hidden and takes no touches before anything is shown', () => {
    setup();
    expect(opacityOf()).toBe(0);
    expect(banner().props.pointerEvents).toBe('none');
  });

  it('slides in over 300 ms and hides when its timer fires', () => {
    const { controller } = setup();
    act(() => {
      controller.showNotification('睡前故事', '新故事上架', 'sonarukids://story', '');
      controller.scheduleHideNotification(3000);
    });
    advance(300);
    expect(opacityOf()).toBeCloseTo(0.9);
    expect(screen.getByText('睡前故事')).toBeTruthy();
    // The 300 ms already spent plus 2700 reach the 3000 ms delay; the last 300 cover the way out.
    advance(2700 + 300);
    expect(opacityOf()).toBe(0);
    expect(banner().props.pointerEvents).toBe('none');
    // The texts stay until the next show.
    expect(screen.getByText('睡前故事', hidden)).toBeTruthy();
  });

  it('eases in on the standard curve: slow to start, then quick', () => {
    const { controller } = setup();
    act(() => controller.showNotification('t', 'b', '', ''));
    const seen = [60, 90, 150].map((step, i, all) => {
      // The entries are times since the start, so only the difference is advanced: 60, then 30,
      // then 60 ms.
      advance(step - (i === 0 ? 0 : all[i - 1]));
      return opacityOf() / 0.9;
    });
    // Fast-out, slow-in: about 13 %, 37 % and 78 % of the way at 20 %, 30 % and 50 % of the time.
    expect(seen[0]).toBeCloseTo(0.13, 1);
    expect(seen[1]).toBeCloseTo(0.37, 1);
    expect(seen[2]).toBeCloseTo(0.78, 1);
  });

  it('shown twice restarts from hidden, keeps the latest texts, and only the new timer decides', () => {
    const { controller } = setup();
    act(() => {
      controller.showNotification('first', 'one', 'sonarukids://a', '');
      controller.scheduleHideNotification(1000);
    });
    advance(500);
    // At 500 ms the first hide is still due at 1000. This show cancels it, and the new delay of
    // 2000 ends at 2500: 600 ms more gives 1100, where the banner must still be up, and another
    // 1400 gives 2500.
    act(() => controller.showNotification('second', 'two', 'sonarukids://b', ''));
    expect(opacityOf()).toBe(0);
    // Hidden elements are included, so null means the text is gone and not merely hidden.
    expect(screen.queryByText('first', hidden)).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    act(() => controller.scheduleHideNotification(2000));
    advance(600); // the first timer would have fired by now
    expect(opacityOf()).toBeCloseTo(0.9);
    advance(1400 + 300);
    expect(opacityOf()).toBe(0);
  });

  it('without a link ignores taps and stays until its timer hides it', () => {
    const { controller, taps, recording } = setup();
    act(() => {
      controller.showNotification('no link', '', '', '');
      controller.scheduleHideNotification(1000);
    });
    advance(300);
    fireEvent.press(screen.getByTestId('notification-banner-row'));
    // Long enough for a hide to finish, had the tap started one.
    advance(300);
    expect(taps).toEqual([]);
    expect(recording.calls).toEqual([]);
    expect(opacityOf()).toBeCloseTo(0.9);
    advance(700 + 300);
    expect(opacityOf()).toBe(0);
  });

  it('with a link calls the handler, logs the click with the title and hides', () => {
    const { controller, taps, recording } = setup();
    act(() => controller.showNotification('活動快報', '', 'https://example.test/e/1', ''));
    advance(300);
    fireEvent.press(screen.getByTestId('notification-banner-row'));
    advance(300);
    expect(taps).toEqual(['https://example.test/e/1']);
    expect(recording.calls).toEqual([
      { method: 'logEvent', name: 'Click', params: { ITEM_ID: '活動快報' } },
    ]);
    expect(opacityOf()).toBe(0);
  });

  it('ends its hide timer and animation when it goes away', () => {
    const { controller } = setup();
    act(() => {
      controller.showNotification('t', 'b', 'sonarukids://a', '');
      controller.scheduleHideNotification(3000);
    });
    // At 100 ms both the slide and the 3000 ms hide timer are unfinished, so unmounting has two
    // things to stop.
    advance(100);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    screen.unmount();
    advance(16); // the animation frame already asked for
    expect(jest.getTimerCount()).toBe(0);
  });

  it('controller calls are ignored while no banner is attached', () => {
    const controller = new NotificationBannerController();
    expect(() => {
      // With nothing attached, the controller keeps this message and its delay; the render below
      // replays them on attach.
      controller.showNotification('t', 'b', 'l', 'i');
      controller.scheduleHideNotification(10);
    }).not.toThrow();
    const view = render(<NotificationBanner controller={controller} onTap={() => undefined} />);
    expect(controller.isAttached).toBe(true);
    view.unmount();
    expect(controller.isAttached).toBe(false);
  });

  it('keeps the latest message given before the banner is drawn and shows it on attach', () => {
    const controller = new NotificationBannerController();
    controller.showNotification('舊的', 'old', 'sonarukids://old', 'https://x/old.png');
    controller.showNotification('新活動', '快來看', 'sonarukids://tab_my', 'https://x/i.png');
    controller.scheduleHideNotification(5000);
    const shown: string[] = [];
    const hides: number[] = [];
    // A plain object serves as the banner. The replay happens inside attach, so both lists can be
    // checked right after it.
    controller.attach({
      showNotification: (title, _body, link) => shown.push(`${title} ${link}`),
      scheduleHideNotification: (ms) => hides.push(ms),
    });
    expect(shown).toEqual(['新活動 sonarukids://tab_my']);
    expect(hides).toEqual([5000]);
    // Given once: a banner attached again later does not show it a second time.
    controller.attach({
      showNotification: (title) => shown.push(title),
      scheduleHideNotification: (ms) => hides.push(ms),
    });
    // The first attach cleared the kept message, so the second handle receives nothing.
    expect(shown).toHaveLength(1);
  });
});
