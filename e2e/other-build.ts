// A second web build for the journeys, whose events and account services are on the demo's
// second port, made once per run and served in place of the journeys' own build.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const OUT_DIR = path.join(__dirname, '.artifacts', 'web-other-hosts');

let built: Promise<string> | undefined;

/** Built without blocking: the demo services run in this same process meanwhile. */
export function otherHostsBuild(baseUrl: string, stagingUrl: string): Promise<string> {
  built ??= build(baseUrl, stagingUrl);
  return built;
}

async function build(baseUrl: string, stagingUrl: string): Promise<string> {
  const started = Date.now();
  await promisify(execFile)(
    'npx',
    ['tsx', path.join(__dirname, '..', 'web', 'build.ts'), OUT_DIR],
    {
      maxBuffer: 64 * 1024 * 1024,
      env: {
        ...process.env,
        NODE_ENV: 'production',
        SONARU_DEMO_ORIGIN: baseUrl,
        // Every staging service on the first port: the second port is then named for the
        // events and account hosts alone.
        SONARU_DEMO_STAGING_ORIGIN: baseUrl,
        SONARU_EVENTS_HOST: stagingUrl,
        SONARU_ACCOUNT_HOST: stagingUrl,
      },
    },
  );
  console.log(`     web build with other hosts: ${Date.now() - started} ms`);
  return OUT_DIR;
}
