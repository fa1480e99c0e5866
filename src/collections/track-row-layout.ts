/** A track row is never lower than this, whatever its text. */
export const TRACK_TILE_MIN_HEIGHT = 72;

// The row's text block: 8 above and below, two lines of name (20 each), 2 of space
// and the artist line (18), at the platform's text scale.
const VERTICAL_PADDING = 16;
const TEXT_BLOCK = 2 * 20 + 2 + 18;

/**
 * The height a row is taken to have before it has been measured: room for a
 * two-line name and the artist line at this text scale (76 at scale 1).
 */
export function estimatedTrackTileHeight(fontScale: number): number {
  const scale = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  return Math.max(TRACK_TILE_MIN_HEIGHT, Math.ceil(VERTICAL_PADDING + TEXT_BLOCK * scale));
}

export interface RowLayout {
  readonly length: number;
  readonly offset: number;
  readonly index: number;
}

/**
 * Places the rows of a long track list without the list measuring every row
 * before it: each row counts with its measured height once it has been laid
 * out, and with the estimate until then. Heights are kept by row key, so they
 * follow a track when the list above it changes. Offsets are prefix sums,
 * rebuilt only after a height or the data changed, so a lookup is constant time.
 */
export class TrackRowLayout<T> {
  private readonly heights = new Map<string, number>();
  private estimate: number;
  private leading = 0;
  private cachedData: ArrayLike<T> | undefined;
  private offsets: number[] = [];
  private dirty = true;

  constructor(
    private readonly keyOf: (item: T, index: number) => string,
    estimate: number,
  ) {
    this.estimate = estimate;
  }

  /** The height of what comes before the first row (a list header). */
  setLeading(height: number): void {
    if (height === this.leading) return;
    this.leading = height;
    this.dirty = true;
  }

  setEstimate(height: number): void {
    if (height === this.estimate) return;
    this.estimate = height;
    this.dirty = true;
  }

  /** Records a row's laid-out height; true when it differs from what was counted. */
  measured(key: string, height: number): boolean {
    if (!(height > 0) || this.heights.get(key) === height) return false;
    this.heights.set(key, height);
    this.dirty = true;
    return true;
  }

  /** In the shape of a list's `getItemLayout`. */
  readonly getItemLayout = (data: ArrayLike<T> | null | undefined, index: number): RowLayout => {
    const rows = data ?? [];
    if (this.dirty || rows !== this.cachedData) this.rebuild(rows);
    const offset = this.offsets[index] ?? this.offsets[this.offsets.length - 1] ?? this.leading;
    const next = this.offsets[index + 1];
    const length = next === undefined ? this.estimate : next - offset;
    return { length, offset, index };
  };

  private rebuild(rows: ArrayLike<T>): void {
    const offsets = new Array<number>(rows.length + 1);
    let at = this.leading;
    for (let i = 0; i < rows.length; i++) {
      offsets[i] = at;
      at += this.heights.get(this.keyOf(rows[i] as T, i)) ?? this.estimate;
    }
    offsets[rows.length] = at;
    this.offsets = offsets;
    this.cachedData = rows;
    this.dirty = false;
  }
}
