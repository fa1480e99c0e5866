// What keeps the heap growing between two saved snapshots of the smooth bench's browse loops
// (BENCH_SAVE_SNAPSHOT=1 writes bench/.out/smooth-first.heapsnapshot and smooth-last.heapsnapshot):
// the constructors whose objects grew most, and for a few objects of each that exist only in the
// last snapshot, the shortest chain of references that holds them from the roots.
//   npx tsx bench/heap-retainers.ts [first] [last]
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
  /** Reverse edges: for each node, [from node, edge label] pairs. */
  retainers: Array<Array<[number, string]>>;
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
  const retainers: Array<Array<[number, string]>> = Array.from({ length: count }, () => []);
  let edge = 0;
  for (let n = 0; n < count; n++) {
    const edges = s.nodes[n * nw + eAt] as number;
    for (let k = 0; k < edges; k++, edge += ew) {
      const type = edgeTypes[s.edges[edge + etAt] as number] ?? '';
      if (type === 'weak' || type === 'shortcut') continue;
      const nameOrIndex = s.edges[edge + enAt] as number;
      const label =
        type === 'element' || type === 'hidden'
          ? `[${nameOrIndex}]`
          : (s.strings[nameOrIndex] ?? String(nameOrIndex));
      const to = (s.edges[edge + toAt] as number) / nw;
      retainers[to]?.push([n, label]);
    }
  }
  return {
    count,
    name: (n) => s.strings[s.nodes[n * nw + nAt] as number] ?? '',
    type: (n) => nodeTypes[s.nodes[n * nw + tAt] as number] ?? '',
    id: (n) => s.nodes[n * nw + iAt] as number,
    size: (n) => s.nodes[n * nw + sAt] as number,
    retainers,
  };
}

/** The shortest chain from a root (node 0) to `target`, found backwards over the retainers. */
function chain(g: Graph, target: number): string {
  const via = new Map<number, [number, string]>();
  const queue = [target];
  const seen = new Set([target]);
  while (queue.length > 0) {
    const n = queue.shift() as number;
    if (n === 0) break;
    for (const [from, label] of g.retainers[n] ?? []) {
      if (seen.has(from)) continue;
      // Chains through the snapshot's own bookkeeping say nothing about the app.
      if (g.type(from) === 'synthetic' && from !== 0 && g.name(from).startsWith('(')) continue;
      seen.add(from);
      via.set(from, [n, label]);
      queue.push(from);
    }
  }
  if (!seen.has(0)) return '  (no chain from the roots: held only by the snapshot’s own roots)';
  const steps: string[] = [];
  for (let n = 0; n !== target; ) {
    const [next, label] = via.get(n) as [number, string];
    steps.push(`${g.type(n) === 'object' ? g.name(n) : `(${g.type(n)}) ${g.name(n).slice(0, 40)}`} .${label}`);
    n = next;
  }
  steps.push(`${g.name(target).slice(0, 60)} (${g.type(target)}, ${g.size(target)} B)`);
  return steps.map((s, i) => `${'  '.repeat(Math.min(i, 12) + 1)}${s}`).join('\n');
}

function main(): void {
  const out = path.join(__dirname, '.out');
  const first = load(process.argv[2] ?? path.join(out, 'smooth-first.heapsnapshot'));
  const last = load(process.argv[3] ?? path.join(out, 'smooth-last.heapsnapshot'));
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
