import type { HttpClient } from '../../services/http';
import { OAuthErrorCode } from '../app-auth-wrapper';
import {
  finishFlow,
  newFlowState,
  readFlowConfig,
  sendError,
  type AuthorizationAnswer,
  type FlowConfig,
  type PendingFlow,
} from './oauth-flow';

export const FLOW_STORAGE_KEY = 'sonaru_oauth_flow';
export const CALLBACK_PATH = '/auth/callback';
/**
 * The web host's word that the callback address was too long for it (its answer then carries
 * neither the code nor the state); so is a code no account service issues.
 */
const CALLBACK_TOO_LONG_ERROR = 'request_too_large';
const MAX_CODE_LENGTH = 4096;
/** A flow not answered within this time is dropped. */
export const FLOW_LIFETIME_MS = 10 * 60 * 1000;

interface StoredFlow extends PendingFlow {
  readonly startedAt: number;
  /** The page the parent was on when the flow began (path and query), to land on again. */
  readonly returnPath?: string;
}

/**
 * The address to bring the browser back to after sign-in: only a path of
 * this very site is taken (never "//host", a scheme, or the callback
 * itself), so a damaged or planted record cannot send the parent elsewhere.
 */
export function returnPathOf(value: unknown, origin: string): string {
  if (typeof value !== 'string' || !value.startsWith('/') || value.startsWith('//')) return '/';
  // A backslash or a control character could make the browser read another host.
  if ([...value].some((c) => c === '\\' || c.charCodeAt(0) < 0x20)) return '/';
  let url: URL;
  try {
    url = new URL(value, origin);
  } catch {
    return '/';
  }
  if (url.origin !== origin || url.pathname === CALLBACK_PATH) return '/';
  return url.pathname + url.search;
}

export interface WebFlowDeps {
  readonly session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** The page's current address and the means to leave or rewrite it. */
  readonly location: { readonly href: string; readonly origin: string };
  readonly navigate: (url: string) => void;
  readonly replaceAddress: (url: string) => void;
  readonly randomBytes: (length: number) => Uint8Array;
  readonly buildAuthorization: (
    config: FlowConfig,
    state: string,
    returnTo: string,
  ) => Promise<{ url: string; codeVerifier: string }>;
  readonly http?: HttpClient;
  readonly now: () => number;
}

function pageAddressOf(location: { readonly href: string; readonly origin: string }): string {
  try {
    const url = new URL(location.href);
    return returnPathOf(url.pathname + url.search, location.origin);
  } catch {
    return '/';
  }
}

function readStoredFlow(text: string | null): StoredFlow | undefined {
  if (text === null) return undefined;
  try {
    const value = JSON.parse(text) as Partial<StoredFlow>;
    if (
      typeof value.state === 'string' &&
      typeof value.codeVerifier === 'string' &&
      typeof value.redirectUri === 'string' &&
      typeof value.startedAt === 'number'
    ) {
      return value as StoredFlow;
    }
  } catch {
    // A damaged record is no flow.
  }
  return undefined;
}

/**
 * The sign-in flow of the web build, by full-page redirect: "startOAuth"
 * keeps the flow's verifier and state in sessionStorage and leaves for the
 * account service's page; the service sends the browser back to
 * "/auth/callback?code=…&state=…", where the app starts again, finds the
 * answer (`hasPendingOAuth`), and the next "startOAuth" completes that flow
 * instead of starting another. The client secret never goes to storage.
 */
export class WebOAuthFlow {
  private answer: AuthorizationAnswer | undefined;
  private flow: StoredFlow | undefined;
  /** This page left for the sign-in page and still waits for that flow's event. */
  private leftForSignIn = false;

  constructor(private readonly deps: WebFlowDeps) {}

  /** Picks up an answer in the page address; to be run once at page load, before routing. */
  captureCallback(): void {
    const url = new URL(this.deps.location.href);
    if (url.pathname !== CALLBACK_PATH) return;
    const params = url.searchParams;
    this.answer = {
      code: params.get('code') ?? undefined,
      state: params.get('state') ?? undefined,
      error: params.get('error') ?? undefined,
    };
    // The flow record answers once: taken out of storage at once, so a reload
    // or a second tab cannot replay it.
    this.flow = readStoredFlow(this.deps.session.getItem(FLOW_STORAGE_KEY));
    this.deps.session.removeItem(FLOW_STORAGE_KEY);
    // The code leaves the address bar and the history; the page the parent
    // left from takes its place, so they land where they were.
    this.deps.replaceAddress(returnPathOf(this.flow?.returnPath, this.deps.location.origin));
  }

  /**
   * The browser brought this very page back (Back from the sign-in page, out
   * of the page cache) without an answer: the flow ends as cancelled.
   */
  returnedWithoutAnswer(): void {
    if (!this.leftForSignIn) return;
    this.leftForSignIn = false;
    this.deps.session.removeItem(FLOW_STORAGE_KEY);
    sendError(OAuthErrorCode.cancelled);
  }

  get hasPendingAnswer(): boolean {
    return this.answer !== undefined;
  }

  async start(configText: unknown): Promise<boolean> {
    let config: FlowConfig;
    try {
      config = readFlowConfig(configText);
    } catch {
      sendError(OAuthErrorCode.failed);
      return false;
    }
    const answer = this.answer;
    if (answer) {
      const flow = this.flow;
      this.answer = undefined;
      this.flow = undefined;
      const fresh =
        flow !== undefined &&
        this.deps.now() - flow.startedAt <= FLOW_LIFETIME_MS &&
        flow.redirectUri === config.redirectUrl;
      const tooLong =
        answer.error === CALLBACK_TOO_LONG_ERROR || (answer.code?.length ?? 0) > MAX_CODE_LENGTH;
      if (fresh && tooLong) {
        // The answer of the flow this tab started, cut on the way: the sign-in did not complete.
        sendError(OAuthErrorCode.failed);
        return true;
      }
      await finishFlow(fresh ? flow : undefined, answer, config, this.deps.http, this.deps.now);
      return true;
    }
    try {
      const state = newFlowState(this.deps.randomBytes);
      const authorization = await this.deps.buildAuthorization(
        config,
        state,
        this.deps.location.origin,
      );
      const record: StoredFlow = {
        state,
        codeVerifier: authorization.codeVerifier,
        redirectUri: config.redirectUrl,
        startedAt: this.deps.now(),
        returnPath: pageAddressOf(this.deps.location),
      };
      this.deps.session.setItem(FLOW_STORAGE_KEY, JSON.stringify(record));
      this.leftForSignIn = true;
      this.deps.navigate(authorization.url);
      return true;
    } catch {
      sendError(OAuthErrorCode.failed);
      return false;
    }
  }
}
