// Builds the Android and iOS bundles (`expo export`, offline) into a temporary directory, so that
// a change that breaks the device build fails `npm test` even though the tests run on the web
// build; prints the bundle sizes and removes the export again.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const PLATFORMS = ['android', 'ios'] as const;
type DevicePlatform = (typeof PLATFORMS)[number];

export interface DeviceBundle {
  readonly platform: DevicePlatform;
  /** Bytes of the Hermes bytecode bundle. */
  readonly bytes: number;
  readonly gzipBytes: number;
  readonly assets: number;
}

interface ExportMetadata {
  readonly fileMetadata: Record<string, { bundle: string; assets: readonly unknown[] }>;
}

/** Exports both device bundles; throws with Metro's message when either fails to build. */
export function exportDeviceBundles(): { bundles: DeviceBundle[]; ms: number } {
  const out = mkdtempSync(path.join(tmpdir(), 'device-bundles-'));
  const started = Date.now();
  try {
    const args = ['expo', 'export', '--output-dir', out];
    for (const platform of PLATFORMS) args.push('--platform', platform);
    execFileSync('npx', args, {
      cwd: path.join(__dirname, '..'),
      // Metro's output names the module that did not resolve; the asset list is left out.
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', NODE_ENV: 'production' },
    });
    const metadata = JSON.parse(
      readFileSync(path.join(out, 'metadata.json'), 'utf8'),
    ) as ExportMetadata;
    const bundles = PLATFORMS.map((platform): DeviceBundle => {
      const entry = metadata.fileMetadata[platform];
      if (entry === undefined) throw new Error(`the export holds no ${platform} bundle`);
      const file = path.join(out, entry.bundle);
      return {
        platform,
        bytes: statSync(file).size,
        gzipBytes: gzipSync(readFileSync(file), { level: 9 }).length,
        assets: entry.assets.length,
      };
    });
    return { bundles, ms: Date.now() - started };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export const mib = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

if (require.main === module) {
  try {
    const { bundles, ms } = exportDeviceBundles();
    for (const b of bundles) {
      console.log(
        `${b.platform} bundle: ${mib(b.bytes)} (gzip ${mib(b.gzipBytes)}), ${b.assets} assets`,
      );
    }
    console.log(`device bundles exported in ${(ms / 1000).toFixed(1)} s`);
  } catch {
    console.error('The device bundles do not build: see the message of Metro above.');
    process.exit(1);
  }
}
