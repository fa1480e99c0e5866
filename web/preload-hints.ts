// Names in the built page what the first screen needs before the app's code could ask for it:
// the page's own scripts and the chunks the start-up fetches before the home shows (the history
// database's adapter, the player engine's install). Without a hint the browser finds those
// chunks only once the main bundle has run, a round trip and a download late.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Where the export writes the web chunks, below the output directory. */
const CHUNK_DIR = '_expo/static/js/web';

/**
 * The chunks the start-up asks for before the home content shows, by their module's name (the
 * export names a chunk after the module `import()` loads, plus a hash of its content).
 */
export const kStartChunks: readonly string[] = ['expo-sql-database', 'install'];

// Marks the hints this step wrote, so that running it again replaces them.
const MARK = 'data-start-hint';
const HINT_PATTERN = new RegExp(`\\s*<link [^>]*${MARK}[^>]*>`, 'g');

/** The hashed file of each named chunk among `files` (names of the chunk folder). */
export function chunkFiles(files: readonly string[], names: readonly string[]): string[] {
  return names.map((name) => {
    if (!/^[\w-]+$/.test(name)) throw new Error(`preload hints: bad chunk name ${name}`);
    const found = files.filter((f) => new RegExp(`^${name}-[0-9a-f]{32}\\.js$`).test(f));
    // A renamed or merged chunk would silently lose its hint: the build stops instead.
    if (found.length !== 1) {
      throw new Error(
        `preload hints: ${found.length === 0 ? 'no' : 'more than one'} built chunk named ${name}`,
      );
    }
    return `/${CHUNK_DIR}/${found[0] as string}`;
  });
}

/** The scripts the page's own tags load, in their order. */
export function pageScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/gi)].map((m) => m[1] as string);
}

const escapeAttribute = (value: string): string =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The page with a `<link rel="preload" as="script">` for each address (the chunks are classic
 * scripts, as the page's tags and the runtime load them), at the end of its head: after the
 * charset and the policy, before anything else the body asks for. Earlier hints of this step
 * are replaced; an address given twice is named once.
 */
export function withPreloadHints(html: string, scripts: readonly string[]): string {
  const page = html.replace(HINT_PATTERN, '');
  const end = /<\/head>/i.exec(page);
  if (!end) throw new Error('the built page has no </head>');
  const links = [...new Set(scripts)]
    .map(
      (href) => `\n    <link rel="preload" as="script" href="${escapeAttribute(href)}" ${MARK} />`,
    )
    .join('');
  return `${page.slice(0, end.index)}${links}\n  ${page.slice(end.index)}`;
}

/** Writes the hints into the built index.html; returns the addresses named. */
export function writePreloadHints(
  webRoot: string,
  names: readonly string[] = kStartChunks,
): string[] {
  const file = path.join(webRoot, 'index.html');
  const html = readFileSync(file, 'utf8');
  const scripts = [
    ...pageScripts(html),
    ...chunkFiles(readdirSync(path.join(webRoot, CHUNK_DIR)), names),
  ];
  writeFileSync(file, withPreloadHints(html, scripts));
  return [...new Set(scripts)];
}
