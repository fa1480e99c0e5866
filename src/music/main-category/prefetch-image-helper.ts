/** Loads a picture into the image cache; failures are ignored by the helper. */
export type ImageLoader = (url: string) => Promise<unknown>;

/**
 * Warms the category page's header picture while the page opens. One helper is
 * shared by all cards of a kind; a new fetch supersedes the one before, whose
 * listener is then told nothing.
 */
export class PrefetchImageHelper {
  private generation = 0;

  constructor(private readonly load: ImageLoader) {}

  /** Resolves true once this fetch has ended (loaded or failed), false when a later one replaced it. */
  async fetchImage(url: string): Promise<boolean> {
    const mine = ++this.generation;
    try {
      await this.load(url);
    } catch {
      // A picture that cannot be prefetched is simply loaded by the page itself.
    }
    return mine === this.generation;
  }
}
