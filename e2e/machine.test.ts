/**
 * @jest-environment node
 */
import { isMachineCause } from './machine';

/**
 * Counts as a timeout by its name alone; the message does not fit the runner's pattern.
 */
const timeout = Object.assign(new Error('locator.waitFor: Timeout 15000ms exceeded.'), {
  name: 'TimeoutError',
});
/**
 * Its name is plain Error, so only the message marks it as a timeout.
 */
const journeyLimit = new Error('timed out after 120000 ms');
const failedCheck = Object.assign(new Error('the music tab kept its pushed page'), {
  name: 'AssertionError',
});
const idle = { loadPerCore: 0.3, loopDelayP99Ms: 20 };
const saturated = { loadPerCore: 1.6, loopDelayP99Ms: 40 };
/**
 * The load stays under the limit of 1, so the 450 ms delay, above 200, makes this one busy by
 * itself.
 */
const starved = { loadPerCore: 0.8, loopDelayP99Ms: 450 };

// Each row that expects false breaks just one condition: the timeout, the clean page or the busy
// machine.
describe('a failed journey runs once more', () => {
  it.each([
    ['a wait ran out on a saturated machine', timeout, [], saturated, true],
    ['the journey limit ran out on a starved runner', journeyLimit, [], starved, true],
    ['a wait ran out on an idle machine', timeout, [], idle, false],
    ['a check failed on a saturated machine', failedCheck, [], saturated, false],
    [
      'the page threw while the machine was saturated',
      timeout,
      ['uncaught: boom'],
      saturated,
      false,
    ],
    ['something not an error was thrown', 'timed out after 5 ms', [], saturated, false],
  ])('only when the machine is the cause: %s → %p', (_case, error, problems, load, retried) => {
    expect(isMachineCause(error, problems, load)).toBe(retried);
  });
});
