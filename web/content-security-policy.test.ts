/*
 * Builds policies from an invented build configuration and short HTML strings and compares the
 * resulting text; no browser enforces them here. Hosts go through buildServiceOrigins into
 * pagePolicy, and a small parser picks single directives out of the result, so those checks do not
 * depend on directive order. The last cases put a policy into a page twice and extend one for a
 * header.
 */
import { createHash } from 'node:crypto';

import type { BuildExtra } from '../app.config';
import {
  buildServiceOrigins,
  headerPolicy,
  pagePolicy,
  withPolicyMeta,
} from './content-security-policy';

/**
 * The spread comes last and replaces whole keys: a case that passes eventsHosts loses both default
 * event hosts.
 */
function extra(hosts: Partial<BuildExtra>): BuildExtra {
  return {
    parentingHosts: {
      production: 'https://parenting.example',
      staging: 'https://parenting-staging.example',
      testing: 'https://parenting-staging.example',
    },
    catalogueHosts: {
      production: 'https://api.music.example',
      staging: 'https://api-staging.music.example',
    },
    eventsHosts: { production: 'https://events.example', testing: 'https://events-test.example' },
    eventsImageHosts: '',
    accountHost: 'https://account.example',
    streamHost: 'https://stream.example',
    ...hosts,
  } as BuildExtra;
}

/**
 * A missing directive gives an empty list, so a check on it fails with a readable difference
 * instead of a TypeError.
 */
const directive = (policy: string, name: string): string[] =>
  policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name)
    ?.slice(1) ?? [];

describe('the content security policy of a build', () => {
  it('names the hosts the build is configured with, and no demo port', () => {
    // Neither image host names a scheme, so both become https origins, and the port 8443 stays
    // part of its origin.
    const policy = pagePolicy(
      buildServiceOrigins(extra({ eventsImageHosts: 'img.events.example, cdn.example:8443' })),
      { inlineStyles: true },
    );
    for (const name of ['connect-src', 'img-src', 'media-src', 'form-action']) {
      expect(directive(policy, name)).toEqual(
        expect.arrayContaining([
          'https://parenting.example',
          'https://api.music.example',
          'https://events.example',
          'https://account.example',
          'https://stream.example',
        ]),
      );
    }
    expect(directive(policy, 'img-src')).toEqual(
      expect.arrayContaining(['https://img.events.example', 'https://cdn.example:8443']),
    );
    expect(policy).not.toMatch(/localhost|127\.0\.0\.1/);
    // An exact match: without html there are no hashes, and one more source would fail here.
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  it('takes a loopback host under both its spellings', () => {
    const origins = buildServiceOrigins(
      extra({ accountHost: 'http://localhost:9001', eventsImageHosts: 'not a host%' }),
    );
    expect(origins).toEqual(
      expect.arrayContaining(['http://localhost:9001', 'http://127.0.0.1:9001']),
    );
    // The list splits at spaces into "not", "a" and "host%"; the first two parse as host names,
    // while the last makes URL throw and is dropped.
    expect(origins.some((o) => o.includes('%'))).toBe(false);
  });

  it('allows the page’s inline scripts and styles by their hashes only', () => {
    const script = 'window.early = 1;';
    const style = 'body { margin: 0 }';
    const html = `<html><head><style id="reset">${style}</style><script>${script}</script><script src="/a.js"></script></head></html>`;
    // Covers the exact text between the tags; a single added space would give another hash.
    const hash = (text: string): string =>
      `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    const strict = pagePolicy([], { html, inlineStyles: false });
    expect(directive(strict, 'script-src')).toContain(hash(script));
    expect(directive(strict, 'style-src')).toEqual(["'self'", hash(style)]);
    const lenient = pagePolicy([], { html, inlineStyles: true });
    // No hash may stand beside 'unsafe-inline': browsers ignore that keyword once the directive
    // holds a hash.
    expect(directive(lenient, 'style-src')).toEqual(["'self'", "'unsafe-inline'"]);
  });

  it('goes into the page after its charset, replacing an older policy and nothing else', () => {
    const page =
      '<!doctype html><html><head>\n<meta charset="utf-8" /><link rel="preload" href="/x" /><title>t</title></head><body></body></html>';
    const once = withPolicyMeta(page, "default-src 'self'");
    const twice = withPolicyMeta(once, "default-src 'none'");
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(twice).toContain(`content="default-src 'none'"`);
    expect(twice.indexOf('charset')).toBeLessThan(twice.indexOf('Content-Security-Policy'));
    // Taking out the tag and the whitespace before it must give back the original page, character
    // for character.
    expect(twice.replace(/\s*<meta http-equiv[^>]*>/, '')).toBe(page);
  });

  it('keeps what a page cannot say for the header', () => {
    const page = pagePolicy(['https://api.example'], { inlineStyles: true });
    // Browsers ignore both directives in a meta element, so they are added only by headerPolicy.
    expect(page).not.toMatch(/frame-ancestors|report-uri/);
    expect(headerPolicy(page, '/report')).toBe(
      `${page}; frame-ancestors 'none'; report-uri /report`,
    );
  });
});
