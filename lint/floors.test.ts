/*
 * Runs the repository's own dependency-cruiser rules on throwaway source trees and checks the text
 * of the report. A case describes its tree as a map from relative path to source text, which
 * cruise writes to a fresh temporary directory, checks and deletes. No tree outlives its call, so
 * the cases can run in any order.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const REPO = path.join(__dirname, '..');
/**
 * Absolute, because the child process runs inside the temporary tree, which has no node_modules of
 * its own.
 */
const DEPCRUISE = path.join(REPO, 'node_modules', '.bin', 'depcruise');

/** The floor rules of the repository, run on a small tree of files. */
function cruise(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(tmpdir(), 'floors-'));
  try {
    writeFileSync(path.join(root, 'tsconfig.json'), '{"compilerOptions":{"strict":true}}');
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), text);
    }
    const run = spawnSync(
      DEPCRUISE,
      ['src', '--config', path.join(REPO, '.dependency-cruiser.cjs'), '--output-type', 'err'],
      { cwd: root, encoding: 'utf8' },
    );
    // The exit status is left out, so a run that finds violations returns its report like any
    // other.
    return run.stdout + run.stderr;
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

describe('every folder of src/ stands on a floor', () => {
  it.each([
    [
      'imports something',
      { 'src/widgets/a.ts': "import { b } from '../core/b';\nexport const a = b;" },
    ],
    [
      'imports nothing but is imported',
      {
        'src/widgets/a.ts': 'export const a = 1;',
        'src/core/c.ts': "import { a } from '../widgets/a';\nexport const c = a;",
      },
    ],
    ['neither imports nor is imported', { 'src/widgets/a.ts': 'export const a = 1;' }],
  ])('catches a file of a new folder that %s', (_case, files) => {
    // The core file gives the first case's import of '../core/b' a target.
    const report = cruise({ 'src/core/b.ts': 'export const b = 1;', ...files });
    // Accepts the bare rule name or either suffix, since the three cases differ in who imports
    // whom.
    expect(report).toMatch(/every-folder-on-a-floor(-imported|-alone)?:/);
    expect(report).toContain('src/widgets/a.ts');
  });

  it('passes files on their floors', () => {
    const report = cruise({
      'src/core/b.ts': 'export const b = 1;',
      'src/ui/a.ts': "import { b } from '../core/b';\nexport const a = b;",
    });
    expect(report).not.toMatch(/error/);
  });
});
