/*
 * Steps the animation frame and the timeout posted from it one at a time with Jest's fake timers,
 * so the task is seen to run on the second step and to be stopped by a cancel at either stage.
 */
import { afterFirstPaint } from './after-first-paint.web';

describe('afterFirstPaint in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs the task after the next frame, not in the render’s own task', () => {
    const task = jest.fn();
    afterFirstPaint(task);
    expect(task).not.toHaveBeenCalled();
    // The frame's callbacks run before the frame is drawn: the task waits for the task after.
    jest.advanceTimersToNextTimer();
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersToNextTimer();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', 0],
    ['between the frame and the task', 1],
  ])('is cancelled %s', (_, frames) => {
    const task = jest.fn();
    const cancel = afterFirstPaint(task);
    // With 0 steps the frame is still pending; with 1 it has fired and only its timeout is left to
    // clear.
    for (let i = 0; i < frames; i++) jest.advanceTimersToNextTimer();
    cancel();
    jest.runAllTimers();
    expect(task).not.toHaveBeenCalled();
  });
});
