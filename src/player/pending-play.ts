import { ActivatedState, PlayerPreparing, PlayerStopped, type PlayerState } from './player-states';

/** A request the player never takes up is forgotten after this long. */
export const kPendingPlayGiveUpMs = 15_000;

/**
 * The play request underway, from the tap until the player has the collection (an activated
 * state). The player's own waits keep it quiet for about two seconds after a tap; this lets
 * the play controls and the mini player show at once that something is coming, and lets a
 * second tap on the same collection be ignored instead of starting it over.
 */
export class PendingPlay {
  private pending: string | undefined;
  private preparing = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  /** The media id of the request underway. */
  get mediaId(): string | undefined {
    return this.pending;
  }

  /** A request for the media starts; false when one for the same media is already underway. */
  begin(mediaId: string): boolean {
    if (this.pending === mediaId) return false;
    this.set(mediaId);
    this.timer = setTimeout(() => this.set(undefined), kPendingPlayGiveUpMs);
    return true;
  }

  /** The request was dropped before it reached the player. */
  cancel(mediaId: string): void {
    if (this.pending === mediaId) this.set(undefined);
  }

  /**
   * Each player state: an activated one (playing, paused, buffering, an error) ends the wait,
   * and so does a stop after preparing (the start failed).
   */
  playerChanged(state: PlayerState): void {
    if (this.pending === undefined) return;
    if (state instanceof PlayerPreparing) {
      this.preparing = true;
    } else if (
      state instanceof ActivatedState ||
      (this.preparing && state instanceof PlayerStopped)
    ) {
      this.set(undefined);
    }
  }

  /** Forgets the request underway (sign-out; tests between cases). */
  reset(): void {
    this.set(undefined);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(mediaId: string | undefined): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.preparing = false;
    if (this.pending === mediaId) return;
    this.pending = mediaId;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one pending play request; the root feeds it the player's states. */
export const pendingPlay = new PendingPlay();
