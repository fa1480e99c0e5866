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

/** Asks for a parent (the hold-to-pass dialog); true when a parent passed. */
export type ParentalGatePresenter = () => Promise<boolean>;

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
export async function passParentalGate(): Promise<boolean> {
  if (!parentalControls().gate) return true;
  if (!gatePresenter) log('link gate: no parental gate to ask; the link stays closed');
  return askParentNow();
}

/** Asks the gate's dialog whatever the setting says (a parent's own settings stay behind it). */
export async function askParentNow(): Promise<boolean> {
  if (!gatePresenter) return false;
  try {
    return await gatePresenter();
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
  const link = classifyLink(raw);
  if (link.kind !== 'external') return false;
  await openExternally(link.url, options.parentPassed === true);
  return true;
}

async function openExternally(url: string, parentPassed = false): Promise<void> {
  if (!parentPassed && !(await passParentalGate())) {
    log('link gate: a link out of the app was not let through');
    return;
  }
  try {
    await externalOpener(url);
  } catch (error) {
    log(`link gate: could not open a link: ${String(error)}`);
  }
}
