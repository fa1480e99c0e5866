/*
 * Checks when a Broadcast hands over a value and to whom: the recipients are fixed at add,
 * delivery waits for a microtask, and unsubscribing in between cancels it. The tests await
 * resolved promises so that queued deliveries run before the assertions.
 */
import { Broadcast } from './broadcast';

describe('Broadcast', () => {
  it('delivers asynchronously, in order, to listeners present when a value is added', async () => {
    const stream = new Broadcast<number>();
    const early: number[] = [];
    const late: number[] = [];
    stream.listen((v) => early.push(v));
    stream.add(1);
    stream.listen((v) => late.push(v));
    stream.add(2);
    expect(early).toEqual([]);
    await Promise.resolve();
    await Promise.resolve();
    expect(early).toEqual([1, 2]);
    // The recipients of 1 were copied before this listener subscribed, so only 2 reaches it.
    expect(late).toEqual([2]);
  });

  it('drops values for a listener that unsubscribes before delivery', async () => {
    const stream = new Broadcast<string>();
    const seen: string[] = [];
    const off = stream.listen((v) => seen.push(v));
    stream.add('a');
    // The delivery is already queued; it finds the entry gone from the set and skips it.
    off();
    await Promise.resolve();
    expect(seen).toEqual([]);
  });

  it('has no replay and stops after close', async () => {
    const stream = new Broadcast<number>();
    stream.add(1);
    const seen: number[] = [];
    stream.listen((v) => seen.push(v));
    await Promise.resolve();
    stream.close();
    stream.add(2);
    await Promise.resolve();
    expect(seen).toEqual([]);
    expect(stream.hasListener).toBe(false);
  });
});
