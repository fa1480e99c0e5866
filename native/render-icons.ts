// Draws the app icon, the adaptive icon layers, the splash image, the notification icon and the web
// favicon from the vector mark in assets/brand/. Run `npm run icons` after changing a source;
// `npm run icons -- --check` only reports the raster files that no longer match their sources.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const root = path.resolve(__dirname, '..');
const brand = (name: string): string => path.join(root, 'assets', 'brand', name);

/** The theme's focus colour: the icon and splash background. */
export const kBrandBackground = '#F48A44';

export interface IconOutput {
  /** File under assets/images/. */
  readonly file: string;
  readonly source: 'mark.svg' | 'mark-silhouette.svg';
  /** Pixel width and height. */
  readonly size: number;
  /** Size of the mark relative to its 1024 canvas. */
  readonly scale: number;
  /** Background fill; none leaves it transparent. */
  readonly background?: string;
  /** Corner radius of the background as a share of the side (web icons are not masked). */
  readonly cornerRadius?: number;
}

export const kIconOutputs: readonly IconOutput[] = [
  // iOS masks the corners itself and rejects transparency, so the square is full and opaque.
  { file: 'icon.png', source: 'mark.svg', size: 1024, scale: 1, background: kBrandBackground },
  // Launchers crop adaptive icons to shapes that only promise the middle 66 of 108 units.
  { file: 'adaptive-icon.png', source: 'mark.svg', size: 1024, scale: 0.72 },
  { file: 'adaptive-icon-monochrome.png', source: 'mark-silhouette.svg', size: 1024, scale: 0.72 },
  { file: 'splash-icon.png', source: 'mark.svg', size: 1024, scale: 1 },
  // Android draws notification icons from their alpha channel alone, tinted.
  { file: 'notification-icon.png', source: 'mark-silhouette.svg', size: 96, scale: 1.25 },
  {
    file: 'favicon.png',
    source: 'mark.svg',
    size: 48,
    scale: 1.1,
    background: kBrandBackground,
    cornerRadius: 0.22,
  },
];

/** The SVG of one output: the source's drawing scaled about the centre over its background. */
export function composeSvg(sourceSvg: string, output: IconOutput): string {
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>\s*$/.exec(sourceSvg)?.[1];
  if (inner === undefined) throw new Error(`${output.source} is not an SVG document`);
  const radius = (output.cornerRadius ?? 0) * 1024;
  const background =
    output.background === undefined
      ? ''
      : `<rect width="1024" height="1024" rx="${radius}" fill="${output.background}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="${output.size}" height="${output.size}">` +
    background +
    `<g transform="translate(512 512) scale(${output.scale}) translate(-512 -512)">${inner}</g></svg>`
  );
}

export function renderOutput(output: IconOutput): Buffer {
  const svg = composeSvg(readFileSync(brand(output.source), 'utf8'), output);
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: output.size } }).render().asPng();
  return Buffer.from(png);
}

function main(): void {
  const check = process.argv.includes('--check');
  const stale: string[] = [];
  for (const output of kIconOutputs) {
    const target = path.join(root, 'assets', 'images', output.file);
    const png = renderOutput(output);
    if (check) {
      let current: Buffer | undefined;
      try {
        current = readFileSync(target);
      } catch {
        current = undefined;
      }
      if (current === undefined || !current.equals(png)) stale.push(output.file);
    } else {
      writeFileSync(target, png);
      console.log(`assets/images/${output.file}  ${output.size}×${output.size}`);
    }
  }
  if (stale.length > 0) {
    console.error(`Out of date with assets/brand/ (run npm run icons): ${stale.join(', ')}`);
    process.exitCode = 1;
  }
}

if (require.main === module) main();
