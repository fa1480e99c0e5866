/**
 * A machine made after start (its code fetched once the first screen is drawn): events and
 * settings given before it exists are kept and given to it, in order, when it arrives.
 */
export class LateMachine<E, M extends { add(event: E): void; close(): Promise<void> }> {
  private made: M | undefined;
  private waiting: ((machine: M) => void)[] = [];
  private closed = false;

  constructor(making: M | Promise<M>, onError: (error: unknown) => void) {
    if (making instanceof Promise) making.then((m) => this.take(m), onError);
    else this.take(making);
  }

  /** The machine, once made. */
  get machine(): M | undefined {
    return this.made;
  }

  add(event: E): void {
    this.with((m) => m.add(event));
  }

  /** Runs `step` on the machine now, or when it is made. */
  with(step: (machine: M) => void): void {
    if (this.made) step(this.made);
    else this.waiting.push(step);
  }

  /** Closes the machine; one made after this is closed at once. */
  async close(): Promise<void> {
    this.closed = true;
    this.waiting = [];
    await this.made?.close();
  }

  private take(machine: M): void {
    if (this.closed) {
      void machine.close();
      return;
    }
    this.made = machine;
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((step) => step(machine));
  }
}
