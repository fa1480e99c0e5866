/*
 * Holds a HoldRing down with press events and a faked clock, then checks its three callbacks and
 * the fill it reports. Each test mounts a fresh ring, and the helpers find the button again on
 * every call, so they read the props of the latest render. Time moves only through `advance`, so a
 * test decides exactly which tick of the ring is the last to run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HoldRing, kHoldRingMs } from './hold-ring';

// The fake timers replace `Date.now` as well as `setInterval`. The ring needs both: the interval
// wakes it, and the clock tells it how far the hold has come.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderRing(): { onComplete: jest.Mock; onCancel: jest.Mock; onStart: jest.Mock } {
  const callbacks = { onComplete: jest.fn(), onCancel: jest.fn(), onStart: jest.fn() };
  render(
    <HoldRing
      {...callbacks}
      size={100}
      strokeWidth={6}
      color="#0066CC"
      trackColor="#DDDDDD"
      accessibilityLabel="按住 3 秒"
      accessibilityHint="一直按住，直到圓圈填滿"
      testID="hold"
      ringTestID="ring"
    >
      <Text>按住</Text>
    </HoldRing>,
  );
  return callbacks;
}

const button = () => screen.getByRole('button', { name: '按住 3 秒' });
const filled = (): number => button().props.accessibilityValue.now as number;
/**
 * `act` lets the state set by the ticks render before the next expectation reads it.
 */
const advance = (ms: number): void => act(() => jest.advanceTimersByTime(ms));

describe('HoldRing', () => {
  it('completes once after being held for 3 s, the ring filling meanwhile', () => {
    const { onComplete, onCancel, onStart } = renderRing();
    expect(filled()).toBe(0);
    fireEvent(button(), 'pressIn');
    expect(onStart).toHaveBeenCalledTimes(1);
    advance(kHoldRingMs / 2);
    expect(filled()).toBe(50);
    // Stops at 2950 ms, where the fraction is about 0.98; the tick at 3000 ms is the first to
    // reach 1.
    advance(kHoldRingMs / 2 - 50);
    expect(onComplete).not.toHaveBeenCalled();
    advance(50);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(filled()).toBe(100);
    advance(kHoldRingMs);
    fireEvent(button(), 'pressOut');
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it.each([
    ['a tap', 0],
    ['a short press', 1000],
    ['a press let go just before the end', kHoldRingMs - 50],
  ])('%s cancels and empties the ring', (_name, ms) => {
    const { onComplete, onCancel } = renderRing();
    fireEvent(button(), 'pressIn');
    advance(ms);
    fireEvent(button(), 'pressOut');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(filled()).toBe(0);
    // Two more full hold times pass, so an interval left running by the release would show up as a
    // completion.
    advance(kHoldRingMs * 2);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('starts again from empty on the next hold', () => {
    const { onComplete } = renderRing();
    fireEvent(button(), 'pressIn');
    advance(2000);
    fireEvent(button(), 'pressOut');
    fireEvent(button(), 'pressIn');
    // The two holds add up to 4000 ms, more than the 3000 needed, so time carried over from the
    // first would complete here.
    advance(2000);
    expect(onComplete).not.toHaveBeenCalled();
    advance(kHoldRingMs - 2000);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('names the button, says how it works and draws the ring by its fill', () => {
    renderRing();
    expect(button().props.accessibilityHint).toBe('一直按住，直到圓圈填滿');
    expect(screen.getByText('按住')).toBeTruthy();
    // size 100, stroke 6: a ring of radius 47.
    const length = 2 * Math.PI * 47;
    expect(Number(screen.getByTestId('ring').props.strokeDashoffset)).toBeCloseTo(length);
    fireEvent(button(), 'pressIn');
    advance(kHoldRingMs / 4);
    expect(Number(screen.getByTestId('ring').props.strokeDashoffset)).toBeCloseTo(length * 0.75);
  });
});
