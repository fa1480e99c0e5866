// Draws the web app's install icons (public/icons/) from the vector mark in assets/brand/, as
// the device icons are drawn: `npx tsx native/render-web-icons.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { kBrandBackground, renderOutput, type IconOutput } from './render-icons';

const outputs: readonly (IconOutput & { readonly target: string })[] = [
  // "any": a rounded square, drawn as it shows.
  {
    target: 'icon-192.png',
    file: '',
    source: 'mark.svg',
    size: 192,
    scale: 1,
    background: kBrandBackground,
    cornerRadius: 0.22,
  },
  {
    target: 'icon-512.png',
    file: '',
    source: 'mark.svg',
    size: 512,
    scale: 1,
    background: kBrandBackground,
    cornerRadius: 0.22,
  },
  // "maskable": a full square with the mark inside the safe circle (the middle 80%).
  {
    target: 'maskable-512.png',
    file: '',
    source: 'mark.svg',
    size: 512,
    scale: 0.72,
    background: kBrandBackground,
  },
];

const dir = path.resolve(__dirname, '..', 'public', 'icons');
mkdirSync(dir, { recursive: true });
for (const output of outputs) {
  writeFileSync(path.join(dir, output.target), renderOutput(output));
  console.log(`public/icons/${output.target}  ${output.size}×${output.size}`);
}
