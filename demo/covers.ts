// Generated cover art: a colourful gradient with one simple shape, derived from the id,
// so every album, playlist, series, category and event has its own recognisable picture.
import { Resvg } from '@resvg/resvg-js';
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

/** The cover's natural size: square, but for the wide runway and event pictures. */
function coverBox(kind: CoverKindName): { width: number; height: number } {
  const wide = kind === 'runway' || kind === 'event';
  return {
    width: wide ? 1000 : 500,
    height: kind === 'runway' ? 400 : kind === 'event' ? 516 : 500,
  };
}

export function coverSvg(kind: CoverKindName, id: string): string {
  const h = hashText(`${kind}/${id}`);
  const hue = h % 360;
  const hue2 = (hue + 40 + ((h >>> 9) % 80)) % 360;
  const { width: w, height: ht } = coverBox(kind);
  const dots = Array.from({ length: 5 }, (_, i) => {
    const x = ((h >>> (i * 3)) % 97) / 97;
    const y = ((h >>> (i * 5 + 1)) % 89) / 89;
    return `<circle cx="${(x * w).toFixed(0)}" cy="${(y * ht).toFixed(0)}" r="${10 + i * 4}" fill="white" fill-opacity="0.25"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},75%,62%)"/><stop offset="1" stop-color="hsl(${hue2},70%,48%)"/>
</linearGradient></defs>
<rect width="${w}" height="${ht}" fill="url(#g)"/>${dots}
<g fill="hsl(${(hue + 180) % 360},90%,88%)" fill-opacity="0.92">${shape((h >>> 4) % 6, w, ht)}</g>
</svg>`;
}

// The same picture as a JPEG, as a real catalogue serves its covers: the browser decodes a
// raster cover off its main thread, where an SVG cover is built as a document on it. The SVG
// itself is drawn (resvg), so that both forms show one picture.

/** The cover's pixels (RGBA), `size` pixels wide at most (its natural width without one). */
export function coverPixels(
  kind: CoverKindName,
  id: string,
  size?: number,
): { width: number; height: number; data: Uint8Array } {
  const { width } = coverBox(kind);
  const drawn = size !== undefined && size > 0 && size < width ? Math.round(size) : width;
  const image = new Resvg(coverSvg(kind, id), { fitTo: { mode: 'width', value: drawn } }).render();
  return { width: image.width, height: image.height, data: new Uint8Array(image.pixels) };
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
