// Runs every bench/*.bench.ts and prints one table of their rows.
import { readdirSync } from 'node:fs';
import path from 'node:path';

export interface BenchRow {
  name: string;
  value: string;
}

async function main(): Promise<void> {
  // `npm run bench -- bundle load` runs the files whose names hold any of the words.
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((word) => f.includes(word)))
    .sort();
  const rows: Array<BenchRow & { file: string }> = [];
  // One bench at a time, in name order, so they do not compete for the processor while timing.
  for (const file of files) {
    const mod = (await import(path.join(__dirname, file))) as {
      default: (() => Promise<BenchRow[]>) | { default: () => Promise<BenchRow[]> };
    };
    // A loader that wraps a module's exports once more leaves the function one `default` deeper;
    // both shapes are accepted.
    const fn = typeof mod.default === 'function' ? mod.default : mod.default.default;
    try {
      // Rows are added only after the bench has finished. One that throws leaves a single FAILED
      // row, and the next still runs.
      for (const row of await fn()) rows.push({ ...row, file });
    } catch (error) {
      rows.push({
        file,
        name: 'FAILED',
        value: error instanceof Error ? error.message : String(error),
      });
    }
  }
  // The minimum width keeps the header aligned and gives `Math.max` a value when there are no
  // rows.
  const w1 = Math.max(5, ...rows.map((r) => r.file.length));
  const w2 = Math.max(9, ...rows.map((r) => r.name.length));
  const line = (a: string, b: string, c: string): string =>
    `| ${a.padEnd(w1)} | ${b.padEnd(w2)} | ${c} |`;
  console.log(line('bench', 'measure', 'value'));
  console.log(line('-'.repeat(w1), '-'.repeat(w2), '-----'));
  for (const r of rows) console.log(line(r.file, r.name, r.value));
}

void main();
