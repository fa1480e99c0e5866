/*
 * Checks platformFileFaults on small source trees, written to a temporary directory that is new
 * for each test. That directory is both the scanned root and the base for shown paths, so expected
 * messages hold short paths such as new/clock.web.ts. One tree combines several accepted layouts;
 * each fault in the table gets its own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { platformFileFaults } from './platform-files';

describe('platform files beside their base', () => {
  let root: string;
  const write = (file: string, text: string): void => {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  };

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'platform-files-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('passes files that match their base, or whose extras a file imports from them', () => {
    write('a/share.ts', 'export function share(): void {}\nexport type Sheet = string;\n');
    write('a/share.web.ts', 'export function share(): void {}\nexport type Sheet = string;\n');
    // Files are only parsed, so './other' need not exist; lacking Sheet is fine because only extra
    // exports count.
    write('a/share.native.ts', 'export { share } from "./other";\n');
    write('b/store.ts', 'export const store = 1;\n');
    write('b/store.ios.tsx', 'export const store = 2;\nexport class Vault {}\n');
    // This import alone excuses Vault: './store.ios' resolves to b/store.ios, the platform file's
    // path without its extension.
    write('b/store.test.ts', 'import { Vault } from "./store.ios";\n');
    write('c/types.d.ts', 'export declare const font: string;\n');
    // Its base is types.d.ts, found after types.ts and types.tsx fail to open.
    write('c/types.android.ts', 'export const font = "x";\n');
    expect(platformFileFaults(root, root)).toEqual([]);
  });

  it.each([
    [
      'a platform file without a base',
      { 'new/clock.web.ts': 'export const clock = 1;\n' },
      ['new/clock.web.ts: no clock.ts beside it, so nothing imports it'],
    ],
    [
      'an export the base lacks',
      {
        'x/link.ts': 'export const link = 1;\n',
        'x/link.web.ts': 'export const link = 1;\nexport default function extra(): void {}\n',
      },
      ['x/link.web.ts: exports default, which link.ts lacks and nothing imports'],
    ],
  ])('reports %s', (_name, files, faults) => {
    for (const [file, text] of Object.entries(files)) write(file, text);
    expect(platformFileFaults(root, root)).toEqual(faults);
  });
});
