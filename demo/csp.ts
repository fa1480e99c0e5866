// The Content-Security-Policy of the web app, as the demo server sends it with the page.
// A deployment sends the same policy with its own hosts (see the README, "The web app").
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
