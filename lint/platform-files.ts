// Metro picks `x.web.ts`, `x.native.ts`, `x.ios.ts` or `x.android.ts` over `x.ts` for its platform,
// while TypeScript and knip see only `x.ts` (knip takes every platform file for an entry and so
// never calls one unused). This check holds the platform files to their base: each has one, and
// exports nothing more than the base unless some file imports it from the platform file itself
// (a test of it); callers type-check against the base, so anything else is dead.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const PLATFORM_FILE = /^(.+)\.(web|native|ios|android)\.(tsx?)$/;
const BASE_EXTENSIONS = ['.ts', '.tsx', '.d.ts'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Per imported path (without its extension), the names some file imports from it by that path. */
function directImports(files: readonly string[]): Map<string, Set<string>> {
  const imports = new Map<string, Set<string>>();
  for (const file of files) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    for (const statement of source.statements) {
      if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) {
        continue;
      }
      const specifier = statement.moduleSpecifier.text;
      if (!specifier.startsWith('.')) continue;
      const target = path.resolve(path.dirname(file), specifier);
      const names = imports.get(target) ?? new Set<string>();
      imports.set(target, names);
      const clause = statement.importClause;
      if (clause?.name) names.add('default');
      const bindings = clause?.namedBindings;
      if (bindings && ts.isNamespaceImport(bindings)) names.add('*');
      else bindings?.elements.forEach((e) => names.add((e.propertyName ?? e.name).text));
    }
  }
  return imports;
}

const hasExportModifier = (node: ts.Node): boolean =>
  ts.canHaveModifiers(node) &&
  (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);

/** The names a module exports, `default` included; `*` for an `export * from`. */
export function exportedNames(file: string, text = readFileSync(file, 'utf8')): Set<string> {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const names = new Set<string>();
  for (const statement of source.statements) {
    if (ts.isExportDeclaration(statement)) {
      const clause = statement.exportClause;
      if (clause === undefined) names.add('*');
      else if (ts.isNamedExports(clause)) clause.elements.forEach((e) => names.add(e.name.text));
      else names.add(clause.name.text);
    } else if (ts.isExportAssignment(statement)) {
      names.add('default');
    } else if (hasExportModifier(statement)) {
      const isDefault = (ts.getModifiers(statement as ts.HasModifiers) ?? []).some(
        (m) => m.kind === ts.SyntaxKind.DefaultKeyword,
      );
      if (isDefault) names.add('default');
      else if (ts.isVariableStatement(statement)) {
        for (const d of statement.declarationList.declarations) {
          if (ts.isIdentifier(d.name)) names.add(d.name.text);
        }
      } else {
        const name = (statement as ts.DeclarationStatement).name;
        if (name !== undefined && ts.isIdentifier(name)) names.add(name.text);
      }
    }
  }
  return names;
}

/** What is wrong with the platform files under `root`, one line each, paths relative to `cwd`. */
export function platformFileFaults(root: string, cwd = process.cwd()): string[] {
  const faults: string[] = [];
  const files = sourceFiles(root).sort();
  const imported = directImports(files);
  for (const file of files) {
    const match = PLATFORM_FILE.exec(path.basename(file));
    if (match === null || /\.test\.tsx?$/.test(file)) continue;
    const shown = path.relative(cwd, file);
    const stem = path.join(path.dirname(file), match[1] as string);
    const base = BASE_EXTENSIONS.map((ext) => stem + ext).find((candidate) => {
      try {
        readFileSync(candidate);
        return true;
      } catch {
        return false;
      }
    });
    if (base === undefined) {
      faults.push(`${shown}: no ${path.basename(stem)}.ts beside it, so nothing imports it`);
      continue;
    }
    const baseNames = exportedNames(base);
    if (baseNames.has('*')) continue;
    const direct = imported.get(file.replace(/\.tsx?$/, '')) ?? new Set<string>();
    if (direct.has('*')) continue;
    const extra = [...exportedNames(file)].filter(
      (name) => !baseNames.has(name) && !direct.has(name),
    );
    if (extra.length > 0) {
      faults.push(
        `${shown}: exports ${extra.join(', ')}, which ${path.basename(base)} lacks and nothing imports`,
      );
    }
  }
  return faults;
}

if (require.main === module) {
  const faults = platformFileFaults(path.join(__dirname, '..', 'src'));
  if (faults.length > 0) {
    console.error(`Platform files out of step with their base (${faults.length}):`);
    for (const fault of faults) console.error(`  ${fault}`);
    process.exit(1);
  }
}
