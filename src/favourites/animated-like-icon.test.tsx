/*
 * Checks the heart button under fake timers by counting the Animated.timing calls it makes. One
 * swell is a sequence of two such calls, so 2 calls mean one swell and 4 mean two. Changes of the
 * liked prop are what start a swell; a press only reports the wanted value through onTap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { AnimatedLikeIcon } from './animated-like-icon';

describe('AnimatedLikeIcon', () => {
  let timing: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    timing = jest.spyOn(Animated, 'timing');
  });
  afterEach(() => {
    timing.mockRestore();
    jest.useRealTimers();
  });

  it('asks for the opposite of what it shows and changes only when its input does', () => {
    const onTap = jest.fn();
    const view = render(<AnimatedLikeIcon liked={false} onTap={onTap} />);
    fireEvent.press(screen.getByRole('button', { name: '加到喜歡的曲目' }));
    fireEvent.press(screen.getByRole('button', { name: '加到喜歡的曲目' }));
    expect(onTap.mock.calls).toEqual([[true], [true]]);
    // Presses alone animate nothing.
    expect(timing).not.toHaveBeenCalled();
    view.rerender(<AnimatedLikeIcon liked onTap={onTap} />);
    expect(screen.getByRole('button', { name: '已加到喜歡的曲目' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '已加到喜歡的曲目' }));
    expect(onTap).toHaveBeenLastCalledWith(false);
  });

  it('swells once per change: 40% rising, 60% settling', () => {
    const view = render(<AnimatedLikeIcon liked={false} onTap={() => undefined} />);
    view.rerender(<AnimatedLikeIcon liked onTap={() => undefined} />);
    // The default 400 ms splits into 400 * 0.4 = 160 and 400 * 0.6 = 240. Both calls are recorded
    // at once, because the sequence is built before it starts.
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toEqual([
      [1, 160],
      [0, 240],
    ]);
    // Rebuilt with the same value: no new swell.
    view.rerender(<AnimatedLikeIcon liked onTap={() => undefined} />);
    // Runs well past the 400 ms so that the completion callback clears the running flag; without
    // this the next change would start no swell.
    act(() => jest.advanceTimersByTime(1000));
    expect(timing).toHaveBeenCalledTimes(2);
    view.rerender(<AnimatedLikeIcon liked={false} onTap={() => undefined} />);
    expect(timing).toHaveBeenCalledTimes(4);
  });

  it('does not restart a swell that is still running', () => {
    const view = render(<AnimatedLikeIcon liked={false} onTap={() => undefined} />);
    view.rerender(<AnimatedLikeIcon liked onTap={() => undefined} />);
    view.rerender(<AnimatedLikeIcon liked={false} onTap={() => undefined} />);
    // The second change arrives mid-swell: the label follows it, but no further timings are
    // created.
    expect(timing).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: '加到喜歡的曲目' })).toBeTruthy();
  });
});
