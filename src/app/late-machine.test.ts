import { LateMachine } from './late-machine';

class Machine {
  readonly given: string[] = [];
  closed = false;
  add(event: string): void {
    this.given.push(event);
  }
  async close(): Promise<void> {
    this.closed = true;
  }
}

describe('LateMachine', () => {
  it('gives a machine made at once every event straight away', () => {
    const machine = new Machine();
    const late = new LateMachine<string, Machine>(machine, () => undefined);
    late.add('a');
    expect(late.machine).toBe(machine);
    expect(machine.given).toEqual(['a']);
  });

  it('keeps events and settings, in order, until the machine arrives', async () => {
    const machine = new Machine();
    const late = new LateMachine<string, Machine>(Promise.resolve(machine), () => undefined);
    late.add('a');
    late.with((m) => m.add('setting'));
    late.add('b');
    expect(machine.given).toEqual([]);
    // One microtask turn is enough: the promise was already resolved, so the constructor's
    // callback was queued before this await resumes. Event c then goes straight through, after the
    // three kept steps.
    await Promise.resolve();
    late.add('c');
    expect(machine.given).toEqual(['a', 'setting', 'b', 'c']);
  });

  it('closes a machine that arrives after close, and reports one that cannot be made', async () => {
    const machine = new Machine();
    // Lets the test hand the machine over only after close has finished.
    let arrive: (m: Machine) => void = () => undefined;
    const late = new LateMachine<string, Machine>(
      new Promise((resolve) => (arrive = resolve)),
      () => undefined,
    );
    late.add('lost with the root');
    await late.close();
    arrive(machine);
    await Promise.resolve();
    expect(machine.closed).toBe(true);
    expect(machine.given).toEqual([]);
    expect(late.machine).toBeUndefined();

    const errors: unknown[] = [];
    new LateMachine<string, Machine>(Promise.reject(new Error('offline')), (e) => errors.push(e));
    await Promise.resolve();
    await Promise.resolve();
    expect(errors).toHaveLength(1);
  });
});
