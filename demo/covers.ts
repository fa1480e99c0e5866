// Generated cover art: a colourful gradient with one simple shape, derived from the id,
// so every album, playlist, series, category and event has its own recognisable picture.
import { encode as encodeJpeg } from 'jpeg-js';

import { hashText } from './seed/random';

/**
 * The constant tuple serves twice: as the list checked at run time and as the source of the type
 * below. A kind added here gets the 500 by 500 format unless both cover functions treat it
 * otherwise.
 */
export const COVER_KINDS = [
  'album',
  'playlist',
  'series',
  'category',
  'event',
  'artist',
  'user',
  'runway',
] as const;
export type CoverKindName = (typeof COVER_KINDS)[number];

export function isCoverKind(value: string): value is CoverKindName {
  // The cast widens the tuple to plain strings, because includes() on it would accept only the
  // known names. The match is exact, so "Album" is refused.
  return (COVER_KINDS as readonly string[]).includes(value);
}

/**
 * Ten corners, 36 degrees apart, alternate between the outer and the inner radius. The quarter
 * turn subtracted puts the first one straight above the centre, since y grows downwards.
 */
function star(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    const r = i % 2 === 0 ? outer : inner;
    const a = (Math.PI / 5) * i - Math.PI / 2;
    points.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return `<polygon points="${points.join(' ')}"/>`;
}

/**
 * Gives the bare element without a colour, which comes from the group around it in coverSvg. The
 * caller passes 0 to 5, and 5 falls to the default.
 */
function shape(index: number, w: number, h: number): string {
  const cx = w / 2;
  const cy = h / 2;
  // The size follows the shorter side: 140 on a 500 by 500 cover, 112 on a runway of 1000 by 400.
  const r = Math.min(w, h) * 0.28;
  switch (index) {
    case 0:
      return `<circle cx="${cx}" cy="${cy}" r="${r}"/>`;
    case 1:
      return star(cx, cy, r * 1.2, r * 0.5);
    case 2:
      return `<polygon points="${cx},${cy - r} ${cx + r},${cy + r * 0.8} ${cx - r},${cy + r * 0.8}"/>`;
    case 3:
      return `<path d="M${cx} ${cy + r * 0.9} C ${cx - r * 1.6} ${cy - r * 0.2}, ${cx - r * 0.6} ${cy - r * 1.3}, ${cx} ${cy - r * 0.4} C ${cx + r * 0.6} ${cy - r * 1.3}, ${cx + r * 1.6} ${cy - r * 0.2}, ${cx} ${cy + r * 0.9} Z"/>`;
    case 4:
      return `<rect x="${cx - r}" y="${cy - r}" width="${2 * r}" height="${2 * r}" rx="${r * 0.3}" transform="rotate(12 ${cx} ${cy})"/>`;
    default:
      // T mirrors the first control point about the middle, so the wave dips as far as it rose.
      // The path then runs down to the bottom edge and fills everything below the wave.
      return `<path d="M0 ${cy + r} Q ${w / 4} ${cy}, ${w / 2} ${cy + r} T ${w} ${cy + r} V ${h} H 0 Z"/>`;
  }
}

/**
 * coverPlan derives the same numbers again for the JPEG. A change to hues, sizes, dots or the
 * choice of shape has to be made in both, or the two pictures of one id differ.
 */
export function coverSvg(kind: CoverKindName, id: string): string {
  // The kind is part of the hashed text, so an album and a playlist with the same id are coloured
  // independently.
  const h = hashText(`${kind}/${id}`);
  const hue = h % 360;
  // The second hue lies 40 to 119 degrees further on, so the gradient stays visible. From 300 with
  // a remainder of 79 it is 419, which wraps to 59.
  const hue2 = (hue + 40 + ((h >>> 9) % 80)) % 360;
  const wide = kind === 'runway' || kind === 'event';
  const w = wide ? 1000 : 500;
  const ht = kind === 'runway' ? 400 : kind === 'event' ? 516 : 500;
  // Each dot reads the hash at other bit offsets. The fractions stay below 1, so centres lie
  // inside the picture before rounding: 48/97 of 500 gives x = 247. The radii run from 10 to 26.
  const dots = Array.from({ length: 5 }, (_, i) => {
    const x = ((h >>> (i * 3)) % 97) / 97;
    const y = ((h >>> (i * 5 + 1)) % 89) / 89;
    return `<circle cx="${(x * w).toFixed(0)}" cy="${(y * ht).toFixed(0)}" r="${10 + i * 4}" fill="white" fill-opacity="0.25"/>`;
  }).join('');
  // The id reaches the markup only through numbers derived from its hash, so it needs no escaping.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},75%,62%)"/><stop offset="1" stop-color="hsl(${hue2},70%,48%)"/>
</linearGradient></defs>
<rect width="${w}" height="${ht}" fill="url(#g)"/>${dots}
<g fill="hsl(${(hue + 180) % 360},90%,88%)" fill-opacity="0.92">${shape((h >>> 4) % 6, w, ht)}</g>
</svg>`;
}

// The same picture as a JPEG, as a real catalogue serves its covers: the browser decodes a
// raster cover off its main thread, where an SVG cover is built as a document on it.

type Point = readonly [number, number];

/**
 * All measures are in the cover's natural size. Scaling to the requested width happens later, in
 * coverage. The shape is a closed polygon whose last point joins the first.
 */
interface CoverPlan {
  readonly width: number;
  readonly height: number;
  readonly from: Rgb;
  readonly to: Rgb;
  readonly dots: readonly { cx: number; cy: number; r: number }[];
  readonly shape: readonly Point[];
  readonly shapeColour: Rgb;
}

type Rgb = readonly [number, number, number];

/**
 * Takes degrees and percentages, as CSS does, and gives channels of 0 to 255. For (0, 75, 62), a
 * is 0.285, so red is 0.905 and the others 0.335 of 255: 231, 85, 85.
 */
function hsl(h: number, s: number, l: number): Rgb {
  const sat = s / 100;
  const light = l / 100;
  const a = sat * Math.min(light, 1 - light);
  const channel = (n: number): number => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (light - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

/**
 * A polygon of 48 corners replaces the circle. At radius 140 its sides stray about 0.3 units from
 * the true curve. The first point is not repeated, as coverage closes the outline itself.
 */
function circlePoints(cx: number, cy: number, r: number, steps = 48): Point[] {
  return Array.from({ length: steps }, (_, i) => {
    const a = (2 * Math.PI * i) / steps;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const;
  });
}

/**
 * Samples the Bézier curve at t = 1/24 up to 1. The start point is left out, so curves can be
 * chained without doubling the point they share.
 */
function cubic(p0: Point, p1: Point, p2: Point, p3: Point, steps = 24): Point[] {
  return Array.from({ length: steps }, (_, i) => {
    const t = (i + 1) / steps;
    const u = 1 - t;
    return [
      u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
      u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
    ] as const;
  });
}

/**
 * Leaves out its start point too, so the caller has to list the first one.
 */
function quadratic(p0: Point, p1: Point, p2: Point, steps = 24): Point[] {
  return Array.from({ length: steps }, (_, i) => {
    const t = (i + 1) / steps;
    const u = 1 - t;
    return [
      u * u * p0[0] + 2 * u * t * p1[0] + t * t * p2[0],
      u * u * p0[1] + 2 * u * t * p1[1] + t * t * p2[1],
    ] as const;
  });
}

/** The outline of the SVG cover's shape, as one polygon in the cover's own units. */
function shapeOutline(index: number, w: number, h: number): Point[] {
  // Centre, radius and case numbers must stay equal to those in shape(), since the same index
  // picks the figure in both.
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) * 0.28;
  switch (index) {
    case 0:
      return circlePoints(cx, cy, r);
    case 1:
      return Array.from({ length: 10 }, (_, i) => {
        const radius = i % 2 === 0 ? r * 1.2 : r * 0.5;
        const a = (Math.PI / 5) * i - Math.PI / 2;
        return [cx + radius * Math.cos(a), cy + radius * Math.sin(a)] as const;
      });
    case 2:
      return [
        [cx, cy - r],
        [cx + r, cy + r * 0.8],
        [cx - r, cy + r * 0.8],
      ];
    case 3: {
      const bottom: Point = [cx, cy + r * 0.9];
      const top: Point = [cx, cy - r * 0.4];
      // The last curve ends on the bottom point again. The closing edge then has no length, and
      // coverage skips it.
      return [
        bottom,
        ...cubic(bottom, [cx - r * 1.6, cy - r * 0.2], [cx - r * 0.6, cy - r * 1.3], top),
        ...cubic(top, [cx + r * 0.6, cy - r * 1.3], [cx + r * 1.6, cy - r * 0.2], bottom),
      ];
    }
    case 4: {
      // A rounded square turned by 12 degrees.
      const corner = r * 0.3;
      // The arcs' centres lie this far from the middle on both axes. With r = 140 the corner
      // radius is 42 and inner is 98.
      const inner = r - corner;
      const outline: Point[] = [];
      // The corners come in order of rising angle, so the end of one arc joins the start of the
      // next by a straight side.
      for (const [qx, qy, start] of [
        [1, 1, 0],
        [-1, 1, 90],
        [-1, -1, 180],
        [1, -1, 270],
      ] as const) {
        // Both ends are included, which gives nine points a corner and 36 in all.
        for (let i = 0; i <= 8; i += 1) {
          const a = ((start + (90 * i) / 8) * Math.PI) / 180;
          outline.push([qx * inner + corner * Math.cos(a), qy * inner + corner * Math.sin(a)]);
        }
      }
      const turn = (12 * Math.PI) / 180;
      // The square is turned while still centred on the origin and only then moved to the middle.
      // Moving it first would swing it around the picture's top left corner.
      return outline.map(([x, y]) => [
        cx + x * Math.cos(turn) - y * Math.sin(turn),
        cy + x * Math.sin(turn) + y * Math.cos(turn),
      ]);
    }
    default: {
      const start: Point = [0, cy + r];
      const middle: Point = [w / 2, cy + r];
      // The second control point is written out: it is the mirror image that T implies in the SVG
      // path, (w/4, cy) reflected about the middle point.
      return [
        start,
        ...quadratic(start, [w / 4, cy], middle),
        ...quadratic(middle, [(3 * w) / 4, cy + 2 * r], [w, cy + r]),
        [w, h],
        [0, h],
      ];
    }
  }
}

/**
 * Repeats the derivation in coverSvg step by step, with the same hash, shifts and remainders, but
 * gives numbers to draw with in place of markup.
 */
function coverPlan(kind: CoverKindName, id: string): CoverPlan {
  const h = hashText(`${kind}/${id}`);
  const hue = h % 360;
  const hue2 = (hue + 40 + ((h >>> 9) % 80)) % 360;
  const wide = kind === 'runway' || kind === 'event';
  const width = wide ? 1000 : 500;
  const height = kind === 'runway' ? 400 : kind === 'event' ? 516 : 500;
  return {
    width,
    height,
    from: hsl(hue, 75, 62),
    to: hsl(hue2, 70, 48),
    dots: Array.from({ length: 5 }, (_, i) => ({
      cx: Math.round((((h >>> (i * 3)) % 97) / 97) * width),
      cy: Math.round((((h >>> (i * 5 + 1)) % 89) / 89) * height),
      r: 10 + i * 4,
    })),
    shape: shapeOutline((h >>> 4) % 6, width, height),
    shapeColour: hsl((hue + 180) % 360, 90, 88),
  };
}

/**
 * More sub-rows would give smoother slanted edges at the cost of more scanning. Each one adds at
 * most a quarter to a pixel's coverage.
 */
const SUBROWS = 4;

/**
 * How much of each pixel a polygon covers (0..1), four sub-rows a pixel row and exact spans
 * across, so that edges are smooth. `scale` maps the polygon's units to pixels.
 */
function coverage(
  polygon: readonly Point[],
  scale: number,
  width: number,
  height: number,
): { cover: Float32Array; first: number; last: number } {
  const cover = new Float32Array(width * height);
  const ys = polygon.map(([, y]) => y * scale);
  // Only the rows the polygon reaches are scanned.
  const first = Math.max(0, Math.floor(Math.min(...ys)));
  // The end row is exclusive. Both limits are also returned, so that paint can pass over the
  // untouched rows, where the coverage is zero.
  const last = Math.min(height, Math.ceil(Math.max(...ys)));
  const crossings: number[] = [];
  for (let py = first; py < last; py += 1) {
    for (let sub = 0; sub < SUBROWS; sub += 1) {
      // Samples the middle of each sub-row: at scale 1, row 10 is cut at 10.125, 10.375, 10.625
      // and 10.875. Dividing by the scale goes back to the polygon's units.
      const y = (py + (sub + 0.5) / SUBROWS) / scale;
      crossings.length = 0;
      for (let i = 0; i < polygon.length; i += 1) {
        const [x0, y0] = polygon[i] as Point;
        const [x1, y1] = polygon[(i + 1) % polygon.length] as Point;
        // Compares two booleans: an edge with both ends on the same side of the line is skipped.
        // Horizontal edges go the same way, so the division below never meets zero, and a corner
        // lying on the line is not counted twice.
        if (y0 <= y === y1 <= y) continue;
        crossings.push((x0 + ((y - y0) / (y1 - y0)) * (x1 - x0)) * scale);
      }
      // The comparison function is needed because sort() would otherwise order the numbers as
      // text. Sorted crossings pair up as entry and exit, and the inside lies between them.
      crossings.sort((a, b) => a - b);
      for (let i = 0; i + 1 < crossings.length; i += 2) {
        const left = Math.max(0, crossings[i] as number);
        const right = Math.min(width, crossings[i + 1] as number);
        for (let px = Math.floor(left); px < right; px += 1) {
          // The part of this pixel inside the span. From 2.25 to 4.5, pixel 2 gets 0.75, pixel 3
          // gets 1 and pixel 4 gets 0.5.
          const part = Math.min(px + 1, right) - Math.max(px, left);
          if (part > 0) cover[py * width + px] += part / SUBROWS;
        }
      }
    }
  }
  return { cover, first, last };
}

/** The cover's pixels (RGBA), `size` pixels wide at most (its natural width without one). */
export function coverPixels(
  kind: CoverKindName,
  id: string,
  size?: number,
): { width: number; height: number; data: Uint8Array } {
  const plan = coverPlan(kind, id);
  // A missing, zero, negative or too large size means the natural width, so a cover is never
  // enlarged. A runway at 250 gets scale 0.25 and measures 250 by 100.
  const scale = size !== undefined && size > 0 && size < plan.width ? size / plan.width : 1;
  const width = Math.max(1, Math.round(plan.width * scale));
  const height = Math.max(1, Math.round(plan.height * scale));
  // Colours stay fractional until the end, so the layers painted over each other do not add up
  // rounding errors.
  const rgb = new Float32Array(width * height * 3);
  for (let py = 0; py < height; py += 1) {
    for (let px = 0; px < width; px += 1) {
      // The gradient runs corner to corner in the box's own proportions.
      const t = ((px + 0.5) / width + (py + 0.5) / height) / 2;
      const at = (py * width + px) * 3;
      for (let c = 0; c < 3; c += 1)
        rgb[at + c] =
          (plan.from[c] as number) + ((plan.to[c] as number) - (plan.from[c] as number)) * t;
    }
  }
  // Blends one colour over the picture by coverage times opacity. White at 0.25 over a channel of
  // 100 gives 138.75 where the pixel is fully covered.
  const paint = (
    { cover, first, last }: ReturnType<typeof coverage>,
    colour: Rgb,
    opacity: number,
  ): void => {
    for (let i = first * width; i < last * width; i += 1) {
      // The limit guards against sums of sub-rows that end slightly above 1 through rounding.
      const alpha = Math.min(1, cover[i] as number) * opacity;
      if (alpha === 0) continue;
      for (let c = 0; c < 3; c += 1) {
        const at = i * 3 + c;
        rgb[at] = (rgb[at] as number) * (1 - alpha) + (colour[c] as number) * alpha;
      }
    }
  };
  // The dots are blended one by one, so where two overlap the picture gets lighter twice, as with
  // the separate circles of the SVG.
  for (const dot of plan.dots)
    paint(
      coverage(circlePoints(dot.cx, dot.cy, dot.r), scale, width, height),
      [255, 255, 255],
      0.25,
    );
  // Painted last, because the shape lies on top of the dots.
  paint(coverage(plan.shape, scale, width, height), plan.shapeColour, 0.92);
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    // A Uint8Array wraps values above 255 and does not clamp them. That cannot happen here, since
    // blending keeps each channel between the colours it mixes.
    for (let c = 0; c < 3; c += 1) data[i * 4 + c] = Math.round(rgb[i * 3 + c] as number);
    data[i * 4 + 3] = 255;
  }
  return { width, height, data };
}

// Drawing and encoding a cover takes a few milliseconds: the demo keeps the latest ones.
const MAX_KEPT_JPEGS = 400;
/**
 * A Map keeps insertion order, and a hit does not move its entry, so the first key is the one
 * drawn longest ago, however often it was used since.
 */
const keptJpegs = new Map<string, Buffer>();

/** The cover as a JPEG, `size` pixels wide at most. */
export function coverJpeg(kind: CoverKindName, id: string, size?: number): Buffer {
  // The size is part of the key, so each width is kept separately. No size and the natural width
  // are two entries, though their pixels are the same.
  const key = `${kind}/${id}@${size ?? ''}`;
  const kept = keptJpegs.get(key);
  if (kept !== undefined) return kept;
  const pixels = coverPixels(kind, id, size);
  // Buffer.from on an ArrayBuffer shares the memory and copies nothing. That fits because the
  // pixel array fills its buffer from start to end.
  const jpeg = encodeJpeg({ ...pixels, data: Buffer.from(pixels.data.buffer) }, 85).data;
  // Room is made before the new entry goes in, so the map does not grow beyond the limit.
  if (keptJpegs.size >= MAX_KEPT_JPEGS) {
    const oldest = keptJpegs.keys().next().value;
    if (oldest !== undefined) keptJpegs.delete(oldest);
  }
  keptJpegs.set(key, jpeg);
  // This is the same Buffer that later calls get from the map, so callers must not change its
  // bytes.
  return jpeg;
}
