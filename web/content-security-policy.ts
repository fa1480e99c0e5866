// The web app's Content-Security-Policy, built from the hosts a build is configured with, and
// written into the built page, so that a page served by any static host carries it.
import { createHash } from 'node:crypto';

import type { BuildExtra } from '../app.config';

/** Where the built policy is written beside the page (the demo web host sends it as a header). */
export const POLICY_FILE = 'content-security-policy.txt';

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];

function originOf(host: string): string | undefined {
  const text = host.trim();
  if (text === '') return undefined;
  try {
    const url = new URL(text.includes('://') ? text : `https://${text}`);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** A loopback origin stands for each of its spellings: the page may be opened at any of them. */
function spellings(origin: string): string[] {
  const url = new URL(origin);
  if (!LOOPBACK.includes(url.hostname)) return [origin];
  return LOOPBACK.filter((h) => h !== '[::1]').map((h) => {
    const other = new URL(origin);
    other.hostname = h;
    return other.origin;
  });
}

/** The origins of every service a build talks to, and of the images event pages may show. */
export function buildServiceOrigins(extra: BuildExtra): string[] {
  const hosts = [
    ...Object.values(extra.parentingHosts),
    ...Object.values(extra.catalogueHosts),
    ...Object.values(extra.eventsHosts),
    extra.accountHost,
    extra.streamHost,
  ];
  const images = extra.eventsImageHosts.split(/[\s,]+/);
  const origins = [...hosts, ...images]
    .map(originOf)
    .filter((o): o is string => o !== undefined)
    .flatMap(spellings);
  return [...new Set(origins)];
}

/** The hashes of the page's inline scripts and styles, which the policy allows by name. */
function inlineHashes(html: string, tag: 'script' | 'style'): string[] {
  const pattern = new RegExp(`<${tag}\\b([^>]*)>([\\s\\S]*?)</${tag}>`, 'gi');
  const hashes: string[] = [];
  for (const match of html.matchAll(pattern)) {
    const attributes = match[1] ?? '';
    const body = match[2] ?? '';
    if (tag === 'script' && /\bsrc\s*=/.test(attributes)) continue;
    if (
      body === '' ||
      (tag === 'script' && /type\s*=\s*["']?application\/(ld\+)?json/i.test(attributes))
    )
      continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return [...new Set(hashes)];
}

interface PolicyOptions {
  /** The page's inline scripts and styles are allowed by their hashes. */
  readonly html?: string;
  /** Styles written by the running app need 'unsafe-inline' (see the README). */
  readonly inlineStyles: boolean;
}

/**
 * The directives a page can carry in a `<meta>` element: scripts only from the page's own
 * origin (and its inline scripts by hash); connections, images, audio and form posts to the
 * page's origin and the build's services.
 */
export function pagePolicy(origins: readonly string[], options: PolicyOptions): string {
  const hosts = origins.join(' ');
  const html = options.html ?? '';
  const scripts = inlineHashes(html, 'script');
  const styles = options.inlineStyles ? ["'unsafe-inline'"] : inlineHashes(html, 'style');
  return [
    "default-src 'self'",
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...scripts].join(' '),
    `connect-src 'self' ${hosts}`,
    `img-src 'self' data: blob: ${hosts}`,
    `media-src 'self' blob: ${hosts}`,
    ['style-src', "'self'", ...styles].join(' '),
    "font-src 'self' data:",
    // The SQLite wasm build starts its worker from a blob.
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    `form-action 'self' ${hosts}`,
  ]
    .map((d) => d.trim())
    .join('; ');
}

/** What only a header can say: no framing, and where violations are reported. */
export function headerPolicy(page: string, reportUri?: string): string {
  return [page, "frame-ancestors 'none'", ...(reportUri ? [`report-uri ${reportUri}`] : [])].join(
    '; ',
  );
}

const META_PATTERN = /\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*>/i;

/**
 * The page with the policy in a `<meta>` element at the top of its head, before anything it
 * governs; the rest of the page is left as it is.
 */
export function withPolicyMeta(html: string, policy: string): string {
  const escaped = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escaped}" />`;
  const page = html.replace(META_PATTERN, '');
  const head = /<head\b[^>]*>/i.exec(page);
  if (!head) throw new Error('the built page has no <head>');
  const at = head.index + head[0].length;
  // The charset declaration stays first: browsers look for it in the first bytes.
  const charset = /^\s*<meta\s+charset=[^>]*>/i.exec(page.slice(at));
  const insertAt = charset ? at + charset[0].length : at;
  return `${page.slice(0, insertAt)}\n    ${meta}${page.slice(insertAt)}`;
}
