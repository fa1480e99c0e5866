// `npm run demo`: serves the web build with the demo services until interrupted.
import path from 'node:path';

import { startDemo } from './server';

/**
 * The returned promise settles once the servers are up; the open servers and the signal handlers
 * then keep the demo going.
 */
async function main(): Promise<void> {
  const demo = await startDemo({
    precompress: true,
    warmAudio: true,
    stateFile: process.env.DEMO_STATE_FILE ?? path.join(__dirname, '.state', 'state.json'),
  });
  console.log(`Sonaru Zudi demo: ${demo.url}`);
  console.log(`Staging services: ${demo.stagingUrl}`);
  // close() stops both servers and flushes the user records, so the exit waits for it; a failed
  // close exits with 1.
  const stop = (): void => {
    demo.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With once, a second Ctrl-C during a slow close gets Node's default action and ends the
  // process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const hint =
    code === 'EADDRINUSE'
      ? ' (the port is in use: stop the other server or set PORT and STAGING_PORT)'
      : '';
  const message = error instanceof Error ? error.message : String(error);
  console.error(`Sonaru Zudi demo could not start: ${message}${hint}`);
  process.exit(1);
});
