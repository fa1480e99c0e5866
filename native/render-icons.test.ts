/*
 * Compares the PNG files in assets/images with the sizes declared in `kIconOutputs`, and checks
 * the SVG text that `composeSvg` builds. The tests draw nothing themselves, so changing a declared
 * size fails until the matching file changes too.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { composeSvg, kIconOutputs } from './render-icons';

const pngSize = (file: string): [number, number] => {
  const png = readFileSync(path.join(__dirname, '..', 'assets', 'images', file));
  // The IHDR chunk follows the 8-byte signature and its own 8-byte header.
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
};

describe('icon rasters', () => {
  it.each(kIconOutputs.map((output) => [output.file, output.size]))(
    'assets/images/%s is drawn at %i pixels',
    (file, size) => {
      // Width and height are both held to the one declared size, so icons must be square.
      expect(pngSize(file)).toEqual([size, size]);
    },
  );

  it('composes the drawing scaled about the centre over an optional rounded background', () => {
    const source =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024"><circle r="1"/></svg>';
    const svg = composeSvg(source, {
      file: 'x.png',
      source: 'mark.svg',
      size: 48,
      scale: 0.5,
      background: '#F48A44',
      cornerRadius: 0.25,
    });
    expect(svg).toContain('width="48" height="48"');
    // The radius is in viewBox units: 0.25 × 1024 = 256, whatever the output size of 48.
    expect(svg).toContain('<rect width="1024" height="1024" rx="256" fill="#F48A44"/>');
    // SVG applies the rightmost transform first, so the centre (512, 512) moves to the origin
    // before scaling.
    expect(svg).toContain('scale(0.5) translate(-512 -512)"><circle r="1"/></g>');
  });

  it('refuses a source that is not an SVG document', () => {
    // The error names the source, not the output file.
    expect(() =>
      composeSvg('<png/>', { file: 'x.png', source: 'mark.svg', size: 1, scale: 1 }),
    ).toThrow('mark.svg is not an SVG document');
  });
});
