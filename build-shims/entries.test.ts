/**
 * @jest-environment node
 */
// The web build's entries of the navigation packages name a chosen few of their exports: a name
// the app or a module they reach imports but the entry leaves out would be undefined at run time.
// This walks what the entries take in, as Metro does, and the app's own imports.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.join(__dirname, '..');
const PACKAGES = ['native', 'core', 'routers'] as const;
type Package = (typeof PACKAGES)[number];
const entryFile = (pkg: Package): string => path.join(__dirname, `react-navigation-${pkg}.js`);
// An entry is imported by its package's name, or by its file from the entries beside it.
const packageOf = (specifier: string): Package | undefined =>
  PACKAGES.find(
    (pkg) =>
      specifier === `@react-navigation/${pkg}` || specifier === `./react-navigation-${pkg}.js`,
  );

interface Imports {
  /** Per package entry, the value names imported from it. */
  fromEntries: Array<{ pkg: Package; names: string[]; star: boolean }>;
  relative: string[];
  exported: string[];
}

/** The imports and exports of one module, value bindings only. */
function importsOf(file: string): Imports {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const out: Imports = { fromEntries: [], relative: [], exported: [] };
  const note = (specifier: string, names: string[], star: boolean): void => {
    const pkg = packageOf(specifier);
    if (pkg) out.fromEntries.push({ pkg, names, star });
    else if (specifier.startsWith('.')) out.relative.push(specifier);
  };
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      const bindings = clause?.namedBindings;
      const names =
        bindings && ts.isNamedImports(bindings)
          ? bindings.elements
              .filter((e) => !e.isTypeOnly)
              .map((e) => (e.propertyName ?? e.name).text)
          : [];
      note(
        statement.moduleSpecifier.text,
        names,
        bindings !== undefined && ts.isNamespaceImport(bindings),
      );
      if (bindings && ts.isNamespaceImport(bindings)) out.exported.push(bindings.name.text);
    } else if (ts.isExportDeclaration(statement) && !statement.isTypeOnly) {
      const clause = statement.exportClause;
      const names =
        clause && ts.isNamedExports(clause)
          ? clause.elements.filter((e) => !e.isTypeOnly).map((e) => (e.propertyName ?? e.name).text)
          : [];
      if (clause && ts.isNamedExports(clause)) {
        out.exported.push(...clause.elements.filter((e) => !e.isTypeOnly).map((e) => e.name.text));
      }
      if (statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)) {
        note(statement.moduleSpecifier.text, names, clause === undefined);
      }
    }
  }
  return out;
}

/** A relative import as Metro resolves it for the web. */
function resolve(from: string, specifier: string): string {
  const base = path.resolve(path.dirname(from), specifier);
  const bare = base.replace(/\.js$/, '');
  const found = [`${bare}.web.js`, `${bare}.js`, base].find((f) => existsSync(f));
  if (!found) throw new Error(`${specifier} from ${from} does not resolve`);
  return found;
}

/** Every name some module reached from the entries imports from an entry, with who imports it. */
function namesTakenFromEntries(): Array<{ pkg: Package; name: string; by: string; star: boolean }> {
  const seen = new Set<string>();
  const taken: Array<{ pkg: Package; name: string; by: string; star: boolean }> = [];
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    const imports = importsOf(file);
    for (const { pkg, names, star } of imports.fromEntries) {
      if (star) taken.push({ pkg, name: '*', by: file, star });
      for (const name of names) taken.push({ pkg, name, by: file, star });
    }
    for (const specifier of imports.relative) visit(resolve(file, specifier));
  };
  for (const pkg of PACKAGES) visit(entryFile(pkg));
  return taken;
}

function appFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return appFiles(full);
    if (!/\.tsx?$/.test(entry.name) || /\.(test|native|ios|android)\.tsx?$/.test(entry.name)) {
      return [];
    }
    return [full];
  });
}

const exportsOf = (pkg: Package): Set<string> => new Set(importsOf(entryFile(pkg)).exported);

describe("the web build's entries of the navigation packages", () => {
  it('export every name the modules they take in import from them', () => {
    const missing = namesTakenFromEntries()
      .filter(({ pkg, name }) => name === '*' || !exportsOf(pkg).has(name))
      .map(({ pkg, name, by }) => `${pkg}.${name} (${path.relative(ROOT, by)})`);
    expect(missing).toEqual([]);
  });

  it('export every name the app imports from @react-navigation/native', () => {
    const native = exportsOf('native');
    const missing = appFiles(path.join(ROOT, 'src')).flatMap((file) =>
      importsOf(file)
        .fromEntries.filter(({ pkg }) => pkg === 'native')
        .flatMap(({ names, star }) => (star ? ['*'] : names))
        .filter((name) => !native.has(name))
        .map((name) => `${name} (${path.relative(ROOT, file)})`),
    );
    expect(missing).toEqual([]);
  });

  it('take nothing from the packages but their own files', () => {
    // The entries' deep imports are files of the installed packages, so an upgrade that moves
    // one fails here rather than in the browser.
    for (const pkg of PACKAGES) {
      for (const specifier of importsOf(entryFile(pkg)).relative) {
        expect(resolve(entryFile(pkg), specifier)).toContain(
          path.join('node_modules', '@react-navigation'),
        );
      }
    }
  });
});

describe("the web build's entry of expo-sqlite", () => {
  it('exports every name the web app imports from expo-sqlite', () => {
    const entry = path.join(__dirname, 'expo-sqlite.js');
    const source = ts.createSourceFile(entry, readFileSync(entry, 'utf8'), ts.ScriptTarget.Latest);
    const exported = new Set(
      source.statements.flatMap((s) =>
        ts.isExportDeclaration(s) && s.exportClause && ts.isNamedExports(s.exportClause)
          ? s.exportClause.elements.map((e) => e.name.text)
          : [],
      ),
    );
    const used = appFiles(path.join(ROOT, 'src')).flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      const module = ts.createSourceFile(file, text, ts.ScriptTarget.Latest);
      return module.statements.flatMap((s) => {
        if (!ts.isImportDeclaration(s) || !ts.isStringLiteral(s.moduleSpecifier)) return [];
        if (s.moduleSpecifier.text !== 'expo-sqlite' || s.importClause?.isTypeOnly) return [];
        const bindings = s.importClause?.namedBindings;
        if (bindings && ts.isNamespaceImport(bindings)) {
          // `import * as SQLite`: the members read from it.
          const name = bindings.name.text;
          return [...text.matchAll(new RegExp(`\\b${name}\\.(\\w+)`, 'g'))].map((m) => m[1] ?? '');
        }
        return bindings && ts.isNamedImports(bindings)
          ? bindings.elements
              .filter((e) => !e.isTypeOnly)
              .map((e) => (e.propertyName ?? e.name).text)
          : [];
      });
    });
    expect(used.length).toBeGreaterThan(0);
    expect(used.filter((name) => !exported.has(name))).toEqual([]);
  });
});
