// The page's early request for the music home: web/early-home-page.ts built with the build's
// service addresses into a small script file named by its content, and named in the page, so
// that the home's answer is on its way while the app's code downloads. An external file: the
// page's policy runs scripts of its own origin only. Nothing but public addresses goes in.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { build } from 'esbuild';

import { EARLY_REQUEST_GLOBAL } from '../src/services/http/early-answer';
import {
  hostsFromBuild,
  ParentingEnvironment,
  type BuildHostSettings,
} from '../src/services/http/environment';
import { MainCategoryApi } from '../src/services/parenting/parenting-requests';

/** The address of the music home per environment, made by the app's own request. */
function homeUrls(extra: BuildHostSettings): Record<ParentingEnvironment, string> {
  const hosts = hostsFromBuild(extra);
  const url = (environment: ParentingEnvironment): string =>
    new MainCategoryApi({ categoryId: 'music', environment, timezone: '', hosts }).url;
  return {
    [ParentingEnvironment.production]: url(ParentingEnvironment.production),
    [ParentingEnvironment.staging]: url(ParentingEnvironment.staging),
    [ParentingEnvironment.testing]: url(ParentingEnvironment.testing),
  };
}

/** The script's text for the build's hosts. */
export async function earlyHomeScript(
  extra: BuildHostSettings,
  options: { readonly minify?: boolean } = {},
): Promise<string> {
  const settings = { global: EARLY_REQUEST_GLOBAL, homeUrls: homeUrls(extra) };
  const result = await build({
    entryPoints: [path.join(__dirname, 'early-home-page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2019',
    minify: options.minify ?? true,
    logLevel: 'silent',
    define: { __EARLY_HOME__: JSON.stringify(settings) },
  });
  const file = result.outputFiles[0];
  if (!file) throw new Error('the early home script was not built');
  return file.text;
}

/**
 * The page with the script named at the end of its head: fetched at once, and run as soon as it
 * is there and the page is parsed; deferred like the app's scripts after it, so it always runs
 * before them (an async script could run after the app had looked for its request).
 */
export function withEarlyHomeTag(html: string, src: string): string {
  const tag = `<script src="${src}" defer fetchpriority="high"></script>`;
  const page = html.replace(
    /<script src="[^"]*\/early-home-[0-9a-f]+\.js"[^>]*><\/script>\s*/g,
    '',
  );
  const end = /<\/head>/i.exec(page);
  if (!end) throw new Error('the built page has no </head>');
  return `${page.slice(0, end.index)}  ${tag}\n  ${page.slice(end.index)}`;
}

/** Where the build's scripts are, named by their content and kept by browsers for good. */
const SCRIPTS_DIR = '_expo/static/js/web';

/** Writes the script among the build's scripts and names it in the page; returns its address. */
export async function writeEarlyHome(
  webRoot: string,
  extra: BuildHostSettings,
  options: { readonly minify?: boolean } = {},
): Promise<string> {
  const text = await earlyHomeScript(extra, options);
  const name = `early-home-${createHash('sha256').update(text).digest('hex').slice(0, 32)}.js`;
  mkdirSync(path.join(webRoot, SCRIPTS_DIR), { recursive: true });
  writeFileSync(path.join(webRoot, SCRIPTS_DIR, name), text);
  const src = `/${SCRIPTS_DIR}/${name}`;
  const page = path.join(webRoot, 'index.html');
  writeFileSync(page, withEarlyHomeTag(readFileSync(page, 'utf8'), src));
  return src;
}
