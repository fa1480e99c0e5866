/*
 * Drives the prefetch with fake timers and items that note their start and end, to check the first
 * delay, the strict order and the stop function.
 */
import { prefetchWhenIdle } from './idle-prefetch';
import type { Prefetchable } from './lazy-page';

jest.useFakeTimers();

function item(name: string, order: string[], wait: number): Prefetchable {
  return {
    name,
    prefetch: () => {
      order.push(`start ${name}`);
      return new Promise((resolve) =>
        setTimeout(() => {
          order.push(`done ${name}`);
          resolve();
        }, wait),
      );
    },
  };
}

// Idle as soon as asked: the order and the waiting are what these cases look at.
const whenIdle = (task: () => void): (() => void) => {
  task();
  return () => undefined;
};

describe('idle prefetch of page code', () => {
  it('waits for the first screen, then fetches one page at a time in order', async () => {
    const order: string[] = [];
    // Started together, `b` would finish first. The expected log shows it waiting: `a` runs from
    // 4000 to 4500 and `b` from 4500 to 4600.
    prefetchWhenIdle([item('a', order, 500), item('b', order, 100)], { delayMs: 4000, whenIdle });
    await jest.advanceTimersByTimeAsync(3999);
    expect(order).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['start a']);
    await jest.advanceTimersByTimeAsync(499);
    expect(order).toEqual(['start a']);
    await jest.advanceTimersByTimeAsync(1);
    expect(order).toEqual(['start a', 'done a', 'start b']);
    await jest.advanceTimersByTimeAsync(100);
    expect(order).toEqual(['start a', 'done a', 'start b', 'done b']);
  });

  it.each([
    ['before it begins', 1000, []],
    ['between two pages', 4180, ['start a', 'done a']],
  ])('stops when asked %s', async (_when, stopAt, expected) => {
    const order: string[] = [];
    const stop = prefetchWhenIdle([item('a', order, 100), item('b', order, 100)], {
      delayMs: 4000,
      // Idle time comes 50 ms after it is asked for and can be cancelled. So `a` runs from 4050 to
      // 4150 and `b` would start at 4200; stopping at 4180 falls in between, and stopping at 1000
      // falls within the first delay.
      whenIdle: (task) => {
        const timer = setTimeout(task, 50);
        return () => clearTimeout(timer);
      },
    });
    await jest.advanceTimersByTimeAsync(stopAt - 50);
    await jest.advanceTimersByTimeAsync(50);
    stop();
    await jest.advanceTimersByTimeAsync(10000);
    expect(order).toEqual(expected);
  });
});
