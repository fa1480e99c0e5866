import { log } from '../core/log';
import { parentalControls } from '../storage/parental-controls';

import { openExternalUrl } from './external-opener';

/**
 * The one gate every outside address passes (router input, runway links, push
 * and local-notification payloads, HTML link taps, the URL launcher): the
 * app's own scheme goes to the router, http and https open outside the app,
 * everything else (javascript:, data:, file:, intent:, …) is dropped, as is
 * any address carrying a user name or password. Whatever leaves the app waits
 * for the parental gate first (unless a parent turned it off).
 */
export const APP_SCHEME = 'sonarukids';

export type LinkClass =
  | { readonly kind: 'app'; readonly url: string }
  | { readonly kind: 'external'; readonly url: string }
  | { readonly kind: 'drop' };

const DROP: LinkClass = { kind: 'drop' };

// C0 controls, DEL and C1 controls anywhere; browsers silently remove tabs and
// newlines inside a URL, so "java\tscript:" must be judged as "javascript:".
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
// Invisible format characters (zero-width, bidi overrides, BOM) at either end.
const EDGE_INVISIBLE =
  /^[\s\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]+|[\s\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]+$/g;
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

export function cleanLink(raw: string): string {
  return raw.replace(CONTROL, '').replace(EDGE_INVISIBLE, '');
}

function parses(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

export function classifyLink(raw: unknown): LinkClass {
  if (typeof raw !== 'string') return DROP;
  const url = cleanLink(raw);
  if (url === '') return DROP;
  const scheme = SCHEME.exec(url)?.[1]?.toLowerCase();
  if (scheme === undefined) return DROP;
  const parsed = parses(url);
  if (!parsed) return DROP;
  // Judge by what the parser understood too, so that no trick of spelling makes
  // the two disagree about the scheme.
  if (parsed.protocol.toLowerCase() !== `${scheme}:`) return DROP;
  // "https://bank.example@evil.example/" shows one host and opens another.
  if (parsed.username !== '' || parsed.password !== '') return DROP;
  // The router works on the text as written: a parser may add a trailing "/"
  // to "sonarukids://tab_music", which would no longer name the tab.
  if (scheme === APP_SCHEME) return { kind: 'app', url };
  if (scheme === 'http' || scheme === 'https') {
    if (!parsed.hostname) return DROP;
    return { kind: 'external', url: parsed.href };
  }
  return DROP;
}

// ---- addresses that are never opened ----------------------------------------------

export const REFUSED_INCOMPLETE = '這個連結的網址不完整，無法開啟。';
export const REFUSED_LOCAL = '這個連結指向這台裝置或區域網路上的位址，為了安全不會開啟。';

const HTTP_TEXT = /^https?:(.*)$/is;

function ipv4Parts(host: string): number[] | undefined {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p))) return undefined;
  const numbers = parts.map(Number);
  return numbers.every((n) => n <= 255) ? numbers : undefined;
}

function isLocalIpv4([a, b]: number[]): boolean {
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168)
  );
}

/** Loopback, private, link-local and unspecified hosts, as the URL parser wrote them. */
function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  const v4 = ipv4Parts(host);
  if (v4) return isLocalIpv4(v4);
  if (!host.startsWith('[')) return false;
  const v6 = host.slice(1, -1);
  if (v6 === '::' || v6 === '::1') return true;
  // IPv4 addresses written as IPv6 ("::ffff:7f00:1" after the parser's normalising).
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(v6);
  if (mapped) {
    const hi = parseInt(mapped[1], 16);
    const lo = parseInt(mapped[2], 16);
    return isLocalIpv4([hi >> 8, hi & 255, lo >> 8, lo & 255]);
  }
  return /^f[cd][0-9a-f]{0,2}:/.test(v6) || /^fe[89ab][0-9a-f]?:/.test(v6);
}

let ownHosts: ReadonlySet<string> = new Set();

/** The hosts of the app's own services ("host:port"); they may be local in a demo build. */
export function setOwnServiceHosts(hosts: readonly string[]): void {
  ownHosts = new Set(hosts.map((h) => h.toLowerCase()));
}

/**
 * Why an http(s) address is not opened, or undefined when it may be: an empty host
 * ("https:///path", which a parser would read as host "path"), or a loopback or private
 * address other than the app's own services.
 */
export function refusalOf(raw: unknown): string | undefined {
  if (typeof raw !== 'string') return undefined;
  const text = cleanLink(raw);
  const rest = HTTP_TEXT.exec(text)?.[1];
  if (rest === undefined) return undefined;
  const slashes = /^[/\\]{2}([^/\\?#]*)/.exec(rest);
  if (!slashes || slashes[1] === '' || slashes[1].startsWith('@')) return REFUSED_INCOMPLETE;
  const parsed = parses(text);
  if (!parsed || !parsed.hostname) return REFUSED_INCOMPLETE;
  if (isLocalHost(parsed.hostname) && !ownHosts.has(parsed.host.toLowerCase()))
    return REFUSED_LOCAL;
  return undefined;
}

/** Says why a link was not opened (the root registers the dialog). */
type LinkRefusalPresenter = (message: string) => Promise<void>;

let refusalPresenter: LinkRefusalPresenter | undefined;

export function setLinkRefusalPresenter(presenter: LinkRefusalPresenter): () => void {
  refusalPresenter = presenter;
  return () => {
    if (refusalPresenter === presenter) refusalPresenter = undefined;
  };
}

/** True when the address is refused; the refusal has then been shown. */
export async function refuseLink(raw: unknown): Promise<boolean> {
  const message = refusalOf(raw);
  if (message === undefined) return false;
  log('link gate: refused a malformed or local address');
  try {
    await refusalPresenter?.(message);
  } catch {
    // The refusal stands whether or not it could be shown.
  }
  return true;
}

// ---- the parental gate ---------------------------------------------------------------

/** What the gate is asked for: the address about to open, when there is one. */
export interface GateRequest {
  readonly url?: string;
}

/** Asks for a parent (the challenge dialog); true when a parent passed. */
export type ParentalGatePresenter = (request?: GateRequest) => Promise<boolean>;

let gatePresenter: ParentalGatePresenter | undefined;

/** The root registers the gate's dialog here; returns the unregistration. */
export function setParentalGatePresenter(presenter: ParentalGatePresenter): () => void {
  gatePresenter = presenter;
  return () => {
    if (gatePresenter === presenter) gatePresenter = undefined;
  };
}

/**
 * Whether a parent lets the app go outside now: at once when the gate is
 * turned off; otherwise only after the gate's dialog was passed. Without a
 * dialog to ask, nothing leaves the app.
 */
export async function passParentalGate(url?: string): Promise<boolean> {
  if (!parentalControls().gate) return true;
  if (!gatePresenter) log('link gate: no parental gate to ask; the link stays closed');
  return askParentNow(url);
}

/** Asks the gate's dialog whatever the setting says (a parent's own settings stay behind it). */
export async function askParentNow(url?: string): Promise<boolean> {
  if (!gatePresenter) return false;
  try {
    return await gatePresenter(url === undefined ? {} : { url });
  } catch (error) {
    log(`link gate: the parental gate failed: ${String(error)}`);
    return false;
  }
}

export type AppLinkHandler = (url: string) => Promise<void>;
export type ExternalOpener = (url: string) => Promise<void>;

let appLinkHandler: AppLinkHandler | undefined;
let externalOpener: ExternalOpener = openExternalUrl;

/** The main tab view registers its URL handling here; returns the unregistration. */
export function setAppLinkHandler(handler: AppLinkHandler): () => void {
  appLinkHandler = handler;
  return () => {
    if (appLinkHandler === handler) appLinkHandler = undefined;
  };
}

/** Replaces the system browser opener (tests); returns the previous one. */
export function setExternalOpener(opener: ExternalOpener): ExternalOpener {
  const previous = externalOpener;
  externalOpener = opener;
  return previous;
}

/** Opens an outside link by its class; a failing opener is logged, never thrown. */
export async function openLink(raw: unknown): Promise<void> {
  if (await refuseLink(raw)) return;
  const link = classifyLink(raw);
  switch (link.kind) {
    case 'app':
      if (appLinkHandler) await appLinkHandler(link.url);
      else log(`link gate: no app link handler for ${link.url}`);
      return;
    case 'external':
      await openExternally(link.url);
      return;
    case 'drop':
      log('link gate: dropped a link');
      return;
  }
}

/**
 * Opens only http(s) addresses outside the app (the URL launcher of the main tab view);
 * `parentPassed` when the caller has just asked the gate for this very action.
 */
export async function openExternalLink(
  raw: unknown,
  options: { readonly parentPassed?: boolean } = {},
): Promise<boolean> {
  if (await refuseLink(raw)) return false;
  const link = classifyLink(raw);
  if (link.kind !== 'external') return false;
  await openExternally(link.url, options.parentPassed === true);
  return true;
}

async function openExternally(url: string, parentPassed = false): Promise<void> {
  if (!parentPassed && !(await passParentalGate(url))) {
    log('link gate: a link out of the app was not let through');
    return;
  }
  try {
    await externalOpener(url);
  } catch (error) {
    log(`link gate: could not open a link: ${String(error)}`);
  }
}
