// One production web build per bench run, for the demo server's ports, with source maps for
// the composition of the initial JavaScript; the bench files that need a build share it.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

/** The bench's own demo ports (BENCH_PORT, and the next one for staging). */
export const BENCH_PORT = Number(process.env.BENCH_PORT ?? 38080);
export const BENCH_STAGING_PORT = BENCH_PORT + 1;

let built: string | undefined;

/**
 * BENCH_SKIP_BUILD=1 takes the last run's build when there is one (for benches run again and
 * again while looking into one figure); BENCH_NO_MINIFY=1 keeps the functions' names, for
 * CPU profiles.
 */
export function benchWebBuild(): string {
  if (built) return built;
  const outDir = path.join(__dirname, '.out', 'web');
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(path.join(outDir, 'index.html'))) {
    built = outDir;
    return outDir;
  }
  const minify = process.env.BENCH_NO_MINIFY === '1' ? ['--no-minify'] : [];
  execFileSync(
    'npx',
    [
      'tsx',
      path.join(__dirname, '..', 'web', 'build.ts'),
      outDir,
      '--source-maps',
      '--clear',
      ...minify,
    ],
    {
      cwd: path.join(__dirname, '..'),
      stdio: 'ignore',
      env: {
        ...process.env,
        NODE_ENV: 'production',
        PORT: String(BENCH_PORT),
        STAGING_PORT: String(BENCH_STAGING_PORT),
        SONARU_DEMO_ORIGIN: `http://localhost:${BENCH_PORT}`,
        SONARU_DEMO_STAGING_ORIGIN: `http://localhost:${BENCH_STAGING_PORT}`,
      },
    },
  );
  built = outDir;
  return outDir;
}
