// What the initial JavaScript is made of: each generated character is charged to the package of
// the source its source-map segment points at, then each package's share is compressed alone.
import { existsSync, readFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

interface SourceMap {
  sources: string[];
  mappings: string;
}

export interface PackageShare {
  name: string;
  raw: number;
  gzip: number;
  brotli: number;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one mapping segment's base64 VLQ fields. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`bad source map character ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** The package a bundled source belongs to: the last `node_modules/<name>`, or the app's own code. */
export function packageOf(source: string): string {
  const clean = source.replace(/^\0?shim:/, '/node_modules/').replace(/\\/g, '/');
  const at = clean.lastIndexOf('node_modules/');
  if (at < 0) {
    if (clean.startsWith('/src/') || clean.startsWith('src/')) return 'src/ (the app)';
    if (clean.startsWith('/index.') || clean === '') return 'src/ (the app)';
    return '(runtime)';
  }
  const parts = clean.slice(at + 'node_modules/'.length).split('/');
  return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1] ?? ''}` : (parts[0] ?? '(unknown)');
}

/** Adds the characters of `code` to the package of each segment covering them. */
function charge(
  code: string,
  map: SourceMap,
  into: Map<string, string[]>,
  group: (source: string) => string,
): void {
  const lines = code.split('\n');
  const mapLines = map.mappings.split(';');
  let source = 0;
  const names = map.sources.map(group);
  const add = (pkg: string, text: string): void => {
    if (!text) return;
    const list = into.get(pkg);
    if (list) list.push(text);
    else into.set(pkg, [text]);
  };
  lines.forEach((line, li) => {
    const segments = (mapLines[li] ?? '').split(',').filter(Boolean);
    let column = 0;
    const starts: Array<{ column: number; pkg: string }> = [];
    for (const seg of segments) {
      const f = decodeSegment(seg);
      column += f[0] ?? 0;
      if (f.length >= 4) {
        source += f[1] ?? 0;
        starts.push({ column, pkg: names[source] ?? '(unmapped)' });
      } else {
        starts.push({ column, pkg: '(unmapped)' });
      }
    }
    if (starts.length === 0 || (starts[0]?.column ?? 0) > 0) {
      add('(unmapped)', line.slice(0, starts[0]?.column ?? line.length));
    }
    starts.forEach((s, i) =>
      add(s.pkg, line.slice(s.column, starts[i + 1]?.column ?? line.length)),
    );
  });
}

/** Per-package raw, gzip and brotli sizes of the given bundles (each with a `.map` beside it). */
export function composition(
  files: readonly string[],
  group: (source: string) => string = packageOf,
): PackageShare[] {
  const texts = new Map<string, string[]>();
  for (const file of files) {
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) continue;
    charge(
      readFileSync(file, 'utf8'),
      JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap,
      texts,
      group,
    );
  }
  return [...texts.entries()]
    .map(([name, parts]) => {
      const bytes = Buffer.from(parts.join(''), 'utf8');
      return {
        name,
        raw: bytes.length,
        gzip: gzipSync(bytes, { level: 9 }).length,
        brotli: brotliCompressSync(bytes, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
        }).length,
      };
    })
    .sort((a, b) => b.gzip - a.gzip);
}
