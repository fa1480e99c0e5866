/*
 * Checks the polling side of the push simulator with a fake fetch, without a demo server. Two
 * messages of different kinds are queued and three polls are made, so the last one meets an empty
 * queue.
 */
import { DemoPushSimulator } from './demo-push-simulator';
import type { PushMessage } from './messaging-port';

/** A fetch that answers from a queue of pushes and records each request it gets. */
function demoQueue(pushes: unknown[]) {
  const requests: { url: string; method: string }[] = [];
  const fetchFn = (async (input: RequestInfo | URL, init?: RequestInit) => {
    requests.push({ url: String(input), method: init?.method ?? 'GET' });
    // Takes from the front of the array the test passed in. Once it is empty, shift gives
    // undefined and the answer is a 204 without a body.
    const next = pushes.shift();
    return next === undefined
      ? new Response(null, { status: 204 })
      : new Response(JSON.stringify(next), { status: 200 });
  }) as typeof fetch;
  return { requests, fetchFn };
}

describe('DemoPushSimulator', () => {
  it('takes the next message with a POST and hands it to the listeners of its kind', async () => {
    const queue = demoQueue([
      { kind: 'opened', data: { link: 'sonarukids://tab_event' } },
      { kind: 'foreground', data: { title: '新歌' } },
    ]);
    const simulator = new DemoPushSimulator({
      origin: 'http://localhost:8080',
      fetchFn: queue.fetchFn,
      randomToken: () => 'demo-token',
    });
    const opened: PushMessage[] = [];
    const foreground: PushMessage[] = [];
    // Subscribing also starts the simulator's interval, so both listeners must be removed at the
    // end to clear it.
    const stopOpened = simulator.onMessageOpenedApp((m) => opened.push(m));
    const stopForeground = simulator.onMessage((m) => foreground.push(m));

    // Each poll is awaited, because a poll started while another is running returns at once.
    await simulator.poll();
    await simulator.poll();
    await simulator.poll();
    stopOpened();
    stopForeground();

    expect(queue.requests).toEqual(
      Array(3).fill({ url: 'http://localhost:8080/__demo/push/next', method: 'POST' }),
    );
    expect(opened).toEqual([{ data: { link: 'sonarukids://tab_event' } }]);
    expect(foreground).toEqual([{ data: { title: '新歌' } }]);
  });
});
