import type { RepeatMode } from '../player-status';

const nextRepeat: Record<string, RepeatMode> = { none: 'all', all: 'one', one: 'none' };

/**
 * The order the queue plays in: as it stands, or shuffled with the current track first,
 * and where repeat takes it at either end.
 */
export class PlayOrder {
  shuffle = false;
  repeatMode: RepeatMode = 'none';
  /** Queue positions in play order (shuffled or not). */
  private order: number[] = [];

  constructor(private readonly random: () => number) {}

  /** The mode after the one the page shows, in the order the repeat button goes round. */
  cycleRepeat(currentMode: string): void {
    this.repeatMode = nextRepeat[currentMode] ?? 'all';
  }

  /** Play order: the queue as it is, or with shuffle the current track first and the rest mixed. */
  rebuild(length: number, current: number): void {
    const order = Array.from({ length }, (_, i) => i);
    if (!this.shuffle || length < 2) {
      this.order = order;
      return;
    }
    const rest = order.filter((i) => i !== current);
    for (let i = rest.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [rest[i], rest[j]] = [rest[j] as number, rest[i] as number];
    }
    this.order = current >= 0 ? [current, ...rest] : rest;
  }

  clear(): void {
    this.order = [];
  }

  /** The queue position that plays first, if any. */
  first(): number | undefined {
    return this.order[0];
  }

  /** Whether `current` is the last one in play order. */
  atLast(current: number): boolean {
    return this.order.indexOf(current) === this.order.length - 1;
  }

  /** The queue position after `current` in play order, never wrapping. */
  after(current: number): number | undefined {
    return this.order[this.order.indexOf(current) + 1];
  }

  /** The queue position `step` places away from `current`, wrapping only with repeat all. */
  neighbour(current: number, step: 1 | -1): number | undefined {
    if (this.order.length === 0) return undefined;
    const at = this.order.indexOf(current);
    let k = at + step;
    if (k < 0 || k >= this.order.length) {
      if (this.repeatMode !== 'all') return undefined;
      k = (k + this.order.length) % this.order.length;
    }
    return this.order[k];
  }
}
