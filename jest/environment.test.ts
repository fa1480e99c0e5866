/**
 * @jest-environment node
 */
// Runs jest on a fixture with one passing and one failing test, both writing debug lines.
import { execFile } from 'node:child_process';
import path from 'node:path';

const root = path.join(__dirname, '..');

function runFixture(env: Record<string, string> = {}): Promise<string> {
  return new Promise((resolve) => {
    execFile(
      'npx',
      [
        'jest',
        '--testMatch',
        '<rootDir>/jest/fixtures/debug-lines.fixture.ts',
        '--testPathIgnorePatterns',
        '/node_modules/',
        '--maxWorkers=1',
      ],
      { cwd: root, env: { ...process.env, ...env, SONARU_TEST_LOG: env.SONARU_TEST_LOG ?? '' } },
      // The fixture fails on purpose; its output is what counts.
      (_error, stdout, stderr) => resolve(`${stdout}\n${stderr}`),
    );
  });
}

describe('debug lines under test', () => {
  it('are shown for the failing test only', async () => {
    const output = await runFixture();
    expect(output).toContain('written by the failing test');
    expect(output).not.toContain('written by the passing test');
    expect(output).toContain('Tests:       1 failed, 1 passed, 2 total');
  }, 120_000);

  it('are all shown when SONARU_TEST_LOG=1 asks for them', async () => {
    const output = await runFixture({ SONARU_TEST_LOG: '1' });
    expect(output).toContain('written by the failing test');
    expect(output).toContain('written by the passing test');
  }, 120_000);
});
