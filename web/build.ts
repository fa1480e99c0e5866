// `npm run build:web` (and the journeys' and benches' builds): the web export, then the steps
// that finish it for any static host: the page's early request for the home, the content
// security policy of the build's hosts in the page, the preload hints of what the first screen
// needs, and the service worker with the precache of the built files.
//   npx tsx web/build.ts <output dir> [expo export options]
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import appConfig from '../app.config';
import type { BuildExtra } from '../app.config';
import {
  buildServiceOrigins,
  pagePolicy,
  POLICY_FILE,
  withPolicyMeta,
} from './content-security-policy';
import { writeEarlyHome } from './early-home';
import { writePreloadHints } from './preload-hints';
import { buildServiceWorker } from './service-worker';

// A page is public: no client secret may be built into it, whatever the environment says
// (the web host keeps the catalogue client's; the sign-in client runs as a public client).
const SECRETS = ['SONARU_AUTH_CLIENT_SECRET', 'SONARU_CATALOGUE_CLIENT_SECRET'];

/** Writes the policy of the build's hosts into the built page (and beside it, for a host's header). */
function writePolicy(webRoot: string, extra: BuildExtra): string {
  const file = path.join(webRoot, 'index.html');
  const html = readFileSync(file, 'utf8');
  const policy = pagePolicy(buildServiceOrigins(extra), { html, inlineStyles: true });
  writeFileSync(file, withPolicyMeta(html, policy));
  writeFileSync(path.join(webRoot, POLICY_FILE), `${policy}\n`);
  return policy;
}

async function main(): Promise<void> {
  const [outDir, ...exportArgs] = process.argv.slice(2);
  if (!outDir) throw new Error('usage: tsx web/build.ts <output dir> [expo export options]');
  const webRoot = path.resolve(outDir);
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1' };
  for (const name of SECRETS) env[name] = '';
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', webRoot, ...exportArgs],
    {
      stdio: ['ignore', process.env.WEB_BUILD_QUIET === '1' ? 'ignore' : 'inherit', 'inherit'],
      env,
    },
  );
  const extra = appConfig.extra as BuildExtra;
  await writeEarlyHome(webRoot, extra, { minify: !exportArgs.includes('--no-minify') });
  writePolicy(webRoot, extra);
  writePreloadHints(webRoot);
  const worker = await buildServiceWorker(webRoot, {
    minify: !exportArgs.includes('--no-minify'),
  });
  for (const warning of worker.warnings) console.warn(`service worker: ${warning}`);
  console.log(`web build: ${worker.count} files precached (${Math.round(worker.size / 1024)} KiB)`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
