/**
 * @jest-environment node
 */
// Two web exports with different demo ports, sharing the project's transform cache, each
// embed the hosts of their own environment; the first is built again at the end to show that
// the cache kept its entries (that rebuild reuses every transform).
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

// Ports only written into the bundles; nothing listens on them.
const FIRST = { PORT: '18510', STAGING_PORT: '18511' };
const SECOND = { PORT: '18520', STAGING_PORT: '18521' };

/**
 * Runs a real production export in a child process and returns its scripts joined into one string,
 * so a host is found whichever script it landed in. `ports` is spread last and so wins over
 * inherited variables of the same name. A failing export rejects and fails the test.
 */
async function exportWeb(outputDir: string, ports: typeof FIRST): Promise<string> {
  await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--max-workers', '2'],
    {
      cwd: __dirname,
      env: { ...process.env, EXPO_OFFLINE: '1', NODE_ENV: 'production', ...ports },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  const scripts = path.join(outputDir, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(scripts, name), 'utf8'))
    .join('\n');
}

function hostsIn(bundle: string): string[] {
  return [...new Set(bundle.match(/http:\/\/localhost:185\d\d/g) ?? [])].sort();
}

describe('web build', () => {
  let workDir: string;
  beforeAll(() => {
    workDir = mkdtempSync(path.join(tmpdir(), 'web-build-'));
  });
  afterAll(() => rmSync(workDir, { recursive: true, force: true }));

  it('embeds the hosts of its own PORT and STAGING_PORT on every build', async () => {
    // The exports run one after another because each later one has to meet the cache entries the
    // earlier ones wrote.
    const first = await exportWeb(path.join(workDir, 'first'), FIRST);
    const second = await exportWeb(path.join(workDir, 'second'), SECOND);
    const firstAgain = await exportWeb(path.join(workDir, 'first-again'), FIRST);

    expect(hostsIn(first)).toEqual(['http://localhost:18510', 'http://localhost:18511']);
    expect(hostsIn(second)).toEqual(['http://localhost:18520', 'http://localhost:18521']);
    expect(hostsIn(firstAgain)).toEqual(hostsIn(first));
  }, 600_000);
});

describe('device builds refuse web-only modules', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('./metro.config') as {
    resolver: {
      resolveRequest: (context: unknown, moduleName: string, platform: string | null) => unknown;
    };
  };
  // Calls the real resolver with a stub context whose inner resolveRequest hands back `filePath`
  // as is, so the named files need not exist and only the platform rules are exercised.
  const resolveAs = (moduleName: string, platform: string, filePath: string): unknown =>
    config.resolver.resolveRequest(
      {
        originModulePath: path.join(__dirname, 'src', 'ui', 'inert.ts'),
        resolveRequest: () => ({ type: 'sourceFile', filePath }),
      },
      moduleName,
      platform,
    );
  const inNodeModules = (file: string): string => path.join(__dirname, 'node_modules', file);
  const inSrc = (file: string): string => path.join(__dirname, 'src', file);

  // The first three rows are refused by module name, `react-dom/client` through its `react-dom/`
  // prefix; `./inert.web` names no package and is refused for the `.web.ts` ending of its resolved
  // path.
  it.each([
    ['react-dom', 'ios', inNodeModules('react-dom/index.js')],
    ['react-dom/client', 'android', inNodeModules('react-dom/client.js')],
    ['react-native-web', 'android', inNodeModules('react-native-web/dist/index.js')],
    ['./inert.web', 'ios', inSrc('ui/inert.web.ts')],
  ])('%s on %s fails the build, naming the importer', (moduleName, platform, filePath) => {
    expect(() => resolveAs(moduleName, platform, filePath)).toThrow(
      /^src\/ui\/inert\.ts imports .+, which only the web has, in the (ios|android) build$/,
    );
  });

  // The web rows repeat modules refused above, which ties the refusal to the platform; their paths
  // match no Animated list, so the stubbed resolution comes back unchanged.
  it.each([
    ['react-dom', 'web', inNodeModules('react-dom/index.js')],
    ['./inert.web', 'web', inSrc('ui/inert.web.ts')],
    ['./inert', 'ios', inSrc('ui/inert.ts')],
    ['react-native', 'android', inNodeModules('react-native/index.js')],
  ])('%s on %s resolves as usual', (moduleName, platform, filePath) => {
    expect(resolveAs(moduleName, platform, filePath)).toEqual({ type: 'sourceFile', filePath });
  });
});
