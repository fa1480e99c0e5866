/*
 * Drives the slider through the rendered control and through its two pure helpers,
 * `sliderKeyTarget` and `sliderValueText`. The rendered cases all start from the same paused
 * state, so the position stands at 83 s and each expected target is a fixed sum. A stub stands in
 * for `seek`, so what gets checked is the millisecond value that comes out once the slider's calls
 * have passed through the clock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setLogSink } from '../../core/log';
import { StartPlayingMediaInfo } from '../media-info';
import { PlayerPaused } from '../player-states';
import { readPlayerStatus } from '../player-status';

import { NowPlayingProgressControl, sliderKeyTarget, sliderValueText } from './progress-control';

const media = new StartPlayingMediaInfo('playlist.p', '睡前兒歌', '', '', '');

/** Paused 1 min 23 s into a track of 3 min 40 s. */
const paused = (): PlayerPaused =>
  new PlayerPaused(
    readPlayerStatus({
      current_media_title: '睡前兒歌',
      current_track: {
        id: 't1',
        name: '小星星',
        duration: 220_000,
        album_name: 'a',
        album_cover_url: '',
        disc_number: 1,
        web_url: '',
        artist_name: '叮咚樂隊',
        artist_image_url: '',
      },
      current_index: 0,
      playback_state: { play_state: 'pause', speed: 1, position: 83_000, timestamp: Date.now() },
      queued_items: [],
    }),
    media,
  );

describe('the seek slider', () => {
  beforeEach(() => {
    // Each seek arms the clock's hold timeout; under fake timers it cannot fire in the middle of a
    // case.
    jest.useFakeTimers();
    setLogSink(() => undefined);
  });
  afterEach(() => jest.useRealTimers());

  it('exposes its value, range and text to assistive technology', () => {
    render(<NowPlayingProgressControl state={paused()} seek={() => undefined} />);
    const slider = screen.getByTestId('seek-slider');
    // The numbers are whole seconds, 83,000 ms giving 83, while the text is built from the
    // milliseconds.
    expect(slider.props.accessibilityValue).toEqual({
      min: 0,
      max: 220,
      now: 83,
      text: '01:23 / 03:40',
    });
    expect(slider.props['aria-valuenow']).toBe(83);
    expect(slider.props['aria-valuemax']).toBe(220);
    expect(slider.props['aria-valuetext']).toBe('01:23 / 03:40');
    expect(slider.props.focusable).toBe(true);
  });

  it.each([
    ['increment', 93_000],
    ['decrement', 73_000],
  ])('a screen reader %s seeks 10 seconds', (actionName, expected) => {
    const seeks: number[] = [];
    render(<NowPlayingProgressControl state={paused()} seek={(ms) => void seeks.push(ms)} />);
    fireEvent(screen.getByTestId('seek-slider'), 'accessibilityAction', {
      nativeEvent: { actionName },
    });
    // One action must give exactly one seek: 83,000 plus or minus 10,000.
    expect(seeks).toEqual([expected]);
  });

  it('a key press seeks and is taken from the page', () => {
    const seeks: number[] = [];
    render(<NowPlayingProgressControl state={paused()} seek={(ms) => void seeks.push(ms)} />);
    const preventDefault = jest.fn();
    fireEvent(screen.getByTestId('seek-slider'), 'keyDown', { key: 'ArrowRight', preventDefault });
    expect(seeks).toEqual([93_000]);
    expect(preventDefault).toHaveBeenCalled();
  });

  it.each([
    ['ArrowRight', 83_000, 93_000],
    ['ArrowUp', 83_000, 93_000],
    ['ArrowLeft', 83_000, 73_000],
    ['ArrowDown', 5_000, 0],
    ['ArrowRight', 215_000, 220_000],
    ['Home', 83_000, 0],
    ['End', 83_000, 220_000],
    ['Enter', 83_000, undefined],
  ])('%s from %d ms goes to %p', (key, from, to) => {
    // The steps stop at the ends: 5,000 - 10,000 gives 0 and 215,000 + 10,000 gives 220,000. Enter
    // gives undefined, which is distinct from the valid target 0.
    expect(sliderKeyTarget(key, from, 220_000)).toBe(to);
  });

  it('reads position over length', () => {
    expect(sliderValueText(83_000, 220_000)).toBe('01:23 / 03:40');
  });
});
