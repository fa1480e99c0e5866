/*
 * Checks the preload hints against a small built site on disk. Before each test a fresh temporary
 * folder gets empty chunk files and an index.html, so a test may rewrite the page or add chunks
 * without touching the next one. Most tests run the writing step on that folder, then read
 * index.html back and pull the hinted addresses out of it. The last two pass HTML strings straight
 * to the function that edits the page.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { withPolicyMeta } from './content-security-policy';
import { withPreloadHints, writePreloadHints } from './preload-hints';

/**
 * Chunk names must end in exactly 32 lowercase hex digits before .js, and both hashes fit that.
 */
const HASH_A = 'a'.repeat(32);
const HASH_B = '0123456789abcdef0123456789abcdef';
/**
 * The leading slash suits page addresses; path.join still places it below the temporary root,
 * where path.resolve would drop the root.
 */
const DIR = '/_expo/static/js/web';

// A built page as the export writes it: scripts at the end of the body, the policy in the head.
const PAGE = withPolicyMeta(
  `<!doctype html>
<html lang="zh-Hant-TW">
  <head>
    <meta charset="utf-8" />
    <title>Sonaru Zudi</title>
  <link rel="icon" href="/favicon.ico" /></head>
  <body>
    <div id="root"></div>
  <script src="${DIR}/__expo-metro-runtime-${HASH_B}.js" defer></script><script src="${DIR}/index-${HASH_A}.js" defer></script>
</body>
</html>
`,
  "default-src 'self'; script-src 'self'",
);

/**
 * The .js.map file shares its chunk's name and hash, so a looser match would count two files for
 * expo-sql-database and throw.
 */
const CHUNKS = [
  `__expo-metro-runtime-${HASH_B}.js`,
  `index-${HASH_A}.js`,
  `expo-sql-database-${HASH_B}.js`,
  `expo-sql-database-${HASH_B}.js.map`,
  `install-${HASH_A}.js`,
  `now-playing-${HASH_A}.js`,
];

describe('preload hints of the built page', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'preload-hints-'));
    mkdirSync(path.join(root, DIR), { recursive: true });
    for (const f of CHUNKS) writeFileSync(path.join(root, DIR, f), '');
    writeFileSync(path.join(root, 'index.html'), PAGE);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Returns the href text as written in the page, with entities still escaped.
  const hintsOf = (html: string): string[] =>
    [...html.matchAll(/<link rel="preload" as="script" href="([^"]+)"/g)].map((m) => m[1] ?? '');

  it("names the page's scripts, then the start-up's chunks, in the head after the policy", () => {
    const named = writePreloadHints(root, ['expo-sql-database', 'install']);
    const html = readFileSync(path.join(root, 'index.html'), 'utf8');
    const expected = [
      `${DIR}/__expo-metro-runtime-${HASH_B}.js`,
      `${DIR}/index-${HASH_A}.js`,
      `${DIR}/expo-sql-database-${HASH_B}.js`,
      `${DIR}/install-${HASH_A}.js`,
    ];
    expect(named).toEqual(expected);
    expect(hintsOf(html)).toEqual(expected);
    const head = html.slice(0, html.indexOf('</head>'));
    expect(hintsOf(head)).toHaveLength(4);
    expect(head.indexOf('Content-Security-Policy')).toBeLessThan(head.indexOf('rel="preload"'));
    expect(html.startsWith('<!doctype html>')).toBe(true);
    // Chunks the start-up does not ask for keep coming on demand.
    expect(html).not.toContain('now-playing');
  });

  it('replaces its own earlier hints when run again, keeping other links', () => {
    writePreloadHints(root, ['install']);
    writePreloadHints(root, ['install']);
    const html = readFileSync(path.join(root, 'index.html'), 'utf8');
    // Two page scripts plus install make 3; hints left over from the first run would make 6.
    expect(hintsOf(html)).toHaveLength(3);
    expect(html).toContain('<link rel="icon" href="/favicon.ico" />');
  });

  it.each([
    [
      'a chunk the build no longer makes',
      ['history-adapter'],
      /no built chunk named history-adapter/,
    ],
    ['a name that is not a plain module name', ['install|index'], /bad chunk name/],
  ])('stops the build on %s', (_, names, message) => {
    expect(() => writePreloadHints(root, names)).toThrow(message);
    // Names are checked before the page is written, so a failed run leaves index.html as it was.
    expect(readFileSync(path.join(root, 'index.html'), 'utf8')).toBe(PAGE);
  });

  it('stops the build when a name matches two chunks', () => {
    writeFileSync(path.join(root, DIR, `install-${HASH_B}.js`), '');
    expect(() => writePreloadHints(root, ['install'])).toThrow(/more than one built chunk/);
  });

  it('names an address once and escapes it as an attribute', () => {
    const html = withPreloadHints(PAGE, ['/a.js', '/a.js', '/b.js?x="1"&y']);
    // The ampersand is escaped before the quotes, otherwise &quot; would turn into &amp;quot;.
    expect(hintsOf(html)).toEqual(['/a.js', '/b.js?x=&quot;1&quot;&amp;y']);
  });

  it('refuses a page without a head', () => {
    expect(() => withPreloadHints('<html><body></body></html>', ['/a.js'])).toThrow(/no <\/head>/);
  });
});
