/**
 * The longest a prepared start holds its reports back while its sound starts: the first
 * report of a media has the app build the whole now-playing page, and the browser starts
 * the sound only in the turns after that work.
 */
export const SOUND_FIRST_MAX_MS = 250;

/** Where the status reports go out, and can be held back for a moment while a sound starts. */
export class HeldReports {
  /** Reports held back, in order. */
  private held:
    { readonly reports: string[]; readonly timer: ReturnType<typeof setTimeout> } | undefined;

  constructor(private readonly sendOut: (report: string) => void) {}

  send(text: string): void {
    if (this.held !== undefined) this.held.reports.push(text);
    else this.sendOut(text);
  }

  /**
   * Holds the reports back until `release`, or for at most `SOUND_FIRST_MAX_MS`: they go out
   * in the same order, only once the sound has started.
   */
  hold(): void {
    if (this.held !== undefined) return;
    this.held = { reports: [], timer: setTimeout(() => this.release(), SOUND_FIRST_MAX_MS) };
  }

  release(): void {
    const held = this.held;
    if (held === undefined) return;
    this.held = undefined;
    clearTimeout(held.timer);
    for (const text of held.reports) this.sendOut(text);
  }
}
