// The Content-Security-Policy of the web app, as the demo server sends it with the page: the
// policy the build wrote for its own hosts, with what only a header can say. A build without
// one gets the policy of the demo's two ports.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { headerPolicy, POLICY_FILE } from '../web/content-security-policy';
import type { DemoReply } from './http';

/** Where the page reports a violation; the demo keeps the reports for the journeys. */
export const CSP_REPORT_PATH = '/__demo/csp-report';

/**
 * The policy for a page whose services live on `serviceOrigins` (parenting, catalogue,
 * events, account, stream). Scripts only from the page's own origin; connections, images
 * and audio only from it and the services. Styles allow inline rules: react-native-web
 * writes its styles into the page at run time.
 */
export function contentSecurityPolicy(serviceOrigins: readonly string[]): string {
  const hosts = [...new Set(serviceOrigins)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    `connect-src 'self' ${hosts}`,
    `img-src 'self' data: blob: ${hosts}`,
    `media-src 'self' blob: ${hosts}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    // The SQLite wasm build starts its worker from a blob.
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    `form-action 'self' ${hosts}`,
    `report-uri ${CSP_REPORT_PATH}`,
  ].join('; ');
}

let built: { file: string; mtimeMs: number; policy: string | undefined } | undefined;

/** The header for the build in `webRoot`: its own policy when it wrote one, else `fallback`. */
export function builtPolicy(webRoot: string, fallback: string): string {
  const file = path.join(webRoot, POLICY_FILE);
  let mtimeMs = -1;
  try {
    mtimeMs = statSync(file).mtimeMs;
  } catch {
    return fallback;
  }
  if (built?.file !== file || built.mtimeMs !== mtimeMs) {
    let policy: string | undefined;
    try {
      const text = readFileSync(file, 'utf8').trim();
      policy = text === '' ? undefined : headerPolicy(text, CSP_REPORT_PATH);
    } catch {
      policy = undefined;
    }
    built = { file, mtimeMs, policy };
  }
  return built.policy ?? fallback;
}

/** The loopback spellings of the demo's two origins. */
export function demoServiceOrigins(ports: readonly number[]): string[] {
  return ports.flatMap((p) => [`http://localhost:${p}`, `http://127.0.0.1:${p}`]);
}

/** Adds the policy to an HTML page; other replies pass unchanged. */
export function withContentSecurityPolicy(reply: DemoReply, policy: string): DemoReply {
  const type = reply.headers?.['Content-Type'] ?? '';
  if (!type.startsWith('text/html')) return reply;
  return { ...reply, headers: { ...reply.headers, 'Content-Security-Policy': policy } };
}

/** Violation reports the demo has received since it started (newest last, at most 100). */
export const cspReports: unknown[] = [];

export function recordCspReport(body: string): void {
  try {
    cspReports.push(JSON.parse(body) as unknown);
  } catch {
    cspReports.push(body);
  }
  if (cspReports.length > 100) cspReports.shift();
}
