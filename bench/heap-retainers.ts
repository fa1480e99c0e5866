// What keeps the heap growing between two saved snapshots of the smooth bench's browse loops
// (BENCH_SAVE_SNAPSHOT=1 writes bench/.out/smooth-first.heapsnapshot and smooth-last.heapsnapshot):
// the constructors whose objects grew most, and for a few objects of each that exist only in the
// last snapshot, the shortest chain of references that holds them from the roots.
//   npx tsx bench/heap-retainers.ts [first] [last]   (HEAP_IDS=id,… : the chains of those objects)
// HEAP_CODE=1 prints instead the machine code compiled between the two, by script and function
// (a bench build with BENCH_NO_MINIFY=1 keeps the functions' names).
import { readFileSync } from 'node:fs';
import path from 'node:path';

interface Snapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

interface Graph {
  count: number;
  name: (n: number) => string;
  type: (n: number) => string;
  id: (n: number) => number;
  size: (n: number) => number;
  /** For each node, the node and edge label that first reach it from the roots, breadth first. */
  parent: Int32Array;
  label: string[];
}

function load(file: string): Graph {
  const s = JSON.parse(readFileSync(file, 'utf8')) as Snapshot;
  const nf = s.snapshot.meta.node_fields;
  const ef = s.snapshot.meta.edge_fields;
  const nodeTypes = s.snapshot.meta.node_types[0];
  const edgeTypes = s.snapshot.meta.edge_types[0];
  const nw = nf.length;
  const ew = ef.length;
  const count = s.nodes.length / nw;
  const at = (field: string): number => nf.indexOf(field);
  const [tAt, nAt, iAt, sAt, eAt] = ['type', 'name', 'id', 'self_size', 'edge_count'].map(at) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const etAt = ef.indexOf('type');
  const enAt = ef.indexOf('name_or_index');
  const toAt = ef.indexOf('to_node');
  const firstEdge = new Int32Array(count + 1);
  for (let n = 0, e = 0; n < count; n++) {
    firstEdge[n] = e;
    e += (s.nodes[n * nw + eAt] as number) * ew;
    firstEdge[n + 1] = e;
  }
  const parent = new Int32Array(count).fill(-1);
  const label: string[] = new Array<string>(count);
  parent[0] = 0;
  const queue = new Int32Array(count);
  let head = 0;
  let tail = 0;
  queue[tail++] = 0;
  while (head < tail) {
    const n = queue[head++] as number;
    for (let edge = firstEdge[n] as number; edge < (firstEdge[n + 1] as number); edge += ew) {
      const type = edgeTypes[s.edges[edge + etAt] as number] ?? '';
      if (type === 'weak' || type === 'shortcut') continue;
      const to = (s.edges[edge + toAt] as number) / nw;
      if (parent[to] !== -1) continue;
      const nameOrIndex = s.edges[edge + enAt] as number;
      parent[to] = n;
      label[to] =
        type === 'element' || type === 'hidden'
          ? `[${nameOrIndex}]`
          : (s.strings[nameOrIndex] ?? String(nameOrIndex));
      queue[tail++] = to;
    }
  }
  return {
    count,
    name: (n) => s.strings[s.nodes[n * nw + nAt] as number] ?? '',
    type: (n) => nodeTypes[s.nodes[n * nw + tAt] as number] ?? '',
    id: (n) => s.nodes[n * nw + iAt] as number,
    size: (n) => s.nodes[n * nw + sAt] as number,
    parent,
    label,
  };
}

/** The shortest chain from the roots to `target`. */
function chain(g: Graph, target: number): string {
  if (g.parent[target] === -1) return '  (not reachable from the roots)';
  const path: number[] = [];
  for (let n = target; n !== 0; n = g.parent[n] as number) path.unshift(n);
  const steps = path.map((n) => {
    const holder = g.parent[n] as number;
    const what =
      g.type(holder) === 'object'
        ? g.name(holder)
        : `(${g.type(holder)}) ${g.name(holder).slice(0, 40)}`;
    return `${what.slice(0, 70)} .${(g.label[n] ?? '').slice(0, 40)}`;
  });
  steps.push(`${g.name(target).slice(0, 60)} (${g.type(target)}, ${g.size(target)} B)`);
  return steps
    .slice(-14)
    .map((step, i) => `${'  '.repeat(i + 1)}${step}`)
    .join('\n');
}

/** The machine code only in `lastFile`, by the script and the function it was compiled for. */
function compiledCode(firstFile: string, lastFile: string): void {
  const ids = (file: string): Set<number> => {
    const s = JSON.parse(readFileSync(file, 'utf8')) as Snapshot;
    const nw = s.snapshot.meta.node_fields.length;
    const at = s.snapshot.meta.node_fields.indexOf('id');
    const out = new Set<number>();
    for (let i = 0; i < s.nodes.length; i += nw) out.add(s.nodes[i + at] as number);
    return out;
  };
  const before = ids(firstFile);
  const s = JSON.parse(readFileSync(lastFile, 'utf8')) as Snapshot;
  const nf = s.snapshot.meta.node_fields;
  const ef = s.snapshot.meta.edge_fields;
  const nw = nf.length;
  const ew = ef.length;
  const count = s.nodes.length / nw;
  const field = (n: number, name: string): number => s.nodes[n * nw + nf.indexOf(name)] as number;
  const name = (n: number): string => s.strings[field(n, 'name')] ?? '';
  const type = (n: number): string => s.snapshot.meta.node_types[0][field(n, 'type')] ?? '';
  const firstEdge = new Int32Array(count + 1);
  for (let n = 0, e = 0; n < count; n++) {
    firstEdge[n] = e;
    e += field(n, 'edge_count') * ew;
    firstEdge[n + 1] = e;
  }
  const to = (e: number): number => (s.edges[e + ef.indexOf('to_node')] as number) / nw;
  const edgeName = (e: number): string =>
    s.strings[s.edges[e + ef.indexOf('name_or_index')] as number] ?? '';
  const holders: number[][] = Array.from({ length: count }, () => []);
  for (let n = 0; n < count; n++) {
    for (let e = firstEdge[n] as number; e < (firstEdge[n + 1] as number); e += ew)
      holders[to(e)]?.push(n);
  }
  const edge = (n: number, label: string): number | undefined => {
    for (let e = firstEdge[n] as number; e < (firstEdge[n + 1] as number); e += ew) {
      if (edgeName(e) === label) return to(e);
    }
    return undefined;
  };
  // The function a piece of code belongs to: the nearest function info or closure above it.
  const owner = (n: number): number | undefined => {
    let frontier = [n];
    const seen = new Set(frontier);
    for (let depth = 0; depth < 4; depth++) {
      const next: number[] = [];
      for (const x of frontier) {
        for (const h of holders[x] ?? []) {
          if (seen.has(h)) continue;
          seen.add(h);
          if (type(h) === 'closure' || name(h).startsWith('system / SharedFunctionInfo')) return h;
          next.push(h);
        }
      }
      frontier = next;
    }
    return undefined;
  };
  const byScript = new Map<string, number>();
  const byFunction = new Map<string, number>();
  for (let n = 0; n < count; n++) {
    if (before.has(field(n, 'id')) || name(n) !== 'system / InstructionStream') continue;
    const fn = owner(n);
    const info = fn !== undefined && type(fn) === 'closure' ? edge(fn, 'shared') : fn;
    const script = info === undefined ? undefined : edge(info, 'script');
    const scriptName = script === undefined ? undefined : edge(script, 'name');
    const address = scriptName === undefined ? undefined : name(scriptName).replace(/.*\//, '');
    // Scripts without an address are the ones the browser driver injects.
    const where = address === undefined ? '(no script)' : address || '(injected, no address)';
    const what = fn === undefined ? '?' : name(fn).replace('system / SharedFunctionInfo / ', '');
    const size = field(n, 'self_size');
    byScript.set(where, (byScript.get(where) ?? 0) + size);
    byFunction.set(`${where} ${what}`, (byFunction.get(`${where} ${what}`) ?? 0) + size);
  }
  const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1).padStart(7)} kB`;
  console.log('machine code added, by script:');
  for (const [k, v] of [...byScript].sort((a, b) => b[1] - a[1])) console.log(`${kb(v)} ${k}`);
  console.log('by function (the 40 largest):');
  for (const [k, v] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 40)) {
    console.log(`${kb(v)} ${k}`);
  }
}

function main(): void {
  const out = path.join(__dirname, '.out');
  if (process.env.HEAP_CODE === '1') {
    compiledCode(
      process.argv[2] ?? path.join(out, 'smooth-home.heapsnapshot'),
      process.argv[3] ?? path.join(out, 'smooth-first.heapsnapshot'),
    );
    return;
  }
  const first = load(process.argv[2] ?? path.join(out, 'smooth-first.heapsnapshot'));
  const last = load(process.argv[3] ?? path.join(out, 'smooth-last.heapsnapshot'));
  // HEAP_IDS=1,2 prints the chains of these objects of the last snapshot instead.
  const wanted = (process.env.HEAP_IDS ?? '').split(',').filter(Boolean).map(Number);
  if (wanted.length > 0) {
    for (let n = 0; n < last.count; n++) {
      if (wanted.includes(last.id(n)))
        console.log(`\n== @${last.id(n)} ${last.name(n)}\n${chain(last, n)}`);
    }
    return;
  }
  const firstIds = new Set<number>();
  for (let n = 0; n < first.count; n++) firstIds.add(first.id(n));
  // Objects of the last snapshot that were not there at the first, by constructor.
  const added = new Map<string, { count: number; size: number; nodes: number[] }>();
  for (let n = 0; n < last.count; n++) {
    if (firstIds.has(last.id(n))) continue;
    const type = last.type(n);
    if (type === 'code' || type === 'hidden' || type === 'synthetic') continue;
    const key = `${type} ${type === 'string' || type === 'concatenated string' ? '' : last.name(n).slice(0, 50)}`;
    const entry = added.get(key) ?? { count: 0, size: 0, nodes: [] };
    entry.count += 1;
    entry.size += last.size(n);
    if (entry.nodes.length < 400) entry.nodes.push(n);
    added.set(key, entry);
  }
  const rows = [...added.entries()].sort((a, b) => b[1].size - a[1].size).slice(0, 12);
  for (const [key, { count, size, nodes }] of rows) {
    console.log(`\n== ${key}: ${count} new objects, ${(size / 1024).toFixed(0)} kB`);
    // Chains of a few of them, the distinct ones only.
    const shown = new Set<string>();
    for (const n of nodes) {
      const text = chain(last, n);
      const shape = text.replace(/\[\d+\]/g, '[n]');
      if (shown.has(shape)) continue;
      shown.add(shape);
      console.log(text);
      if (shown.size >= 2) break;
    }
  }
}

main();
